// Product shots: the instrument leaning on a soft studio background with a floor shadow.

import { blur, id, lighten, linear, mix, radial, svg } from './common'
import { FINISHES, instrument } from './instrument'

const BACKDROPS: [string, string][] = [
  ['#f4f1ec', '#d9d3ca'],
  ['#e9eef4', '#c4cfdc'],
  ['#f6efe6', '#dccbb4'],
  ['#eaf2f5', '#bcd3dc'],
  ['#f7ece9', '#e0c4bc'],
  ['#eef0f2', '#c9ced4'],
  ['#f5ede6', '#d8c1b0'],
  ['#e8f0ec', '#bed2c6'],
  ['#efebe5', '#cfc5b6'],
  ['#eef5fb', '#c3dbef'],
  ['#f1edf6', '#d0c6e0'],
  ['#2a2a2e', '#111113'],
]

/**
 * A whole number from 0 up is expected: it wraps round the lists, so backdrop and angle repeat
 * together after 12 shots, while the finish repeats at the length of FINISHES. With -1 the
 * backdrop lookup gives undefined and the destructuring throws.
 */
export function productShot(i: number): string {
  const f = FINISHES[i % FINISHES.length]
  const [light, dark] = BACKDROPS[i % BACKDROPS.length]
  const bg = id('bg')
  const floor = id('floor')
  const soft = id('soft')
  const glow = id('glow')
  const angle = [24, -24, 20, -20, 26, -22][i % 6]
  const s = 0.62
  // centre the instrument: its middle (500 units along it) at the picture's centre
  const cx = 360
  const cy = 350
  const rad = (angle * Math.PI) / 180
  // The top end lies half a length, 500 * 0.62 = 310, from the centre, and the bell mirrors it on
  // the other side. At 24 degrees the top lands near (486, 67) and the bell near (234, 633); a
  // negative angle swaps left and right.
  const x = cx + Math.sin(rad) * 500 * s
  const y = cy - Math.cos(rad) * 500 * s
  const inst = instrument(f, x, y, angle, s)
  const bellX = cx - Math.sin(rad) * 500 * s
  const bellY = cy + Math.cos(rad) * 500 * s
  const defs =
    radial(bg, [[0, lighten(light, 0.4)], [0.55, light], [1, dark]], 0.5, 0.38, 0.8) +
    linear(floor, [[0, mix(light, dark, 0.35), 0], [1, dark, 0.55]]) +
    blur(soft, 14) +
    radial(glow, [[0, '#ffffff', 0.7], [1, '#ffffff', 0]]) +
    inst.defs
  // Later pieces cover earlier ones, so both shadows have to come before the instrument.
  const body =
    `<rect width="720" height="720" fill="url(#${bg})"/>` +
    `<rect y="470" width="720" height="250" fill="url(#${floor})"/>` +
    `<ellipse cx="360" cy="190" rx="300" ry="160" fill="url(#${glow})" opacity="0.6"/>` +
    // contact shadow under the bell, and a long soft one
    `<ellipse cx="${bellX + 10}" cy="${Math.min(700, bellY + 4)}" rx="70" ry="12" fill="#000" opacity="0.28" filter="url(#${soft})"/>` +
    `<line x1="${x + 40}" y1="${y + 60}" x2="${bellX + 40}" y2="${bellY + 10}" stroke="#000" stroke-width="34" stroke-linecap="round" opacity="0.12" filter="url(#${soft})"/>` +
    inst.body
  return svg(720, 720, defs, body)
}
