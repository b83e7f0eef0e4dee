// Zoom limits of the PDF viewer, kept apart from the drawing so they can be tested without a browser.
// Scales are pdf.js's: 1 draws a page at its printed size (96 CSS px per inch).

export const DEFAULT_MAX_SCALE = 4
export const ZOOM_STEP = 1.25

/** The largest scale the viewer may reach: the asked one, never below the page fitted to the width. */
export function maxScaleOf(asked: string | null | undefined, fitScale: number): number {
  const n = Number(asked)
  const max = asked != null && asked !== '' && Number.isFinite(n) && n > 0 ? n : DEFAULT_MAX_SCALE
  return Math.max(fitScale, max)
}

export function clampScale(scale: number, fitScale: number, maxScale: number): number {
  if (!Number.isFinite(scale)) return fitScale
  return Math.min(maxScale, Math.max(fitScale, scale))
}

/** The page fitted to the width of the window, less its margins. */
export const fitScaleOf = (pageWidthAt1: number, windowWidth: number, margin = 8): number =>
  pageWidthAt1 > 0 ? Math.max(0.1, (windowWidth - 2 * margin) / pageWidthAt1) : 1

/** The document's address from the query: only our own origin's documents are opened. */
export function documentUrlOf(search: string, here: string): string | null {
  const file = new URLSearchParams(search).get('file')
  if (!file) return null
  try {
    const url = new URL(file, here)
    if (url.origin !== new URL(here).origin) return null
    return url.href
  } catch {
    return null
  }
}

/** Canvas size in device pixels; large zooms fall back to fewer pixels than the screen has. */
export function canvasPixels(cssWidth: number, cssHeight: number, dpr: number, maxPixels = 16_777_216): { w: number; h: number; ratio: number } {
  let ratio = dpr > 0 ? dpr : 1
  if (cssWidth * cssHeight * ratio * ratio > maxPixels) ratio = Math.sqrt(maxPixels / (cssWidth * cssHeight))
  return { w: Math.max(1, Math.floor(cssWidth * ratio)), h: Math.max(1, Math.floor(cssHeight * ratio)), ratio }
}
