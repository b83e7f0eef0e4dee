// Small SVG helpers shared by the demo pictures.

export { rng } from '../tunes'

/**
 * Width and height double as the viewBox, so one unit in the body is one pixel at the picture's
 * own size. Both strings go in as they are, already valid SVG.
 */
export const svg = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`

/**
 * One counter serves all prefixes and never resets, so the ids in a picture depend on how many
 * were handed out before it. The looks don't change with it.
 */
let uid = 0
/** A fresh id for a gradient or filter, so that parts can be combined in one picture. */
export const id = (p: string) => `${p}${++uid}`

/**
 * Offsets run from 0 to 1. Opacity is tested against undefined, not truthiness, because a stop of
 * 0 (fully clear) has to be written out. By default the colours run top to bottom; passing 0, 0,
 * 1, 0 turns them left to right.
 */
export const linear = (gid: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${gid}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</linearGradient>`

/**
 * Without units, the centre and radius are fractions of the box of the shape being filled, so 0.5
 * means its middle.
 */
export const radial = (gid: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5, units = '') =>
  `<radialGradient id="${gid}" cx="${cx}" cy="${cy}" r="${r}"${units ? ` gradientUnits="${units}"` : ''}>${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</radialGradient>`

/**
 * The region reaches half a box beyond the shape on each side; SVG's default margin of 10% would
 * cut a wide blur off at a straight edge.
 */
export const blur = (fid: string, sd: number) =>
  `<filter id="${fid}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const p = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
  const [x, y] = [p(a), p(b)]
  // The padding keeps two digits for channels below 16. For example lighten('#26272b', 0.28) moves
  // 38, 39, 43 towards 255 and gives 99, 99, 102, which is '#636366'.
  return '#' + x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('')
}
export const darken = (c: string, t: number) => mix(c, '#000000', t)
export const lighten = (c: string, t: number) => mix(c, '#ffffff', t)

/** Soft out-of-focus light discs. */
export function bokeh(rand: () => number, w: number, h: number, n: number, colours: string[], fid: string, rMin = 8, rMax = 40, opacity = 0.35): string {
  // The filter sits on the group, so the discs are blurred together. The caller has to define it
  // under fid, as lecturer does with blur.
  let out = `<g filter="url(#${fid})">`
  for (let i = 0; i < n; i++) {
    // Each disc draws from rand four times: radius, x, y, opacity. Adding or reordering a draw
    // changes the discs that follow for the same seed.
    const r = rMin + rand() * (rMax - rMin)
    out += `<circle cx="${(rand() * w).toFixed(1)}" cy="${(rand() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="${colours[i % colours.length]}" opacity="${(opacity * (0.4 + rand() * 0.6)).toFixed(2)}"/>`
  }
  return out + '</g>'
}

/** A quaver or a pair of beamed quavers, for decoration; (x, y) is the lower note head. */
export function noteGlyph(x: number, y: number, s: number, fill: string, pair = false, opacity = 1): string {
  const head = (cx: number, cy: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${0.62 * s}" ry="${0.44 * s}" transform="rotate(-22 ${cx} ${cy})"/>`
  const stem = (cx: number, cy: number, top: number) => `<rect x="${cx + 0.48 * s}" y="${top}" width="${0.13 * s}" height="${cy - top}"/>`
  if (!pair) {
    const top = y - 3.2 * s
    return `<g fill="${fill}" opacity="${opacity}">${head(x, y)}${stem(x, y, top)}<path d="M ${x + 0.6 * s} ${top} c ${0.2 * s} ${1.1 * s} ${1.5 * s} ${1.3 * s} ${1.1 * s} ${2.9 * s} c ${0.1 * s} ${-1.3 * s} ${-0.6 * s} ${-1.6 * s} ${-1.1 * s} ${-1.7 * s} z"/></g>`
  }
  // The second head stands 2.2 s to the right and 0.7 s higher. Both stems are 3.3 s long, which
  // keeps the beam parallel to the line through the heads.
  const x2 = x + 2.2 * s
  const y2 = y - 0.7 * s
  const t1 = y - 3.3 * s
  const t2 = y2 - 3.3 * s
  return `<g fill="${fill}" opacity="${opacity}">${head(x, y)}${head(x2, y2)}${stem(x, y, t1)}${stem(x2, y2, t2)}<path d="M ${x + 0.48 * s} ${t1} L ${x2 + 0.61 * s} ${t2} L ${x2 + 0.61 * s} ${t2 + 0.5 * s} L ${x + 0.48 * s} ${t1 + 0.5 * s} Z"/></g>`
}

/** Staff lines with a few notes, as on a sheet of music; drawn in local units. */
export function staffSketch(x: number, y: number, w: number, gap: number, rand: () => number, ink: string, notes = 10): string {
  let out = `<g stroke="${ink}" stroke-width="${(gap * 0.09).toFixed(2)}">`
  for (let i = 0; i < 5; i++) out += `<line x1="${x}" y1="${y + i * gap}" x2="${x + w}" y2="${y + i * gap}"/>`
  const bars = 3
  for (let b = 0; b <= bars; b++) out += `<line x1="${x + (b * w) / bars}" y1="${y}" x2="${x + (b * w) / bars}" y2="${y + 4 * gap}"/>`
  out += `</g><g fill="${ink}">`
  for (let i = 0; i < notes; i++) {
    // The 0.6 and 0.2 leave equal margins: with ten notes the first sits at 0.6/10.2 of the width
    // and the last at 9.6/10.2.
    const nx = x + ((i + 0.6) * w) / (notes + 0.2)
    // Positions run from -1 to 7 in half gaps, counted up from the bottom line at 0.
    const pos = Math.floor(rand() * 9) - 1
    const ny = y + 4 * gap - (pos * gap) / 2
    out += `<ellipse cx="${nx.toFixed(1)}" cy="${ny.toFixed(1)}" rx="${(gap * 0.6).toFixed(1)}" ry="${(gap * 0.42).toFixed(1)}" transform="rotate(-22 ${nx.toFixed(1)} ${ny.toFixed(1)})"/>`
    // Position 4 is the middle line. Lower notes get a stem going up on the right, the others one
    // going down on the left.
    const up = pos < 4
    const sx = up ? nx + gap * 0.55 : nx - gap * 0.55
    out += `<rect x="${(sx - gap * 0.06).toFixed(1)}" y="${(up ? ny - 3.3 * gap : ny).toFixed(1)}" width="${(gap * 0.12).toFixed(1)}" height="${(3.3 * gap).toFixed(1)}"/>`
  }
  return out + '</g>'
}
