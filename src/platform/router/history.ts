// Maps the browser's back button onto the system back of the page stack.
// Two history entries are kept: a guard below and the current one. Going back lands on the guard, the
// stack closes its top page, and the current entry is pushed again. A restart therefore leaves nothing
// behind to return to, and on a lone tab page the back button leaves the app as a phone's would.
import type { PageStack } from './stack'

const TOP = 'orvalle-top'
const GUARD = 'orvalle-guard'

export function bindBrowserHistory(stack: PageStack, win: Window = window): () => void {
  const hashOf = (url: string) => '#' + url
  const topUrl = () => stack.top?.url ?? '/'

  win.history.replaceState({ orvalle: GUARD }, '', hashOf(topUrl()))
  win.history.pushState({ orvalle: TOP }, '', hashOf(topUrl()))

  const onPop = (e: PopStateEvent) => {
    const state = (e.state ?? {}) as { orvalle?: string }
    if (state.orvalle === GUARD && overlays.length) {
      // an overlay over the pages takes this back for itself
      overlays.pop()!()
      win.history.pushState({ orvalle: TOP }, '', hashOf(topUrl()))
    } else if (state.orvalle === GUARD) {
      // the stack's change re-arms the top entry through followTop; re-arm here only if it did not
      if (stack.systemBack()) {
        if ((win.history.state as { orvalle?: string } | null)?.orvalle === GUARD) win.history.pushState({ orvalle: TOP }, '', hashOf(topUrl()))
      } else {
        // a lone page: it stays, and so must the address (the guard may still name the page of an older
        // stack, e.g. the feed before a restart on the login page); the next back leaves the app
        win.history.replaceState({ orvalle: GUARD }, '', hashOf(topUrl()))
      }
    } else if (state.orvalle === TOP) {
      win.history.replaceState({ orvalle: TOP }, '', hashOf(topUrl()))
    }
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}

const overlays: Array<() => void> = []

/**
 * An overlay drawn over the pages (a player, a viewer) closes with the next system back instead of the
 * top page. `close` runs on that back; the returned function withdraws it when the overlay closes itself.
 */
export function closeOnBack(close: () => void, win: Window = window): () => void {
  overlays.push(close)
  // on a lone page after a back, the top entry is not armed: arm it, so this back stays in the app
  if (((win.history.state ?? {}) as { orvalle?: string }).orvalle === GUARD) {
    win.history.pushState({ orvalle: TOP }, '')
  }
  return () => {
    const at = overlays.lastIndexOf(close)
    if (at >= 0) overlays.splice(at, 1)
  }
}

/** Keeps the address bar on the top page, so a reload opens it again. */
export function followTop(url: string, win: Window = window): void {
  const state = (win.history.state ?? {}) as { orvalle?: string }
  if (state.orvalle === GUARD) win.history.pushState({ orvalle: TOP }, '', '#' + url)
  else win.history.replaceState({ orvalle: TOP }, '', '#' + url)
}

/** The page named by the address at start-up, if any. */
export function initialUrl(win: Window = window): string | null {
  const h = win.location.hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : null
}
