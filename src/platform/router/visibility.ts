// The app going to the background and coming back: the app's own handlers first, then the top page.
import type { PageStack } from './stack'

export interface AppVisibilityHandlers {
  shown(): void
  hidden(): void
}

/** Follows the document's visibility; returns the unbinding. */
export function bindAppVisibility(
  stack: Pick<PageStack, 'appShown' | 'appHidden'>,
  app: AppVisibilityHandlers,
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
): () => void {
  let hidden = doc.visibilityState === 'hidden'
  const onChange = () => {
    const nowHidden = doc.visibilityState === 'hidden'
    // some browsers repeat the event; each change counts once
    if (nowHidden === hidden) return
    hidden = nowHidden
    if (nowHidden) {
      app.hidden()
      stack.appHidden()
    } else {
      app.shown()
      stack.appShown()
    }
  }
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
