// Personal-centre artwork: menu icons, sign-in states, default avatars, empty state.
import { avatar, playBadge, SEARCH, STAR } from './home'
import { C, icon, line, linear, radial, svgDoc, type Asset } from './kit'

/**
 * Icon bodies are drawn on a 24 unit grid, so 72 gives three pixels to a unit. Plain icons further
 * down use this size too, not just the tiled ones.
 */
const MENU = 72

/**
 * The body is drawn on the full 24 unit grid and then scaled by 0.6667 to 16 units, which with the
 * shift of 4 leaves an equal margin of 4 on each side. Scaling thins the line as well: a width of
 * 2.6 comes out at about 1.73 units, which is why it is set so high here.
 */
function menuIcon(body: string): string {
  // menu glyphs: green line art on a pale green rounded tile
  return icon(
    MENU,
    `<rect x="0" y="0" width="24" height="24" rx="7" fill="${C.greenPale}"/><g transform="translate(4 4) scale(0.6667)">${line(C.green, body, 2.6)}</g>`,
  )
}

function signState(kind: 'done' | 'todo' | 'missed'): string {
  const defs =
    linear(
      'gold',
      [
        [0, '#F7D774'],
        [1, '#E8A93A'],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear(
      'green',
      [
        [0, '#86B176'],
        [1, C.green],
      ],
      0,
      0,
      1,
      1,
    )
  // The three states share the same 96 canvas and a circle of radius 42, so one can replace
  // another on screen without a jump in size or position.
  if (kind === 'done')
    return svgDoc(
      96,
      96,
      `<circle cx="48" cy="48" r="42" fill="url(#green)"/><path d="m30 49 12 12 24-25" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
      defs,
    )
  // The star is traced with relative steps from its top at 48,30, apart from the absolute point
  // 48,56.8 between the two lower tips. Those tips land at 58.6 and 37.4, each 10.6 from the
  // middle, so a change to one half must be mirrored in the other.
  if (kind === 'todo')
    return svgDoc(
      96,
      96,
      `<circle cx="48" cy="48" r="42" fill="url(#gold)"/><circle cx="48" cy="48" r="32" fill="none" stroke="#FFF3CC" stroke-width="4"/>` +
        `<path d="M48 30l5.2 11 12 1.6-8.8 8.2 2.2 11.8L48 56.8l-10.6 5.8 2.2-11.8-8.8-8.2 12-1.6z" fill="#FFFFFF"/>`,
      defs,
    )
  // Reached for missed, the one kind left after the two tests. A kind added to the union without a
  // branch of its own would also end up here and be drawn as the grey cross.
  return svgDoc(
    96,
    96,
    `<circle cx="48" cy="48" r="42" fill="#E6E6E6"/><circle cx="48" cy="48" r="32" fill="none" stroke="#F4F4F4" stroke-width="4"/>` +
      `<path d="M36 36l24 24M60 36 36 60" stroke="#BDBDBD" stroke-width="7" stroke-linecap="round"/>`,
    defs,
  )
}

/**
 * The closing tag is cut off so that more shapes can be appended inside the same document. This
 * relies on the avatar markup holding a single closing tag, at its very end; a nested svg would
 * lose its own tag instead.
 */
function profilePicture(): string {
  // default picture of the profile editor, with a camera mark inviting a change
  const base = avatar(200, false).replace('</svg>', '')
  // The appended string has to end with the closing tag removed above, or the SVG is no longer
  // well formed. The camera is scaled by 0.6667 from a 24 unit grid, so its middle at x 12 lands
  // on 71 + 8 = 79, the centre of the green circle. Move the circle and the translate must move
  // with it.
  return (
    base +
    `<circle cx="79" cy="79" r="13.5" fill="${C.green}" stroke="#FFFFFF" stroke-width="3"/>` +
    `<g transform="translate(71 71.5) scale(0.6667)">${line(C.white, '<path d="M2.5 8.5a2 2 0 0 1 2-2h2.2l1.5-2h7.6l1.5 2h2.2a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.2"/>', 2.4)}</g></svg>`
  )
}

function emptyState(): string {
  // an open box with notes drifting out, for the empty lists
  const defs =
    radial('halo', [
      [0, C.greenPale],
      [1, C.greenPale, 0],
    ]) +
    linear(
      'box',
      [
        [0, '#CFE2C6'],
        [1, '#A9C89C'],
      ],
      0,
      0,
      0,
      1,
    ) +
    linear(
      'lid',
      [
        [0, '#E3EEDD'],
        [1, '#C3DAB8'],
      ],
      0,
      0,
      0,
      1,
    )
  // Painting runs from back to front: halo, ground shadow, box, flaps, then the notes. The halo
  // fades to zero opacity in its own colour, so no edge shows where its ellipse ends. The flaps
  // meet at x 180 and mirror each other: the left one spans 74 to 180 and the right one 180 to
  // 286. Each overlaps the top 34 units of the box, so they must be painted after it.
  return svgDoc(
    360,
    280,
    `<ellipse cx="180" cy="150" rx="170" ry="130" fill="url(#halo)"/>` +
      `<ellipse cx="180" cy="246" rx="110" ry="12" fill="#DCE8D6"/>` +
      `<path d="M96 140h168v84a12 12 0 0 1-12 12H108a12 12 0 0 1-12-12z" fill="url(#box)"/>` +
      `<path d="M96 140l-22 34h88l18-34z" fill="url(#lid)"/><path d="M264 140l22 34h-88l-18-34z" fill="url(#lid)"/>` +
      `<path d="M150 190h60" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="8" stroke-linecap="round"/>` +
      `<g fill="${C.greenLight}"><ellipse cx="160" cy="104" rx="10" ry="8" transform="rotate(-20 160 104)"/><path d="M167 102V62h5v40z"/><path d="M172 62c9 3 16 9 16 20-4-6-9-8-16-9z"/></g>` +
      `<g fill="${C.greenSoft}"><ellipse cx="212" cy="80" rx="8" ry="6.5" transform="rotate(-20 212 80)"/><path d="M218 78V46h4v32z"/><ellipse cx="240" cy="72" rx="8" ry="6.5" transform="rotate(-20 240 72)"/><path d="M246 70V40h4v30z"/><path d="M218 46l32-6v6l-32 6z"/></g>` +
      `<g fill="${C.greenSoft}"><circle cx="70" cy="96" r="5"/><circle cx="300" cy="120" r="7"/><circle cx="286" cy="200" r="4"/></g>`,
    defs,
  )
}

/**
 * The two ends mirror each other about y 36, the middle of the 72 height: centres at 10 and 62,
 * each 26 away. With a radius of 8 they leave 2 units free at top and bottom.
 */
function connector(): string {
  // a short chain link that ties the figures to the box below them
  return svgDoc(
    32,
    72,
    `<rect x="11" y="8" width="10" height="56" rx="5" fill="${C.greenSoft}"/><circle cx="16" cy="10" r="8" fill="${C.green}"/><circle cx="16" cy="62" r="8" fill="${C.green}"/><circle cx="16" cy="10" r="3.5" fill="#FFFFFF"/><circle cx="16" cy="62" r="3.5" fill="#FFFFFF"/>`,
  )
}

export function myAssets(): Asset[] {
  // The shapes borrowed from home come in two forms: STAR is bare path data and needs a path
  // element around it, whereas SEARCH is complete markup and goes straight into line. Mixing them
  // up gives an icon without its shape.
  return [
    {
      path: 'new-my/wodeguanzhu.png',
      svg: menuIcon('<circle cx="10" cy="8" r="4"/><path d="M3 20c0.5-3.8 3.3-6.2 7-6.2 1.4 0 2.7 0.3 3.8 0.9"/><path d="m15.5 18 2 2 4-4.2"/>'),
    },
    {
      path: 'new-my/qiupu.png',
      svg: menuIcon(
        '<path d="M14 3H7a2.5 2.5 0 0 0-2.5 2.5v13A2.5 2.5 0 0 0 7 21h10a2.5 2.5 0 0 0 2.5-2.5V8.5z"/><path d="M14 3v5.5h5.5"/><path d="M11.5 17v-6l3 1"/><circle cx="10" cy="17" r="1.5"/>',
      ),
    },
    { path: 'new-my/wodeshoucang.png', svg: menuIcon(`<path d="${STAR}"/>`) },
    {
      path: 'new-my/wodefabu.png',
      svg: menuIcon(
        '<path d="M11 4.5H6.5A2.5 2.5 0 0 0 4 7v10.5A2.5 2.5 0 0 0 6.5 20H17a2.5 2.5 0 0 0 2.5-2.5V13"/><path d="M17.6 3.6a2 2 0 0 1 2.8 2.8L12.5 14.3l-3.6 0.8 0.8-3.6z"/>',
      ),
    },
    {
      path: 'new-my/shezhi.png',
      svg: menuIcon(
        '<circle cx="12" cy="12" r="3"/><path d="M12 2.8l2 1.9 2.7-0.4 1 2.6 2.5 1.1-0.4 2.7L21.2 12l-1.4 2.3 0.4 2.7-2.5 1.1-1 2.6-2.7-0.4-2 1.9-2-1.9-2.7 0.4-1-2.6-2.5-1.1 0.4-2.7L2.8 12l1.4-2.3-0.4-2.7 2.5-1.1 1-2.6 2.7 0.4z"/>',
      ),
    },
    {
      path: 'new-my/qxgz.png',
      svg: icon(MENU, line(C.ink, '<circle cx="10" cy="8" r="4"/><path d="M3 20c0.5-3.8 3.3-6.2 7-6.2 1.6 0 3 0.4 4.2 1.2"/><path d="M16 17.5h5.5"/>')),
    },
    { path: 'new-my/sousuo.png', svg: icon(MENU, line(C.ink, SEARCH)) },
    { path: 'new-my/arrow-left.png', svg: icon(MENU, line(C.ink, '<path d="M15 4.5 7.5 12l7.5 7.5"/>', 2.4)) },
    { path: 'new-my/arrow-right.png', svg: icon(48, line(C.sub, '<path d="m9.5 6 6 6-6 6"/>')) },
    { path: 'new-my/bofang.png', svg: playBadge(120) },
    {
      path: 'new-my/gantanhao.png',
      svg: icon(
        60,
        `<circle cx="12" cy="12" r="10" fill="#F2A93B"/><path d="M12 6.8v6.4" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="16.8" r="1.4" fill="#FFFFFF"/>`,
      ),
    },
    { path: 'new-my/yiqiandao.png', svg: signState('done') },
    { path: 'new-my/integral.png', svg: signState('todo') },
    { path: 'new-my/weiqiandao.png', svg: signState('missed') },
    {
      path: 'new-my/qiandao.png',
      svg: icon(MENU, line(C.green, '<rect x="3.5" y="5" width="17" height="15.5" rx="3"/><path d="M8 3v4M16 3v4M3.5 10h17"/><path d="m9 15 2 2 4-4"/>')),
    },
    { path: 'new-my/lianjiexian.png', svg: connector() },
    { path: 'new-my/moren-tx.png', svg: avatar(144, true), lossy: true },
    { path: 'new-my/morenfangxing.png', svg: avatar(144, false), lossy: true },
    { path: 'new-my/touxiang.png', svg: profilePicture(), lossy: true },
    { path: 'new-my/wuguanzhu.png', svg: emptyState(), lossy: true },
  ]
}
