// The page stack: which page instances live, which one is shown, and the lifecycle calls between them.
// It knows nothing of the DOM; the shell renders `pages` and `tabs`, the browser adapter maps the back button.
import { shallowReactive, markRaw } from 'vue'
import type { RouteRecord } from './route'
import { splitUrl, type Query, type RouteUrl } from './url'

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export type PagePhase = 'created' | 'shown' | 'hidden' | 'unloaded'

let nextId = 1

export class PageInstance {
  readonly id = nextId++
  hooks: PageHooks | null = null
  phase: PagePhase = 'created'
  private readied = false
  /** the app went to the background while this page was on top: it owes an onShow on return */
  private backgrounded = false
  /**
   * `refreshing`: true while the pull-down refresh indicator shows; `appended`: counts the pages a list
   * appended with more to come, so the frame looks whether the bottom is in view already
   */
  readonly view = shallowReactive({ refreshing: false, visible: false, appended: 0 })
  private cleanups: Array<() => void> = []
  /** told once the page's view has rendered for the first time */
  onRendered: ((page: PageInstance) => void) | null = null

  constructor(
    readonly route: RouteRecord,
    readonly path: string,
    readonly query: Query,
    readonly url: string,
  ) {
    markRaw(this)
  }

  get isTab(): boolean {
    return this.route.tab !== undefined
  }

  /** The view's page model arrives here once the view is set up: load, then show if it is on top. */
  attach(hooks: PageHooks): void {
    if (this.phase === 'unloaded' || this.hooks) return
    this.hooks = hooks
    call(hooks.onLoad, this.query)
    if (this.view.visible) call(hooks.onShow)
  }

  /** The view has rendered for the first time. */
  ready(): void {
    if (this.readied || !this.hooks || this.phase === 'unloaded') return
    this.readied = true
    call(this.hooks.onReady)
    this.onRendered?.(this)
  }

  show(): void {
    if (this.phase === 'unloaded' || this.view.visible) return
    this.view.visible = true
    this.phase = 'shown'
    if (this.hooks) call(this.hooks.onShow)
  }

  hide(): void {
    if (!this.view.visible) return
    this.view.visible = false
    // hidden in the background already: its onHide has run
    if (this.backgrounded) {
      this.backgrounded = false
      this.phase = 'hidden'
      return
    }
    this.phase = 'hidden'
    if (this.hooks) call(this.hooks.onHide)
  }

  /** The app went to the background with this page on top: onHide, the view stays as it is. */
  appHide(): void {
    if (this.phase === 'unloaded' || !this.view.visible || this.backgrounded) return
    this.backgrounded = true
    this.phase = 'hidden'
    if (this.hooks) call(this.hooks.onHide)
  }

  /** The app came back with this page still on top: onShow again (a detail page reloads after a share). */
  appShow(): void {
    if (!this.backgrounded) return
    this.backgrounded = false
    if (this.phase === 'unloaded' || !this.view.visible) return
    this.phase = 'shown'
    if (this.hooks) call(this.hooks.onShow)
  }

  unload(): void {
    if (this.phase === 'unloaded') return
    this.hide()
    this.phase = 'unloaded'
    if (this.hooks) call(this.hooks.onUnload)
    for (const fn of this.cleanups.splice(0)) fn()
  }

  onCleanup(fn: () => void): void {
    this.cleanups.push(fn)
  }

  pullDownRefresh(): void {
    if (!this.route.pullDownRefresh) return
    this.view.refreshing = true
    // With no handler to end it (the view still loading, a page without one, a handler that failed) the
    // indicator would spin for good: end it on the next turn, so the control still sees it start.
    const endSoon = () => queueMicrotask(() => this.stopPullDownRefresh())
    const handler = this.hooks?.onPullDownRefresh
    if (!handler) return endSoon()
    try {
      const r = handler() as unknown
      if (r instanceof Promise)
        r.catch((e) => {
          console.error('page handler failed', e)
          this.stopPullDownRefresh()
        })
    } catch (e) {
      console.error('page handler failed', e)
      endSoon()
    }
  }

  stopPullDownRefresh(): void {
    this.view.refreshing = false
  }

  reachBottom(): void {
    if (this.hooks?.onReachBottom) call(this.hooks.onReachBottom)
  }

  /** A list of the page appended a page and has more: the frame asks for the next one if its bottom shows. */
  listAppended(): void {
    if (this.phase === 'unloaded') return
    this.view.appended++
  }
}

function call<A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A): void {
  if (!fn) return
  try {
    const r = fn(...args) as unknown
    if (r instanceof Promise) r.catch((e) => console.error('page handler failed', e))
  } catch (e) {
    console.error('page handler failed', e)
  }
}

export interface Navigator {
  navigateTo(url: RouteUrl): void
  navigateBack(delta?: number): void
  switchTab(url: RouteUrl): void
  redirectTo(url: RouteUrl): void
  reLaunch(url: RouteUrl): void
}

export interface StackOptions {
  routes: readonly RouteRecord[]
  /** told after every change, so the address bar can follow the top page */
  onChange?: (top: PageInstance) => void
  /** a route that is not in the table */
  onUnknown?: (url: string) => void
  /** a page's view has rendered for the first time (the launch screen waits for the first one) */
  onRendered?: (page: PageInstance) => void
}

export class PageStack implements Navigator {
  /** the shown stack, bottom first; the bottom is a tab page or the page of a restart */
  readonly pages = shallowReactive<PageInstance[]>([])
  /** tab pages created so far, by tab index; they live until a restart */
  readonly tabs = shallowReactive(new Map<number, PageInstance>())
  /** bumped by every restart, so the browser adapter can tell old history from new */
  generation = 0

  constructor(private readonly opts: StackOptions) {}

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  get currentTab(): number | undefined {
    return this.pages[0]?.route.tab
  }

  private create(url: string): PageInstance | undefined {
    const { path, query } = splitUrl(url)
    const route = this.opts.routes.find((r) => '/' + r.path === path)
    if (!route) {
      this.opts.onUnknown?.(url)
      return undefined
    }
    return this.adopt(new PageInstance(route, path, query, url))
  }

  private adopt(page: PageInstance): PageInstance {
    page.onRendered = this.opts.onRendered ?? null
    return page
  }

  private changed(): void {
    const top = this.top
    if (top) this.opts.onChange?.(top)
  }

  navigateTo(url: string): void {
    const { path } = splitUrl(url)
    const route = this.opts.routes.find((r) => '/' + r.path === path)
    if (route?.tab !== undefined) return this.switchTab(url)
    const page = this.create(url)
    if (!page) return
    this.top?.hide()
    this.pages.push(page)
    page.show()
    this.changed()
  }

  /** Closes `delta` pages; the bottom page stays. A lone page that is not a tab goes back to the entry tab. */
  navigateBack(delta = 1): void {
    const n = Math.max(1, Math.floor(delta) || 1)
    if (this.pages.length <= 1) {
      const only = this.top
      if (only && !only.isTab) {
        const entry = this.opts.routes.find((r) => r.tab === 0)
        if (entry) this.switchTab('/' + entry.path)
      }
      return
    }
    const count = Math.min(n, this.pages.length - 1)
    for (let i = 0; i < count; i++) this.pages.pop()?.unload()
    this.top?.show()
    this.changed()
  }

  switchTab(url: string): void {
    const { path } = splitUrl(url)
    const route = this.opts.routes.find((r) => '/' + r.path === path)
    if (!route || route.tab === undefined) {
      this.opts.onUnknown?.(url)
      return
    }
    // every page above the tabs closes, top first
    while (this.pages.length > 0 && !this.pages[this.pages.length - 1].isTab) this.pages.pop()?.unload()
    const current = this.pages[0]
    let tab = this.tabs.get(route.tab)
    if (current && current !== tab) current.hide()
    if (!tab) {
      tab = this.adopt(new PageInstance(route, path, {}, path))
      this.tabs.set(route.tab, tab)
    }
    this.pages.splice(0, this.pages.length, tab)
    tab.show()
    this.changed()
  }

  redirectTo(url: string): void {
    const { path } = splitUrl(url)
    const route = this.opts.routes.find((r) => '/' + r.path === path)
    if (route?.tab !== undefined) return this.switchTab(url)
    const page = this.create(url)
    if (!page) return
    const old = this.pages.pop()
    old?.unload()
    this.pages.push(page)
    page.show()
    this.changed()
  }

  /** A restart: every page closes, tab pages too, and the given page is the only one. */
  reLaunch(url: string): void {
    const { path } = splitUrl(url)
    const route = this.opts.routes.find((r) => '/' + r.path === path)
    if (!route) {
      this.opts.onUnknown?.(url)
      return
    }
    while (this.pages.length) this.pages.pop()?.unload()
    for (const t of this.tabs.values()) t.unload()
    this.tabs.clear()
    this.generation++
    if (route.tab !== undefined) return this.switchTab(url)
    const page = this.adopt(new PageInstance(route, path, splitUrl(url).query, url))
    this.pages.push(page)
    page.show()
    this.changed()
  }

  /** The app went to the background: only the top page hears of it. */
  appHidden(): void {
    this.top?.appHide()
  }

  /** The app came to the foreground again: the top page is shown anew. */
  appShown(): void {
    this.top?.appShow()
  }

  /** The system back (the phone's key, the browser's button): never a page's own arrow. */
  systemBack(): boolean {
    if (this.pages.length <= 1) return false
    this.navigateBack(1)
    return true
  }
}
