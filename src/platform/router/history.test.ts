import { describe, expect, it } from 'vitest'
import { bindBrowserHistory, followTop } from './history'
import { PageStack } from './stack'
import { routes } from '@/app/routes'

/** Just enough of window.history to follow what the adapter does with it. */
function fakeWindow() {
  const entries: Array<{ state: unknown; url: string }> = []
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
        entries.splice(index + 1)
        entries.push({ state, url })
        index = entries.length - 1
      },
    },
    addEventListener: (_n: string, fn: (e: PopStateEvent) => void) => void listeners.push(fn),
    removeEventListener: () => {},
    /** the user presses the browser's back button */
    back() {
      if (index <= 0) return 'left the app'
      index--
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
    // the login page is still the only page: the old stack cannot be reached
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/login/index'])
    expect(win.back()).toBe('left the app')
  })
})
