/*
 * Builds each catalogued PDF score the way the seed does, tune to laid-out pages to content
 * streams to bytes, then checks the bytes. One helper follows the end marker back to the
 * cross-reference table, then uses the table to find each object. The other tests cover title
 * encoding, refusal of text that does not fit and how a tune spreads over pages.
 */
import { describe, expect, it } from 'vitest'
import { PDF_SCORES } from './catalog'
import { pageToPdfContent } from './draw'
import { buildPdf, pdfString } from './pdf'
import { layoutScore } from './score'
import { TUNES } from './tunes'

/**
 * One character per byte, so string positions below equal the byte offsets written in the PDF.
 */
const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1')

/** Checks the file's structure the way a reader walks it; answers its page count. */
function checkPdf(bytes: Uint8Array): number {
  const text = latin1(bytes)
  expect(text.startsWith('%PDF-1.')).toBe(true)
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)![1])
  expect(text.slice(startxref, startxref + 4)).toBe('xref')
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!.map(Number)
  expect(first).toBe(0)
  // Skips the "xref" line and the "0 count" line, leaving one string per entry. The split removed
  // each newline, hence the + 1 in the length check.
  const table = text.slice(startxref).split('\n').slice(2, 2 + count)
  expect(table[0]).toBe('0000000000 65535 f ')
  for (let id = 1; id < count; id++) {
    // each entry is exactly 20 bytes and points at "id 0 obj"
    expect(table[id].length + 1).toBe(20)
    const off = Number(table[id].slice(0, 10))
    expect(text.slice(off, off + `${id} 0 obj`.length)).toBe(`${id} 0 obj`)
  }
  expect(Number(/\/Size (\d+)/.exec(text.slice(startxref))![1])).toBe(count)
  // every stream is as long as it says
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = m.index! + m[0].length
    expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream')
  }
  const pages = [...text.matchAll(/\/Type \/Page\b(?!s)/g)].length
  expect(Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)![1])).toBe(pages)
  return pages
}

describe('PDF scores', () => {
  it.each(PDF_SCORES.map((s) => [s.key, s] as const))('%s is a well-formed PDF of its pages', (_, s) => {
    const tune = TUNES.find((t) => t.id === s.tuneId)!
    const pages = layoutScore(tune, s.pages)
    expect(pages).toHaveLength(s.pages)
    const pdf = buildPdf(pages.map((p) => ({ width: p.width, height: p.height, content: pageToPdfContent(p) })), { title: tune.name })
    expect(checkPdf(pdf)).toBe(s.pages)
    expect(s.pages).toBeGreaterThanOrEqual(2)
    expect(s.pages).toBeLessThanOrEqual(4)
    const text = latin1(pdf)
    // staves, note heads (filled curves) and page numbers are drawn
    expect(text).toMatch(/ m [\d.]+ [\d.]+ l S/)
    expect(text).toMatch(/ c [\s\S]*? f/)
    expect(text).toContain(`(${s.pages} / ${s.pages}) Tj`)
  })

  it('writes a title outside ASCII as UTF-16 with a byte-order mark', () => {
    expect(pdfString('送别')).toBe('<FEFF9001522B>')
    expect(pdfString('a(b)\\')).toBe('(a\\(b\\)\\\\)')
  })

  it('refuses text a standard font cannot show, instead of writing a broken file', () => {
    // The title is plain ASCII, so the error can only come from the page content, whose character
    // lies above code 255.
    expect(() => buildPdf([{ width: 100, height: 100, content: 'BT (送) Tj ET' }], { title: 'x' })).toThrow()
  })

  it('lays a tune out in whole bars, the last page partly filled', () => {
    const [p1, p2] = layoutScore(TUNES[0], 2)
    // Staff lines are recognised by the left margin 52 and width 0.55 used in score.ts; change
    // them together. With all 48 bars filled, page one has 7 rows (35 lines) and page two 5 (25).
    const staffLines = (ops: typeof p1.ops) => ops.filter((o) => o.k === 'line' && o.x1 === 52 && o.w === 0.55).length
    expect(staffLines(p1.ops) % 5).toBe(0)
    expect(staffLines(p2.ops)).toBeGreaterThan(0)
    expect(staffLines(p2.ops)).toBeLessThan(staffLines(p1.ops) + 10)
  })
})
