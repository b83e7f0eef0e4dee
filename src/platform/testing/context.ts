// A page context for tests, built of the fakes beside this file: a fake server that answers by path and
// records every call, fake time, a recording navigator and UI. The real API client runs on top, so
// expired-login handling is real.
import { createApi } from '@/api'
import { createClient } from '@/api/request'
import { settings as buildSettings } from '@/config/settings'
import { createStore, memoryBackend, type KeyValueStore } from '../storage'
import { createEventBus, scopedBus } from '../events'
import type { OsName, SystemInfo, SystemService } from '../system'
import type { ShareMessage } from '../share'
import type { PageHooks } from '../router/stack'
import type { AppServices, PageContext } from '../context'
import { openInstallStandIn } from '../plugins/openinstall'
import { recordingPlugins, type PluginCall } from '../plugins'
import type { PageFactory } from '../router/page'
import type { Query } from '../router/url'
import { FakeServer } from './server'
import { FakeTimers, settle } from './timers'
import { FakeNav } from './nav'
import { FakeUi } from './ui'
import { FakeMedia } from './media'
import { FakePermissions } from './permissions'
import { FakePayment } from './payment'

/**
 * The real client is wired to the fakes: its transport, storage, toasts, timers and re-launches go
 * to the same instances the page context carries. The result hands those instances to the test as
 * well, so answers scripted on them reach the page at once. mountPage builds on this: it lets the
 * test prepare the fakes, creates the model, fires the opening hooks and lets promises settle.
 * flush runs no fake timer; delays fire only when the test advances the clock.
 */
export interface TestContextOptions {
  os?: OsName
  storage?: Record<string, unknown>
  query?: Query
  route?: string
  uuid?: string
}

export interface TestContext {
  ctx: PageContext
  server: FakeServer
  nav: FakeNav
  ui: FakeUi
  clock: FakeTimers
  storage: KeyValueStore
  media: FakeMedia
  payment: FakePayment
  permissions: FakePermissions
  shares: ShareMessage[]
  webViews: string[]
  externals: string[]
  dials: string[]
  stoppedRefresh: { count: number }
  /** what the pages asked of the native plugins, in order */
  pluginCalls: PluginCall[]
  /** runs every pending answer */
  flush(): Promise<void>
}

export function createTestContext(o: TestContextOptions = {}): TestContext {
  const server = new FakeServer()
  const nav = new FakeNav()
  const ui = new FakeUi()
  const clock = new FakeTimers()
  const backend = memoryBackend()
  const storage = createStore(backend)
  // Seeded before the client and the page exist, so their first read already finds these values.
  for (const [k, v] of Object.entries(o.storage ?? {})) storage.set(k, v)
  const media = new FakeMedia()
  const payment = new FakePayment()
  const permissions = new FakePermissions()
  const shares: ShareMessage[] = []
  const webViews: string[] = []
  const externals: string[] = []
  const dials: string[] = []
  // An object, not a number: the result is copied by spreading, and a plain number would stay 0
  // there. After two stopPullDownRefresh calls the test reads count 2.
  const stoppedRefresh = { count: 0 }
  const plugins = recordingPlugins(openInstallStandIn())
  const info: SystemInfo = {
    osName: o.os ?? 'android',
    deviceType: 'phone',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    versionName: '1.0.5',
    versionCode: 5,
  }
  const system: SystemService = { info: () => info, deviceInfo: async () => ({ uuid: o.uuid ?? 'device-uuid-1' }) }
  const client = createClient({
    baseUrl: '/acc',
    // The arrow keeps server as `this`; handle is an ordinary method that needs it to record the
    // call.
    transport: (req) => server.handle(req),
    storage,
    toast: (t) => ui.toast(t),
    timers: clock,
    reLaunch: (url) => nav.reLaunch(url),
  })
  const services: AppServices = {
    api: createApi(client),
    nav,
    storage,
    ui,
    events: createEventBus(),
    system,
    share: { share: (m) => void shares.push(m) },
    browser: {
      openWebView: (url) => void webViews.push(url),
      openExternal: (url) => void externals.push(url),
      dial: (n) => void dials.push(n),
      lockPortrait: async () => {},
    },
    timers: clock,
    plugins,
    media,
    payment,
    permissions,
    settings: { ...buildSettings },
  }
  // The spread comes first so that the scoped bus replaces the shared one from services; in the
  // other order the page would get the unscoped bus.
  const ctx: PageContext = {
    ...services,
    events: scopedBus(services.events),
    page: { route: o.route ?? '/', query: o.query ?? {}, stopPullDownRefresh: () => void stoppedRefresh.count++ },
  }
  return {
    ctx,
    server,
    nav,
    ui,
    clock,
    storage,
    media,
    payment,
    permissions,
    shares,
    webViews,
    externals,
    dials,
    stoppedRefresh,
    pluginCalls: plugins.calls,
    flush: settle,
  }
}

export interface MountedPage<M> extends TestContext {
  model: M
  /** runs a lifecycle hook the way the runtime would */
  lifecycle(hook: keyof PageHooks): Promise<void>
}

/** Creates a page model on a test context and runs load → show → ready, as the runtime does. */
export async function mountPage<M extends PageHooks>(
  factory: PageFactory<M>,
  o: TestContextOptions & { setup?: (t: TestContext) => void } = {},
): Promise<MountedPage<M>> {
  const t = createTestContext(o)
  // Runs before the factory, so handlers set here already answer requests made while the model is
  // created or loaded; set later, those requests would get the server's fallback.
  o.setup?.(t)
  const model = factory(t.ctx)
  // The hooks are not awaited one by one: an async onLoad may still be pending when onShow starts.
  // The flush below lets them go on together.
  model.onLoad?.(o.query ?? {})
  model.onShow?.()
  model.onReady?.()
  await t.flush()
  const lifecycle = async (hook: keyof PageHooks) => {
    const fn = model[hook] as ((q?: Query) => void) | undefined
    // `call` restores the model as `this`, lost when the hook was read into fn. A model without
    // this hook skips the call but still flushes.
    fn?.call(model, o.query ?? {})
    await t.flush()
  }
  return { ...t, model, lifecycle }
}
