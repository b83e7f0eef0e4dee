import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

/**
 * Lengths written in rpx are 1/750 of the app's width. The shell keeps `--rpx` on the app column in sync
 * with its width, so `24rpx` becomes `calc(24 * var(--rpx))`.
 */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'orvalle-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
      }
    },
  }
}

const apiTarget = process.env.ORVALLE_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }) as Plugin,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx() as never] } },
  server: {
    proxy: { '/acc': apiTarget, '/oss': apiTarget, '/media': apiTarget },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})
