// The electronic wind instrument: a slim body with a mouthpiece, a small display, two hands' worth
// of keys and a speaker bell. Drawn upright in local units (1000 long, top of the mouthpiece at 0).

import { darken, id, lighten, linear, radial } from './common'

/**
 * One colour scheme. instrument derives its shadows and highlights from these few colours with
 * darken and lighten, so a new finish needs no gradients of its own.
 */
export interface Finish {
  name: string
  body: string
  /** metal of rings and key rims */
  metal: 'silver' | 'gold' | 'rose' | 'black'
  /** key caps */
  keys: string
  /**
   * Colour of the lines and the ring on the display.
   */
  glow: string
  /**
   * Gives the lower body a wood gradient and grain; the upper body and the bell keep the body
   * colour.
   */
  wood?: boolean
}

/**
 * lecturer picks from this list by position, so reordering it or changing its length gives the
 * portraits other instruments.
 */
export const FINISHES: Finish[] = [
  { name: 'matte black', body: '#26272b', metal: 'silver', keys: '#e9e6df', glow: '#5ee6ff' },
  { name: 'pearl white', body: '#eeeae4', metal: 'silver', keys: '#fbfaf7', glow: '#55b6ff' },
  { name: 'champagne gold', body: '#c9a86a', metal: 'gold', keys: '#f6eedc', glow: '#ffd36a' },
  { name: 'ocean blue', body: '#1f4f8f', metal: 'silver', keys: '#eef3f8', glow: '#66f0ff' },
  { name: 'rose gold', body: '#d79b8a', metal: 'rose', keys: '#fbeee9', glow: '#ff9dbb' },
  { name: 'silver', body: '#b9bfc7', metal: 'silver', keys: '#f4f6f8', glow: '#7fd8ff' },
  { name: 'crimson', body: '#a3192b', metal: 'gold', keys: '#f7efe6', glow: '#ffb36a' },
  { name: 'midnight green', body: '#1d4a42', metal: 'gold', keys: '#eef2ea', glow: '#7dffcf' },
  { name: 'graphite wood', body: '#3a3a3e', metal: 'black', keys: '#d9c3a0', glow: '#ffcf7d', wood: true },
  { name: 'sky blue', body: '#79b8e6', metal: 'silver', keys: '#ffffff', glow: '#ffffff' },
  { name: 'violet', body: '#5b3c8f', metal: 'silver', keys: '#f1ecf8', glow: '#d59bff' },
  { name: 'black gold', body: '#141416', metal: 'gold', keys: '#f3e3b8', glow: '#ffd66a' },
]

/**
 * Edge, highlight and middle tone, in the order instrument unpacks them as m0, m1 and m2.
 */
const METALS: Record<Finish['metal'], [string, string, string]> = {
  silver: ['#8d939b', '#f4f6f8', '#a9afb7'],
  gold: ['#9b7a36', '#f7e4a6', '#b89446'],
  rose: ['#a56a5c', '#f8d3c7', '#c0897a'],
  black: ['#1b1b1d', '#6b6b70', '#2b2b2e'],
}

/**
 * The two halves belong together: body refers to the gradients in defs by id, so both have to end
 * up in the same SVG.
 */
export interface Drawn {
  defs: string
  body: string
}

/** The instrument at (x, y) (top of the mouthpiece), turned by angle degrees, scaled. */
export function instrument(f: Finish, x: number, y: number, angle: number, scale: number, opts: { shadow?: boolean } = {}): Drawn {
  // Fresh ids on each call let several instruments with different finishes share one picture
  // without taking over each other's gradients.
  const g = {
    body: id('body'),
    metal: id('metal'),
    mouth: id('mouth'),
    bell: id('bell'),
    screen: id('screen'),
    key: id('key'),
    rim: id('rim'),
    shine: id('shine'),
    wood: id('wood'),
  }
  const [m0, m1, m2] = METALS[f.metal]
  const b = f.body
  // The gradients ending in 0, 0, 1, 0 run across the instrument: dark at both edges with a
  // highlight left of the middle, which makes the flat shapes look round. Each is stretched to the
  // box of the shape it fills.
  const defs =
    linear(g.body, [[0, darken(b, 0.45)], [0.22, darken(b, 0.1)], [0.42, lighten(b, 0.28)], [0.55, b], [0.85, darken(b, 0.3)], [1, darken(b, 0.55)]], 0, 0, 1, 0) +
    linear(g.metal, [[0, m0], [0.38, m1], [0.6, m2], [1, darken(m0, 0.3)]], 0, 0, 1, 0) +
    linear(g.mouth, [[0, '#1a1a1c'], [0.4, '#4a4a50'], [0.6, '#2a2a2e'], [1, '#0d0d0f']], 0, 0, 1, 0) +
    linear(g.bell, [[0, darken(b, 0.5)], [0.3, darken(b, 0.05)], [0.45, lighten(b, 0.3)], [0.6, b], [1, darken(b, 0.6)]], 0, 0, 1, 0) +
    linear(g.screen, [[0, '#05080c'], [1, '#111a22']]) +
    radial(g.key, [[0, lighten(f.keys, 0.6)], [0.7, f.keys], [1, darken(f.keys, 0.18)]], 0.38, 0.35, 0.7) +
    linear(g.rim, [[0, m1], [0.5, m2], [1, darken(m0, 0.25)]]) +
    linear(g.shine, [[0, '#ffffff', 0], [0.5, '#ffffff', 0.55], [1, '#ffffff', 0]]) +
    linear(g.wood, [[0, '#5b3a22'], [0.3, '#8a5a34'], [0.5, '#b07a48'], [0.75, '#7a4c2a'], [1, '#4a2d18']], 0, 0, 1, 0)

  const W = 34 // half width of the body
  // Parts are added in painting order, and later ones cover earlier ones: body first, then
  // display, keys and highlights.
  let p = ''
  // mouthpiece: a dark tapered tip
  p += `<path d="M -13 6 Q -13 0 0 0 Q 13 0 13 6 L 22 112 L -22 112 Z" fill="url(#${g.mouth})"/>`
  p += `<rect x="-8" y="10" width="3" height="90" rx="1.5" fill="#ffffff" opacity="0.18"/>`
  // neck ring and upper body
  p += `<rect x="-27" y="110" width="54" height="24" rx="4" fill="url(#${g.metal})"/>`
  // Widens from 30 to 34 either side of the axis. It starts 2 units above the lower edge of the
  // neck ring, and the joint below overlaps both body halves, so no gap shows at the seams.
  p += `<path d="M -${W - 4} 132 L ${W - 4} 132 L ${W} 520 L -${W} 520 Z" fill="url(#${g.body})"/>`
  // display
  p += `<rect x="-17" y="160" width="34" height="74" rx="6" fill="url(#${g.screen})" stroke="${darken(b, 0.5)}" stroke-width="2"/>`
  p += `<rect x="-11" y="172" width="22" height="5" rx="2" fill="${f.glow}" opacity="0.95"/>`
  p += `<rect x="-11" y="183" width="14" height="4" rx="2" fill="${f.glow}" opacity="0.6"/>`
  p += `<rect x="-11" y="193" width="18" height="4" rx="2" fill="${f.glow}" opacity="0.45"/>`
  p += `<circle cx="0" cy="218" r="6" fill="none" stroke="${f.glow}" stroke-width="2" opacity="0.8"/>`
  // middle joint and lower body
  p += `<rect x="-${W + 3}" y="516" width="${2 * W + 6}" height="20" rx="5" fill="url(#${g.metal})"/>`
  p += `<path d="M -${W} 534 L ${W} 534 L ${W + 2} 842 L -${W + 2} 842 Z" fill="url(#${f.wood ? g.wood : g.body})"/>`
  // Six grain lines, 11 apart, starting at x from -28 to 27 so that they stay inside the body's
  // half width of 34.
  if (f.wood) for (let i = 0; i < 6; i++) p += `<path d="M ${-28 + i * 11} 540 C ${-24 + i * 11} 650 ${-32 + i * 11} 730 ${-26 + i * 11} 838" stroke="#3a2210" stroke-width="1.2" fill="none" opacity="0.35"/>`
  // bell with speaker grille
  p += `<rect x="-${W + 5}" y="836" width="${2 * W + 10}" height="16" rx="5" fill="url(#${g.metal})"/>`
  // The bell starts as wide as the foot of the lower body (36 either side) and flares to 70.
  p += `<path d="M -${W + 2} 850 C -${W + 4} 920 -62 950 -70 1000 L 70 1000 C 62 950 ${W + 4} 920 ${W + 2} 850 Z" fill="url(#${g.bell})"/>`
  p += `<ellipse cx="0" cy="998" rx="70" ry="9" fill="url(#${g.metal})"/>`
  // Each row up loses one hole at either end: nine at y 962, seven at 946 and five at 930, so the
  // grille narrows with the bell.
  for (let r = 0; r < 3; r++) for (let k = -4 + r; k <= 4 - r; k++) p += `<circle cx="${k * 11}" cy="${962 - r * 16}" r="2.6" fill="${darken(b, 0.7)}" opacity="0.75"/>`

  // keys: three for each hand, side keys, a thumb rest shadow
  const key = (ky: number, r: number) =>
    `<circle cx="0" cy="${ky + 2}" r="${r + 5}" fill="#000" opacity="0.18"/><circle cx="0" cy="${ky}" r="${r + 4}" fill="url(#${g.rim})"/><circle cx="0" cy="${ky}" r="${r}" fill="url(#${g.key})"/>`
  for (const ky of [290, 352, 414]) p += key(ky, 16)
  for (const ky of [590, 652, 714]) p += key(ky, 16)
  p += `<rect x="-6" y="452" width="12" height="36" rx="6" fill="url(#${g.rim})"/>`
  // sx is the middle of the key and sy its top. The cap is inset by 2.5 at the sides and 3 at the
  // ends, which leaves the metal rim showing.
  const side = (sx: number, sy: number, h: number) =>
    `<rect x="${sx - 6}" y="${sy}" width="12" height="${h}" rx="6" fill="url(#${g.rim})"/><rect x="${sx - 3.5}" y="${sy + 3}" width="7" height="${h - 6}" rx="3.5" fill="${f.keys}"/>`
  p += side(W - 9, 300, 44) + side(W - 9, 600, 40) + side(-(W - 9), 760, 56) + side(W - 10, 770, 40)
  // long highlight along the body
  p += `<rect x="-19" y="140" width="8" height="700" rx="4" fill="url(#${g.shine})" opacity="0.55"/>`
  p += `<rect x="15" y="140" width="3" height="700" rx="1.5" fill="#ffffff" opacity="0.12"/>`

  let body = ''
  if (opts.shadow) {
    // The offset is applied before the rotation, so the shadow falls to the lower right whatever
    // the angle. At a scale of 0.36 it moves 10.8 right and 14.4 down. It is added first to lie
    // behind the instrument.
    body += `<g transform="translate(${x + 30 * scale} ${y + 40 * scale}) rotate(${angle}) scale(${scale})" opacity="0.22"><rect x="-40" y="0" width="80" height="1000" rx="40" fill="#000"/></g>`
  }
  // SVG applies these from right to left: scale, turn about the top of the mouthpiece, then move.
  // A positive angle swings the bell to the left: from (372, 372) at 56 degrees and 0.36, its end
  // lands near (74, 573).
  body += `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">${p}</g>`
  return { defs, body }
}
