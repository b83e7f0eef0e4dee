// Rasterising and encoding helpers of the build script (resvg and ffmpeg; build time only).

import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const FONT_DIR = '/usr/share/fonts/opentype/noto'
export const CJK_FONTS = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc', 'NotoSerifCJK-Bold.ttc'].map((f) => join(FONT_DIR, f))

export const LATIN_FONTS = ['Regular', 'Bold'].map((w) => `/usr/share/fonts/truetype/liberation/LiberationSans-${w}.ttf`)

/** Rasterises an SVG; fonts are loaded only for pictures that draw text (loading them is slow). */
export function rasterise(svg: string, width: number, text = false): Buffer {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: text
      ? { loadSystemFonts: false, fontFiles: [...CJK_FONTS, ...LATIN_FONTS], defaultFontFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
  })
  return r.render().asPng()
}

/** PNG -> JPEG (or a grey PNG) through ffmpeg, which this machine has and the server does not need. */
export function ffmpegConvert(png: Buffer, outFile: string, args: string[]) {
  mkdirSync(dirname(outFile), { recursive: true })
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'png_pipe', '-i', '-', ...args, outFile], { input: png })
}

export const saveJpeg = (png: Buffer, outFile: string, q = 4) => ffmpegConvert(png, outFile, ['-q:v', String(q), '-pix_fmt', 'yuvj420p'])

export function savePng(png: Buffer, outFile: string) {
  mkdirSync(dirname(outFile), { recursive: true })
  writeFileSync(outFile, png)
}

export function runFfmpeg(args: string[], frames: AsyncIterable<Buffer> | Iterable<Buffer>): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', args, { stdio: ['pipe', 'inherit', 'inherit'] })
    p.on('error', reject)
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}`))))
    ;(async () => {
      for await (const f of frames) {
        if (!p.stdin.write(f)) await new Promise((r) => p.stdin.once('drain', r))
      }
      p.stdin.end()
    })().catch(reject)
  })
}

export function dirSize(dir: string): number {
  if (!existsSync(dir)) return 0
  let n = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    n += e.isDirectory() ? dirSize(p) : statSync(p).size
  }
  return n
}

