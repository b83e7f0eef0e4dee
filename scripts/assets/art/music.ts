// Music-library artwork: player controls, row pictures, disc and page backgrounds.
import { pageTop, playBadge } from './home'
import { C, ewi, icon, line, linear, radial, svgDoc, type Asset } from './kit'

function roundButton(px: number, glyph: 'play' | 'pause'): string {
  // The third value of the sh stops is an opacity: the shadow goes from 0.3 at its centre to
  // nothing at its rim, which gives the button a soft edge without a filter.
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
      [0, '#2F4A28', 0.3],
      [1, '#2F4A28', 0],
    ])
  const c = px / 2
  // Everything in the button is a fraction of px, so one drawing fits each size. For 144 the
  // centre is 72 and r is 60.48. The shadow is 1.12 times r, 67.7, and sits 4.3 lower, so it ends
  // at about 144, right on the canvas edge; a larger factor or offset would clip it.
  const r = px * 0.42
  // The play triangle runs from 0.28 r left of the centre to 0.42 r right of it. The minus written
  // before the last number also separates it from the one before, which works because r is
  // positive. The pause bars stand 0.25 r to either side; at 144 that puts their middles 30.2
  // apart with strokes 10.1 wide.
  const g =
    glyph === 'play'
      ? `<path d="M${c - r * 0.28} ${c - r * 0.42}v${r * 0.84}l${r * 0.7}-${r * 0.42}z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${px * 0.04}" stroke-linejoin="round"/>`
      : `<path d="M${c - r * 0.25} ${c - r * 0.38}v${r * 0.76}M${c + r * 0.25} ${c - r * 0.38}v${r * 0.76}" stroke="#FFFFFF" stroke-width="${px * 0.07}" stroke-linecap="round"/>`
  return svgDoc(
    px,
    px,
    `<circle cx="${c}" cy="${c + px * 0.03}" r="${r * 1.12}" fill="url(#sh)"/><circle cx="${c}" cy="${c}" r="${r}" fill="url(#g)"/>${g}`,
    defs,
  )
}

function tile(kind: 'dtp' | 'yp' | 'bz'): string {
  // row pictures of the three music kinds; the dynamic-score tile leaves its centre free for the key name
  const themes = { dtp: ['#86B176', '#5A8350'], yp: ['#7FA8B8', '#4F7E93'], bz: ['#C9A46A', '#A87C45'] } as const
  // The first colour starts the diagonal gradient at the top left and the second ends it. The
  // second also serves as ink on the yp sheet, so changing a theme recolours the lines and the
  // note there too.
  const [a, b] = themes[kind]
  const defs = linear(
    't',
    [
      [0, a],
      [1, b],
    ],
    0,
    0,
    1,
    1,
  )
  // All three drawings are built on each call and the index at the end picks one, so a new kind
  // needs an entry both here and in themes. In dtp the notes end near y 57 and the wavy lines stay
  // below about y 126; the band between them has to remain empty.
  const glyph = {
    dtp:
      `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"><path d="M20 150c30-20 50 10 80-6s50-12 60-6"/><path d="M20 162c30-20 50 10 80-6s50-12 60-6"/></g>` +
      `<g fill="#FFFFFF" fill-opacity="0.35"><ellipse cx="40" cy="48" rx="10" ry="8" transform="rotate(-20 40 48)"/><path d="M47 46V16h4v30z"/><ellipse cx="148" cy="36" rx="8" ry="6" transform="rotate(-20 148 36)"/><path d="M153 34V12h3v22z"/></g>`,
    yp:
      `<rect x="50" y="34" width="80" height="104" rx="10" fill="#FFFFFF" fill-opacity="0.95"/>` +
      `<g stroke="${b}" stroke-width="3" stroke-linecap="round" stroke-opacity="0.55"><path d="M64 62h52M64 72h52M64 82h52M64 104h52M64 114h52M64 124h52"/></g>` +
      `<g fill="${b}"><ellipse cx="88" cy="92" rx="8" ry="6" transform="rotate(-20 88 92)"/><path d="M94 90V56h4v34z"/><path d="M98 56c7 2 12 7 12 15-3-4-7-6-12-6z"/></g>` +
      `<path d="M50 148h80" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round"/>`,
    bz:
      `<g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"><path d="M52 104V92a38 38 0 0 1 76 0v12"/></g>` +
      `<rect x="42" y="98" width="24" height="44" rx="10" fill="#FFFFFF"/><rect x="114" y="98" width="24" height="44" rx="10" fill="#FFFFFF"/>` +
      `<g stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="5" stroke-linecap="round"><path d="M80 112v16M90 104v32M100 114v12"/></g>`,
  }[kind]
  return svgDoc(
    180,
    180,
    `<rect width="180" height="180" rx="24" fill="url(#t)"/><circle cx="150" cy="20" r="70" fill="#FFFFFF" fill-opacity="0.1"/>${glyph}`,
    defs,
  )
}

function disc(): string {
  // vinyl record that turns while the accompaniment plays; kept round and centred so rotation stays true
  const S = 480
  // The grooves step by 16 from 200 down to 120, which keeps them between the label at radius 96
  // and the rim at 236.
  const grooves = [200, 184, 168, 152, 136, 120]
    .map((r) => `<circle cx="240" cy="240" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="0.06" stroke-width="2"/>`)
    .join('')
  // Each wedge spans 0.5 radians, from -1.1 to -0.6 and from 2.04 to 2.54. The second pair is the
  // first plus about pi, so the two lie opposite each other. The arc flags 0 1 take the short way
  // round with growing angle; swapping the start and end points would bend the arc the wrong way.
  // The label is painted after the wedges and hides their tips. The instrument's transforms apply
  // from right to left: scale, shift, turn by 35 degrees, then move to the centre.
  return svgDoc(
    S,
    S,
    `<circle cx="240" cy="240" r="236" fill="#242824"/>${grooves}` +
      // two light wedges read as the sheen of the vinyl
      `<path d="M240 240L${240 + 236 * Math.cos(-1.1)} ${240 + 236 * Math.sin(-1.1)}A236 236 0 0 1 ${240 + 236 * Math.cos(-0.6)} ${240 + 236 * Math.sin(-0.6)}z" fill="#FFFFFF" fill-opacity="0.07"/>` +
      `<path d="M240 240L${240 + 236 * Math.cos(2.04)} ${240 + 236 * Math.sin(2.04)}A236 236 0 0 1 ${240 + 236 * Math.cos(2.54)} ${240 + 236 * Math.sin(2.54)}z" fill="#FFFFFF" fill-opacity="0.07"/>` +
      `<circle cx="240" cy="240" r="96" fill="${C.green}"/><circle cx="240" cy="240" r="80" fill="none" stroke="#FFFFFF" stroke-opacity="0.15" stroke-width="2"/><circle cx="240" cy="240" r="96" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="3"/>` +
      `<g transform="translate(240 240) rotate(35) translate(-12 -66) scale(1.3)">${ewi('#FFFFFF', C.green, false)}</g>` +
      `<circle cx="240" cy="240" r="10" fill="#1C1F1C"/><circle cx="240" cy="240" r="4" fill="#FFFFFF" fill-opacity="0.6"/>`,
  )
}

function discStage(): string {
  // the stage behind the disc: soft halo rings
  const S = 600
  // The rings share the centre 300,300, and the outermost radius of 296 leaves a 4 unit margin.
  // The white plate has radius 254, so at equal scale the disc of radius 236 leaves 18 units of it
  // showing all round.
  return svgDoc(
    S,
    S,
    `<circle cx="300" cy="300" r="296" fill="${C.greenPale}" fill-opacity="0.7"/>` +
      `<circle cx="300" cy="300" r="272" fill="none" stroke="${C.greenSoft}" stroke-opacity="0.6" stroke-width="3"/>` +
      `<circle cx="300" cy="300" r="254" fill="#FFFFFF" fill-opacity="0.8"/>` +
      `<circle cx="300" cy="300" r="254" fill="none" stroke="${C.greenSoft}" stroke-opacity="0.4" stroke-width="2" stroke-dasharray="4 10"/>`,
  )
}

/**
 * Here v is used as a switch: 0 gives one layout, and a nonzero value gives the other, with
 * different greens and the ornaments moved to the opposite sides.
 */
function darkTop(w: number, h: number, v: number): string {
  // page backgrounds under a white title bar: deeper green, fading into the light page
  const defs = linear(
    'bg',
    [
      [0, v ? '#4F7745' : '#567F4B'],
      [0.45, v ? '#7FA872' : C.green],
      [1, '#F5F8F4'],
    ],
    0,
    0,
    0,
    1,
  )
  // Only the backdrop and the heights of the curve follow w and h. The ornament positions and the
  // curve's end at x 750 are fixed, so another width needs them adjusted. With h at 520 the curve
  // starts at 218.4 and ends at 187.2.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${v ? 640 : 100}" cy="40" r="180" fill="#FFFFFF" fill-opacity="0.08"/>` +
      `<circle cx="${v ? 90 : 660}" cy="150" r="110" fill="#FFFFFF" fill-opacity="0.06"/>` +
      `<g transform="translate(${v ? 150 : 640} 20) rotate(${v ? -24 : 24}) scale(2.2)" opacity="0.1">${ewi('#FFFFFF', '#FFFFFF', false)}</g>` +
      `<path d="M0 ${h * 0.42}C200 ${h * 0.32} 450 ${h * 0.52} 750 ${h * 0.36}" fill="none" stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="2"/>`,
    defs,
  )
}

/**
 * The secondary player controls share this tone, while the previous and next buttons below use the
 * stronger C.ink.
 */
const GREY = C.inkSoft

export function musicAssets(): Asset[] {
  // File names do not reveal the glyph, so check the argument before swapping entries:
  // bofanganniu.png and ypxq-bofang.png carry the pause bars, while zanting.png carries the play
  // badge. zuoanniu.png and youanniu.png are mirror images about x 12, for example 18.5 against 24
  // - 18.5 = 5.5, and should be edited as a pair.
  return [
    { path: 'new-quku/accompanyPlay.png', svg: roundButton(144, 'play') },
    { path: 'new-quku/bofanganniu.png', svg: roundButton(144, 'pause') },
    { path: 'new-quku/ypxq-bofang.png', svg: roundButton(120, 'pause') },
    { path: 'new-quku/ypxq-play.png', svg: roundButton(120, 'play') },
    { path: 'new-quku/zanting.png', svg: playBadge(144) },
    {
      path: 'new-quku/zuoanniu.png',
      svg: icon(
        96,
        `<path d="M18.5 6.2v11.6L10 12z" fill="${C.ink}" stroke="${C.ink}" stroke-width="1.6" stroke-linejoin="round"/>` +
          line(C.ink, '<path d="M6.5 6v12"/>', 2.2),
      ),
    },
    {
      path: 'new-quku/youanniu.png',
      svg: icon(
        96,
        `<path d="M5.5 6.2v11.6L14 12z" fill="${C.ink}" stroke="${C.ink}" stroke-width="1.6" stroke-linejoin="round"/>` +
          line(C.ink, '<path d="M17.5 6v12"/>', 2.2),
      ),
    },
    {
      path: 'new-quku/shunxubofang.png',
      svg: icon(72, line(GREY, '<path d="M4 6.5h11M4 11.5h11M4 16.5h6"/><path d="M17.5 9v9.5"/><path d="m14.8 15.8 2.7 2.7 2.7-2.7"/>')),
    },
    {
      path: 'new-quku/xunhuan.png',
      svg: icon(
        72,
        line(
          GREY,
          '<path d="M17 4.5 19.5 7 17 9.5"/><path d="M4.5 12V10a3 3 0 0 1 3-3h12"/><path d="M7 19.5 4.5 17 7 14.5"/><path d="M19.5 12v2a3 3 0 0 1-3 3h-12"/>',
        ) + `<path d="M11.3 10.6 12.6 10v4.2" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
    { path: 'new-quku/add.png', svg: icon(72, line(C.green, '<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>')) },
    {
      path: 'new-quku/bofangliebiao.png',
      svg: icon(
        72,
        line(GREY, '<path d="M4 6h12M4 11h12M4 16h7"/>') +
          `<path d="M15 14v6l5-3z" fill="${GREY}" stroke="${GREY}" stroke-width="1.4" stroke-linejoin="round"/>`,
      ),
    },
    { path: 'new-quku/dtp-image.png', svg: tile('dtp'), lossy: true },
    { path: 'new-quku/yp-image.png', svg: tile('yp'), lossy: true },
    { path: 'new-quku/bz-image.png', svg: tile('bz'), lossy: true },
    { path: 'new-quku/accompanyBg1.png', svg: discStage(), lossy: true },
    { path: 'new-quku/accompanyBg2.png', svg: disc(), lossy: true },
    { path: 'new-quku/dtp-beijing.png', svg: darkTop(750, 520, 0), lossy: true },
    { path: 'new-quku/yp-beijing.png', svg: darkTop(750, 420, 1), lossy: true },
    { path: 'new-quku/top-bg.png', svg: pageTop(750, 420, 1), lossy: true },
  ]
}
