// Lays out a tune as a simple score: treble staff with clef, key and time signature, notes with
// stems, beams and flags, and the numbered notation under each note; title on the first page,
// page numbers on every page.

import { A4, type Op, type Page } from './draw'
import { composeMelody, tonicMidi, type MelodyNote, type Tune, TUNES } from './tunes'

/** The key as the numbered notation writes it ("1=bE"), by key index. */
export const KEY_LABELS = ['bB', 'G', 'C', 'bD', 'D', 'bE', 'E', 'F', '#F', 'B', 'bA', 'A']
/** Sharps (> 0) or flats (< 0) of the major key, by key index. */
const KEY_SIGNATURE = [-2, 1, 0, -5, 2, -3, 4, -1, 6, 5, -4, 3]
/** Letter of the tonic, C = 0 .. B = 6, by key index. */
const TONIC_LETTER = [6, 4, 0, 1, 1, 2, 2, 3, 3, 6, 5, 5]
// staff positions in half spaces above the bottom line (E4 = 0)
const SHARP_POS = [8, 5, 9, 6, 3, 7, 4]
/**
 * Flats in the order a key signature adds them: B4 on the middle line is 4, then E5 is 7. Only the
 * first n entries are drawn.
 */
const FLAT_POS = [4, 7, 3, 6, 2, 5, 1]

export const SCORE_SUBTITLE = '电吹管独奏'

/** Every Chinese text a score draws, for the glyph outlines made at build time. */
export function scoreGlyphTexts(): { text: string; font: 'serif' | 'sans' }[] {
  const out: { text: string; font: 'serif' | 'sans' }[] = [{ text: SCORE_SUBTITLE, font: 'sans' }]
  // The name is needed in both fonts because the header sets it in serif and later pages repeat it
  // in sans. A new glyphs text or font in the layout needs its pair here too.
  for (const t of TUNES) out.push({ text: t.name, font: 'serif' }, { text: t.name, font: 'sans' }, { text: t.origin, font: 'sans' })
  return out.filter((g, i) => out.findIndex((h) => h.text === g.text && h.font === g.font) === i)
}

const S = 6.4 // staff space
const LEFT = 52
const RIGHT = A4.width - 52
const FIRST_TOP = 212
const TOP = 92
const ROW = 86
/**
 * Limit for the top line of a page's last staff, not for its lowest ink: the staff and its numbers
 * still hang below it.
 */
const BOTTOM = 770
const BARS_PER_ROW = 4

/**
 * Counts both the row at the first top and the one nearest the limit, hence the + 1. Page 0 holds
 * floor(558 / 86) + 1 = 7 rows, later pages floor(678 / 86) + 1 = 8.
 */
const rowsOnPage = (page: number) => Math.floor((BOTTOM - (page === 0 ? FIRST_TOP : TOP)) / ROW) + 1

/**
 * Works backwards from the page count to the melody length, so the tune ends on the page asked
 * for. Two pages give 7 + ceil(8 * 0.6) = 12 rows, which is 48 bars.
 */
export function barsForPages(pages: number): number {
  let rows = 0
  for (let p = 0; p < pages - 1; p++) rows += rowsOnPage(p)
  rows += Math.ceil(rowsOnPage(pages - 1) * 0.6) // the last page is partly filled
  return rows * BARS_PER_ROW
}

// ---- shapes, in staff spaces around (0, 0) ----

const r2 = (v: number) => Math.round(v * 1000) / 1000

/**
 * Four cubic curves, one per quarter, with handles k times the radius. The rotation is in radians
 * and y runs down, so a negative angle raises the right end, as note heads need.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, rot: number): string {
  const k = 0.5523
  const c = Math.cos(rot)
  const s = Math.sin(rot)
  const p = (x: number, y: number) => `${r2(cx + x * c - y * s)} ${r2(cy + x * s + y * c)}`
  return (
    `M ${p(rx, 0)} C ${p(rx, ry * k)} ${p(rx * k, ry)} ${p(0, ry)} C ${p(-rx * k, ry)} ${p(-rx, ry * k)} ${p(-rx, 0)} ` +
    `C ${p(-rx, -ry * k)} ${p(-rx * k, -ry)} ${p(0, -ry)} C ${p(rx * k, -ry)} ${p(rx, -ry * k)} ${p(rx, 0)} Z`
  )
}

// Treble clef as one stroke and a dot; y in staff spaces from the middle line, down positive (G line at +1).
const CLEF_STROKE =
  'M 0.05 1.35 C -0.45 1.3 -0.45 0.55 0.1 0.45 C 0.75 0.35 1.05 1.2 0.65 1.75 C 0.25 2.25 -0.95 2.1 -1.05 1.1 ' +
  'C -1.15 0.1 -0.2 -0.6 0.35 -1.3 C 0.85 -1.95 0.95 -3.1 0.55 -3.9 C 0.3 -4.4 -0.25 -3.9 -0.25 -3.2 ' +
  'C -0.25 -2.0 0.3 0.5 0.45 2.8 C 0.5 3.5 -0.1 3.75 -0.5 3.45'
const CLEF_DOT = ellipse(-0.4, 3.15, 0.32, 0.32, 0)

const SHARP =
  'M -0.22 -1.2 L -0.22 1.25 M 0.2 -1.3 L 0.2 1.15 M -0.45 -0.28 L 0.45 -0.52 M -0.45 0.52 L 0.45 0.28'
/**
 * A flat is two paths because its stem and bowl are stroked with different widths.
 */
const FLAT_STEM = 'M -0.3 -1.9 L -0.3 0.55'
const FLAT_BOWL = 'M -0.3 0.55 C 0.1 0.3 0.55 0.05 0.5 -0.3 C 0.45 -0.65 0.0 -0.55 -0.3 -0.15'

/**
 * A note with its place in the bar: pos counts half spaces above the bottom staff line, beat is
 * the start within the bar, counted from 0.
 */
interface Placed {
  note: MelodyNote
  x: number
  pos: number
  beat: number
}

/**
 * Composes just enough bars for the pages, picks one octave for the whole tune, then fills pages
 * row by row. It stops when the bars run out, so the result has the requested number of pages only
 * if the melody is long enough.
 */
export function layoutScore(tune: Tune, pages: number): Page[] {
  const bars = composeMelody(tune, barsForPages(pages))
  const bpb = tune.beatsPerBar
  const keySig = KEY_SIGNATURE[tune.keyIndex]
  const tonicLetter = TONIC_LETTER[tune.keyIndex]
  const tonicOct = Math.floor(tonicMidi(tune.keyIndex) / 12) - 1
  // Counts letter steps from E4, which is letter 2 in octave 4 and so position 0. C4 comes out as
  // 0 + 28 - 30 = -2, the first ledger line below the staff.
  const rawPos = (deg: number) => tonicLetter + deg + 7 * tonicOct - (2 + 7 * 4)
  // write the melody in the octave that needs the fewest ledger lines
  const allDegs = bars.flatMap((b) => b.notes.map((n) => n.deg))
  let octave = 0
  let best = Infinity
  // Positions from -2 to 10 cost nothing, so one ledger line on either side is free; a note at 12
  // costs 2. The strict comparison below keeps the lower octave on a tie.
  for (const k of [-7, 0, 7]) {
    const cost = allDegs.reduce((c, d) => c + Math.max(0, -2 - (rawPos(d) + k)) + Math.max(0, rawPos(d) + k - 10), 0)
    if (cost < best) {
      best = cost
      octave = k
    }
  }
  const posOf = (deg: number) => rawPos(deg) + octave

  const out: Page[] = []
  let barIndex = 0
  for (let p = 0; p < pages && barIndex < bars.length; p++) {
    const ops: Op[] = []
    const page: Page = { width: A4.width, height: A4.height, ops }
    out.push(page)
    if (p === 0) header(ops, tune)
    else {
      ops.push({ k: 'glyphs', text: tune.name, font: 'sans', x: LEFT, y: 52, size: 10, grey: 0.45 })
      ops.push({ k: 'text', text: `1=${KEY_LABELS[tune.keyIndex]}  ${bpb}/4`, x: RIGHT, y: 52, size: 9, anchor: 'end', grey: 0.45 })
    }
    const rows = rowsOnPage(p)
    for (let r = 0; r < rows && barIndex < bars.length; r++) {
      const top = (p === 0 ? FIRST_TOP : TOP) + r * ROW
      const first = p === 0 && r === 0
      const rowBars = bars.slice(barIndex, barIndex + BARS_PER_ROW)
      // The slice may be shorter than a full row at the end of the tune, so both the end test and
      // the advance use its real length.
      drawSystem(ops, top, rowBars, { bpb, keySig, first, posOf, isEnd: barIndex + rowBars.length >= bars.length, bpm: tune.bpm })
      barIndex += rowBars.length
    }
    ops.push({ k: 'text', text: `${p + 1} / ${pages}`, x: A4.width / 2, y: 812, size: 9, anchor: 'middle', grey: 0.4 })
  }
  return out
}

function header(ops: Op[], tune: Tune) {
  const mid = A4.width / 2
  ops.push({ k: 'glyphs', text: tune.name, font: 'serif', x: mid, y: 96, size: 28, anchor: 'middle' })
  ops.push({ k: 'glyphs', text: SCORE_SUBTITLE, font: 'sans', x: mid, y: 124, size: 11, anchor: 'middle', grey: 0.35 })
  ops.push({ k: 'text', text: `1=${KEY_LABELS[tune.keyIndex]}  ${tune.beatsPerBar}/4`, x: LEFT, y: 166, size: 11, bold: true })
  ops.push({ k: 'glyphs', text: tune.origin, font: 'sans', x: RIGHT, y: 166, size: 10.5, anchor: 'end' })
  ops.push({ k: 'text', text: 'arr. Orvalle', x: RIGHT, y: 181, size: 8.5, anchor: 'end', grey: 0.4 })
}

interface SystemOpts {
  bpb: number
  keySig: number
  first: boolean
  isEnd: boolean
  bpm: number
  posOf: (deg: number) => number
}

/**
 * Draws one row: staff, clef and key signature, then the bars in whatever width is left. The
 * running x decides where the music starts, so anything added before the bars must advance it.
 */
function drawSystem(ops: Op[], top: number, bars: ReturnType<typeof composeMelody>, o: SystemOpts) {
  const bottom = top + 4 * S
  // Turns a staff position into a page y, which grows downwards: 0 is the bottom line and 8 gives
  // bottom - 4 * S, the top line.
  const yOf = (pos: number) => bottom - (pos * S) / 2
  for (let i = 0; i < 5; i++) ops.push({ k: 'line', x1: LEFT, y1: top + i * S, x2: RIGHT, y2: top + i * S, w: 0.55 })
  ops.push({ k: 'line', x1: LEFT, y1: top, x2: LEFT, y2: bottom, w: 0.8 })

  // clef, key, time
  const mid = top + 2 * S
  ops.push({ k: 'path', d: CLEF_STROKE, fill: false, w: 0.19 * S, x: LEFT + 1.6 * S, y: mid, s: S })
  ops.push({ k: 'path', d: CLEF_DOT, fill: true, x: LEFT + 1.6 * S, y: mid, s: S })
  let x = LEFT + 3.4 * S
  const n = Math.abs(o.keySig)
  for (let i = 0; i < n; i++) {
    const pos = o.keySig > 0 ? SHARP_POS[i] : FLAT_POS[i]
    if (o.keySig > 0) ops.push({ k: 'path', d: SHARP, fill: false, w: 0.14 * S, x: x + 0.5 * S, y: yOf(pos), s: S })
    else {
      ops.push({ k: 'path', d: FLAT_STEM, fill: false, w: 0.12 * S, x: x + 0.5 * S, y: yOf(pos), s: S })
      ops.push({ k: 'path', d: FLAT_BOWL, fill: false, w: 0.2 * S, x: x + 0.5 * S, y: yOf(pos), s: S })
    }
    x += 1.05 * S
  }
  // Only the opening row carries the time signature and tempo, so its bars start further right and
  // are narrower than those below.
  if (o.first) {
    x += 0.4 * S
    for (const [yy, digit] of [[top + 2 * S - 0.15 * S, o.bpb], [bottom - 0.15 * S, 4]]) {
      ops.push({ k: 'text', text: String(digit), x: x + 0.9 * S, y: yy, size: 2.9 * S, bold: true, anchor: 'middle' })
    }
    x += 2.2 * S
    // tempo: a crotchet = bpm, above the staff
    const tx = LEFT + 1.2 * S
    const ty = top - 2.8 * S
    ops.push({ k: 'path', d: ellipse(0, 0, 0.5, 0.34, -0.35), fill: true, x: tx, y: ty, s: S * 0.9 })
    ops.push({ k: 'line', x1: tx + 0.42 * S, y1: ty - 0.1 * S, x2: tx + 0.42 * S, y2: ty - 2.6 * S, w: 0.6 })
    ops.push({ k: 'text', text: `= ${o.bpm}`, x: tx + 1.1 * S, y: ty + 0.35 * S, size: 9.5, bold: true })
  }
  x += 0.6 * S

  // Divides by the full row even when fewer bars remain, so a short last row keeps its bar width
  // and ends early while its staff lines run on.
  const barW = (RIGHT - x) / BARS_PER_ROW
  const jy = bottom + 4.6 * S
  bars.forEach((bar, bi) => {
    const bx = x + bi * barW
    const innerL = bx + 1.3 * S
    const innerW = barW - 2.1 * S
    let beat = 0
    const placed: Placed[] = bar.notes.map((note) => {
      // Spacing is proportional to time: in a 4/4 bar, beat 2 lands halfway across the inner
      // width.
      const pl = { note, x: innerL + (beat / o.bpb) * innerW, pos: o.posOf(note.deg), beat }
      beat += note.beats
      return pl
    })
    // groups: two eighths that share a beat are beamed, every other note stands alone
    const groups: Placed[][] = []
    for (let i = 0; i < placed.length; i++) {
      const a = placed[i]
      const b = placed[i + 1]
      // The whole-beat test keeps a pair inside one beat. After a dotted crotchet the quaver
      // starts at 1.5, so it is not beamed to the next one and gets a flag. Beats are multiples of
      // a half here, which floating point holds exactly.
      if (a.note.beats === 0.5 && b && b.note.beats === 0.5 && Number.isInteger(a.beat)) {
        groups.push([a, b])
        i++
      } else groups.push([a])
    }
    for (const g of groups) drawGroup(ops, g, yOf)
    // The last argument is the width of one beat, the same step that placed the notes, so dashes
    // line up with the beats they stand for.
    for (const pl of placed) jianpu(ops, pl, jy, innerW / o.bpb)
    const ex = bx + barW
    const last = o.isEnd && bi === bars.length - 1
    if (last) {
      ops.push({ k: 'line', x1: ex - 0.75 * S, y1: top, x2: ex - 0.75 * S, y2: bottom, w: 0.7 })
      ops.push({ k: 'line', x1: ex - 0.2 * S, y1: top, x2: ex - 0.2 * S, y2: bottom, w: 2.4 })
    } else ops.push({ k: 'line', x1: ex, y1: top, x2: ex, y2: bottom, w: 0.7 })
  })
}

function drawGroup(ops: Op[], g: Placed[], yOf: (pos: number) => number) {
  const avg = g.reduce((a, p) => a + p.pos, 0) / g.length
  // One direction for the whole group, since a beam joins both stems. An average on the middle
  // line (4) or above turns the stems down.
  const up = avg < 4
  const rx = 0.6 * S
  const stemLen = 3.4 * S
  const stemX = (p: Placed) => p.x + (up ? rx * 0.93 : -rx * 0.93)
  for (const p of g) {
    const y = yOf(p.pos)
    // ledger lines
    for (let lp = -2; lp >= p.pos; lp -= 2) ops.push({ k: 'line', x1: p.x - 1.0 * S, y1: yOf(lp), x2: p.x + 1.0 * S, y2: yOf(lp), w: 0.6 })
    for (let lp = 10; lp <= p.pos; lp += 2) ops.push({ k: 'line', x1: p.x - 1.0 * S, y1: yOf(lp), x2: p.x + 1.0 * S, y2: yOf(lp), w: 0.6 })
    const hollow = p.note.beats >= 2
    ops.push({ k: 'path', d: ellipse(0, 0, 0.6, 0.42, -0.35), fill: true, x: p.x, y, s: S })
    // A long note's hole is a smaller white ellipse painted over the black head, so it must be
    // pushed after it.
    if (hollow) ops.push({ k: 'path', d: ellipse(0, 0, 0.42, 0.2, -0.6), fill: true, x: p.x, y, s: S, grey: 1 })
    if (p.note.beats === 1.5 || p.note.beats === 3) {
      // A head on a line (even position) has its dot raised half a space, so the staff line does
      // not hide it.
      const dy = p.pos % 2 === 0 ? -S / 2 : 0
      ops.push({ k: 'path', d: ellipse(0, 0, 0.16, 0.16, 0), fill: true, x: p.x + 1.15 * S, y: y + dy, s: S })
    }
  }
  const stemmed = g.filter((p) => p.note.beats < 4)
  if (g.length === 2) {
    // beam: stems to a line through both ends, gently sloped
    const [a, b] = g
    const ya0 = yOf(a.pos) + (up ? -stemLen : stemLen)
    const yb0 = yOf(b.pos) + (up ? -stemLen : stemLen)
    const slope = Math.max(-0.9 * S, Math.min(0.9 * S, yb0 - ya0))
    // Moves the beam away from the heads until neither stem is shorter than stemLen. With stems up
    // and tips at 100 and 90, the slope is held to -5.76, so the beam runs from 95.76 to 90 and
    // the first stem grows.
    const base = up ? Math.min(ya0, yb0 - slope) : Math.max(ya0, yb0 - slope)
    const ya = base
    const yb = base + slope
    const xa = stemX(a)
    const xb = stemX(b)
    ops.push({ k: 'line', x1: xa, y1: yOf(a.pos), x2: xa, y2: ya, w: 0.75 })
    ops.push({ k: 'line', x1: xb, y1: yOf(b.pos), x2: xb, y2: yb, w: 0.75 })
    // The beam thickens towards the heads, so its outer edge stays at the stem tips.
    const t = 0.48 * S * (up ? 1 : -1)
    // The coordinates are already page positions, so unlike the other shapes this path has no
    // offset or scale.
    ops.push({ k: 'path', d: `M ${r2(xa - 0.35)} ${r2(ya)} L ${r2(xb + 0.35)} ${r2(yb)} L ${r2(xb + 0.35)} ${r2(yb + t)} L ${r2(xa - 0.35)} ${r2(ya + t)} Z`, fill: true })
    return
  }
  for (const p of stemmed) {
    const y = yOf(p.pos)
    const sx = stemX(p)
    const ey = y + (up ? -stemLen : stemLen)
    ops.push({ k: 'line', x1: sx, y1: y, x2: sx, y2: ey, w: 0.75 })
    if (p.note.beats === 0.5) {
      const d = up
        ? 'M 0 0 C 0.1 1.0 1.3 1.3 1.0 2.9 C 1.5 1.5 0.5 1.1 0 0.9 Z'
        : 'M 0 0 C 0.1 -1.0 1.3 -1.3 1.0 -2.9 C 1.5 -1.5 0.5 -1.1 0 -0.9 Z'
      ops.push({ k: 'path', d, fill: true, x: sx, y: ey, s: S })
    }
  }
}

/** The numbered notation under a note: digit, octave dots, underline for quavers, dashes for long notes. */
function jianpu(ops: Op[], pl: Placed, y: number, beatW: number) {
  const deg = pl.note.deg
  // The second modulo handles degrees below the tonic, where the remainder is negative: -1 gives
  // digit 7 with octave -1, and 7 gives digit 1 with octave 1. The staff's octave shift does not
  // enter here.
  const digit = String((((deg % 7) + 7) % 7) + 1)
  const oct = Math.floor(deg / 7)
  ops.push({ k: 'text', text: digit, x: pl.x, y, size: 10.5, anchor: 'middle', grey: 0.15 })
  for (let i = 0; i < Math.abs(oct); i++) {
    // Dots stack away from the digit. Below a quaver they start 2.5 lower to clear its underline.
    const dy = oct > 0 ? -10.5 - i * 3 : 4 + (pl.note.beats === 0.5 ? 2.5 : 0) + i * 3
    ops.push({ k: 'path', d: ellipse(0, 0, 1, 1, 0), fill: true, x: pl.x, y: y + dy, s: 0.85, grey: 0.15 })
  }
  if (pl.note.beats === 0.5) ops.push({ k: 'line', x1: pl.x - 3.6, y1: y + 2.6, x2: pl.x + 3.6, y2: y + 2.6, w: 0.7, grey: 0.15 })
  if (pl.note.beats === 1.5) ops.push({ k: 'path', d: ellipse(0, 0, 1, 1, 0), fill: true, x: pl.x + 5.5, y: y - 3.5, s: 0.9, grey: 0.15 })
  // One dash per full beat after the first: a note of 3 beats gets two, one of 1.5 gets none and
  // is dotted above instead.
  for (let b = 1; b + 1 <= pl.note.beats; b++) {
    ops.push({ k: 'line', x1: pl.x + b * beatW - 3, y1: y - 3.6, x2: pl.x + b * beatW + 3, y2: y - 3.6, w: 0.9, grey: 0.15 })
  }
}
