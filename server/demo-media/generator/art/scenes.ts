// Covers (courses, reviews, news) and player photos (community posts): stages, scores, close-ups
// and backlit players in landscapes, drawn as flat illustrations with soft light.

import { blur, bokeh, darken, id, lighten, linear, noteGlyph, radial, rng, staffSketch, svg } from './common'
import { FINISHES, instrument, type Drawn } from './instrument'

/**
 * One generator is made per picture and handed from helper to helper, so they share a single
 * stream. Adding, dropping or reordering a rand() call shifts the values of whatever is drawn
 * after it in that picture.
 */
type Rand = () => number

// ---- building blocks ----

/** A backlit player facing right, instrument at the mouth; feet at (x, y), h tall. */
export function player(x: number, y: number, h: number, fill: string, rimLight?: string, flip = false): string {
  // The figure is designed 400 units tall, so h = 210 gives a scale of 0.525. The soles reach 404,
  // slightly below y.
  const s = h / 400

  // The parts carry no fill of their own and take it from the enclosing group, which lets one
  // string serve as both the dark figure and its rim.
  const shape =
    `<circle cx="0" cy="42" r="30"/>` +
    `<path d="M -26 30 C -30 4 10 -4 26 14 C 30 24 22 22 18 26 C 6 20 -12 24 -26 40 Z"/>` +
    `<path d="M -12 66 L 12 66 L 14 82 C 40 88 48 104 46 140 L 40 236 L -40 236 L -46 140 C -48 104 -40 88 -14 82 Z"/>` +
    `<path d="M -36 230 L -6 230 L -10 398 L -34 398 Z M 6 230 L 38 230 L 34 398 L 10 398 Z"/>` +
    `<path d="M -40 396 L -6 396 L -4 404 L -44 404 Z M 8 396 L 44 396 L 46 404 L 6 404 Z"/>` +
    // arms reaching to the instrument
    `<path d="M 30 96 C 56 120 70 150 72 176 L 58 182 C 52 156 40 132 22 116 Z"/>` +
    `<path d="M -30 100 C -20 140 10 150 44 130 L 50 142 C 14 170 -30 160 -44 116 Z"/>` +
    // the instrument, mouthpiece at the lips
    `<path d="M 26 58 L 34 54 L 104 258 L 90 264 Z"/>` +
    `<path d="M 90 262 C 88 280 92 292 96 300 L 122 290 C 114 284 108 272 104 256 Z"/>`
  // Points are scaled first, then moved, so local y 400 lands on y. A flip negates the x scale and
  // mirrors the figure about x. The rim's stroke is divided by s because the group scales it
  // again, giving about 5 units in the picture.
  const t = `translate(${x} ${y - h}) scale(${flip ? -s : s} ${s})`
  // rim light: a stroked copy behind the figure, so only its outline shows
  const rim = rimLight ? `<g transform="${t}" fill="${rimLight}" stroke="${rimLight}" stroke-width="${(5 / s).toFixed(1)}" stroke-linejoin="round" opacity="0.75">${shape}</g>` : ''
  return `${rim}<g transform="${t}" fill="${fill}">${shape}</g>`
}

/**
 * Takes one random height per step for a jagged ridge above baseY. The shape is closed 2000 units
 * further down, so it fills everything below the ridge until something is painted over it.
 */
function mountains(rand: Rand, w: number, baseY: number, amp: number, fill: string, step = 60): string {
  let d = `M 0 ${baseY}`
  for (let x = 0; x <= w + step; x += step) d += ` L ${x} ${(baseY - amp * (0.3 + rand() * 0.7)).toFixed(1)}`
  return `<path d="${d} L ${w + step} ${baseY + 2000} L 0 ${baseY + 2000} Z" fill="${fill}"/>`
}

/**
 * Takes no random draws, so phase is what sets apart two bands of the same size. The width spans
 * 0.8 of a wave, and the edge can move between 1.4 amp above y and 0.6 amp below it.
 */
function hills(w: number, y: number, amp: number, fill: string, phase: number): string {
  let d = `M 0 ${y}`
  for (let x = 0; x <= w; x += 20) d += ` L ${x} ${(y - amp * Math.sin(x / w * Math.PI * 1.6 + phase) - amp * 0.4).toFixed(1)}`
  return `<path d="${d} L ${w} ${y + 2000} L 0 ${y + 2000} Z" fill="${fill}"/>`
}

function city(rand: Rand, w: number, baseY: number, fill: string, lit: string): string {
  let out = ''
  // The step is at the end of the body because it depends on the width drawn there. Starting at
  // -10 hides the first wall's edge.
  for (let x = -10; x < w; ) {
    const bw = 40 + rand() * 70
    const bh = 60 + rand() * 180
    out += `<rect x="${x.toFixed(1)}" y="${(baseY - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${(bh + 400).toFixed(1)}" fill="${fill}"/>`
    // Window slots start 12 below the roof and stop 10 above baseY. A block 75 wide and 150 tall
    // has 5 columns by 8 rows, of which about 12 slots light up. A lit one takes a second draw for
    // its opacity.
    for (let wy = baseY - bh + 12; wy < baseY - 10; wy += 16)
      for (let wx = x + 8; wx < x + bw - 10; wx += 13)
        if (rand() < 0.3) out += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="6" height="8" fill="${lit}" opacity="${(0.5 + rand() * 0.5).toFixed(2)}"/>`
    x += bw + 4
  }
  return out
}

/** Stage light beams from lamps on a truss, blurred, with haze. */
export function beams(w: number, h: number, lamps: { x: number; colour: string; to: number }[], fid: string, gid: (c: string) => string): string {
  // The caller must have put a blur named fid in its defs. Screen blending lightens, so crossing
  // beams brighten one another instead of the later one covering the earlier.
  let out = `<g filter="url(#${fid})" style="mix-blend-mode:screen">`
  for (const l of lamps) {
    const spread = w * 0.09
    // A beam is 12 wide at the lamp and twice spread at the bottom, 135 for w = 750. The gid call
    // may add a gradient to the caller's defs, so those have to be joined after this function has
    // run.
    out += `<path d="M ${l.x - 6} 30 L ${l.x + 6} 30 L ${l.to + spread} ${h} L ${l.to - spread} ${h} Z" fill="url(#${gid(l.colour)})"/>`
  }
  out += '</g>'
  for (const l of lamps) out += `<circle cx="${l.x}" cy="28" r="9" fill="${lighten(l.colour, 0.7)}"/><circle cx="${l.x}" cy="28" r="18" fill="${l.colour}" opacity="0.35"/>`
  return out
}

/**
 * Builds a row of heads and shoulders from left to right. Neighbours sit 26 to 40 apart while a
 * body is about 50 wide, so the bodies overlap and leave no gaps.
 */
export function crowd(rand: Rand, w: number, baseY: number, fill: string, hands = true): string {
  let out = `<g fill="${fill}">`
  for (let x = -20; x < w + 20; x += 26 + rand() * 14) {
    const y = baseY - rand() * 16
    out += `<circle cx="${x.toFixed(1)}" cy="${(y - 34).toFixed(1)}" r="${(13 + rand() * 4).toFixed(1)}"/><path d="M ${x - 26} ${y + 200} L ${x - 24} ${y - 6} C ${x - 18} ${y - 20} ${x + 18} ${y - 20} ${x + 24} ${y - 6} L ${x + 26} ${y + 200} Z"/>`
    // With hands false the test stops before rand(), so the flag also changes the positions of the
    // people that follow, not just the arms.
    if (hands && rand() < 0.22) {
      const hx = x + (rand() - 0.5) * 20
      out += `<path d="M ${hx - 4} ${y - 10} L ${hx + 10} ${y - 90} L ${hx + 20} ${y - 88} L ${hx + 8} ${y - 8} Z"/><circle cx="${hx + 15}" cy="${y - 94}" r="8"/>`
    }
  }
  return out + '</g>'
}

/**
 * The origin is the foot of the stand; the desk is 170 to 260 units above it and the page reaches
 * 300. Without paper the stand is bare. The lowest of the four staves ends at -189.6, inside the
 * page's bottom edge at -178.
 */
export function musicStand(x: number, y: number, s: number, fill: string, paper?: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M -4 0 L 4 0 L 3 -170 L -3 -170 Z M -40 0 L 0 -30 L 40 0 L 36 4 L 0 -22 L -36 4 Z" fill="${fill}"/>` +
    `<path d="M -70 -260 L 70 -260 L 62 -170 L -62 -170 Z" fill="${fill}"/>` +
    (paper ? `<path d="M -62 -300 L 62 -300 L 58 -178 L -58 -178 Z" fill="${paper}"/>` + [0, 1, 2, 3].map((k) => `<g stroke="${darken(paper, 0.45)}" stroke-width="1.3">${[0, 1, 2, 3, 4].map((j) => `<line x1="-50" x2="50" y1="${-288 + k * 28 + j * 3.6}" y2="${-288 + k * 28 + j * 3.6}"/>`).join('')}</g>`).join('') : '') +
    `</g>`
  )
}

function plant(x: number, y: number, s: number, pot: string, leaf: string): string {
  let leaves = ''
  for (let k = 0; k < 7; k++) {
    // The seven leaves fan from -70 to 68 degrees about the origin, just inside the pot's rim. The
    // pot is painted after them and hides where they meet.
    const a = -70 + k * 23
    leaves += `<ellipse cx="0" cy="-60" rx="14" ry="58" transform="rotate(${a} 0 0)" fill="${k % 2 ? leaf : darken(leaf, 0.15)}"/>`
  }
  return `<g transform="translate(${x} ${y}) scale(${s})">${leaves}<path d="M -34 -8 L 34 -8 L 26 60 L -26 60 Z" fill="${pot}"/></g>`
}

/** The instrument lying on a surface, seen from above. */
function lying(f: (typeof FINISHES)[number], x: number, y: number, angle: number, scale: number): Drawn {
  const d = instrument(f, x, y, angle, scale)
  // The shadow is the same body with its fills turned black, shifted by (14, 16) and painted
  // underneath. Stroke colours stay as they are. The copy needs no defs beyond those of the
  // original.
  return { defs: d.defs, body: `<g opacity="0.25" transform="translate(14 16)">${d.body.replace(/fill="[^"]+"/g, 'fill="#000"')}</g>${d.body}` }
}

/**
 * Ties a list of defs to a function that adds a fading gradient to it and returns the id, the form
 * beams expects for gid. Nothing is cached: two lamps of one colour get a gradient apiece. Join
 * the list after beams has run, or the beams refer to gradients that are not in the picture.
 */
export const beamGrads = (defs: string[]) => (c: string) => {
  const g = id('beam')
  defs.push(linear(g, [[0, lighten(c, 0.5), 0.85], [0.6, c, 0.35], [1, c, 0]]))
  return g
}

// ---- covers, 750 x 420 ----

const W = 750
/**
 * Cover layouts mix fractions of this size with fixed positions, such as the shelf at y 372 or the
 * stand at x 330, so a new size means changing those by hand.
 */
const H = 420

function stageCover(seed: number, bgTop: string, bgBottom: string, colours: string[], withPlayer: boolean): string {
  const rand = rng(seed)
  const defs: string[] = []
  const bg = id('bg')
  const b = id('b')
  const haze = id('haze')
  const floor = id('floor')
  const soft = id('soft')
  defs.push(linear(bg, [[0, bgTop], [1, bgBottom]]), blur(b, 9), blur(soft, 18), radial(haze, [[0, colours[0], 0.5], [1, colours[0], 0]]), linear(floor, [[0, darken(bgBottom, 0.2)], [1, '#000']]))
  const grad = beamGrads(defs)
  const n = 5
  // The lamps stand at x 90, 232.5, 375, 517.5 and 660 and are aimed at random spots from 60 to
  // 690. Three colours over five lamps repeat as 0, 1, 2, 0, 1.
  const lamps = Array.from({ length: n }, (_, k) => ({ x: 90 + (k * (W - 180)) / (n - 1), colour: colours[k % colours.length], to: 60 + rand() * (W - 120) }))
  let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/>`
  body += `<ellipse cx="${W / 2}" cy="${H * 0.62}" rx="${W * 0.6}" ry="${H * 0.4}" fill="url(#${haze})"/>`
  body += `<rect x="0" y="14" width="${W}" height="10" fill="#15151a"/><rect x="0" y="22" width="${W}" height="3" fill="#2a2a33"/>`
  // The beams reach the bottom of the picture; the floor painted next cuts them off at about y
  // 328. This call also fills defs with their gradients.
  body += beams(W, H, lamps, b, grad)
  body += `<rect y="${H * 0.78}" width="${W}" height="${H * 0.22}" fill="url(#${floor})"/>`
  body += bokeh(rand, W, H * 0.7, 18, colours, soft, 4, 18, 0.5)
  // The player takes no random draws, so turning it on leaves the crowd unchanged. The feet rest
  // at y 336, just below the floor's top edge and above the heads in front.
  if (withPlayer) body += player(W * 0.5, H * 0.8, H * 0.5, '#0b0b10', lighten(colours[0], 0.3))
  body += crowd(rand, W, H * 0.97, '#050507', true)
  return svg(W, H, defs.join(''), body)
}

function sheetCover(seed: number, paper: string, light: string, deep: string, extra: 'pencil' | 'headphones' | 'none'): string {
  const rand = rng(seed)
  const bg = id('bg')
  const sheen = id('sheen')
  const vign = id('vign')
  const soft = id('soft')
  const defs = linear(bg, [[0, light], [1, deep]], 0, 0, 1, 1) + radial(sheen, [[0, '#fff', 0.55], [1, '#fff', 0]]) + radial(vign, [[0.55, '#000', 0], [1, '#000', 0.45]]) + blur(soft, 6)
  let page = `<rect x="0" y="0" width="520" height="700" fill="${paper}"/>`
  // The page is built once and placed twice, so both sheets show the same notes. Eight staves
  // start from y 60 to 620 on a page 700 tall.
  for (let k = 0; k < 8; k++) page += staffSketch(40, 60 + k * 80, 440, 7, rand, '#2a2622', 9)
  let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/>`
  body += `<g transform="translate(160 -120) rotate(14)"><rect x="10" y="14" width="520" height="700" fill="#000" opacity="0.25" filter="url(#${soft})"/>${page}</g>`
  body += `<g transform="translate(420 -60) rotate(-8)"><rect x="10" y="14" width="520" height="700" fill="#000" opacity="0.25" filter="url(#${soft})"/>${page}</g>`
  if (extra === 'pencil')
    body += `<g transform="translate(120 330) rotate(-24)"><rect x="10" y="8" width="330" height="20" rx="4" fill="#000" opacity="0.25" filter="url(#${soft})"/><rect width="300" height="20" fill="#f2b134"/><rect x="300" width="26" height="20" fill="#c0c4c8"/><rect x="326" width="18" height="20" rx="4" fill="#e67a8a"/><path d="M 0 0 L -34 10 L 0 20 Z" fill="#e9cfa5"/><path d="M -24 7 L -34 10 L -24 13 Z" fill="#333"/></g>`
  if (extra === 'headphones')
    body += `<g transform="translate(160 250)"><path d="M -90 60 C -90 -60 90 -60 90 60" stroke="#1e1f24" stroke-width="18" fill="none"/><rect x="-120" y="40" width="56" height="86" rx="24" fill="#1e1f24"/><rect x="64" y="40" width="56" height="86" rx="24" fill="#1e1f24"/><rect x="-112" y="50" width="40" height="66" rx="18" fill="#3a3d46"/><rect x="72" y="50" width="40" height="66" rx="18" fill="#3a3d46"/></g>`
  body += `<ellipse cx="${W * 0.3}" cy="${H * 0.2}" rx="${W * 0.5}" ry="${H * 0.5}" fill="url(#${sheen})"/>`
  body += `<rect width="${W}" height="${H}" fill="url(#${vign})"/>`
  return svg(W, H, defs, body)
}

function closeUpCover(seed: number, finish: number, angle: number, scale: number, x: number, y: number, bgA: string, bgB: string, trails = false): string {
  const rand = rng(seed)
  const bg = id('bg')
  const soft = id('soft')
  const glow = id('glow')
  const f = FINISHES[finish]
  // Here x and y place the top end, and the instrument extends from there along (-sin, cos) of the
  // angle. At -62 degrees and scale 0.9, its 1000 units from (40, 130) end near (835, 552), past
  // the right and bottom edges, which gives the cropped view.
  const inst = instrument(f, x, y, angle, scale)
  let trail = ''
  // These twelve draws come before the bokeh is made, so switching trails on also changes the
  // background dots.
  if (trails)
    for (let k = 0; k < 6; k++) {
      const yy = 80 + k * 50 + rand() * 20
      trail += `<path d="M -20 ${yy} C 200 ${yy - 80} 500 ${yy + 80} 780 ${yy - 30}" stroke="${[f.glow, '#ffffff', lighten(bgA, 0.5)][k % 3]}" stroke-width="${2 + rand() * 3}" fill="none" opacity="0.55" filter="url(#${glow})"/>`
    }
  const defs = linear(bg, [[0, bgA], [1, bgB]], 0, 0, 1, 1) + blur(soft, 10) + blur(glow, 2.5) + inst.defs
  const body =
    `<rect width="${W}" height="${H}" fill="url(#${bg})"/>` +
    bokeh(rand, W, H, 22, [lighten(bgA, 0.5), f.glow, '#ffffff'], soft, 10, 46, 0.4) +
    trail +
    inst.body
  return svg(W, H, defs, body)
}

function wavesCover(seed: number, a: string, b: string, line: string, sun = false): string {
  const rand = rng(seed)
  const bg = id('bg')
  const glow = id('glow')
  const sunG = id('sun')
  const defs = linear(bg, [[0, a], [1, b]], 0, 0, 1, 1) + blur(glow, 3) + radial(sunG, [[0, '#fff6d8', 1], [0.35, '#ffd08a', 0.8], [1, '#ff9a6a', 0]])
  let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/>`
  if (sun) body += `<circle cx="${W * 0.7}" cy="${H * 0.62}" r="190" fill="url(#${sunG})"/>` + mountains(rand, W, H * 0.86, 70, darken(b, 0.35), 50)
  for (let k = 0; k < 7; k++) {
    let d = ''
    const amp = 20 + k * 6
    const base = H * 0.55 + (k - 3) * 12
    // The curve is a ripple multiplied by a slow sine, which is zero at x = 0, peaks near 408 and
    // returns to zero near 817, past the right edge. A line therefore starts on its base, swings
    // widest about the middle and calms toward the right.
    for (let x = 0; x <= W; x += 10) d += `${x === 0 ? 'M' : 'L'} ${x} ${(base + amp * Math.sin(x / (60 + k * 9) + k) * Math.sin(x / 260)).toFixed(1)} `
    body += `<path d="${d}" stroke="${line}" stroke-width="${k === 3 ? 3 : 1.4}" fill="none" opacity="${k === 3 ? 0.95 : 0.45}"${k === 3 ? ` filter="url(#${glow})"` : ''}/>`
  }
  for (let k = 0; k < 9; k++) body += noteGlyph(60 + rand() * (W - 120), 60 + rand() * (H * 0.4), 7 + rand() * 7, '#ffffff', rand() < 0.5, 0.4 + rand() * 0.5)
  return svg(W, H, defs, body)
}

function standCover(seed: number, finish: number, top: string, bottom: string, light: string, flip: boolean): string {
  const rand = rng(seed)
  const bg = id('bg')
  const lamp = id('lamp')
  const soft = id('soft')
  const defs = linear(bg, [[0, top], [1, bottom]]) + radial(lamp, [[0, light, 0.75], [1, light, 0]]) + blur(soft, 12)
  const standX = flip ? 440 : 330
  const instX = flip ? 190 : 560
  const inst = instrument(FINISHES[finish], instX, 110, flip ? -8 : 8, 0.3)
  // The lamp glow is centred on the stand and painted behind it. The stand's foot at y 378 is
  // below the floor's edge at about 361, so it stands on the floor.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#${bg})"/>` +
    `<ellipse cx="${standX}" cy="150" rx="330" ry="240" fill="url(#${lamp})"/>` +
    bokeh(rand, W, H * 0.6, 14, [light, '#fff1d6'], soft, 6, 26, 0.35) +
    `<rect y="${H * 0.86}" width="${W}" height="${H * 0.14}" fill="${darken(bottom, 0.4)}"/>` +
    musicStand(standX, H * 0.9, 1.05, '#141010', '#f4ecdc') +
    `<ellipse cx="${instX + (flip ? -15 : 15)}" cy="${H * 0.9}" rx="50" ry="7" fill="#000" opacity="0.5"/>` +
    inst.body
  return svg(W, H, defs + inst.defs, body)
}

function lineupCover(): string {
  const bg = id('bg')
  const shelf = id('shelf')
  const spot = id('spot')
  // These are positions in FINISHES, which must hold at least 12. The loops for glows and shadows
  // below have their own limit of 5, so they must change along with the number of picks.
  const picks = [1, 3, 0, 4, 11]
  // From y 40, a length of 0.33 * 1000 = 330 brings the lower ends to 370, just above the shelf at
  // 372. The glows and shadows repeat this x formula to stay aligned.
  const insts = picks.map((f, k) => instrument(FINISHES[f], 135 + k * 120, 40, 0, 0.33))
  const defs = linear(bg, [[0, '#f1ede7'], [1, '#d6cec3']]) + linear(shelf, [[0, '#b89b7a'], [1, '#8a6d4f']]) + radial(spot, [[0, '#ffffff', 0.8], [1, '#ffffff', 0]]) + insts.map((i) => i.defs).join('')
  let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/>`
  for (let k = 0; k < 5; k++) body += `<ellipse cx="${135 + k * 120}" cy="120" rx="80" ry="150" fill="url(#${spot})" opacity="0.6"/>`
  body += `<rect y="372" width="${W}" height="48" fill="url(#${shelf})"/><rect y="372" width="${W}" height="4" fill="#d8c2a6"/>`
  for (let k = 0; k < 5; k++) body += `<ellipse cx="${135 + k * 120}" cy="374" rx="30" ry="5" fill="#000" opacity="0.3"/>`
  body += insts.map((i) => i.body).join('')
  return svg(W, H, defs, body)
}

/**
 * Maps a number to a fixed cover. 0 to 14 have their own recipe, with seed i + 1 throughout; other
 * values, 15 and negatives included, give the lineup.
 */
export function cover(i: number): string {
  switch (i) {
    case 0: return stageCover(1, '#1a0b33', '#3b1460', ['#b388ff', '#7c4dff', '#e1bee7'], false)
    case 1: return sheetCover(2, '#fbf6ea', '#f3d9a4', '#b7793b', 'none')
    case 2: return closeUpCover(3, 3, -62, 0.9, 40, 130, '#0e2a4f', '#061327')
    case 3: return stageCover(4, '#1f1208', '#4a2a0c', ['#ffb74d', '#ffd54f', '#ff8a65'], true)
    case 4: return sheetCover(5, '#fffdf8', '#e9eef2', '#9aa8b4', 'pencil')
    case 5: return standCover(6, 2, '#3b2c24', '#140e0b', '#ffd59a', false)
    case 6: return wavesCover(7, '#0f3d3e', '#0a6b6b', '#9ff5e6')
    case 7: return stageCover(8, '#2a0508', '#4a0c12', ['#ff5252', '#ffd740', '#ff8a80'], true)
    case 8: return closeUpCover(9, 0, -115, 1, 110, 340, '#2b2b33', '#0d0d10')
    case 9: return wavesCover(10, '#ff9a8b', '#5b2c6f', '#fff1e0', true)
    case 10: return sheetCover(11, '#fbf8f1', '#dfe6f0', '#6f7f96', 'headphones')
    case 11: return stageCover(12, '#06142b', '#0d2d5a', ['#4fc3f7', '#81d4fa', '#e1f5fe'], false)
    case 12: return closeUpCover(13, 10, -75, 0.85, 60, 150, '#2a1446', '#0c0618', true)
    case 13: return standCover(14, 7, '#1f3340', '#0a1218', '#bfe3ff', true)
    case 14: return stageCover(15, '#2b0526', '#520a4a', ['#ff4fd8', '#8c52ff', '#ffd1f5'], true)
    default: return lineupCover()
  }
}

// ---- player photos, 720 wide ----

function postStage(w: number, h: number, seed: number, colours: string[]): string {
  const rand = rng(seed)
  const defs: string[] = []
  const bg = id('bg')
  const b = id('b')
  const soft = id('soft')
  const pool = id('pool')
  defs.push(linear(bg, [[0, '#07060c'], [1, darken(colours[0], 0.75)]]), blur(b, 10), blur(soft, 16), radial(pool, [[0, colours[0], 0.55], [1, colours[0], 0]]))
  const grad = beamGrads(defs)
  // The targets close in on the middle: for w = 720 the lamps hang at 144, 360 and 576 and their
  // beams land at about 295, 360 and 425, around the player.
  const lamps = [0.2, 0.5, 0.8].map((t, k) => ({ x: w * t, colour: colours[k % colours.length], to: w * 0.5 + (t - 0.5) * w * 0.3 }))
  let body = `<rect width="${w}" height="${h}" fill="url(#${bg})"/>`
  body += `<rect x="0" y="14" width="${w}" height="10" fill="#15151a"/>`
  body += beams(w, h * 0.86, lamps, b, grad)
  body += `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.36}" ry="${h * 0.06}" fill="url(#${pool})"/>`
  body += `<rect y="${h * 0.86}" width="${w}" height="${h * 0.14}" fill="#050507" opacity="0.7"/>`
  body += bokeh(rand, w, h * 0.6, 12, colours, soft, 4, 14, 0.5)
  body += player(w * 0.47, h * 0.87, h * 0.52, '#08080c', lighten(colours[0], 0.4))
  return svg(w, h, defs.join(''), body)
}

/**
 * Uses no random draws, so it takes no seed and its layout follows from w and h alone.
 */
function postWindow(w: number, h: number): string {
  const wall = id('wall')
  const sky = id('sky')
  const light = id('light')
  const soft = id('soft')
  const clip = id('clip')
  const wx = w * 0.5
  const ww = w * 0.42
  const wy = h * 0.12
  const wh = h * 0.52
  const defs =
    linear(wall, [[0, '#e9e1d6'], [1, '#cbbfae']]) + linear(sky, [[0, '#9fd3ff'], [1, '#fdf3e1']]) + linear(light, [[0, '#fff8e6', 0.55], [1, '#fff8e6', 0]], 0, 0, 1, 1) + blur(soft, 8) +
    `<clipPath id="${clip}"><rect x="${wx}" y="${wy}" width="${ww}" height="${wh}"/></clipPath>`
  // The hills span the full width and run 2000 units down, so without the clip they would spill
  // over the wall. The frame follows the view; its 20-wide stroke sits on a rectangle 10 larger on
  // each side, so its inner edge meets the glass exactly. The player is painted last, nearest the
  // viewer.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${wall})"/>` +
    `<rect x="${wx}" y="${wy}" width="${ww}" height="${wh}" fill="url(#${sky})"/>` +
    `<circle cx="${wx + ww * 0.7}" cy="${wy + wh * 0.3}" r="26" fill="#fff7d1"/>` +
    `<g clip-path="url(#${clip})">${hills(w, wy + wh, 30, '#9cc59a', 0.5)}${hills(w, wy + wh + 20, 24, '#7fb07d', 2)}</g>` +
    `<rect x="${wx - 10}" y="${wy - 10}" width="${ww + 20}" height="${wh + 20}" fill="none" stroke="#f7f3ec" stroke-width="20"/>` +
    `<line x1="${wx + ww / 2}" y1="${wy}" x2="${wx + ww / 2}" y2="${wy + wh}" stroke="#f7f3ec" stroke-width="10"/>` +
    `<path d="M ${wx - 30} ${wy - 20} C ${wx - 10} ${wy + wh * 0.4} ${wx - 40} ${wy + wh * 0.8} ${wx - 20} ${h * 0.82} L ${wx - 90} ${h * 0.82} C ${wx - 80} ${wy + wh * 0.5} ${wx - 70} ${wy} ${wx - 80} ${wy - 20} Z" fill="#d98f6b"/>` +
    `<path d="M ${wx} ${wy + wh} L ${wx + ww} ${wy + wh} L ${wx + ww + 200} ${h} L ${wx - 260} ${h} Z" fill="url(#${light})"/>` +
    `<rect y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="#a88462"/>` +
    `<rect y="${h * 0.82}" width="${w}" height="6" fill="#8a6a4c"/>` +
    plant(w * 0.9, h * 0.77, 1.1, '#d9d2c5', '#4f8a5b') +
    musicStand(w * 0.72, h * 0.9, 1.05, '#2a2a2e', '#fbf7ef') +
    player(w * 0.3, h * 0.93, h * 0.62, '#3b3f4c')
  return svg(w, h, defs, body)
}

function postLake(w: number, h: number, seed: number): string {
  const rand = rng(seed)
  const sky = id('sky')
  const water = id('water')
  const sun = id('sun')
  const defs = linear(sky, [[0, '#3a2b6b'], [0.55, '#f27c6a'], [1, '#ffd59a']]) + linear(water, [[0, '#f2a37a'], [1, '#3a2b55']]) + radial(sun, [[0, '#fffbe6'], [0.3, '#ffe1a1', 0.9], [1, '#ffb37a', 0]])
  const horizon = h * 0.62
  let ripples = ''
  for (let k = 0; k < 26; k++) {
    const y = horizon + 8 + k * ((h - horizon) / 26)
    const len = 30 + rand() * 90
    // The glitter widens toward the viewer: the scatter grows from 20 either side of the sun's x
    // to 170 on the last row, while opacity falls from 0.7 to 0.2.
    const x = w * 0.62 + (rand() - 0.5) * (40 + k * 12)
    ripples += `<rect x="${(x - len / 2).toFixed(1)}" y="${y.toFixed(1)}" width="${len.toFixed(1)}" height="2.5" fill="#fff3d6" opacity="${(0.7 - k * 0.02).toFixed(2)}"/>`
  }
  // The ripples have already taken their draws, so the ridges use what follows in the stream. Both
  // ridges fill far below the horizon, and the water has to come after them to hide that. Player
  // and bank share a colour and merge into one silhouette.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${sky})"/>` +
    `<circle cx="${w * 0.62}" cy="${horizon - 20}" r="150" fill="url(#${sun})"/>` +
    mountains(rand, w, horizon, 90, '#6b3f66', 70) +
    mountains(rand, w, horizon, 50, '#4a2d52', 45) +
    `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#${water})"/>` +
    ripples +
    `<path d="M 0 ${h * 0.84} C ${w * 0.2} ${h * 0.8} ${w * 0.4} ${h * 0.83} ${w * 0.55} ${h} L 0 ${h} Z" fill="#1c1424"/>` +
    player(w * 0.22, h * 0.86, h * 0.42, '#1c1424')
  return svg(w, h, defs, body)
}

/**
 * Paints one of three table scenes. The unbox kind has a pale surface and a case; the other two
 * share wood, notebook and a lying instrument and differ in the prop. The seed has no effect on
 * unbox, since both places that use rand are skipped for it.
 */
function postTable(w: number, h: number, seed: number, kind: 'coffee' | 'headphones' | 'unbox'): string {
  const rand = rng(seed)
  const wood = id('wood')
  const defsExtra: string[] = []
  const woodA = kind === 'unbox' ? '#e8e4de' : '#b98a5e'
  const woodB = kind === 'unbox' ? '#d6d0c7' : '#8c6142'
  defsExtra.push(linear(wood, [[0, woodA], [1, woodB]], 0, 0, 1, 1))
  const soft = id('soft')
  defsExtra.push(blur(soft, 8))
  let body = `<rect width="${w}" height="${h}" fill="url(#${wood})"/>`
  if (kind !== 'unbox') for (let k = 0; k < 14; k++) body += `<path d="M -10 ${k * (h / 13) + rand() * 20} C ${w * 0.3} ${k * (h / 13) - 20} ${w * 0.7} ${k * (h / 13) + 30} ${w + 10} ${k * (h / 13)}" stroke="${darken(woodB, 0.2)}" stroke-width="${1 + rand() * 2}" fill="none" opacity="0.35"/>`
  const f = FINISHES[kind === 'coffee' ? 0 : kind === 'unbox' ? 4 : 8]
  if (kind === 'unbox') {
    body += `<rect x="${w * 0.16 + 12}" y="${h * 0.1 + 16}" width="${w * 0.62}" height="${h * 0.82}" rx="6" fill="#000" opacity="0.25" filter="url(#${soft})"/>`
    body += `<rect x="${w * 0.16}" y="${h * 0.1}" width="${w * 0.62}" height="${h * 0.82}" rx="6" fill="#1f1f24"/>`
    body += `<rect x="${w * 0.19}" y="${h * 0.13}" width="${w * 0.56}" height="${h * 0.76}" rx="4" fill="#34343b"/>`
    body += `<path d="M ${w * 0.47} ${h * 0.15} L ${w * 0.47} ${h * 0.87}" stroke="#26262b" stroke-width="70" stroke-linecap="round"/>`
    // For h = 720 the scale is 0.504, so the instrument runs from y 115 to 619, inside the lining
    // that spans 94 to 641.
    const inst = instrument(f, w * 0.47, h * 0.16, 0, (h * 0.7) / 1000)
    defsExtra.push(inst.defs)
    body += inst.body
    body += `<rect x="${w * 0.8}" y="${h * 0.18}" width="${w * 0.16}" height="${h * 0.22}" rx="4" fill="#fafafa" transform="rotate(8 ${w * 0.88} ${h * 0.29})"/>`
    // The card's centre is the pivot for both card and label, which keeps them turned together.
    // Because this is real text, the picture has to be rasterised with the text flag on; rasterise
    // loads no fonts without it.
    body += `<text x="${w * 0.88}" y="${h * 0.3}" font-family="Liberation Sans" font-size="20" font-weight="bold" fill="#333" text-anchor="middle" transform="rotate(8 ${w * 0.88} ${h * 0.29})">ORVALLE</text>`
  } else {
    // For a 720 square the instrument runs down to the left, from about (619, 58) to (265, 512).
    // Its defs are added now, but its body waits until the end of the branch so that it lies over
    // the notebook and the prop.
    const inst = lying(f, w * 0.86, h * 0.08, 38, (h * 0.8) / 1000)
    defsExtra.push(inst.defs)
    // notebook with staves
    body += `<g transform="translate(${w * 0.08} ${h * 0.5}) rotate(-8)"><rect x="8" y="10" width="300" height="230" fill="#000" opacity="0.25" filter="url(#${soft})"/><rect width="300" height="230" fill="#fbf8f2"/>${[0, 1, 2, 3].map((k) => staffSketch(20, 26 + k * 52, 260, 5, rand, '#3a342e', 8)).join('')}</g>`
    if (kind === 'coffee') {
      body += `<g transform="translate(${w * 0.72} ${h * 0.74})"><circle cx="8" cy="10" r="92" fill="#000" opacity="0.25" filter="url(#${soft})"/><circle r="92" fill="#f4f1ec"/><circle r="64" fill="#fbfaf7"/><circle r="50" fill="#6b3e23"/><circle r="38" fill="#8a5330"/><path d="M -12 -6 C -4 -20 14 -18 10 -4 C 6 8 -8 6 -12 -6 Z" fill="#f1e1cf" opacity="0.8"/><rect x="62" y="-14" width="46" height="28" rx="14" fill="#f4f1ec"/></g>`
    } else {
      body += `<g transform="translate(${w * 0.7} ${h * 0.72}) rotate(20)"><path d="M -90 40 C -90 -80 90 -80 90 40" stroke="#000" stroke-opacity="0.25" stroke-width="22" fill="none" filter="url(#${soft})"/><path d="M -90 30 C -90 -90 90 -90 90 30" stroke="#e8e8ea" stroke-width="18" fill="none"/><rect x="-122" y="10" width="60" height="86" rx="26" fill="#f4f4f6"/><rect x="62" y="10" width="60" height="86" rx="26" fill="#f4f4f6"/><rect x="-112" y="20" width="40" height="66" rx="18" fill="#c9ccd2"/><rect x="72" y="20" width="40" height="66" rx="18" fill="#c9ccd2"/></g>`
    }
    body += inst.body
  }
  return svg(w, h, defsExtra.join(''), body)
}

function postBand(w: number, h: number, seed: number): string {
  const rand = rng(seed)
  const defs: string[] = []
  const bg = id('bg')
  const b = id('b')
  const soft = id('soft')
  defs.push(linear(bg, [[0, '#1a0f0a'], [1, '#3a2412']]), blur(b, 12), blur(soft, 14))
  const grad = beamGrads(defs)
  // The targets stay within 60 of the lamps' own x, so the beams fall nearly straight. A fifth
  // lamp would need a fifth colour, as this list does not wrap.
  const lamps = [0.15, 0.38, 0.62, 0.85].map((t, k) => ({ x: w * t, colour: ['#ffb74d', '#ffe082', '#ff8a65', '#ffcc80'][k], to: w * t + (rand() - 0.5) * 120 }))
  let body = `<rect width="${w}" height="${h}" fill="url(#${bg})"/>` + beams(w, h * 0.9, lamps, b, grad)
  body += bokeh(rand, w, h * 0.5, 10, ['#ffcc80', '#fff3e0'], soft, 5, 16, 0.5)
  body += `<rect y="${h * 0.86}" width="${w}" height="${h * 0.14}" fill="#0c0805"/>`
  body += player(w * 0.25, h * 0.88, h * 0.44, '#0d0906', '#ffcc80')
  body += player(w * 0.55, h * 0.9, h * 0.5, '#0d0906', '#ffe0b2')
  body += player(w * 0.88, h * 0.88, h * 0.42, '#0d0906', '#ffab91', true)
  return svg(w, h, defs.join(''), body)
}

function postStreet(w: number, h: number, seed: number): string {
  const rand = rng(seed)
  const bg = id('bg')
  const soft = id('soft')
  const lampG = id('lamp')
  const defs = linear(bg, [[0, '#0b1030'], [1, '#2b1d4a']]) + blur(soft, 10) + radial(lampG, [[0, '#ffe6a8', 0.9], [1, '#ffe6a8', 0]])
  // The city draws from the stream before the bokeh does. Its buildings run 400 below their base
  // at 0.7 h, and the pavement from 0.8 h down has to come later to cover them.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${bg})"/>` +
    city(rand, w, h * 0.7, '#151a3a', '#ffd27a') +
    bokeh(rand, w, h * 0.75, 30, ['#ff7aa2', '#ffd27a', '#7ad7ff'], soft, 6, 24, 0.55) +
    `<rect y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="#161326"/>` +
    `<rect x="${w * 0.8}" y="${h * 0.2}" width="8" height="${h * 0.6}" fill="#0a0a14"/><circle cx="${w * 0.8 + 4}" cy="${h * 0.2}" r="120" fill="url(#${lampG})"/><circle cx="${w * 0.8 + 4}" cy="${h * 0.2}" r="12" fill="#fff6dc"/>` +
    `<ellipse cx="${w * 0.62}" cy="${h * 0.9}" rx="44" ry="10" fill="#0a0a14"/><path d="M ${w * 0.62 - 40} ${h * 0.9} L ${w * 0.62 + 40} ${h * 0.9} L ${w * 0.62 + 30} ${h * 0.86} L ${w * 0.62 - 30} ${h * 0.86} Z" fill="#3a2b55"/>` +
    player(w * 0.38, h * 0.9, h * 0.5, '#07060f', '#ffd27a')
  return svg(w, h, defs, body)
}

function postPark(w: number, h: number, seed: number): string {
  const rand = rng(seed)
  const sky = id('sky')
  const soft = id('soft')
  const defs = linear(sky, [[0, '#8fd3ff'], [1, '#e9f7ff']]) + blur(soft, 3)
  let trees = ''
  for (const [tx, ty, s] of [[w * 0.15, h * 0.62, 1.2], [w * 0.82, h * 0.58, 1.4], [w * 0.6, h * 0.64, 0.8]] as const) {
    trees += `<rect x="${tx - 8 * s}" y="${ty - 10}" width="${16 * s}" height="${120 * s}" fill="#7a5a44"/>`
    for (let k = 0; k < 14; k++) trees += `<circle cx="${(tx + (rand() - 0.5) * 160 * s).toFixed(1)}" cy="${(ty - 40 * s - rand() * 120 * s).toFixed(1)}" r="${((28 + rand() * 26) * s).toFixed(1)}" fill="${['#ffc1d6', '#ffd9e6', '#f7a8c4', '#ffe8ef'][k % 4]}"/>`
  }
  let petals = ''
  for (let k = 0; k < 24; k++) {
    // The rounded values are kept and reused, so the petal turns about its own centre.
    const px = (rand() * w).toFixed(1)
    const py = (rand() * h * 0.9).toFixed(1)
    petals += `<ellipse cx="${px}" cy="${py}" rx="5" ry="3" fill="#ffc1d6" transform="rotate(${(rand() * 180).toFixed(0)} ${px} ${py})" opacity="0.85"/>`
  }
  // The trees stand between the two hill bands, and the petals come last to pass in front of the
  // player.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${sky})"/>` +
    `<g filter="url(#${soft})"><ellipse cx="${w * 0.3}" cy="${h * 0.15}" rx="90" ry="26" fill="#fff"/><ellipse cx="${w * 0.7}" cy="${h * 0.1}" rx="70" ry="20" fill="#fff"/></g>` +
    hills(w, h * 0.7, 40, '#9fd38a', 0.3) +
    trees +
    hills(w, h * 0.82, 26, '#6fbf73', 2.2) +
    player(w * 0.44, h * 0.9, h * 0.45, '#2f3b52') +
    petals
  return svg(w, h, defs, body)
}

function postCrowd(w: number, h: number, seed: number): string {
  const rand = rng(seed)
  const defs: string[] = []
  const bg = id('bg')
  const b = id('b')
  const soft = id('soft')
  const glow = id('glow')
  defs.push(linear(bg, [[0, '#12002b'], [1, '#4a0d67']]), blur(b, 12), blur(soft, 16), radial(glow, [[0, '#ff6ec7', 0.7], [1, '#ff6ec7', 0]]))
  const grad = beamGrads(defs)
  // The targets mirror the lamp positions, so the beams cross: the lamp at 0.1 aims at 0.9, and
  // the middle one shines straight down.
  const lamps = [0.1, 0.3, 0.5, 0.7, 0.9].map((t, k) => ({ x: w * t, colour: ['#ff6ec7', '#7c4dff', '#40c4ff', '#ffd740', '#ff6ec7'][k], to: w * (1 - t) }))
  // The player's feet and the stage edge share 0.66 h. The front crowd row has its base at 1.02 h,
  // past the bottom edge, but its heads sit at least 34 higher and still show. Painted last in
  // black, it covers the row behind.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${bg})"/>` +
    `<ellipse cx="${w / 2}" cy="${h * 0.55}" rx="${w * 0.5}" ry="${h * 0.25}" fill="url(#${glow})"/>` +
    beams(w, h, lamps, b, grad) +
    bokeh(rand, w, h * 0.6, 20, ['#ff6ec7', '#40c4ff', '#ffd740'], soft, 4, 16, 0.6) +
    player(w * 0.5, h * 0.66, h * 0.3, '#0a0014', '#ff9ad8') +
    `<rect y="${h * 0.66}" width="${w}" height="6" fill="#ff9ad8" opacity="0.5"/>` +
    crowd(rand, w, h * 0.9, '#07000f', true) +
    crowd(rand, w, h * 1.02, '#000000', true)
  return svg(w, h, defs.join(''), body)
}

function postRooftop(w: number, h: number, seed: number): string {
  const rand = rng(seed)
  const sky = id('sky')
  const defs = linear(sky, [[0, '#1e2a5a'], [0.5, '#6a4c93'], [0.85, '#f7a072'], [1, '#ffd6a5']])
  // The city walls reach below the roof line and are hidden by the roof painted after them. Twelve
  // railing posts spaced w / 11 put the first and last on the picture's edges. The player at 0.92
  // h is in front of the railing.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${sky})"/>` +
    `<circle cx="${w * 0.75}" cy="${h * 0.22}" r="18" fill="#fff6e0" opacity="0.9"/>` +
    city(rand, w, h * 0.78, '#2a2346', '#ffd9a0') +
    `<rect y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="#17132a"/>` +
    `<rect y="${h * 0.78}" width="${w}" height="${h * 0.03}" fill="#231d3d"/>` +
    `<g stroke="#0f0c1d" stroke-width="5">${Array.from({ length: 12 }, (_, k) => `<line x1="${k * (w / 11)}" y1="${h * 0.72}" x2="${k * (w / 11)}" y2="${h * 0.8}"/>`).join('')}<line x1="0" y1="${h * 0.72}" x2="${w}" y2="${h * 0.72}"/></g>` +
    player(w * 0.55, h * 0.92, h * 0.5, '#0f0c1d', '#ffc48a')
  return svg(w, h, defs, body)
}

function postPracticeRoom(w: number, h: number): string {
  const wall = id('wall')
  const lamp = id('lamp')
  const defs = linear(wall, [[0, '#2f3e46'], [1, '#1b252b']]) + radial(lamp, [[0, '#ffe8c2', 0.55], [1, '#ffe8c2', 0]])
  let panels = ''
  // With w = 720 a column is 128 wide and its panel 116; rows are 100 apart and panels 88 high, so
  // the gap is 12 both ways. Row plus column picks the shade, giving a checkerboard.
  for (let r = 0; r < 4; r++) for (let c = 0; c < 5; c++) panels += `<rect x="${40 + c * ((w - 80) / 5)}" y="${40 + r * 100}" width="${(w - 80) / 5 - 12}" height="88" rx="6" fill="${(r + c) % 2 ? '#354a54' : '#3d5560'}"/>`
  // The scale makes 1000 units equal half of h, so the instrument spans 0.3 h to 0.8 h, where the
  // floor begins. The small support painted just before it peaks at 0.78 h, behind its lower end.
  const inst = instrument(FINISHES[9], w * 0.7, h * 0.3, 0, (h * 0.5) / 1000)
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${wall})"/>` +
    panels +
    `<ellipse cx="${w * 0.5}" cy="${h * 0.3}" rx="${w * 0.6}" ry="${h * 0.45}" fill="url(#${lamp})"/>` +
    `<rect y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="#6d4c3d"/>` +
    `<rect y="${h * 0.8}" width="${w}" height="5" fill="#8a6450"/>` +
    musicStand(w * 0.35, h * 0.88, 1.3, '#111417', '#faf6ee') +
    `<path d="M ${w * 0.7 - 30} ${h * 0.82} L ${w * 0.7} ${h * 0.78} L ${w * 0.7 + 30} ${h * 0.82}" stroke="#111417" stroke-width="6" fill="none"/>` +
    inst.body
  return svg(w, h, defs + inst.defs, body)
}

/**
 * Maps a number to a fixed photo. 0 to 10 have their own recipe; 11 and other values outside that
 * range give the practice room.
 */
export function post(i: number): string {
  const w = 720
  // Pictures 2, 5, 8 and 11 are portraits 960 tall, the others 720 square. Recipes place most
  // things by fractions of h, but details with fixed sizes do not stretch with it.
  const h = i % 3 === 2 ? 960 : 720
  switch (i) {
    case 0: return postStage(w, h, 21, ['#7c4dff', '#b388ff', '#40c4ff'])
    case 1: return postWindow(w, h)
    case 2: return postLake(w, h, 23)
    case 3: return postTable(w, h, 24, 'coffee')
    case 4: return postBand(w, h, 25)
    case 5: return postStreet(w, h, 26)
    case 6: return postTable(w, h, 27, 'headphones')
    case 7: return postPark(w, h, 28)
    case 8: return postCrowd(w, h, 29)
    case 9: return postTable(w, h, 30, 'unbox')
    case 10: return postRooftop(w, h, 31)
    default: return postPracticeRoom(w, h)
  }
}

