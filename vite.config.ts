import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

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

/**
 * Vant's icon font comes inlined in its CSS (27 KB gzip on the first load, with a fallback on a foreign
 * host). It becomes a file of our own, which the browser fetches only when a van-icon is drawn.
 */
function vantIconFont(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/orvalle', import.meta.url))
  return {
    name: 'orvalle-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code)
      if (!m) return null
      mkdirSync(cacheDir, { recursive: true })
      const font = path.join(cacheDir, 'vant-icon.woff2')
      writeFileSync(font, Buffer.from(m[1], 'base64'))
      const rel = path.relative(path.dirname(file), font).split(path.sep).join('/')
      return { code: code.replace(m[0], `src:url("${rel}") format("woff2")`), map: null }
    },
  }
}

/**
 * The entry page's first list request gets an entry script of its own, named first in index.html: it
 * runs once its few small files are in, while the app's main script is still downloading. The main
 * script imports the same module, so both share the one answer.
 */
function earlyEntry(): Plugin {
  return {
    name: 'orvalle-early-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !html.includes('id="app"')) return html
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early')
        if (!chunk || chunk.type !== 'chunk') return html
        const tags = [`<script type="module" crossorigin async src="/${chunk.fileName}"></script>`]
        for (const dep of chunk.imports) tags.push(`<link rel="modulepreload" crossorigin href="/${dep}">`)
        return html.replace(/<meta charset="UTF-8" \/>/i, (m) => `${m}\n    ${tags.join('\n    ')}`)
      },
    },
  }
}

/** what a release is called on the phone (`data-build` of the page); a build of the same sources is the same build */
const APP_BUILD = process.env.ORVALLE_BUILD ?? ''

const apiTarget = process.env.ORVALLE_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vantIconFont(),
    // "/static/..." names a file of public/ as it stands: no import (and no tiny shared chunk) per picture
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }) as Plugin,
    earlyEntry(),
    // The installed app: its manifest, and a worker that keeps this build's files (the precache) and the
    // scores and tracks a player opened (src/platform/offline/). Registered by the app itself, late.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      manifest: {
        id: '/',
        name: 'Orvalle',
        short_name: 'Orvalle',
        description: '电吹管爱好者的学习与练习应用',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/#/pages/index/index',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // the launch screen's colours: the app's green over its light page background
        theme_color: '#628C56',
        background_color: '#F6F7F5',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // every file of the build and of public/: the first screen, the pages loaded later, the PDF
        // viewer with pdf.js and its worker, the audio worklet, fonts and pictures
        globPatterns: ['**/*.{html,js,mjs,css,woff2,png,jpg,gif,svg,webp,pfb,ttf,webmanifest}'],
        globIgnores: ['**/node_modules/**'],
        // pdf.js's worker is the largest file (about 1.4 MB before compression)
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  // every component is written with setup: the Options API stays out of the bundle
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __APP_BUILD__: JSON.stringify(APP_BUILD),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  css: { postcss: { plugins: [rpx() as never] } },
  server: {
    // /dev: the dev SMS outbox, so a code can be read from the dev server's address too
    proxy: { '/acc': apiTarget, '/oss': apiTarget, '/media': apiTarget, '/dev': apiTarget },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // every browser the app targets preloads modules itself: no polyfill in the first script
    modulePreload: { polyfill: false },
    // the PDF viewer is a page of its own: pdf.js and its worker load only there
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        early: fileURLToPath(new URL('./src/app/earlyRequest.ts', import.meta.url)),
        pdfviewer: fileURLToPath(new URL('./pdfviewer/index.html', import.meta.url)),
      },
      // chunks made only of the UI kit's and other packages' code get a bare hash for a name: the entry
      // lists every chunk its on-demand parts need, and those names cost first-load bytes
      output: {
        chunkFileNames: (c) =>
          c.moduleIds.length > 0 && c.moduleIds.every((id) => /[\\/]node_modules[\\/]/.test(id)) ? 'assets/[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
})
