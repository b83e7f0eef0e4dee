// App logo: a white wind-instrument mark with a note and a breath of wind on the app's green.
import { C, ewi, linear, radial, svgDoc, type Asset } from './kit'

/** The mark on the app's green: a rounded tile, or (`maskable`) a full square with the mark inside the safe circle. */
export function logoSvg(size: number, maskable = false): string {
  const s = size / 512
  const defs =
    linear(
      'bg',
      [
        [0, '#7BA86C'],
        [0.55, C.green],
        [1, '#4D7443'],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial(
      'glow',
      [
        [0, '#FFFFFF', 0.28],
        [1, '#FFFFFF', 0],
      ],
      0.3,
      0.22,
      0.6,
    )
  const body =
    `<g transform="scale(${s})">` +
    `<rect width="512" height="512" rx="${maskable ? 0 : 116}" fill="url(#bg)"/>` +
    `<rect width="512" height="512" rx="${maskable ? 0 : 116}" fill="url(#glow)"/>` +
    // a launcher may cut a maskable icon to a circle of 80% of its width: the mark keeps inside it
    (maskable ? `<g transform="translate(76.8 76.8) scale(0.7)">` : '<g>') +
    // the note head is an open ring, the stem is the instrument, the flag a breath of wind
    `<ellipse cx="196" cy="360" rx="66" ry="50" transform="rotate(-22 196 360)" fill="none" stroke="#FFFFFF" stroke-width="30"/>` +
    `<g transform="translate(236 86) scale(2.75)">${ewi('#FFFFFF', C.green)}</g>` +
    `<path d="M292 118c58 14 104 52 102 118" fill="none" stroke="#FFFFFF" stroke-width="26" stroke-linecap="round"/>` +
    `<path d="M300 178c38 10 62 32 66 62" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="18" stroke-linecap="round"/>` +
    `</g></g>`
  return svgDoc(size, size, body, defs)
}

export function logoAssets(): Asset[] {
  return [
    { path: 'orvalle.png', svg: logoSvg(512), lossy: true },
    { path: 'favicon.png', svg: logoSvg(64), lossy: true },
    // the installed app's icons (the web app manifest)
    { path: 'icons/icon-192.png', svg: logoSvg(192), lossy: true },
    { path: 'icons/icon-512.png', svg: logoSvg(512), lossy: true },
    { path: 'icons/icon-maskable-512.png', svg: logoSvg(512, true), lossy: true },
  ]
}
