// Shared palette and SVG helpers for the static artwork.

export const C = {
  green: '#628C56',
  greenLight: '#8DB47F',
  greenSoft: '#B9D3AE',
  greenPale: '#EAF2E6',
  greenMist: '#F4F8F2',
  greenDark: '#4A6E40',
  grey: '#C7C7C7',
  ink: '#333333',
  inkSoft: '#666666',
  sub: '#999999',
  white: '#FFFFFF',
  gold: '#E9B949',
  red: '#E8594F',
} as const

export interface Asset {
  /** path under public/static/, e.g. new-home/banner.png */
  path: string
  svg: string
  /** allow palette quantisation (photos, gradients) */
  lossy?: boolean
  /** palette size when lossy (default 256); fewer colours, smaller file */
  colors?: number
  /** extra frames for animated GIF assets */
  frames?: string[]
  delayCs?: number
}

export const FONT = "'Noto Sans CJK SC', sans-serif"

/** An SVG document whose drawing units are a 24-unit icon grid, rasterised at `px`. */
export function icon(px: number, body: string, view = 24): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${view} ${view}">${body}</svg>`
}

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

/** 2-unit round stroke, the line style of every outlined icon. */
export function line(color: string, body: string, width = 2): string {
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
}

export function solid(color: string, body: string): string {
  return `<g fill="${color}" stroke="${color}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round">${body}</g>`
}

export function linear(id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</linearGradient>`
}

export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</radialGradient>`
}

export function text(x: number, y: number, size: number, fill: string, s: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${s}</text>`
}

/**
 * The electronic wind instrument silhouette used across the set: mouthpiece, slim body
 * with key dots, slightly wider lower end. Drawn upright in a 20 x 100 box at the origin.
 */
export function ewi(fill: string, keyFill: string, detail = true): string {
  const keys = detail
    ? [30, 40, 50, 60, 72].map((y) => `<circle cx="10" cy="${y}" r="2.6" fill="${keyFill}"/>`).join('') +
      `<rect x="6.5" y="80" width="7" height="3" rx="1.5" fill="${keyFill}"/>`
    : ''
  return (
    `<path d="M8.2 0h3.6a1.6 1.6 0 0 1 1.6 1.7L12.8 13H7.2L6.6 1.7A1.6 1.6 0 0 1 8.2 0z" fill="${fill}"/>` +
    `<rect x="5" y="14" width="10" height="3" rx="1.5" fill="${fill}"/>` +
    `<path d="M5.5 18h9l0.7 68c0 2 1.3 3.4 2.6 5.2 1.3 1.8 0.4 4.2-1.8 4.6L10 97l-6-1.2c-2.2-0.4-3.1-2.8-1.8-4.6 1.3-1.8 2.6-3.2 2.6-5.2z" fill="${fill}"/>` +
    keys
  )
}
