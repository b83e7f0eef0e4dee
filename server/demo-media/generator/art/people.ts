// Friendly flat-illustrated people: avatars (head and shoulders in a circle, or an initial badge)
// and lecturer portraits (half figure on a studio backdrop).

import { blur, bokeh, darken, id, lighten, linear, radial, rng, svg } from './common'
import { FINISHES, instrument } from './instrument'

/**
 * 'sidepart', 'short' and 'beard' share one drawing in figure. The 'beard' style adds no facial
 * hair by itself; the beard flag of Look does that.
 */
export type Hair = 'short' | 'bob' | 'long' | 'cap' | 'grey' | 'buns' | 'beard' | 'curly' | 'ponytail' | 'spiky' | 'bun' | 'headphones' | 'sidepart'

/**
 * What figure needs to draw one person. The hair colour also serves for the eyebrows and the
 * beard.
 */
export interface Look {
  skin: string
  hair: string
  style: Hair
  shirt: string
  glasses?: boolean
  beard?: boolean
  /**
   * Has two uses: with the style 'cap' it colours the cap and no jacket is drawn; with the other
   * styles it is the jacket.
   */
  jacket?: string
  /** a torso down to y 360, for half figures */
  long?: boolean
}

/**
 * The look tables refer to these by position, so new tones belong at the end.
 */
const SKINS = ['#f6d3b3', '#eec19a', '#e2ab85', '#f3cbaa', '#d9a077', '#f8dcc2']

/** Head and shoulders in a 256 box, centred at x 128; head centre (128, 112). */
export function figure(l: Look): string {
  // Shared by the ears, the neck and the rim of the face gradient, so that they match where they
  // meet.
  const skinShade = darken(l.skin, 0.12)
  const face = id('face')
  const cloth = id('cloth')
  const defs = radial(face, [[0, lighten(l.skin, 0.12)], [0.75, l.skin], [1, skinShade]], 0.45, 0.4, 0.65) + linear(cloth, [[0, lighten(l.shirt, 0.08)], [1, darken(l.shirt, 0.18)]])
  // Hair comes in two layers: back is painted before the body and face, front after them. Long
  // hair and buns need the first, a fringe the second.
  let back = ''
  let front = ''
  const hair = l.hair
  switch (l.style) {
    case 'bob':
      back += `<path d="M 66 112 C 60 40 196 40 190 112 L 194 170 C 180 182 160 178 156 170 L 100 170 C 96 178 76 182 62 170 Z" fill="${hair}"/>`
      front += `<path d="M 72 104 C 70 56 112 46 140 50 C 176 54 190 80 186 108 C 160 100 120 92 96 70 C 92 86 84 98 72 104 Z" fill="${hair}"/>`
      break
    case 'long':
    case 'ponytail':
      // Both styles share the fringe below; only the part behind the head differs.
      if (l.style === 'long') back += `<path d="M 68 110 C 56 40 200 40 188 110 L 200 220 C 170 232 86 232 56 220 Z" fill="${hair}"/>`
      else back += `<path d="M 170 80 C 214 84 222 150 196 196 C 200 150 188 120 168 110 Z" fill="${hair}"/>`
      front += `<path d="M 70 112 C 64 52 112 42 134 46 C 170 48 194 74 186 114 C 178 88 150 70 128 62 C 112 78 90 96 70 112 Z" fill="${hair}"/>`
      break
    case 'buns':
      back += `<circle cx="78" cy="58" r="24" fill="${hair}"/><circle cx="178" cy="58" r="24" fill="${hair}"/>`
      front += `<path d="M 72 106 C 68 56 108 46 128 46 C 156 46 190 60 184 106 C 168 84 150 80 128 76 C 104 80 88 88 72 106 Z" fill="${hair}"/>`
      break
    case 'bun':
      back += `<circle cx="128" cy="44" r="22" fill="${hair}"/>`
      front += `<path d="M 74 110 C 64 56 104 48 128 48 C 154 48 192 56 182 110 C 174 82 150 72 128 72 C 106 72 82 82 74 110 Z" fill="${hair}"/>`
      break
    case 'curly':
      // Centre and radius of eight circles that overlap around the head and stick out from behind
      // the face as curls.
      for (const [cx, cy, r] of [[78, 90, 20], [88, 64, 22], [112, 50, 22], [140, 48, 22], [166, 60, 22], [180, 86, 20], [72, 118, 16], [186, 116, 16]])
        back += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${hair}"/>`
      front += `<path d="M 84 94 C 96 70 160 66 174 94 C 156 84 106 82 84 94 Z" fill="${hair}"/>`
      break
    case 'spiky':
      front += `<path d="M 72 108 C 66 80 70 64 78 58 L 82 36 L 98 52 L 108 28 L 122 48 L 136 26 L 148 48 L 164 32 L 168 56 L 184 52 C 190 70 190 88 184 108 C 170 86 150 78 128 78 C 106 78 84 86 72 108 Z" fill="${hair}"/>`
      break
    case 'cap': {
      // Red serves when no jacket colour is given. The cap goes on in order: hair at the temples,
      // dome with its seam, then the darker peak and button over the dome's lower edge.
      const c = l.jacket ?? '#e94e4e'
      front += `<path d="M 72 118 C 70 104 72 96 76 92 L 180 92 C 184 96 186 104 184 118 C 176 104 80 104 72 118 Z" fill="${hair}"/>`
      front += `<path d="M 66 100 C 62 34 194 34 190 100 Z" fill="${c}"/><path d="M 128 40 L 128 100" stroke="${darken(c, 0.15)}" stroke-width="3"/>`
      front += `<path d="M 66 98 C 100 90 160 90 190 98 C 206 100 218 104 222 112 C 200 110 160 106 128 106 C 100 106 80 108 66 110 Z" fill="${darken(c, 0.22)}"/><circle cx="128" cy="38" r="6" fill="${darken(c, 0.25)}"/>`
      break
    }
    case 'grey':
      front += `<path d="M 72 118 C 64 70 96 52 128 52 C 160 52 192 70 184 118 C 180 98 176 88 170 84 C 150 74 106 74 86 84 C 80 88 76 98 72 118 Z" fill="${hair}"/>`
      break
    // Only the hair; the band and ear cups are built separately further down, to go over
    // everything else.
    case 'headphones':
      front += `<path d="M 74 106 C 68 62 104 50 128 50 C 156 50 190 62 182 106 C 170 84 150 76 128 76 C 106 76 86 84 74 106 Z" fill="${hair}"/>`
      break
    case 'sidepart':
    case 'short':
    case 'beard':
    default:
      front += `<path d="M 72 110 C 62 60 100 48 130 48 C 164 48 194 64 184 110 C 178 90 170 80 160 76 C 140 84 104 84 84 78 C 78 86 74 96 72 110 Z" fill="${hair}"/>`
  }
  // The eyes sit 22 to either side of the face's middle at x 128. The glasses use the same
  // centres, (106, 116) and (150, 116), so the two have to move together.
  const eyes =
    `<ellipse cx="106" cy="116" rx="6" ry="7.5" fill="#2b2330"/><ellipse cx="150" cy="116" rx="6" ry="7.5" fill="#2b2330"/>` +
    `<circle cx="108" cy="113" r="2.2" fill="#fff"/><circle cx="152" cy="113" r="2.2" fill="#fff"/>` +
    `<path d="M 96 101 Q 106 95 116 100" stroke="${darken(hair, 0.1)}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M 140 100 Q 150 95 160 101" stroke="${darken(hair, 0.1)}" stroke-width="4" fill="none" stroke-linecap="round"/>`
  const mouth = `<path d="M 114 140 Q 128 154 142 140" stroke="#b8505a" stroke-width="4.5" fill="none" stroke-linecap="round"/>`
  const blush = `<ellipse cx="96" cy="134" rx="9" ry="5" fill="#ff8a8a" opacity="0.35"/><ellipse cx="160" cy="134" rx="9" ry="5" fill="#ff8a8a" opacity="0.35"/>`
  const glasses = l.glasses
    ? `<g fill="none" stroke="#2b2b33" stroke-width="3.5"><circle cx="106" cy="116" r="15"/><circle cx="150" cy="116" r="15"/><path d="M 121 115 Q 128 110 135 115"/></g>`
    : ''
  // The second path is the moustache. The whole beard is painted before the mouth, which would
  // otherwise vanish beneath it.
  const beard = l.beard
    ? `<path d="M 73 112 C 72 168 100 190 128 190 C 156 190 184 168 183 112 C 178 138 170 150 160 156 C 148 162 108 162 96 156 C 86 150 78 138 73 112 Z" fill="${hair}"/>` +
      `<path d="M 106 140 C 114 128 142 128 150 140 C 140 135 116 135 106 140 Z" fill="${hair}" stroke="${hair}" stroke-width="3"/>`
    : ''
  const phones = l.style === 'headphones'
    ? `<path d="M 68 118 C 60 40 196 40 188 118" stroke="#30343c" stroke-width="9" fill="none"/><rect x="56" y="104" width="20" height="38" rx="9" fill="#ff6b6b"/><rect x="180" y="104" width="20" height="38" rx="9" fill="#ff6b6b"/>`
    : ''
  // Lower edge of the torso. The shoulders end at y 256 in both cases; a long figure continues
  // from there to 360 and spreads from 40..216 to 22..234. In the short form that extra piece has
  // no length.
  const end = l.long ? 360 : 256
  // The jacket leaves a V open at the front for the shirt, reaching down to y 236, or 300 on a
  // long figure. The second path adds the lapels in a darker shade.
  const jacket = l.jacket && l.style !== 'cap'
    ? `<path d="M ${l.long ? 22 : 40} ${end} L 40 256 C 44 214 70 196 104 188 L 128 ${l.long ? 300 : 236} L 152 188 C 186 196 212 214 216 256 L ${l.long ? 234 : 216} ${end} Z" fill="${l.jacket}"/>` +
      `<path d="M 104 188 L 118 214 L 108 222 L 128 ${l.long ? 290 : 250} Z M 152 188 L 138 214 L 148 222 L 128 ${l.long ? 290 : 250} Z" fill="${darken(l.jacket, 0.2)}"/>`
    : ''
  // The order is the layering: back hair, shirt, collar, jacket, neck, ears, face, features, and
  // last the front hair, glasses and headphones. The face has to follow the neck to hide its upper
  // end.
  const body =
    back +
    `<path d="M ${l.long ? 22 : 40} ${end} L 40 256 C 44 210 76 192 110 186 L 146 186 C 180 192 212 210 216 256 L ${l.long ? 234 : 216} ${end} Z" fill="url(#${cloth})"/>` +
    `<path d="M 110 186 L 128 206 L 146 186" fill="${lighten(l.shirt, 0.25)}"/>` +
    jacket +
    `<rect x="112" y="160" width="32" height="32" rx="10" fill="${skinShade}"/>` +
    `<ellipse cx="72" cy="120" rx="10" ry="14" fill="${skinShade}"/><ellipse cx="184" cy="120" rx="10" ry="14" fill="${skinShade}"/>` +
    `<ellipse cx="128" cy="114" rx="56" ry="62" fill="url(#${face})"/>` +
    blush +
    eyes +
    `<path d="M 128 122 Q 124 132 130 134" stroke="${darken(l.skin, 0.22)}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    beard +
    mouth +
    front +
    glasses +
    phones
  // A fragment with its own defs, not a complete SVG, so that callers can move and scale it inside
  // a group.
  return `<defs>${defs}</defs>${body}`
}

/**
 * The first eight looks serve avatars 0 to 7, the last four 12 to 15. bg holds the upper and lower
 * colour of the background.
 */
const AVATAR_LOOKS: (Look & { bg: [string, string] })[] = [
  { skin: SKINS[0], hair: '#2a1d1a', style: 'bob', shirt: '#ff8fa3', bg: ['#ffe3e8', '#ffb8c6'] },
  { skin: SKINS[1], hair: '#1d1b22', style: 'sidepart', shirt: '#4a7bd0', glasses: true, bg: ['#dcebff', '#9fc4ff'] },
  { skin: SKINS[3], hair: '#5a3522', style: 'long', shirt: '#8bc48a', bg: ['#e4f6e2', '#b5e0b1'] },
  { skin: SKINS[2], hair: '#222', style: 'cap', shirt: '#ffd166', jacket: '#ef476f', bg: ['#fff3cf', '#ffd98a'] },
  { skin: SKINS[5], hair: '#c9c9cf', style: 'grey', shirt: '#6c757d', glasses: true, bg: ['#eceff3', '#c7ced8'] },
  { skin: SKINS[0], hair: '#3b2418', style: 'buns', shirt: '#b388ff', bg: ['#efe6ff', '#cdb5ff'] },
  { skin: SKINS[4], hair: '#2b1e16', style: 'beard', beard: true, shirt: '#2a9d8f', bg: ['#dff5f2', '#9ddbd2'] },
  { skin: SKINS[3], hair: '#6b3b22', style: 'curly', shirt: '#f4a261', bg: ['#ffeadb', '#ffc59b'] },
  { skin: SKINS[1], hair: '#1f1a1a', style: 'ponytail', shirt: '#48cae4', bg: ['#e0f7fc', '#a5e6f5'] },
  { skin: SKINS[2], hair: '#151515', style: 'spiky', shirt: '#e63946', bg: ['#ffe0e2', '#ffadb3'] },
  { skin: SKINS[5], hair: '#ddd8d2', style: 'bun', shirt: '#9c6644', glasses: true, bg: ['#f6ece3', '#e3c9b0'] },
  { skin: SKINS[0], hair: '#2d2a32', style: 'headphones', shirt: '#3a86ff', bg: ['#e2ecff', '#a9c5ff'] },
]

/**
 * One entry for each of the avatars 8 to 11.
 */
const BADGES: { char: string; c: [string, string] }[] = [
  { char: '李', c: ['#ff9a8b', '#ff6a88'] },
  { char: '王', c: ['#6a9cff', '#3d5afe'] },
  { char: '张', c: ['#43cea2', '#185a9d'] },
  { char: '陈', c: ['#f7b733', '#fc4a1a'] },
]

/** Avatars in catalogue order: eight faces, four initial badges, four more faces. */
export function avatar(i: number): string {
  const bgId = id('abg')
  // The badge numbers are fixed here, so the length of BADGES and the shift by 4 below have to
  // change along with this range.
  if (i >= 8 && i < 12) {
    const b = BADGES[i - 8]
    return svg(
      256,
      256,
      linear(bgId, [[0, b.c[0]], [1, b.c[1]]], 0, 0, 1, 1),
      `<circle cx="128" cy="128" r="128" fill="url(#${bgId})"/><circle cx="128" cy="128" r="108" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="4"/>` +
        `<text x="128" y="131" font-family="Noto Sans CJK SC" font-weight="700" font-size="116" fill="#fff" text-anchor="middle" dominant-baseline="central">${b.char}</text>`,
    )
  }
  // Skips the four badges: avatar 12 takes look 8 and avatar 15 takes look 11. From 16 on there is
  // no look and reading its background throws, so more avatars need more looks first.
  const look = AVATAR_LOOKS[i < 8 ? i : i - 4]
  // Cuts the square down to a circle. The figure is moved down by 18, which puts the head's centre
  // at y 130, close to the circle's middle, and lets the circle trim the shoulders.
  const clip = id('clip')
  return svg(
    256,
    256,
    linear(bgId, [[0, look.bg[0]], [1, look.bg[1]]], 0, 0, 0.4, 1) + `<clipPath id="${clip}"><circle cx="128" cy="128" r="128"/></clipPath>`,
    `<g clip-path="url(#${clip})"><rect width="256" height="256" fill="url(#${bgId})"/><g transform="translate(0 18)">${figure(look)}</g></g>`,
  )
}

/**
 * light is the colour of the glow behind the person and of half the blurred discs; bg is the
 * backdrop from top to bottom.
 */
const LECTURERS: (Look & { bg: [string, string]; light: string })[] = [
  { skin: SKINS[1], hair: '#1b1a1f', style: 'sidepart', shirt: '#ffffff', jacket: '#1f2f4f', bg: ['#32405e', '#121a2b'], light: '#8fb4ff' },
  { skin: SKINS[0], hair: '#2a1c18', style: 'long', shirt: '#fbfbf8', bg: ['#d9cfc3', '#8f8174'], light: '#fff0d9' },
  { skin: SKINS[5], hair: '#cfcfd4', style: 'grey', shirt: '#e8e2d8', jacket: '#4b3b30', glasses: true, bg: ['#5a4a3e', '#221a15'], light: '#ffd9a8' },
  { skin: SKINS[3], hair: '#2b1a14', style: 'bob', shirt: '#d62839', bg: ['#3a2230', '#120a10'], light: '#ff9fb0' },
  { skin: SKINS[2], hair: '#111', style: 'short', shirt: '#f1f1f1', jacket: '#1b1b1e', glasses: true, bg: ['#2e2e34', '#0e0e11'], light: '#c7d2ff' },
  { skin: SKINS[0], hair: '#3a2418', style: 'ponytail', shirt: '#2a9d8f', bg: ['#24443f', '#0c1a18'], light: '#9ff5e6' },
  { skin: SKINS[4], hair: '#2d211a', style: 'sidepart', shirt: '#f3efe6', jacket: '#8d6e4f', bg: ['#6b5848', '#2a211a'], light: '#ffe2b8' },
  { skin: SKINS[3], hair: '#4a2d20', style: 'bob', shirt: '#e9dcc6', bg: ['#c8b7a0', '#6f604e'], light: '#fff6e6' },
  { skin: SKINS[2], hair: '#241a15', style: 'beard', beard: true, shirt: '#f4f4f4', jacket: '#3d5a80', bg: ['#334a63', '#101a26'], light: '#a8d0ff' },
  { skin: SKINS[1], hair: '#1f1619', style: 'long', shirt: '#7b2cbf', bg: ['#3b2357', '#130a1f'], light: '#e0b3ff' },
]

/** Lecturer portraits, 480 by 600: a half figure on a lit backdrop, some holding an instrument. */
export function lecturer(i: number): string {
  // Spreading makes a copy, so the table entry stays without long. The looks repeat after ten,
  // though lecturer 10 still differs from lecturer 0 in its seed and in its instrument's finish.
  const l = { ...LECTURERS[i % LECTURERS.length], long: true }
  // The seed follows from the index, which gives each portrait its own, even when a look comes
  // round again.
  const rand = rng(500 + i)
  const bg = id('lbg')
  const spot = id('spot')
  const soft = id('soft')
  const shade = id('shade')
  // Even numbers hold an instrument. Steps of 5 through the twelve finishes keep neighbours apart:
  // lecturers 0, 2, 4, 6 and 8 get finishes 0, 10, 8, 6 and 4.
  const inst = i % 2 === 0 ? instrument(FINISHES[(i * 5) % FINISHES.length], 372, 372, 56, 0.36) : null
  // The spot fades from 0.6 to clear, so its ellipse shows no edge. An odd-numbered portrait has
  // no instrument and adds no defs for one.
  const defs =
    linear(bg, [[0, l.bg[0]], [1, l.bg[1]]]) +
    radial(spot, [[0, l.light, 0.6], [1, l.light, 0]]) +
    blur(soft, 10) +
    linear(shade, [[0, '#000', 0], [1, '#000', 0.3]]) +
    (inst?.defs ?? '')
  // A hand is an ellipse turned by -34 degrees, which lies along an instrument turned by 56. The
  // two centres used below fall on the instrument's axis near its upper and lower keys, so
  // changing its place, angle or scale means moving the hands too.
  const hand = (x: number, y: number) =>
    `<ellipse cx="${x}" cy="${y}" rx="24" ry="15" transform="rotate(-34 ${x} ${y})" fill="${darken(l.skin, 0.04)}" stroke="${darken(l.skin, 0.2)}" stroke-width="2"/>`
  // Scaled by 1.7 and moved down by 52, the long torso ends at y 664, past the picture's edge at
  // 600; a short one would stop in mid-air at about 487. The instrument goes over the figure, the
  // hands over the instrument, and the shade last, darkening the lowest 160 pixels of everything.
  const body =
    `<rect width="480" height="600" fill="url(#${bg})"/>` +
    `<ellipse cx="250" cy="230" rx="300" ry="260" fill="url(#${spot})"/>` +
    bokeh(rand, 480, 320, 14, [l.light, '#ffffff'], soft, 8, 30, 0.22) +
    `<g transform="translate(22 52) scale(1.7)">${figure(l)}</g>` +
    (inst ? inst.body + hand(262, 444) + hand(168, 508) : '') +
    `<rect y="440" width="480" height="160" fill="url(#${shade})"/>`
  return svg(480, 600, defs, body)
}
