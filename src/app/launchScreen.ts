// The launch screen is drawn by index.html itself (markup and style only); the app takes it away.

/** Removes the launch screen; later calls find nothing to remove. */
export function closeLaunchScreen(doc: Pick<Document, 'getElementById'> = document): void {
  doc.getElementById('launch')?.remove()
}

/** a first page that never renders (its code failed to load) must not leave the app behind the logo */
export const LAUNCH_SCREEN_LIMIT_MS = 8000

/** a page in the background draws no frame: work waiting for the first one starts after this at the latest */
export const FIRST_FRAME_LIMIT_MS = 200

/** what `afterFirstFrame` needs of the window */
export interface FrameWindow {
  requestAnimationFrame(cb: () => void): unknown
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: never): void
}

/**
 * Runs `fn` once the next frame has been drawn (a task after its animation frame), or after the limit
 * when no frame comes (a page opened in the background): once either way.
 */
export function afterFirstFrame(fn: () => void, win: FrameWindow = globalThis, limitMs = FIRST_FRAME_LIMIT_MS): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    win.clearTimeout(limit as never)
    fn()
  }
  const limit = win.setTimeout(run, limitMs)
  win.requestAnimationFrame(() => win.setTimeout(run, 0))
}
