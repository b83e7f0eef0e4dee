// Tab bar icons: outlined grey when idle, filled green when selected. 96 px canvas, shown at 24 px.
import { C, icon, line, solid, type Asset } from './kit'

const PX = 96

interface TabIcon {
  outline: (c: string) => string
  filled: (c: string) => string
}

const MOUTH = 'M11.1 -0.6h1.8l0.5 2.9h-2.8z'
const BODY = 'M9.8 3.5h4.4v15.2l1.5 3.1a1 1 0 0 1-0.9 1.5H9.2a1 1 0 0 1-0.9-1.5l1.5-3.1z'
const KEYS = (c: string): string =>
  `<g fill="${c}"><circle cx="12" cy="8" r="0.95"/><circle cx="12" cy="11" r="0.95"/><circle cx="12" cy="14" r="0.95"/><circle cx="12" cy="17" r="0.95"/></g>`
const HOUSE = 'M3.5 10.2 12 3.5l8.5 6.7V19a1.8 1.8 0 0 1-1.8 1.8H5.3A1.8 1.8 0 0 1 3.5 19z'

const tabs: Record<string, TabIcon> = {
  home: {
    outline: (c) => line(c, `<path d="${HOUSE}"/><path d="M9.5 20.5v-4.8a2.5 2.5 0 0 1 5 0v4.8"/>`),
    filled: (c) => solid(c, `<path d="${HOUSE}"/>`) + line(C.white, '<path d="M9.8 15.8h4.4"/>'),
  },
  // the instrument guide: an electronic wind instrument laid on the diagonal
  xuanguan: {
    outline: (c) => `<g transform="rotate(45 12 12)">${line(c, `<path d="${MOUTH}"/><path d="${BODY}"/>`, 1.9)}${KEYS(c)}</g>`,
    filled: (c) => `<g transform="rotate(45 12 12)">${solid(c, `<path d="${MOUTH}"/><path d="${BODY}"/>`)}${KEYS(C.white)}</g>`,
  },
  // courses: a lesson screen with a play mark
  kecheng: {
    outline: (c) => line(c, '<rect x="3" y="4" width="18" height="13.5" rx="3"/><path d="M8.5 21h7"/><path d="M10.4 8.3v4.9l4.1-2.45z"/>'),
    filled: (c) =>
      solid(c, '<rect x="3" y="4" width="18" height="13.5" rx="3"/>') +
      line(c, '<path d="M8.5 21h7"/>') +
      solid(C.white, '<path d="M10.4 8.3v4.9l4.1-2.45z" stroke-width="1.2"/>'),
  },
  // music library: a score sheet with a note
  quku: {
    outline: (c) =>
      line(c, '<rect x="4.5" y="3" width="15" height="18" rx="3"/><path d="M13 14.6V7.6l3 1.2"/>') + `<circle cx="11.2" cy="14.8" r="1.9" fill="${c}"/>`,
    filled: (c) =>
      solid(c, '<rect x="4.5" y="3" width="15" height="18" rx="3"/>') +
      line(C.white, '<path d="M13 14.6V7.6l3 1.2"/>', 1.8) +
      `<circle cx="11.2" cy="14.8" r="2" fill="${C.white}"/>`,
  },
  wode: {
    outline: (c) => line(c, '<circle cx="12" cy="8" r="4.3"/><path d="M4.2 20.6c0.6-3.9 3.8-6.4 7.8-6.4s7.2 2.5 7.8 6.4"/>'),
    filled: (c) =>
      solid(c, '<circle cx="12" cy="8" r="4.3"/><path d="M4.2 20.6c0.6-3.9 3.8-6.4 7.8-6.4s7.2 2.5 7.8 6.4z"/>') +
      line(C.white, '<path d="M9.6 17.6h4.8"/>', 1.6),
  },
}

/** File names of the tab bar as the app's tab table lists them. */
const FILES: [keyof typeof tabs, string, string][] = [
  ['home', 'home', 'home-check'],
  ['xuanguan', 'xuanguan', 'xuanguan-check'],
  ['kecheng', 'kecheng', 'kecheng-check'],
  ['quku', 'quku', 'quku-check'],
  ['wode', 'wode', 'my-check'],
]

export function tabbarAssets(): Asset[] {
  return FILES.flatMap(([k, idle, sel]) => [
    { path: `new-tabbar/${idle}.png`, svg: icon(PX, tabs[k].outline(C.grey)) },
    { path: `new-tabbar/${sel}.png`, svg: icon(PX, tabs[k].filled(C.green)) },
  ])
}
