// The demo clips a seed asks for: a lesson's title card and a dynamic score's page, each held as a
// still for the clip's whole length, with a JPEG of the frame as its snapshot.

import { rng } from '../../../src/seed/random'
import { inflateRawSync } from 'node:zlib'
import { FONT_DATA } from './font.generated'
import { keyFramePrefix, stillStream, type KeyFramePrefix, type Yuv420 } from './h264'
import { SAMPLE_RATE, tuneInKey } from '../synth'
import { encodeFlac } from './flac'
import { jpeg } from './jpeg'
import { mp4 } from './mp4'

export const CLIP_WIDTH = 320
export const CLIP_HEIGHT = 180
const CODED_HEIGHT = 192
/** one frame a second: the picture stands still, and a minute of it costs about a kilobyte */
const FPS = 1

export interface ClipSpec {
  kind: 'lesson' | 'dynamic'
  /** the big line: a course's or a score's title */
  title: string
  /** smaller lines under it */
  lines: string[]
  /** whole seconds */
  seconds: number
  /** whether to make the JPEG of the frame too */
  snapshot?: boolean
  /** the clip's sound: this demo tune played in this key (by key index); none, a silent clip */
  tune?: { name: string; keyIndex: number }
}

type Rgb = [number, number, number]
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

class Canvas {
  readonly rgb: Uint8Array
  constructor(readonly width: number, readonly height: number, bg?: string) {
    this.rgb = new Uint8Array(width * height * 3)
    if (bg) this.rect(0, 0, width, height, bg)
  }
  rect(x: number, y: number, w: number, h: number, colour: string) {
    const [r, g, b] = hex(colour)
    const rgb = this.rgb
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        const at = (j * this.width + i) * 3
        rgb[at] = r
        rgb[at + 1] = g
        rgb[at + 2] = b
      }
    }
  }
  blend(i: number, j: number, c: Rgb, a: number) {
    if (i < 0 || j < 0 || i >= this.width || j >= this.height || a <= 0) return
    const at = (j * this.width + i) * 3
    for (let k = 0; k < 3; k++) this.rgb[at + k] = Math.round(this.rgb[at + k] * (1 - a) + c[k] * a)
  }
  disc(cx: number, cy: number, r: number, colour: string) {
    const c = hex(colour)
    for (let j = Math.floor(cy - r - 1); j <= cy + r + 1; j++) {
      for (let i = Math.floor(cx - r - 1); i <= cx + r + 1; i++) {
        const d = Math.hypot(i + 0.5 - cx, j + 0.5 - cy)
        this.blend(i, j, c, Math.min(1, Math.max(0, r + 0.5 - d)))
      }
    }
  }
  /** Draws text with its baseline box starting at (x, top); answers the width drawn. */
  text(s: string, x: number, top: number, font: FontName, colour: string, maxWidth = Infinity): number {
    const f = fontOf(font)
    const c = hex(colour)
    let pen = x
    for (const ch of s) {
      const g = glyph(font, ch)
      if (pen + g.advance - x > maxWidth) break
      for (let j = 0; j < f.height; j++) for (let i = 0; i < g.advance; i++) this.blend(pen + i, top + j, c, g.alpha[j * g.advance + i] / 15)
      pen += g.advance
    }
    return pen - x
  }
  copy(): Canvas {
    const c = new Canvas(this.width, this.height)
    c.rgb.set(this.rgb)
    return c
  }
  measure(s: string, font: FontName): number {
    let w = 0
    for (const ch of s) w += glyph(font, ch).advance
    return w
  }
}

type FontName = 'bold18' | 'regular14'
interface BitmapFont { size: number; height: number; glyphs: Record<string, [advance: number, data: string]> }
let fonts: Record<FontName, BitmapFont> | undefined
const fontOf = (name: FontName): BitmapFont => (fonts ??= JSON.parse(inflateRawSync(Buffer.from(FONT_DATA, 'base64')).toString('utf8')))[name]

const glyphCache = new Map<string, { advance: number; alpha: Uint8Array }>()
function glyph(font: FontName, ch: string) {
  const id = `${font}:${ch}`
  let g = glyphCache.get(id)
  if (!g) {
    const entry = fontOf(font).glyphs[ch]
    if (!entry) throw new Error(`the demo clips' font has no "${ch}" (run build-assets.ts --only=font)`)
    const [advance, data] = entry
    const packed = Buffer.from(data, 'base64')
    const alpha = new Uint8Array(advance * fontOf(font).height)
    for (let i = 0; i < alpha.length; i++) alpha[i] = (packed[i >> 1] >> (i & 1 ? 0 : 4)) & 15
    g = { advance, alpha }
    glyphCache.set(id, g)
  }
  return g
}

// Text sits so that its ink falls inside whole 16-pixel rows: the rows around it stay flat, and a flat
// macroblock costs a few bits where one with text costs its raw samples. The lessons of a course
// share all rows above their own line: drawn, converted and coded once.
const LESSON_ROW = 6
interface LessonBase { id: string; canvas: Canvas; yuv: Yuv420; prefix: KeyFramePrefix }
let lessonBase: LessonBase | undefined

function lessonBaseFor(clip: ClipSpec): LessonBase {
  const id = JSON.stringify([clip.title, clip.lines.slice(1)])
  if (lessonBase?.id === id) return lessonBase
  const c = new Canvas(CLIP_WIDTH, CLIP_HEIGHT, '#0b3d3a')
  c.rect(0, 160, CLIP_WIDTH, 20, '#082f2c')
  c.rect(12, 32, 4, 48, '#ffd166')
  const titleFont = c.measure(clip.title, 'bold18') <= CLIP_WIDTH - 26 ? 'bold18' : 'regular14'
  c.text(clip.title, 22, titleFont === 'bold18' ? 31 : 35, titleFont, '#ffffff', CLIP_WIDTH - 26)
  clip.lines.slice(1).forEach((line, i) => c.text(line, 22, 63 + i * 16, 'regular14', '#bfe9e4', CLIP_WIDTH - 26))
  const yuv = toYuv(c)
  lessonBase = { id, canvas: c, yuv, prefix: keyFramePrefix(yuv, LESSON_ROW) }
  return lessonBase
}

function lessonClip(clip: ClipSpec) {
  const base = lessonBaseFor(clip)
  const c = base.canvas.copy()
  c.text(clip.lines[0] ?? '', 22, LESSON_ROW * 16 - 1, 'regular14', '#ffd166', CLIP_WIDTH - 26)
  return { canvas: c, yuv: toYuv(c, base.yuv, LESSON_ROW * 16), prefix: base.prefix }
}

function scorePage(clip: ClipSpec): Canvas {
  const c = new Canvas(CLIP_WIDTH, CLIP_HEIGHT, '#fffdf8')
  c.rect(0, 0, CLIP_WIDTH, 32, '#0f1b2d')
  // the texts keep to the middle 4:3 of the frame, which is what a cover cropped to 4:3 shows
  const inner = (CLIP_WIDTH - (CLIP_HEIGHT * 4) / 3) / 2 + 8
  const label = '动态谱'
  const labelX = CLIP_WIDTH - inner - c.measure(label, 'regular14')
  c.text(label, labelX, 8, 'regular14', '#9fc3ff')
  c.text(clip.title, inner, 7, 'bold18', '#ffffff', labelX - inner - 8)
  clip.lines.forEach((line, i) => c.text(line, inner, 38 + i * 18, 'regular14', '#5a6475', CLIP_WIDTH - 2 * inner))
  // two systems of a melody line: notes on the staff, drawn from the title so that each score differs
  const rand = rng([...clip.title].reduce((h, ch) => (h * 31 + ch.codePointAt(0)!) >>> 0, 7))
  const left = 16
  const right = CLIP_WIDTH - 16
  for (const top of [88, 140]) {
    for (let k = 0; k < 5; k++) c.rect(left, top + k * 7, right - left, 1, '#7a8294')
    c.rect(left, top, 1, 29, '#7a8294')
    for (let bar = 1; bar <= 4; bar++) c.rect(left + Math.round(((right - left) * bar) / 4) - 1, top, 1, 29, '#7a8294')
    let p = 4 + Math.floor(rand() * 3)
    for (let n = 0; n < 16; n++) {
      p = Math.max(0, Math.min(9, p + [-2, -1, -1, 0, 1, 1, 2][Math.floor(rand() * 7)]))
      const x = left + 12 + n * ((right - left - 16) / 16)
      const y = top + 28 - p * 3.5
      c.disc(x, y, 3.2, '#1f2633')
      c.rect(Math.round(x + 2), Math.round(y - 20), 1, 20, '#1f2633')
    }
  }
  return c
}

/** BT.601 studio range, chroma as the mean of each 2×2 square; rows below the picture repeat its last row. */
function toYuv(c: Canvas, above?: Yuv420, from = 0): Yuv420 {
  const w = c.width
  const h = CODED_HEIGHT
  const cw = w / 2
  const y = above ? above.y.slice() : new Uint8Array(w * h)
  const u = above ? above.u.slice() : new Uint8Array(cw * (h / 2))
  const v = above ? above.v.slice() : new Uint8Array(cw * (h / 2))
  const rgb = c.rgb
  const su = new Float64Array(cw)
  const sv = new Float64Array(cw)
  for (let j = from; j < h; j++) {
    const src = Math.min(j, c.height - 1) * w * 3
    if (!(j & 1)) {
      su.fill(0)
      sv.fill(0)
    }
    for (let i = 0; i < w; i++) {
      const p = src + i * 3
      const r = rgb[p]
      const g = rgb[p + 1]
      const b = rgb[p + 2]
      y[j * w + i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255)
      su[i >> 1] += -37.797 * r - 74.203 * g + 112 * b
      sv[i >> 1] += 112 * r - 93.786 * g - 18.214 * b
    }
    if (j & 1) {
      for (let i = 0; i < cw; i++) {
        u[(j >> 1) * cw + i] = Math.round(128 + su[i] / 1020)
        v[(j >> 1) * cw + i] = Math.round(128 + sv[i] / 1020)
      }
    }
  }
  return { width: w, height: h, y, u, v }
}

export interface Clip {
  mp4: Uint8Array
  snapshot?: Uint8Array
  seconds: number
}

/** What the file says it shows: the title, and for a lesson its own line ("第3课 · 呼吸方法 · 4分5秒"). */
export const clipTitle = (clip: ClipSpec) => (clip.kind === 'lesson' && clip.lines[0] ? `${clip.title} ${clip.lines[0]}` : clip.title)

export function makeClip(clip: ClipSpec): Clip {
  if (!Number.isInteger(clip.seconds) || clip.seconds < 1) throw new Error(`a clip lasts whole seconds: ${clip.seconds}`)
  const made = clip.kind === 'lesson' ? lessonClip(clip) : { canvas: scorePage(clip), yuv: undefined, prefix: undefined }
  const canvas = made.canvas
  const stream = stillStream(made.yuv ?? toYuv(canvas), clip.seconds * FPS, CLIP_HEIGHT, made.prefix)
  return {
    mp4: mp4(stream, {
      width: CLIP_WIDTH,
      height: CLIP_HEIGHT,
      fps: FPS,
      title: clipTitle(clip),
      audio: clip.tune && encodeFlac(tuneInKey(clip.tune.name, clip.tune.keyIndex, clip.seconds), SAMPLE_RATE),
    }),
    snapshot: clip.snapshot === false ? undefined : jpeg(canvas.rgb, CLIP_WIDTH, CLIP_HEIGHT, 85, clipTitle(clip)),
    seconds: clip.seconds,
  }
}

/** Every text a clip may carry, for the font build: the seed's word pools and the clips' own labels. */
export const CLIP_LABELS = ['Orvalle 电吹管课堂', '动态谱二', '第课 · 主讲时长分秒演奏示范调', '《》电吹管入门进阶演奏教学（）']
