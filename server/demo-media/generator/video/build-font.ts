// Writes font.generated.ts: bitmaps (16 grey levels) of every character the demo clips may draw,
// so that the seed draws text without fonts or tools. Build time only (resvg and the Noto CJK fonts).

import { writeFileSync } from 'node:fs'
import { deflateRawSync } from 'node:zlib'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import * as D from '../../../src/seed/data'
import { CJK_FONTS, LATIN_FONTS } from '../art/raster'
import { TUNES } from '../tunes'
import { CLIP_LABELS } from './clips'

/**
 * Each key becomes a font name in the generated data, and its size is in pixels. Each style stores
 * its own bitmap for every character.
 */
const STYLES = { bold18: { size: 18, weight: 700 }, regular14: { size: 14, weight: 400 } } as const

/**
 * Collects the strings nested at any depth, object keys included; numbers, booleans and null
 * contribute nothing.
 */
const strings = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : Array.isArray(v) ? v.flatMap(strings) : v && typeof v === 'object' ? Object.entries(v).flatMap(([k, x]) => [k, ...strings(x)]) : []

/**
 * Text drawn on a clip must come from one of these pools, because makeClip throws on a character
 * the font lacks. Spreading the Set splits by code point, so a surrogate pair stays whole; sorting
 * keeps the order independent of the pools.
 */
export function clipCharacters(): string[] {
  const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')
  const pools = [D.LESSON_TOPICS, D.TECHNIQUE_COURSES, D.OTHER_COURSES, D.MORE_TUNES, D.LECTURER_NAMES, D.PERFORMERS]
  const all = [ascii, '（）《》·、，：', ...CLIP_LABELS, ...strings(pools), ...TUNES.flatMap((t) => [t.name, t.origin])].join('')
  return [...new Set(all)].filter((c) => c >= ' ').sort()
}

export function buildFont(dir: string) {
  const chars = clipCharacters()
  const fonts: Record<string, unknown> = {}
  for (const [name, { size, weight }] of Object.entries(STYLES)) {
    const height = Math.round(size * 1.3)
    // Baseline measured from the top: size 18 gives height 23 and ascent 18, leaving 5 rows for
    // descenders.
    const ascent = Math.round(size * 1.02)
    const glyphs: Record<string, [number, string]> = {}
    for (const ch of chars) {
      // The ampersand goes first, or the one in a fresh &lt; would be escaped again.
      const text = ch.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * 2}" height="${height}"><text x="0" y="${ascent}" font-family="Noto Sans CJK SC" font-weight="${weight}" font-size="${size}" xml:space="preserve">${text}</text></svg>`
      const r = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles: [...CJK_FONTS, ...LATIN_FONTS], defaultFontFamily: 'Noto Sans CJK SC' } })
      const img = r.render()
      const wide = ch.codePointAt(0)! > 0x2e80
      let inked = 0
      // Columns are the outer loop, so inked ends one past the rightmost column whose alpha
      // exceeds 8.
      for (let i = 0; i < img.width; i++) for (let j = 0; j < height; j++) if (img.pixels[(j * img.width + i) * 4 + 3] > 8) inked = i + 1
      // CJK characters take a full square. A space has no ink and would shrink to the 2-pixel
      // minimum, so it gets 30% of the size: 5 pixels at size 18.
      const advance = wide ? size : ch === ' ' ? Math.round(size * 0.3) : Math.max(2, inked + Math.round(size * 0.1))
      const alpha = new Uint8Array(advance * height)
      // Dividing by 17 maps alpha 0..255 onto 0..15, which fits four bits.
      for (let j = 0; j < height; j++) for (let i = 0; i < advance; i++) alpha[j * advance + i] = Math.round(img.pixels[(j * img.width + i) * 4 + 3] / 17)
      const packed = new Uint8Array(Math.ceil(alpha.length / 2))
      // The even pixel takes the high half of the byte. Rows are not padded: with an odd advance,
      // a row can start in the middle of a byte.
      for (let i = 0; i < alpha.length; i++) packed[i >> 1] |= alpha[i] << (i & 1 ? 0 : 4)
      glyphs[ch] = [advance, Buffer.from(packed).toString('base64')]
    }
    fonts[name] = { size, height, glyphs }
  }
  const file = join(dir, 'font.generated.ts')
  // Raw deflate writes no zlib header, so the reader must inflate it as raw too.
  const data = deflateRawSync(JSON.stringify(fonts), { level: 9 }).toString('base64')
  // Base64 has no quotes or backslashes, so the slices need no escaping inside single quotes.
  writeFileSync(file,
    `// Written by build-assets.ts (--only=font): the demo clips' characters as bitmaps (deflated JSON of\n` +
    `// { [font]: { size, height, glyphs: { [char]: [advance, base64 of 4-bit pixels, rows of advance] } } }).\n` +
    `export const FONT_DATA =\n${data.match(/.{1,120}/g)!.map((l) => `  '${l}'`).join(' +\n')}\n`)
  console.log(`font: ${chars.length} characters -> ${file}`)
}
