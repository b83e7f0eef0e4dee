// Home feed artwork: header, banner, action-row icons, publish button and popup tiles.
import { C, ewi, icon, line, linear, radial, solid, svgDoc, text, type Asset } from './kit'

const ACTION = 72 // action-row icons, shown at 18-24 px

/**
 * HEART and STAR are bare path data, to be wrapped in a path element by the user, while the
 * constants after them are complete elements ready for line().
 */
export const HEART = 'M12 20.2s-7.6-4.6-8.9-9.6C2.2 7.3 4.4 4.5 7.4 4.5c2 0 3.6 1.1 4.6 2.8 1-1.7 2.6-2.8 4.6-2.8 3 0 5.2 2.8 4.3 6.1-1.3 5-8.9 9.6-8.9 9.6z'
export const STAR = 'M12 3.4l2.6 5.5 6 0.8-4.4 4.1 1.1 5.9L12 16.8l-5.3 2.9 1.1-5.9-4.4-4.1 6-0.8z'
export const EYE = '<path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>'
export const FORWARD = '<path d="M13.5 4.5 21 11.5l-7.5 7v-4c-5 0-8.2 1.6-10.5 5 0.6-6 3.8-10.3 10.5-11z"/>'
/**
 * The three dots are strokes only 0.01 long: the round caps set by line() swell them to discs 2.6
 * across. With butt caps they would all but vanish.
 */
export const COMMENT =
  '<path d="M5.5 4.5h13a2.5 2.5 0 0 1 2.5 2.5v8.5a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 3.2V18H5.5A2.5 2.5 0 0 1 3 15.5V7a2.5 2.5 0 0 1 2.5-2.5z"/><path d="M8 11.2h0.01M12 11.2h0.01M16 11.2h0.01" stroke-width="2.6"/>'
export const SEARCH = '<circle cx="10.8" cy="10.8" r="6.8"/><path d="m16 16 4.5 4.5"/>'

/** Round translucent play button laid over video covers. */
export function playBadge(px: number): string {
  // Every measure is a fraction of px, so the badge keeps its proportions at any size. At 120 the
  // ring has radius 55.2 and stroke 4.2, reaching 57.3 from the centre and so staying inside the
  // canvas. The triangle's tip lies at 0.32 + 0.36 - 0.18 = 0.5 of the height, level with the
  // centre.
  return svgDoc(
    px,
    px,
    `<circle cx="${px / 2}" cy="${px / 2}" r="${px * 0.46}" fill="#000000" fill-opacity="0.38" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="${px * 0.035}"/>` +
      `<path d="M${px * 0.41} ${px * 0.32}v${px * 0.36}l${px * 0.3}-${px * 0.18}z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${px * 0.04}" stroke-linejoin="round"/>`,
  )
}

/** Soft green page-top background that fades out into the page. */
export function pageTop(w: number, h: number, seed: number): string {
  // The background gradient already ends transparent, but the circles do not follow it. The "fade"
  // mask covers the whole group: it keeps the top 60% as drawn and takes everything to nothing at
  // the bottom edge, so no circle can leave a hard cut there.
  const defs =
    linear(
      'bg',
      [
        [0, '#CFE3C6'],
        [0.55, '#E4EFDF'],
        [1, '#F6F9F5', 0],
      ],
      0,
      0,
      0,
      1,
    ) +
    radial('blob', [
      [0, '#FFFFFF', 0.55],
      [1, '#FFFFFF', 0],
    ]) +
    radial('blob2', [
      [0, C.greenLight, 0.3],
      [1, C.greenLight, 0],
    ]) +
    linear(
      'fade',
      [
        [0, '#FFFFFF', 1],
        [0.6, '#FFFFFF', 1],
        [1, '#FFFFFF', 0],
      ],
      0,
      0,
      0,
      1,
    ) +
    `<mask id="m"><rect width="${w}" height="${h}" fill="url(#fade)"/></mask>`
  // Only the parity of the seed counts. Even puts the large green glow on the right and the white
  // one on the left, odd swaps the sides: at width 750, seed 0 centres the green glow at x 660 and
  // seed 1 at x 75.
  const a = seed % 2 === 0
  // Radii follow the width alone and vertical centres the height, so a shorter header moves the
  // circles up without shrinking or flattening them.
  return svgDoc(
    w,
    h,
    `<g mask="url(#m)"><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${a ? w * 0.88 : w * 0.1}" cy="${h * 0.12}" r="${w * 0.32}" fill="url(#blob2)"/>` +
      `<circle cx="${a ? w * 0.1 : w * 0.85}" cy="${h * 0.05}" r="${w * 0.28}" fill="url(#blob)"/>` +
      `<circle cx="${a ? w * 0.8 : w * 0.2}" cy="${h * 0.2}" r="${w * 0.16}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2"/>` +
      `<circle cx="${a ? w * 0.9 : w * 0.12}" cy="${h * 0.34}" r="${w * 0.07}" fill="#FFFFFF" fill-opacity="0.25"/></g>`,
    defs,
  )
}

/**
 * All coordinates are in the 1380 x 552 grid. The final replace halves only the root element's
 * size and leaves its viewBox, so the whole drawing shrinks with it. The background rect carries
 * the same width and height text; it is spared because a string replace changes just the first
 * match, and replacing all of them would halve the background as well.
 */
function banner(): string {
  const W = 1380
  const H = 552
  const defs =
    linear(
      'bg',
      [
        [0, '#EAF3E4'],
        [0.5, '#C6DDBA'],
        [1, '#8FB77F'],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial('sun', [
      [0, '#FFFFFF', 0.7],
      [1, '#FFFFFF', 0],
    ]) +
    linear(
      'ewi',
      [
        [0, '#FFFFFF'],
        [1, '#EEF5EA'],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear(
      'btn',
      [
        [0, '#76A268'],
        [1, C.green],
      ],
      0,
      0,
      1,
      0,
    )
  // staff lines drifting across the picture like a breath of air
  const staff = [0, 1, 2, 3, 4].map((i) => `<path d="M-20 ${372 + i * 20}C300 ${300 + i * 20} 620 ${470 + i * 20} 1400 ${300 + i * 20}" />`).join('')
  // Each head turns about its own centre, and its stem starts inside the head's right edge (673
  // against 677 for the first note), so no gap shows between them. To move a note, shift the
  // ellipse, the rotation centre and the paths together.
  const notes =
    `<g fill="#FFFFFF" fill-opacity="0.85">` +
    `<ellipse cx="660" cy="446" rx="17" ry="13" transform="rotate(-20 660 446)"/><path d="M673 442V370h6v72z"/><path d="M679 370c14 4 26 14 26 32-7-9-15-13-26-14z"/>` +
    `<ellipse cx="1262" cy="150" rx="13" ry="10" transform="rotate(-20 1262 150)"/><path d="M1272 147V92h5v55z"/>` +
    `</g>`
  // Elements paint in the order listed. The instrument is drawn twice: first a dark copy without
  // keys, then the real one. The copy's offset is scaled by 4.6 as well, so 1.2 and 1.6 become
  // about 5.5 and 7.4 units. The button label is anchored at its middle, x 218, which is the
  // rect's 100 + 236 / 2; a new button width needs a new label position.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="1080" cy="120" r="360" fill="url(#sun)"/>` +
    `<circle cx="1150" cy="470" r="240" fill="#FFFFFF" fill-opacity="0.12"/>` +
    `<circle cx="120" cy="520" r="160" fill="#FFFFFF" fill-opacity="0.25"/>` +
    `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3">${staff}</g>` +
    notes +
    // instrument, large and leaning, with a soft shadow
    `<g transform="translate(1018 36) rotate(24) scale(4.6)"><g transform="translate(1.2 1.6)" opacity="0.16">${ewi(C.greenDark, C.greenDark, false)}</g>${ewi('url(#ewi)', C.green)}</g>` +
    text(96, 214, 84, C.greenDark, '吹响你的音乐梦想', 'font-weight="700" letter-spacing="4"') +
    text(100, 290, 40, '#5B7F50', '电吹管课程 · 曲谱 · 伴奏 一站学习', 'letter-spacing="2"') +
    `<rect x="100" y="344" width="236" height="76" rx="38" fill="url(#btn)"/>` +
    text(218, 395, 36, '#FFFFFF', '立即体验', 'text-anchor="middle" font-weight="700" letter-spacing="2"')
  // drawn on a 4x grid, rendered at 2x of its 345 px on a phone (less than half the bytes on the first screen)
  return svgDoc(W, H, body, defs).replace(`width="${W}" height="${H}"`, `width="${W / 2}" height="${H / 2}"`)
}

function header(): string {
  // home header: search box and tabs sit on it, so it stays calm
  const W = 750
  const H = 400
  // The last stop is opaque, unlike that of pageTop, so this picture ends in a solid pale tone.
  // "r1" is measured against the shape it fills, which lets two circles of different size share
  // it.
  const defs =
    linear(
      'bg',
      [
        [0, '#A9CB9B'],
        [0.6, '#D3E6CB'],
        [1, '#F5F9F3'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radial('r1', [
      [0, '#FFFFFF', 0.5],
      [1, '#FFFFFF', 0],
    ])
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<circle cx="660" cy="40" r="230" fill="url(#r1)"/>` +
      `<circle cx="40" cy="300" r="170" fill="url(#r1)"/>` +
      `<circle cx="610" cy="90" r="120" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2"/>` +
      `<circle cx="700" cy="210" r="46" fill="#FFFFFF" fill-opacity="0.18"/>` +
      `<path d="M0 250C180 200 380 300 750 210" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2"/>` +
      `<path d="M0 280C200 230 420 330 750 240" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="2"/>`,
    defs,
  )
}

function publishButton(): string {
  const S = 168
  // The shadow is a radial gradient that reaches zero at its rim, so it looks soft without a blur
  // filter.
  const defs =
    linear(
      'g',
      [
        [0, '#7DAA6E'],
        [1, C.green],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial('sh', [
      [0, '#2F4A28', 0.35],
      [0.7, '#2F4A28', 0.12],
      [1, '#2F4A28', 0],
    ])
  // The shadow sits 10 units below the disc and ends at 92 + 76 = 168, exactly the canvas edge; a
  // larger or lower one would be cut off. The plus is centred on the disc at (84, 82), not on the
  // canvas.
  return svgDoc(
    S,
    S,
    `<circle cx="84" cy="92" r="76" fill="url(#sh)"/>` +
      `<circle cx="84" cy="82" r="60" fill="url(#g)"/>` +
      `<path d="M84 58v48M60 82h48" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>`,
    defs,
  )
}

function publishTile(kind: 'img' | 'video'): string {
  const S = 192
  // Both glyphs use the 24-unit icon grid and are scaled up below. The video's play triangle stays
  // outside line() because it is filled and has a thinner stroke.
  const glyph =
    kind === 'img'
      ? line(
          C.green,
          '<rect x="3.5" y="5" width="17" height="14" rx="2.5"/><circle cx="9" cy="10" r="1.6"/><path d="m4 17.5 4.6-4.4 3.4 3 2.8-2.6 5.2 4.8"/>',
          1.6,
        )
      : line(C.green, '<rect x="2.5" y="6" width="13" height="12" rx="2.5"/><path d="m15.5 10.5 5-3v9l-5-3"/>', 1.6) +
        `<path d="M7.6 9.6v4.8l3.8-2.4z" fill="${C.green}" stroke="${C.green}" stroke-width="1" stroke-linejoin="round"/>`
  const defs = linear(
    't',
    [
      [0, '#F1F7EE'],
      [1, '#DDEBD6'],
    ],
    0,
    0,
    1,
    1,
  )
  // 24 * 4.33 is about 104, and 44 on either side makes up the 192, so the glyph is centred. A new
  // scale needs a new translate: (192 - 24 * scale) / 2.
  return svgDoc(S, S, `<rect width="${S}" height="${S}" rx="40" fill="url(#t)"/><g transform="translate(44 44) scale(4.33)">${glyph}</g>`, defs)
}

function badge(): string {
  // shape behind the "优质" label, top-right of a cover: square outer corner, round inner corner
  const defs = linear(
    'b',
    [
      [0, '#F3C15A'],
      [1, '#E39A35'],
    ],
    0,
    0,
    1,
    1,
  )
  // The straight sides end at y 30 and the arcs of radius 22 bring the shape down to 52, the full
  // height, so the lower corners are round and the upper ones square. The label itself is not part
  // of the picture.
  return svgDoc(120, 52, `<path d="M0 0h120v30a22 22 0 0 1-22 22H22A22 22 0 0 1 0 30z" fill="url(#b)"/>`, defs)
}

/**
 * The figure is laid out on a fixed 100-unit grid and px sets only the output size. That is why
 * the SVG element is written out here: svgDoc would tie the viewBox to the pixel size.
 */
function avatar(px: number, round: boolean): string {
  const defs = linear(
    'a',
    [
      [0, '#DCEAD5'],
      [1, '#B9D3AE'],
    ],
    0,
    0,
    1,
    1,
  )
  // One outline serves as both the visible background and the clip for the figure, so the two
  // cannot drift apart.
  const shape = round ? `<circle cx="50" cy="50" r="50" fill="url(#a)"/>` : `<rect width="100" height="100" rx="16" fill="url(#a)"/>`
  // The shoulders run down to y 104, past the grid, and their lower corners lie outside the round
  // variant; the clip trims them to the background's edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100"><defs>${defs}<clipPath id="c">${shape.replace('fill="url(#a)"', '')}</clipPath></defs>${shape}<g clip-path="url(#c)" fill="#FFFFFF"><circle cx="50" cy="39" r="17"/><path d="M18 92c2-18 15-30 32-30s30 12 32 30v12H18z"/></g></svg>`
}

export { avatar }

export function homeAssets(): Asset[] {
  // On/off pairs share one path: line() and solid() both stroke it 2 units wide, so the outer edge
  // is the same and the icon does not jump when one replaces the other. File names are relied on
  // elsewhere: the two-server journey waits for an image source ending in /liked.png.
  return [
    { path: 'new-home/banner.png', svg: banner(), lossy: true },
    { path: 'new-home/header.png', svg: header(), lossy: true },
    { path: 'new-home/backage.png', svg: pageTop(750, 560, 0), lossy: true },
    { path: 'new-home/defaultAvatar.png', svg: avatar(144, true), lossy: true },
    { path: 'new-home/fabu.png', svg: publishButton(), lossy: true },
    { path: 'new-home/tupianzp.png', svg: publishTile('img'), lossy: true },
    { path: 'new-home/shipinzp.png', svg: publishTile('video'), lossy: true },
    { path: 'new-home/subtract.png', svg: badge(), lossy: true },
    { path: 'new-home/frame.png', svg: playBadge(120) },
    { path: 'new-home/play.png', svg: playBadge(120) },
    { path: 'new-home/pinglun.png', svg: icon(ACTION, line(C.inkSoft, COMMENT)) },
    { path: 'new-home/like.png', svg: icon(ACTION, line(C.inkSoft, `<path d="${HEART}"/>`)) },
    { path: 'new-home/liked.png', svg: icon(ACTION, solid(C.green, `<path d="${HEART}"/>`)) },
    { path: 'new-home/collect.png', svg: icon(ACTION, line(C.inkSoft, `<path d="${STAR}"/>`)) },
    { path: 'new-home/collected.png', svg: icon(ACTION, solid(C.green, `<path d="${STAR}"/>`)) },
    { path: 'new-home/forward.png', svg: icon(ACTION, line(C.inkSoft, FORWARD)) },
    { path: 'new-home/eye.png', svg: icon(ACTION, line(C.sub, EYE)) },
    { path: 'new-home/hydt-jt.png', svg: icon(48, line(C.sub, '<path d="m9.5 6 6 6-6 6"/>')) },
    { path: 'new-home/sousuo.png', svg: icon(ACTION, line(C.ink, SEARCH)) },
    { path: 'new-home/fanhui.png', svg: icon(ACTION, line(C.ink, '<path d="M15 4.5 7.5 12l7.5 7.5"/>', 2.4)) },
    { path: 'new-home/denglu-yjt.png', svg: icon(48, solid(C.ink, '<path d="m8 10 4 4.5 4-4.5z" stroke-width="1.5"/>')) },
    {
      path: 'new-home/weiguanzhu.png',
      svg: icon(60, `<circle cx="12" cy="12" r="10" fill="${C.green}"/>` + line(C.white, '<path d="M12 7.5v9M7.5 12h9"/>', 2.2)),
    },
    {
      path: 'new-home/yiguanzhu.png',
      svg: icon(60, `<circle cx="12" cy="12" r="10" fill="${C.grey}"/>` + line(C.white, '<path d="m7.5 12.2 3.1 3.1 6-6.2"/>', 2.2)),
    },
  ]
}
