// A page as a list of drawing operations in points, origin at the top left, rendered either as a PDF
// content stream (run time) or as SVG (build time, for the picture scores and the video frames).

import { GLYPHS } from './glyphs.generated'

export type Op =
  | { k: 'line'; x1: number; y1: number; x2: number; y2: number; w: number; grey?: number }
  /** an SVG path (absolute M L C Q Z only), placed at (x, y) and scaled by s */
  | { k: 'path'; d: string; fill: boolean; w?: number; x?: number; y?: number; s?: number; grey?: number }
  /** Latin-1 text in Helvetica; y is the baseline */
  | { k: 'text'; x: number; y: number; size: number; text: string; bold?: boolean; anchor?: Anchor; grey?: number }
  /** text drawn from the glyph outlines made at build time (Chinese) */
  | { k: 'glyphs'; x: number; y: number; size: number; text: string; font: GlyphFont; anchor?: Anchor; grey?: number }

export type Anchor = 'start' | 'middle' | 'end'
export type GlyphFont = 'serif' | 'sans'

export interface Page {
  width: number
  height: number
  ops: Op[]
}

export const A4 = { width: 595.28, height: 841.89 }

// Helvetica advance widths (1/1000 em) for ASCII 32..126
const HELV = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
]

export function textWidth(text: string, size: number, bold = false): number {
  let w = 0
  for (const ch of text) {
    const c = ch.charCodeAt(0)
    w += c >= 32 && c <= 126 ? HELV[c - 32] : 556
  }
  return (w / 1000) * size * (bold ? 1.05 : 1)
}

export function glyphRun(text: string, font: GlyphFont) {
  const g = GLYPHS[`${font}:${text}`]
  if (!g) throw new Error(`no glyph outlines for "${text}" (${font}); run build-assets`)
  return g
}

const shift = (anchor: Anchor | undefined, width: number) => (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0)

const num = (v: number) => {
  const r = Math.round(v * 100) / 100
  return Object.is(r, -0) ? '0' : String(r)
}

/** Parses an absolute SVG path of M, L, C, Q and Z into commands with their points. */
export function parsePath(d: string): { c: string; p: number[] }[] {
  const out: { c: string; p: number[] }[] = []
  const re = /([MLCQZmlcqz])|(-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?)/g
  let cur: { c: string; p: number[] } | null = null
  for (let m = re.exec(d); m; m = re.exec(d)) {
    if (m[1]) {
      if (m[1] !== m[1].toUpperCase()) throw new Error('relative path commands are not used here')
      cur = { c: m[1], p: [] }
      out.push(cur)
    } else if (cur) {
      const arity = cur.c === 'C' ? 6 : cur.c === 'Q' ? 4 : 2
      if (cur.p.length === arity) {
        // a repeated command without its letter (after M, further points are L)
        cur = { c: cur.c === 'M' ? 'L' : cur.c, p: [] }
        out.push(cur)
      }
      cur.p.push(Number(m[2]))
    }
  }
  return out
}

/** Maps a path's points through f and writes it back as SVG path text. */
export function mapPath(d: string, f: (x: number, y: number) => [number, number]): string {
  return parsePath(d)
    .map(({ c, p }) => {
      const pts: string[] = []
      for (let i = 0; i < p.length; i += 2) {
        const [x, y] = f(p[i], p[i + 1])
        pts.push(`${num(x)} ${num(y)}`)
      }
      return c + (pts.length ? ' ' + pts.join(' ') : '')
    })
    .join(' ')
}

// ---- PDF ----

function pdfPathOps(d: string, f: (x: number, y: number) => [number, number]): string {
  const out: string[] = []
  let last: [number, number] = [0, 0]
  for (const { c, p } of parsePath(d)) {
    const pts: [number, number][] = []
    for (let i = 0; i < p.length; i += 2) pts.push(f(p[i], p[i + 1]))
    const s = (q: [number, number]) => `${num(q[0])} ${num(q[1])}`
    if (c === 'M') out.push(`${s(pts[0])} m`)
    else if (c === 'L') out.push(`${s(pts[0])} l`)
    else if (c === 'C') out.push(`${s(pts[0])} ${s(pts[1])} ${s(pts[2])} c`)
    else if (c === 'Q') {
      // a quadratic as the cubic through the same points
      const [q, e] = pts
      const c1: [number, number] = [last[0] + (2 / 3) * (q[0] - last[0]), last[1] + (2 / 3) * (q[1] - last[1])]
      const c2: [number, number] = [e[0] + (2 / 3) * (q[0] - e[0]), e[1] + (2 / 3) * (q[1] - e[1])]
      out.push(`${s(c1)} ${s(c2)} ${s(e)} c`)
    } else if (c === 'Z') out.push('h')
    if (pts.length) last = pts[pts.length - 1]
  }
  return out.join(' ')
}

const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c)

export function pageToPdfContent(page: Page): string {
  const H = page.height
  const out: string[] = ['1 J 1 j']
  const grey = (g: number | undefined, fill: boolean) => `${num(g ?? 0)} ${fill ? 'g' : 'G'}`
  for (const op of page.ops) {
    if (op.k === 'line') {
      out.push(`${grey(op.grey, false)} ${num(op.w)} w ${num(op.x1)} ${num(H - op.y1)} m ${num(op.x2)} ${num(H - op.y2)} l S`)
    } else if (op.k === 'path') {
      const s = op.s ?? 1
      const x0 = op.x ?? 0
      const y0 = op.y ?? 0
      const body = pdfPathOps(op.d, (x, y) => [x0 + x * s, H - (y0 + y * s)])
      out.push(op.fill ? `${grey(op.grey, true)} ${body} f` : `${grey(op.grey, false)} ${num(op.w ?? 1)} w ${body} S`)
    } else if (op.k === 'text') {
      const x = op.x - shift(op.anchor, textWidth(op.text, op.size, op.bold))
      out.push(`${grey(op.grey, true)} BT /${op.bold ? 'F2' : 'F1'} ${num(op.size)} Tf ${num(x)} ${num(H - op.y)} Td (${pdfText(op.text)}) Tj ET`)
    } else {
      const g = glyphRun(op.text, op.font)
      const x0 = op.x - shift(op.anchor, g.width * op.size)
      const k = op.size / 1000
      const body = pdfPathOps(g.d, (x, y) => [x0 + x * k, H - (op.y + y * k)])
      out.push(`${grey(op.grey, true)} ${body} f`)
    }
  }
  return out.join('\n')
}

// ---- SVG ----

const hexGrey = (g: number | undefined) => {
  const v = Math.round((g ?? 0) * 255).toString(16).padStart(2, '0')
  return `#${v}${v}${v}`
}
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The page's ops as SVG elements (no outer svg element), in page units. */
export function opsToSvg(ops: Op[]): string {
  return ops
    .map((op) => {
      if (op.k === 'line') {
        return `<line x1="${num(op.x1)}" y1="${num(op.y1)}" x2="${num(op.x2)}" y2="${num(op.y2)}" stroke="${hexGrey(op.grey)}" stroke-width="${num(op.w)}" stroke-linecap="round"/>`
      }
      if (op.k === 'path') {
        const s = op.s ?? 1
        const d = mapPath(op.d, (x, y) => [(op.x ?? 0) + x * s, (op.y ?? 0) + y * s])
        return op.fill
          ? `<path d="${d}" fill="${hexGrey(op.grey)}"/>`
          : `<path d="${d}" fill="none" stroke="${hexGrey(op.grey)}" stroke-width="${num(op.w ?? 1)}" stroke-linecap="round" stroke-linejoin="round"/>`
      }
      if (op.k === 'text') {
        const x = op.x - shift(op.anchor, textWidth(op.text, op.size, op.bold))
        // Liberation Sans has Helvetica's metrics, so the layout matches the PDF
        return `<text x="${num(x)}" y="${num(op.y)}" font-family="Liberation Sans" font-size="${num(op.size)}"${op.bold ? ' font-weight="bold"' : ''} fill="${hexGrey(op.grey)}">${esc(op.text)}</text>`
      }
      const g = glyphRun(op.text, op.font)
      const x0 = op.x - shift(op.anchor, g.width * op.size)
      const k = op.size / 1000
      return `<path d="${mapPath(g.d, (x, y) => [x0 + x * k, op.y + y * k])}" fill="${hexGrey(op.grey)}"/>`
    })
    .join('\n')
}

export function pageToSvg(page: Page, pxWidth: number): string {
  const pxHeight = Math.round((pxWidth * page.height) / page.width)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${pxHeight}" viewBox="0 0 ${page.width} ${page.height}">` +
    `<rect width="100%" height="100%" fill="#fff"/>${opsToSvg(page.ops)}</svg>`
  )
}
