// Makes the committed demo pictures, picture scores and videos under server/demo-media/, and the
// glyph outlines of the scores' Chinese texts. Run once by a developer (needs the resvg devDependency
// and ffmpeg); the server's first start only copies the results:
//   node --import tsx server/demo-media/generator/build-assets.ts [--only=glyphs,font,pictures,scores,videos]

import { rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { parsePath, mapPath } from './draw'
import { CJK_FONTS, dirSize, ffmpegConvert, rasterise } from './art/raster'

const here = dirname(fileURLToPath(import.meta.url))
const OUT = join(here, '..')
const only = (process.argv.find((a) => a.startsWith('--only=')) ?? '--only=glyphs,font,pictures,scores,videos').slice(7).split(',')

// ---- glyph outlines of the scores' Chinese texts ----

async function buildGlyphs() {
  const { scoreGlyphTexts } = await import('./score')
  const entries: string[] = []
  for (const { text, font } of scoreGlyphTexts()) {
    const family = font === 'serif' ? 'Noto Serif CJK SC' : 'Noto Sans CJK SC'
    const weight = font === 'serif' ? 700 : 400
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="200"><text x="0" y="100" font-family="${family}" font-weight="${weight}" font-size="100">${text}</text></svg>`
    const r = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles: CJK_FONTS } })
    const usvg = r.toString()
    if (/transform=/.test(usvg)) throw new Error('unexpected transform in text outlines')
    const ds = [...usvg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1])
    if (!ds.length) throw new Error(`no outlines for ${text}: is ${family} installed?`)
    // outlines in thousandths of an em, whole numbers
    const d = mapPath(ds.join(' '), (x, y) => [Math.round(x * 10), Math.round((y - 100) * 10)])
    for (const { c } of parsePath(d)) if (!'MLCQZ'.includes(c)) throw new Error(`path command ${c}`)
    const bbox = r.innerBBox()
    const width = Math.round(((bbox ? bbox.x + bbox.width : 100 * [...text].length) / 100) * 1000) / 1000
    entries.push(`  ${JSON.stringify(`${font}:${text}`)}: { width: ${width}, d: ${JSON.stringify(d)} },`)
  }
  const file = join(here, 'glyphs.generated.ts')
  writeFileSync(
    file,
    `// Written by build-assets.ts: outlines of the Chinese texts drawn on the scores (thousandths of an em, baseline at 0; width in em).\n` +
      `export const GLYPHS: Record<string, { d: string; width: number }> = {\n${entries.join('\n')}\n}\n`,
  )
  console.log(`glyphs: ${entries.length} texts -> ${file}`)
}

// ---- picture scores ----

async function buildScores() {
  const { PICTURE_SCORES } = await import('./catalog')
  const { layoutScore } = await import('./score')
  const { pageToSvg } = await import('./draw')
  const { TUNES } = await import('./tunes')
  for (const s of PICTURE_SCORES) {
    const tune = TUNES.find((t) => t.id === s.tuneId)!
    const pages = layoutScore(tune, s.pages)
    pages.forEach((page, i) => {
      const png = rasterise(pageToSvg(page, 900), 900, true)
      // grey line art: an 8-bit grey PNG is a quarter of the RGBA one
      ffmpegConvert(png, join(OUT, s.keys[i]), ['-pix_fmt', 'gray'])
    })
    console.log(`score pictures: ${s.keys.join(' ')}`)
  }
}

// ---- pictures and videos ----

async function buildPictures() {
  const { buildAllPictures } = await import('./art/index')
  await buildAllPictures(OUT)
}

async function buildVideos() {
  const { buildAllVideos } = await import('./art/video')
  await buildAllVideos(OUT)
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]
if (isMain) {
  const t0 = Date.now()
  if (only.includes('glyphs')) await buildGlyphs()
  if (only.includes('font')) {
    const { buildFont } = await import('./video/build-font')
    buildFont(join(here, 'video'))
  }
  if (only.includes('pictures')) {
    rmSync(join(OUT, 'public/img'), { recursive: true, force: true })
    await buildPictures()
  }
  if (only.includes('scores')) await buildScores()
  if (only.includes('videos')) await buildVideos()
  console.log(`demo-media: ${(dirSize(OUT) / 1024 / 1024).toFixed(2)} MB in all, ${((Date.now() - t0) / 1000).toFixed(1)} s`)
}
