/*
 * Runs the page stack and the browser-history adapter together on a fake window. Each change of
 * the stack passes its top address to followTop, which keeps the address bar in step; win.back()
 * goes the other way and calls the listeners that the adapter registered. The first page is opened
 * before bindBrowserHistory, and the tests then compare the stack, the address and whether a back
 * press left the app.
 */
import { describe, expect, it } from 'vitest'
import { bindBrowserHistory, closeOnBack, followTop } from './history'
import { PageStack } from './stack'
import { routes } from '@/app/routes'

/** Just enough of window.history to follow what the adapter does with it. */
function fakeWindow() {
  const entries: Array<{ state: unknown; url: string }> = []
  // -1 means no entry yet; the first replaceState creates entry 0, later ones overwrite the
  // current entry.
  let index = -1
  const listeners: Array<(e: PopStateEvent) => void> = []
  const win = {
    history: {
      get state() {
        return entries[index]?.state ?? null
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index < 0 ? (index = 0) : index] = { state, url }
      },
      pushState(state: unknown, _t: string, url: string) {
        // As in a browser, pushing after a back discards the entries ahead: with three entries and
        // index 0, the new one becomes the second.
        entries.splice(index + 1)
        entries.push({ state, url })
        index = entries.length - 1
      },
    },
    addEventListener: (_n: string, fn: (e: PopStateEvent) => void) => void listeners.push(fn),
    // Does nothing, so a listener once added stays and hears every later back.
    removeEventListener: () => {},
    /** the user presses the browser's back button */
    back() {
      // On the first entry there is nowhere to go, so no listener is called and the caller learns
      // that the app was left.
      if (index <= 0) return 'left the app'
      index--
      // The index has already moved when the listeners run, so they see the entry arrived at. They
      // run before back() returns, which lets the tests check the result without waiting.
      for (const fn of listeners) fn({ state: entries[index].state } as PopStateEvent)
      return 'stayed'
    },
    get url() {
      return entries[index]?.url
    },
  }
  return win
}

describe('browser back button', () => {
  it('acts as the system back, and a restart leaves nothing behind to return to', () => {
    const win = fakeWindow()
    const stack = new PageStack({ routes, onChange: (top) => followTop(top.url, win as unknown as Window) })
    stack.switchTab('/pages/index/index')
    bindBrowserHistory(stack, win as unknown as Window)
    stack.navigateTo('/pages/index/newsDetails/newsDetails?newsId=1')
    stack.navigateTo('/pages/index/communityDetails/communityDetails?assId=2')
    expect(win.url).toBe('#/pages/index/communityDetails/communityDetails?assId=2')

    expect(win.back()).toBe('stayed')
    expect(stack.top?.path).toBe('/pages/index/newsDetails/newsDetails')
    expect(win.url).toBe('#/pages/index/newsDetails/newsDetails?newsId=1')

    stack.reLaunch('/pages/login/index')
    expect(win.back()).toBe('stayed')
    // the login page is still the only page: the old stack cannot be reached, and the address says so
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/login/index'])
    expect(win.url).toBe('#/pages/login/index')
    // One further back leaves, so the entries of the pages opened earlier do not have to be walked
    // through first.
    expect(win.back()).toBe('left the app')
  })
})

describe('an overlay over the pages', () => {
  // Starts both overlay tests from a single tab page with the history already bound, each with its
  // own window and stack.
  const onHomeTab = () => {
    const win = fakeWindow()
    const stack = new PageStack({ routes, onChange: (top) => followTop(top.url, win as unknown as Window) })
    stack.switchTab('/pages/index/index')
    bindBrowserHistory(stack, win as unknown as Window)
    return { win, stack }
  }

  it('closes with the browser back and leaves the page under it in place', () => {
    const { win, stack } = onHomeTab()
    stack.navigateTo('/pages/index/newsDetails/newsDetails?newsId=1')
    const closed: string[] = []
    closeOnBack(() => closed.push('player'), win as unknown as Window)
    expect(win.back()).toBe('stayed')
    // The callback ran once and the page below is unchanged: this back was used up by the overlay.
    expect(closed).toEqual(['player'])
    expect(stack.top?.path).toBe('/pages/index/newsDetails/newsDetails')
    // the next back is the page's again
    expect(win.back()).toBe('stayed')
    expect(stack.top?.path).toBe('/pages/index/index')
  })

  it('that closed itself no longer takes a back; on a lone tab page it keeps the app open', () => {
    const { win } = onHomeTab()
    const withdraw = closeOnBack(() => {}, win as unknown as Window)
    // Withdrawn before any back, so the next press must go to the page and not to this empty
    // callback.
    withdraw()
    expect(win.back()).toBe('stayed') // lands on the guard: the lone page stays
    const closed: string[] = []
    closeOnBack(() => closed.push('viewer'), win as unknown as Window)
    expect(win.back()).toBe('stayed')
    expect(closed).toEqual(['viewer'])
    // then the lone page behaves as it always does: one back to the guard, the next leaves
    expect(win.back()).toBe('stayed')
    expect(win.back()).toBe('left the app')
  })
})
