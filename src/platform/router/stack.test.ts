/*
 * Drives PageStack with the app's own route table and no DOM, checking the order of the lifecycle
 * calls that navigation, restarts, pull-down refresh and visibility changes cause. The harness
 * plays the view's part: after a step it attaches logging hooks to the new pages and reports them
 * rendered, so the step's effects read as one list of strings. Tests that need pages with chosen
 * hooks, or none, build a bare stack instead. The last suite covers the URL functions, which need
 * no stack.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type PageHooks, type PageInstance } from './stack'
import { routes } from '@/app/routes'
import { buildUrl, splitUrl, parseQuery, jsonQuery } from './url'
import { bindAppVisibility } from './visibility'

/** A document whose visibility the test flips; the app's own handlers log "app:shown" / "app:hidden". */
function fakeVisibility(stack: PageStack, log: string[]) {
  const target = new EventTarget()
  let state: DocumentVisibilityState = 'visible'
  const doc = {
    // Read through a getter, so the handler sees the value flip has just set; a plain property
    // would stay at 'visible'.
    get visibilityState() {
      return state
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  }
  bindAppVisibility(stack, { shown: () => void log.push('app:shown'), hidden: () => void log.push('app:hidden') }, doc)
  // The state changes before the event goes out, since the handler reads it during dispatch.
  // Flipping to the same state still dispatches, which is how a repeated event is imitated.
  const flip = (to: DocumentVisibilityState) => () => {
    state = to
    target.dispatchEvent(new Event('visibilitychange'))
  }
  return { hide: flip('hidden'), show: flip('visible') }
}

/** A stack whose pages log their lifecycle as "<route tail>#<instance>:<hook>". */
function harness() {
  const log: string[] = []
  const names = new Map<PageInstance, string>()
  // Numbers are given in attach order across the whole harness, so the third page attached is #3
  // whatever its route, and two pages of one route keep separate names.
  let n = 0
  const stack = new PageStack({ routes })
  const attachAll = () => {
    // A tab page on the stack is found in both collections; the hooks check skips it the second
    // time, along with pages attached by an earlier step.
    for (const p of [...stack.tabs.values(), ...stack.pages]) {
      if (p.hooks) continue
      const name = `${p.path.split('/').pop()}#${++n}`
      names.set(p, name)
      const hook = (h: string) => () => void log.push(`${name}:${h}`)
      p.attach({
        onLoad: (q) => void log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: hook('show'),
        onHide: hook('hide'),
        onUnload: hook('unload'),
        onReady: hook('ready'),
      })
      p.ready()
    }
  }
  // Hooks are attached after fn returns, so the old page's hide or unload is logged before the new
  // page's load. The splice empties the log, which leaves each step with its own entries only.
  const go = (fn: () => void) => {
    fn()
    attachAll()
    return log.splice(0)
  }
  return { stack, go, names, log }
}

describe('page stack', () => {
  it('runs load → show → ready, hides the covered page and shows it again when uncovered', () => {
    const { stack, go } = harness()
    expect(go(() => stack.switchTab('/pages/index/index'))).toEqual(['index#1:load', 'index#1:show', 'index#1:ready'])
    expect(go(() => stack.navigateTo('/pages/index/newsDetails/newsDetails?newsId=7'))).toEqual([
      'index#1:hide',
      'newsDetails#2:load{"newsId":"7"}',
      'newsDetails#2:show',
      'newsDetails#2:ready',
    ])
    expect(go(() => stack.navigateBack())).toEqual(['newsDetails#2:hide', 'newsDetails#2:unload', 'index#1:show'])
  })

  it('keeps tab pages alive across switchTab and closes the pages above them', () => {
    const { stack, go } = harness()
    go(() => stack.switchTab('/pages/index/index'))
    go(() => stack.navigateTo('/pages/index/upload/upload?type=img'))
    // The home tab logs nothing: it was hidden when the upload page covered it, and hide does
    // nothing on a page no longer visible.
    expect(go(() => stack.switchTab('/pages/my/my'))).toEqual(['upload#2:hide', 'upload#2:unload', 'my#3:load', 'my#3:show', 'my#3:ready'])
    // back to the first tab: shown again, not created anew
    expect(go(() => stack.switchTab('/pages/index/index'))).toEqual(['my#3:hide', 'index#1:show'])
    expect(stack.tabs.size).toBe(2)
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  it('allows the same route twice and navigateBack(delta) closes the top pages first', () => {
    const { stack, go } = harness()
    go(() => stack.switchTab('/pages/index/index'))
    go(() => stack.navigateTo('/pages/index/communityDetails/communityDetails?assId=1'))
    go(() => stack.navigateTo('/pages/index/communityDetails/communityDetails?assId=2'))
    expect(stack.pages).toHaveLength(3)
    // Only #3 was visible, so #2 unloads without a hide; the tab is shown once, after both are
    // gone.
    expect(go(() => stack.navigateBack(2))).toEqual(['communityDetails#3:hide', 'communityDetails#3:unload', 'communityDetails#2:unload', 'index#1:show'])
    // more than the stack holds: the bottom page stays
    go(() => stack.navigateTo('/pages/index/upload/upload'))
    // Two pages are on the stack, so the count is min(9, 2 - 1) = 1.
    go(() => stack.navigateBack(9))
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  it('reLaunch closes every page, tab pages included, and leaves one', () => {
    const { stack, go } = harness()
    go(() => stack.switchTab('/pages/index/index'))
    go(() => stack.switchTab('/pages/my/my'))
    go(() => stack.navigateTo('/pages/my/setUp/setUp'))
    const gen = stack.generation
    const log = go(() => stack.reLaunch('/pages/login/index'))
    // The my page sits in both pages and tabs when the restart runs, yet unloads once because
    // unload ignores an unloaded page. Sorting leaves the closing order out of the check.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['index#1:unload', 'my#2:unload', 'setUp#3:unload'])
    // Here index#4 is the login page: names use the last path segment, which it shares with the
    // home tab.
    expect(log.slice(-3)).toEqual(['index#4:load', 'index#4:show', 'index#4:ready'])
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/login/index'])
    expect(stack.tabs.size).toBe(0)
    expect(stack.generation).toBe(gen + 1)
    // the system back has nothing to return to
    expect(stack.systemBack()).toBe(false)
  })

  it('redirectTo replaces the top page', () => {
    const { stack, go } = harness()
    go(() => stack.switchTab('/pages/index/index'))
    go(() => stack.navigateTo('/pages/index/upload/upload'))
    expect(go(() => stack.redirectTo('/pages/my/aboutUs/aboutUs'))).toEqual([
      'upload#2:hide',
      'upload#2:unload',
      'aboutUs#3:load',
      'aboutUs#3:show',
      'aboutUs#3:ready',
    ])
    expect(stack.pages).toHaveLength(2)
  })

  it('runs pull-down refresh only on routes that enable it, and stops it on request', () => {
    const { stack, go } = harness()
    go(() => stack.switchTab('/pages/index/index'))
    const home = stack.top!
    let refreshed = 0
    home.hooks!.onPullDownRefresh = () => void refreshed++
    home.pullDownRefresh()
    // The handler returned without a promise or an error, so the indicator stays on until
    // stopPullDownRefresh is called.
    expect([refreshed, home.view.refreshing]).toEqual([1, true])
    home.stopPullDownRefresh()
    expect(home.view.refreshing).toBe(false)
    go(() => stack.navigateTo('/pages/index/upload/upload'))
    const upload = stack.top!
    upload.hooks!.onPullDownRefresh = () => void refreshed++
    // Returns on the route's flag before looking at the handler, so the count stays 1.
    upload.pullDownRefresh()
    expect(refreshed).toBe(1)
  })

  it.each<[string, PageHooks | null, boolean]>([
    ['a page that ends it itself keeps it until then', { onPullDownRefresh: () => {} }, true],
    ['a view not loaded yet', null, false],
    ['a page without a handler (a placeholder)', {}, false],
    [
      'a handler that throws',
      {
        onPullDownRefresh: () => {
          throw new Error('boom')
        },
      },
      false,
    ],
    ['a handler whose promise fails', { onPullDownRefresh: () => Promise.reject(new Error('boom')) as unknown as void }, false],
  ])('pull-down refresh with %s: the indicator ends unless the page still owns it', async (_name, hooks, stillOn) => {
    const stack = new PageStack({ routes })
    stack.switchTab('/pages/index/index')
    const home = stack.top!
    if (hooks) home.attach(hooks)
    const err = console.error
    console.error = () => {}
    try {
      home.pullDownRefresh()
      expect(home.view.refreshing).toBe(true)
      // A timer runs after the pending microtasks, and both the deferred stop and the promise's
      // catch are microtasks.
      await new Promise((r) => setTimeout(r, 0))
    } finally {
      console.error = err
    }
    expect(home.view.refreshing).toBe(stillOn)
  })

  it('the app going to the background and back hides and shows the top page only, once each', () => {
    const { stack, go, log } = harness()
    const v = fakeVisibility(stack, log)
    go(() => stack.switchTab('/pages/index/index'))
    go(() => stack.navigateTo('/pages/index/newsDetails/newsDetails?newsId=7'))
    const top = stack.top!
    // The second hide event finds the state unchanged and is dropped; the app's handler logs first
    // because it runs before the stack is told.
    expect(go(() => (v.hide(), v.hide()))).toEqual(['app:hidden', 'newsDetails#2:hide'])
    // the view stays drawn while the app is away
    expect(top.view.visible).toBe(true)
    expect(go(() => v.show())).toEqual(['app:shown', 'newsDetails#2:show'])
    expect(go(() => v.show())).toEqual([])
  })

  it('a page closed or covered while the app was away owes no show on return', () => {
    const { stack, go, log } = harness()
    const v = fakeVisibility(stack, log)
    go(() => stack.switchTab('/pages/index/index'))
    go(() => stack.navigateTo('/pages/index/newsDetails/newsDetails?newsId=7'))
    go(() => v.hide())
    // e.g. an expired login restarting the app while it is in the background
    expect(go(() => stack.navigateBack())).toEqual(['newsDetails#2:unload', 'index#1:show'])
    // The page that went to the background is gone, and the home tab was never backgrounded, so
    // appShow returns without a call.
    expect(go(() => v.show())).toEqual(['app:shown'])
  })

  it("tells of each page's first render once (the launch screen waits for the first)", () => {
    const rendered: string[] = []
    const stack = new PageStack({ routes, onRendered: (p) => void rendered.push(p.path) })
    stack.switchTab('/pages/index/index')
    const home = stack.top!
    home.attach({})
    home.ready()
    home.ready()
    stack.navigateTo('/pages/login/index')
    stack.top!.attach({})
    stack.top!.ready()
    expect(rendered).toEqual(['/pages/index/index', '/pages/login/index'])
  })

  it('lists all 37 routes with the entry page first', () => {
    expect(routes).toHaveLength(37)
    expect(routes[0].path).toBe('pages/index/index')
    expect(
      routes
        .filter((r) => r.tab !== undefined)
        .map((r) => r.tab)
        .sort(),
    ).toEqual([0, 1, 2, 3, 4])
    // Routes are looked up with find, so a second record with the same path could never be opened.
    expect(new Set(routes.map((r) => r.path)).size).toBe(37)
  })
})

describe('route URLs', () => {
  it.each([
    ['a title with & and #', { title: '你好 & 再见 #1', id: 3 }],
    ['percent signs and plus', { title: '100% + 50%' }],
    ['an object as JSON text', { item: { id: 1, name: 'a&b' } }],
  ])('carries %s whole through build and parse', (_name, query) => {
    const { path, query: read } = splitUrl(buildUrl('/pages/system/teachingDetails/teachingDetails', query))
    expect(path).toBe('/pages/system/teachingDetails/teachingDetails')
    // Values come back as text: the id 3 is read as '3'. A plus is built as %2B, so the parser's
    // plus-to-space step leaves it alone.
    for (const [k, v] of Object.entries(query)) expect(read[k]).toBe(typeof v === 'object' ? JSON.stringify(v) : String(v))
  })

  it('keeps a malformed escape as it stands instead of failing', () => {
    // Each value decodes on its own, so the failure in a does not touch b.
    expect(parseQuery('a=%E4%ZZ&b=1')).toEqual({ a: '%E4%ZZ', b: '1' })
  })

  it('reads JSON query values and gives undefined for broken ones', () => {
    expect(jsonQuery<{ id: number }>({ item: '{"id":4}' }, 'item')).toEqual({ id: 4 })
    expect(jsonQuery({ item: '{broken' }, 'item')).toBeUndefined()
    expect(jsonQuery({}, 'item')).toBeUndefined()
  })
})
