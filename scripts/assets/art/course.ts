// Course artwork: the 16 card backgrounds, course row picture, lesson marks, play marks.
import { EYE, pageTop } from './home'
import { C, ewi, icon, line, linear, radial, svgDoc, type Asset } from './kit'

/** Card themes: two gradient ends each, dark enough for white text. */
const THEMES: [string, string][] = [
  ['#5E8A52', '#8DB47F'],
  ['#3F7A6B', '#6FA99A'],
  ['#4C6E9A', '#7D9FC8'],
  ['#7A6AA8', '#A596CF'],
  ['#B7794A', '#DCA56F'],
  ['#A85C6A', '#D08E98'],
  ['#4F7F45', '#9BBF6A'],
  ['#35707F', '#66A4B0'],
  ['#6B7F3F', '#A5B86A'],
  ['#5A6E86', '#8FA3BA'],
  ['#8A6D3B', '#C4A265'],
  ['#466E5C', '#7FA88F'],
  ['#62589A', '#8F86C4'],
  ['#3E6F8F', '#74A6C2'],
  ['#7E5B86', '#AE8BB6'],
  ['#557A4A', '#A2C08A'],
]

/**
 * The index picks the colours and, through its remainders by 3, 4 and 5, the shapes, so a given
 * card comes out the same on each run. Those three remainders together repeat only after 60 cards,
 * so no two of the 16 share a layout. An index outside THEMES throws at the destructuring below.
 */
function courseCard(i: number): string {
  const W = 690
  const H = 260
  const [a, b] = THEMES[i]
  // Both gradients run left to right. "shade" is black at 18% on the left edge and gone at 60% of
  // the width, which leaves the right side in the theme's own colours.
  const defs =
    linear(
      'bg',
      [
        [0, a],
        [1, b],
      ],
      0,
      0,
      1,
      0,
    ) +
    linear(
      'shade',
      [
        [0, '#000000', 0.18],
        [0.6, '#000000', 0],
      ],
      0,
      0,
      1,
      0,
    )
  const v = i % 4
  // The circles overhang the canvas on purpose and the SVG viewport cuts them: in the third set,
  // centre 660 plus radius 190 reaches 850 on a 690-wide card.
  const deco = [
    `<circle cx="600" cy="40" r="150" fill="#FFFFFF" fill-opacity="0.1"/><circle cx="90" cy="250" r="90" fill="#FFFFFF" fill-opacity="0.07"/>`,
    `<circle cx="520" cy="230" r="170" fill="#FFFFFF" fill-opacity="0.1"/><circle cx="640" cy="50" r="60" fill="#FFFFFF" fill-opacity="0.08"/>`,
    `<circle cx="660" cy="160" r="190" fill="#FFFFFF" fill-opacity="0.1"/><circle cx="360" cy="-20" r="80" fill="#FFFFFF" fill-opacity="0.06"/>`,
    `<circle cx="460" cy="30" r="130" fill="#FFFFFF" fill-opacity="0.1"/><circle cx="650" cy="230" r="100" fill="#FFFFFF" fill-opacity="0.08"/>`,
  ][v]
  // The top staff line starts at 150, 170 or 190 and the others follow 12 units apart. The curves
  // run from x -10 to 700, so their ends stay out of sight.
  const staffY = 150 + (i % 3) * 20
  const staff = [0, 1, 2, 3, 4]
    .map((k) => `<path d="M-10 ${staffY + k * 12}C180 ${staffY - 50 + k * 12} 420 ${staffY + 60 + k * 12} 700 ${staffY - 30 + k * 12}"/>`)
    .join('')
  // For i = 7: deco set 3, staffY 170, tilt 18 + 2 * 6 = 30 degrees, noteX 330 + 3 * 26 = 408.
  const tilt = 18 + (i % 5) * 6
  const noteX = 330 + (i % 4) * 26
  // Later elements paint over earlier ones, so the shade must stay last to darken the decoration
  // too. The note head rotates about its own centre, which has to follow noteX; with a fixed
  // centre the head would drift away from its stem.
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>${deco}` +
      `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="2">${staff}</g>` +
      `<g fill="#FFFFFF" fill-opacity="0.22"><ellipse cx="${noteX}" cy="92" rx="14" ry="11" transform="rotate(-20 ${noteX} 92)"/><path d="M${noteX + 10} 89V34h5v55z"/><path d="M${noteX + 15} 34c11 3 20 11 20 25-5-7-11-10-20-11z"/></g>` +
      `<g transform="translate(500 ${-10 + (i % 3) * 6}) rotate(${tilt}) scale(2.7)" opacity="0.3">${ewi('#FFFFFF', b)}</g>` +
      `<rect width="${W}" height="${H}" fill="url(#shade)"/>`,
    defs,
  )
}

function rowPicture(): string {
  // the fixed picture of course rows: a lesson card with the instrument and a play mark
  const defs =
    linear(
      'bg',
      [
        [0, '#9CC08E'],
        [1, C.green],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial('gl', [
      [0, '#FFFFFF', 0.35],
      [1, '#FFFFFF', 0],
    ])
  // Nothing is painted behind the rounded tile, so its corners stay transparent. The triangle
  // spans x 69 to 95, which puts its centre of mass near 78, the disc's centre; centring it by its
  // width would make it look shifted to the left.
  return svgDoc(
    240,
    180,
    `<rect width="240" height="180" rx="20" fill="url(#bg)"/><circle cx="60" cy="30" r="110" fill="url(#gl)"/>` +
      `<g transform="translate(150 24) rotate(28) scale(1.45)">${ewi('#FFFFFF', C.green)}</g>` +
      `<circle cx="78" cy="96" r="34" fill="#FFFFFF" fill-opacity="0.92"/><path d="M69 80v32l26-16z" fill="${C.green}" stroke="${C.green}" stroke-width="4" stroke-linejoin="round"/>`,
    defs,
  )
}

/**
 * Each height becomes a bar standing on y = 40, so a height of 30 starts at y = 10 and heights
 * must stay within 40. Four bars fill the 48-unit canvas with a margin of 8 on both sides; a fifth
 * would cross the right edge.
 */
function eqFrame(h: number[], color: string): string {
  // equaliser bars: the "now playing" mark of accompaniment rows
  const bars = h
    .map((v, k) => {
      const x = 8 + k * 9
      return `<rect x="${x}" y="${40 - v}" width="5" height="${v}" rx="2.5" fill="${color}"/>`
    })
    .join('')
  return svgDoc(48, 48, bars)
}

/**
 * Drawn on the 24-unit grid of icon() and without colours of its own: line() supplies the stroke,
 * so one shape serves the green, grey and white files.
 */
const LESSON = '<rect x="4" y="3.5" width="16" height="17" rx="2.5"/><path d="M8.5 8.5h7M8.5 12h7M8.5 15.5h4"/>'

export function courseAssets(): Asset[] {
  // File numbers start at 1 while the index starts at 0: THEMES[0] becomes bg1.png and the last
  // one bg16.png. Reordering THEMES therefore changes which picture each file name holds.
  const cards: Asset[] = THEMES.map((_, i) => ({ path: `new-kecheng/bg${i + 1}.png`, svg: courseCard(i), lossy: true }))
  // One row per animation frame, one height per bar; each row needs four heights to keep the bars
  // in place between frames.
  const frames = [
    [12, 26, 18, 30],
    [22, 14, 30, 18],
    [30, 20, 12, 26],
    [18, 30, 22, 12],
    [26, 12, 28, 22],
  ]
  return [
    ...cards,
    { path: 'new-kecheng/kc-image.png', svg: rowPicture(), lossy: true },
    { path: 'new-kecheng/keshi.png', svg: icon(48, line(C.green, LESSON)) },
    { path: 'new-kecheng/lesson.png', svg: icon(48, line(C.sub, LESSON)) },
    { path: 'new-kecheng/lesson-white.png', svg: icon(48, line(C.white, LESSON)) },
    { path: 'new-kecheng/eye.png', svg: icon(48, line(C.sub, EYE)) },
    { path: 'new-kecheng/eye-white.png', svg: icon(48, line(C.white, EYE)) },
    { path: 'new-kecheng/line.png', svg: svgDoc(72, 12, `<rect width="72" height="12" rx="6" fill="${C.green}"/>`) },
    {
      path: 'new-kecheng/qt-bf.png',
      svg: icon(
        72,
        `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${C.green}" stroke-width="1.8"/><path d="M10.2 8.4v7.2l5.6-3.6z" fill="${C.green}" stroke="${C.green}" stroke-width="1.2" stroke-linejoin="round"/>`,
      ),
    },
    {
      path: 'new-kecheng/play-white.png',
      svg: icon(
        96,
        `<circle cx="12" cy="12" r="10.5" fill="#FFFFFF" fill-opacity="0.28" stroke="#FFFFFF" stroke-width="1.4"/><path d="M10 8v8l6.2-4z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/>`,
      ),
    },
    {
      path: 'new-kecheng/shipin.png',
      svg: icon(
        60,
        `<circle cx="12" cy="12" r="10" fill="${C.green}"/><path d="M10.2 8.2v7.6l5.8-3.8z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1" stroke-linejoin="round"/>`,
      ),
    },
    {
      path: 'new-kecheng/shipin-off.png',
      svg: icon(
        60,
        `<circle cx="12" cy="12" r="9.2" fill="none" stroke="${C.grey}" stroke-width="1.6"/><path d="M10.2 8.2v7.6l5.8-3.8z" fill="${C.grey}" stroke="${C.grey}" stroke-width="1" stroke-linejoin="round"/>`,
      ),
    },
    {
      path: 'new-kecheng/xingxing.png',
      svg: icon(
        48,
        `<path d="M12 2.8l2.8 5.8 6.3 0.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-0.9z" fill="#F3B63F" stroke="#F3B63F" stroke-width="1" stroke-linejoin="round"/>`,
      ),
    },
    {
      path: 'new-kecheng/terach-play2.gif',
      svg: eqFrame(frames[0], C.green),
      frames: frames.map((f) => eqFrame(f, C.green)),
      delayCs: 12,
    },
    { path: 'new-kecheng/terach-play3.png', svg: eqFrame([14, 22, 18, 10], C.greenSoft) },
    { path: 'new-kecheng/top-bg.png', svg: pageTop(750, 460, 1), lossy: true },
  ]
}
