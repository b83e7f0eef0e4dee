// Points mall, payment, login and upload artwork.
import { pageTop } from './home'
import { C, icon, line, linear, svgDoc, text, type Asset } from './kit'

/** The electronic metronome offered in the points mall, on a soft square stage. */
function metronome(px: number, stage: boolean): string {
  // The ids given here are what the url(#...) fills in art refer to, so an id and its uses must
  // change together. The st gradient is defined even when stage is false; it then goes unused.
  const defs =
    linear(
      'st',
      [
        [0, '#F4F8F2'],
        [1, '#E1EDDB'],
      ],
      0,
      0,
      0,
      1,
    ) +
    linear(
      'body',
      [
        [0, '#7DA96F'],
        [1, '#4F7745'],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear(
      'face',
      [
        [0, '#FFFFFF'],
        [1, '#EEF3EC'],
      ],
      0,
      0,
      0,
      1,
    )
  // Shapes are painted in the order they are joined, so the stage must stay first and the face
  // must follow the body. Coordinates belong to a 300 unit grid. The needle runs from 150,196 to
  // 186,92, a lean of atan(36/104), about 19 degrees; the gold weight is turned by the same 19
  // degrees around its own centre, 168 + 9 and 120 + 6. Move the needle and that angle has to be
  // worked out again. Without the stage the background stays transparent.
  const art =
    (stage ? `<rect width="300" height="300" fill="url(#st)"/><circle cx="250" cy="50" r="90" fill="#FFFFFF" fill-opacity="0.6"/>` : '') +
    `<ellipse cx="150" cy="258" rx="92" ry="10" fill="#2F4A28" fill-opacity="0.12"/>` +
    `<path d="M124 44h52l44 206H80z" fill="url(#body)" stroke="url(#body)" stroke-width="10" stroke-linejoin="round"/>` +
    `<path d="M132 66h36l30 140h-96z" fill="url(#face)" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>` +
    `<g stroke="${C.greenSoft}" stroke-width="3" stroke-linecap="round"><path d="M150 84v8M150 112v8M150 140v8M150 168v8"/></g>` +
    `<path d="M150 196 186 92" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/><rect x="168" y="120" width="18" height="12" rx="3" transform="rotate(19 177 126)" fill="${C.gold}"/>` +
    `<circle cx="150" cy="196" r="8" fill="${C.ink}"/>` +
    `<rect x="104" y="214" width="92" height="26" rx="6" fill="#2E3B2A"/>` +
    text(150, 234, 18, '#9FE08B', '♩ = 120', 'text-anchor="middle" font-weight="700"')
  // Only width and height take px; the viewBox stays at 300, so one drawing serves each size. A px
  // of 600 doubles the shapes, and 160 shrinks them to about 0.53.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 300 300"><defs>${defs}</defs>${art}</svg>`
}

function mallUser(): string {
  const defs = linear(
    'a',
    [
      [0, '#9CC08E'],
      [1, C.green],
    ],
    0,
    0,
    1,
    1,
  )
  // The white ring is 4 wide on a radius of 70, so it reaches 70 + 2 = 72 from the centre and just
  // touches the edge of the 144 canvas. A larger radius or a wider stroke would be cut off.
  return svgDoc(
    144,
    144,
    `<circle cx="72" cy="72" r="70" fill="url(#a)"/><circle cx="72" cy="72" r="70" fill="none" stroke="#FFFFFF" stroke-width="4"/>` +
      `<g fill="#FFFFFF"><ellipse cx="60" cy="94" rx="15" ry="11.5" transform="rotate(-20 60 94)"/><path d="M70 90V38h7v52z"/><path d="M77 38c14 4 26 14 26 32-7-9-15-13-26-14z"/></g>`,
    defs,
  )
}

/**
 * The beam starts at the top of the left stem, 72,40, and rises 16 over 92 units to 164,24, the
 * outer edge of the right stem, so moving a note means redrawing the beam. The opacity applies to
 * each shape, not to the group as a whole: where beam and stem overlap, 0.85 over 0.85 gives about
 * 0.98.
 */
function notesDecor(): string {
  // decorative notes that close the user block of the mall
  return svgDoc(
    200,
    160,
    `<g fill="#FFFFFF" fill-opacity="0.85"><ellipse cx="58" cy="118" rx="20" ry="15" transform="rotate(-20 58 118)"/><path d="M72 114V40h8v74z"/>` +
      `<ellipse cx="142" cy="100" rx="20" ry="15" transform="rotate(-20 142 100)"/><path d="M156 96V24h8v72z"/><path d="M72 40l92-16v16l-92 16z"/></g>` +
      `<g fill="#FFFFFF" fill-opacity="0.45"><circle cx="20" cy="40" r="6"/><circle cx="186" cy="140" r="5"/></g>`,
  )
}

function mallTop(): string {
  // warmer green with a touch of gold for the points mall
  const W = 750
  const H = 520
  const defs = linear(
    'bg',
    [
      [0, '#6F9A62'],
      [0.5, '#A5C795'],
      [1, '#F6F8F5'],
    ],
    0,
    0,
    0,
    1,
  )
  // The backdrop has to come first, since the later shapes only tint it through their low opacity.
  // The first white circle reaches 640 + 200 = 840, past the 750 width, and the canvas edge trims
  // it.
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<circle cx="640" cy="60" r="200" fill="#FFFFFF" fill-opacity="0.1"/><circle cx="80" cy="220" r="120" fill="#FFFFFF" fill-opacity="0.07"/>` +
      `<g fill="${C.gold}" fill-opacity="0.35"><circle cx="560" cy="190" r="22"/><circle cx="610" cy="230" r="14"/><circle cx="520" cy="240" r="9"/></g>`,
    defs,
  )
}

export function miscAssets(): Asset[] {
  // Each path is taken relative to public/static and must be unique across all art modules,
  // because the build throws on a repeat. In the last entry replace is called with a plain string,
  // so only the first #CFE3C6 in the pageTop markup is recoloured; should pageTop stop using that
  // exact text, the picture would silently keep its usual colours.
  return [
    {
      path: 'ellipsis.png',
      svg: icon(72, `<g fill="${C.sub}"><circle cx="5.5" cy="12" r="1.9"/><circle cx="12" cy="12" r="1.9"/><circle cx="18.5" cy="12" r="1.9"/></g>`),
    },
    {
      path: 'fahuo-image.png',
      svg: icon(
        72,
        line(
          C.green,
          '<path d="M2.5 6.5h11v10h-11z"/><path d="M13.5 9.5h4l3.5 3.5v3.5h-7.5"/><circle cx="6.5" cy="17.5" r="1.8"/><circle cx="17" cy="17.5" r="1.8"/>',
        ),
      ),
    },
    { path: 'jf-zuojiantou.png', svg: icon(72, line(C.white, '<path d="M15 4.5 7.5 12l7.5 7.5"/>', 2.4)) },
    { path: 'jf-backage.png', svg: mallTop(), lossy: true },
    { path: 'jf-yinfu.png', svg: notesDecor() },
    { path: 'jf-swiper.png', svg: metronome(600, true), lossy: true },
    { path: 'test.png', svg: metronome(300, true), lossy: true },
    { path: 'jifen-duihuan.png', svg: metronome(160, true), lossy: true },
    { path: 'qupu.png', svg: mallUser(), lossy: true },
    // payment routes: generic marks in each service's colour
    {
      path: 'weixin.png',
      svg: icon(
        72,
        `<circle cx="12" cy="12" r="11" fill="#1AAD19"/><path d="M10 6.2c-3.3 0-6 2.2-6 5 0 1.6 0.9 3 2.3 3.9l-0.5 1.8 2.1-1.1c0.7 0.2 1.4 0.3 2.1 0.3" fill="#FFFFFF"/><path d="M14.8 9.4c2.9 0 5.2 1.9 5.2 4.3 0 1.3-0.7 2.5-1.9 3.3l0.4 1.5-1.8-0.9c-0.6 0.2-1.2 0.3-1.9 0.3-2.9 0-5.2-1.9-5.2-4.2s2.3-4.3 5.2-4.3z" fill="#FFFFFF"/><g fill="#1AAD19"><circle cx="13.1" cy="13" r="0.8"/><circle cx="16.5" cy="13" r="0.8"/></g>`,
      ),
    },
    {
      path: 'zhifubao.png',
      svg: icon(
        72,
        `<rect x="1" y="1" width="22" height="22" rx="6" fill="#1677FF"/>` + text(12, 17.2, 14, '#FFFFFF', '支', 'text-anchor="middle" font-weight="700"'),
      ),
    },
    // login agreement checkbox
    {
      path: 'new-login/checked.png',
      svg: icon(48, `<circle cx="12" cy="12" r="9.5" fill="${C.green}"/>` + line(C.white, '<path d="m7.8 12.2 2.8 2.8 5.6-5.8"/>', 2.2)),
    },
    { path: 'new-login/unchecked.png', svg: icon(48, `<circle cx="12" cy="12" r="9" fill="#FFFFFF" stroke="${C.grey}" stroke-width="1.6"/>`) },
    // upload tiles of the post form
    {
      path: 'new-home/upload-add.png',
      svg: svgDoc(
        200,
        200,
        `<rect x="2" y="2" width="196" height="196" rx="16" fill="#F5F7F5" stroke="#D8DED6" stroke-width="3" stroke-dasharray="10 8"/><path d="M100 70v60M70 100h60" stroke="${C.sub}" stroke-width="7" stroke-linecap="round"/>`,
      ),
    },
    {
      path: 'new-home/upload-del.png',
      svg: icon(48, `<circle cx="12" cy="12" r="10" fill="#000000" fill-opacity="0.55"/>` + line(C.white, '<path d="m8.5 8.5 7 7M15.5 8.5l-7 7"/>', 2)),
    },
    { path: 'new-xuanguan/top-bg.png', svg: pageTop(750, 460, 1).replace('#CFE3C6', '#C6DEBB'), lossy: true },
  ]
}
