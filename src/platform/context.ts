// The page context: everything a page model may touch, handed to it by the runtime.
// Page models import nothing from window, Vant or fetch: only this.
import type { Settings } from '@/config/settings'
import type { KeyValueStore } from './storage'
import type { UI } from './ui'
import { scopedBus, type EventBus } from './events'
import type { SystemService } from './system'
import type { ShareService } from './share'
import type { BrowserService } from './browser'
import type { Timers } from './timers'
import type { Navigator, PageInstance } from './router/stack'
import type { Plugins } from './plugins'
import type { MediaService } from './media'
import type { PaymentService } from './payment'
import type { PermissionService } from './permissions'
import type { Query } from './router/url'
import type { KeptMediaService } from './offline/store'

/**
 * The services of the app. The platform's own are listed here; the composition root adds the API areas
 * of the companion server (`api`, declared in app/services.ts), which the platform never calls.
 */
export interface AppServices {
  nav: Navigator
  storage: KeyValueStore
  ui: UI
  events: EventBus
  system: SystemService
  share: ShareService
  browser: BrowserService
  timers: Timers
  plugins: Plugins
  media: MediaService
  payment: PaymentService
  permissions: PermissionService
  settings: Settings
  /** the scores and tracks kept on the phone for practice with no network (absent where none are kept) */
  keptMedia?: KeptMediaService
}

export interface PageHandle {
  /** route path with its leading slash */
  readonly route: string
  readonly query: Query
  stopPullDownRefresh(): void
  /**
   * a list of the page appended a page and more remain: the page frame raises reach-bottom when the
   * list's end is already in view, as a scroll there would (absent where no frame hosts the model)
   */
  listAppended?(): void
}

export interface PageContext extends AppServices {
  page: PageHandle
}

let services: AppServices | null = null

export function installServices(s: AppServices): void {
  services = s
}

export function appServices(): AppServices {
  if (!services) throw new Error('services are not installed')
  return services
}

export function pageContext(instance: PageInstance): PageContext {
  const s = appServices()
  const events = scopedBus(s.events)
  const timers = pageTimers(s.timers)
  instance.onCleanup(() => {
    events.dispose()
    timers.dispose()
  })
  return {
    ...s,
    events,
    timers,
    page: {
      route: instance.path,
      query: instance.query,
      stopPullDownRefresh: () => instance.stopPullDownRefresh(),
      listAppended: () => instance.listAppended(),
    },
  }
}

/** Timers of one page: its intervals stop when the page closes. */
function pageTimers(t: Timers): Timers & { dispose(): void } {
  const intervals = new Set<number>()
  return {
    setTimeout: t.setTimeout,
    clearTimeout: t.clearTimeout,
    now: t.now,
    setInterval(fn, ms) {
      const id = t.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      if (id !== undefined) intervals.delete(id)
      t.clearInterval(id)
    },
    dispose() {
      for (const id of intervals) t.clearInterval(id)
      intervals.clear()
    },
  }
}
