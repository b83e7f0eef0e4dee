// A page context for tests: a fake server that answers by path and records every call, fake time,
// a recording navigator and UI. The real API client runs on top, so expired-login handling is real.
import { createApi } from '@/api'
import { createClient, type HttpRequest, type HttpResponse } from '@/api/request'
import type { Envelope } from '@/api/types'
import { settings as buildSettings } from '@/config/settings'
import { createStore, memoryBackend, type KeyValueStore } from './storage'
import { createEventBus, scopedBus } from './events'
import type { UI, ModalOptions } from './ui'
import type { OsName, SystemInfo, SystemService } from './system'
import type { ShareMessage } from './share'
import type { Timers } from './timers'
import type { Navigator, PageHooks } from './router/stack'
import type { AppServices, PageContext } from './context'
import type { MediaService, PickedFile } from './media'
import type { PaymentService, PayOutcome, PayProvider, StoreChannel, StoreError, StoreProduct, StoreTransaction } from './payment'
import type { CheckResult, IosFacility, PermissionService, RequestResult } from './permissions'
import { openInstallStandIn } from './plugins/openinstall'
import { recordingPlugins, type PluginCall } from './plugins'
import type { PageFactory } from './router/page'
import type { Query } from './router/url'

/**
 * What a test can assert about one request. The query, body and form are the request's own
 * objects, not copies, so a later change to them shows here as well.
 */
export interface RecordedCall {
  method: 'GET' | 'POST'
  path: string
  query: Record<string, string>
  body?: Record<string, unknown>
  form?: HttpRequest['form']
  token?: string
}

/** What a handler may answer: an envelope, a raw HTTP answer, 'fail' (no answer), or a promise of one. */
export type FakeAnswer = Envelope | HttpResponse | 'fail' | Promise<Envelope | HttpResponse | 'fail'>
export type FakeHandler = (call: RecordedCall) => FakeAnswer

/**
 * Stands in for the HTTP transport: a request is recorded, matched by its exact path, and answered
 * by that path's handler or by `fallback`.
 */
export class FakeServer {
  readonly calls: RecordedCall[] = []
  /**
   * One handler per path; registering a path again replaces the earlier handler, also in the
   * middle of a test.
   */
  private handlers = new Map<string, FakeHandler>()
  /** unmatched paths answer this */
  fallback: FakeHandler = () => ({ code: 0, msg: '', data: null, rows: [], total: 0 })

  on(path: string, handler: FakeHandler | Envelope | 'fail'): this {
    // A fixed answer is wrapped in a function, so `handle` has one kind of handler to call.
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  /** answers for this path wait until released, to script arrival order */
  hold(path: string): { release(answer: FakeAnswer): void; readonly pending: number } {
    // The unanswered calls, oldest first.
    const waiting: Array<(a: FakeAnswer) => void> = []
    this.on(path, () => new Promise((resolve) => waiting.push(resolve as (a: FakeAnswer) => void)) as FakeAnswer)
    return {
      // Answers the call that has waited longest. With nobody waiting the answer is dropped, not
      // kept for a later call, so a test should release only after the request has gone out;
      // `pending` shows whether it has.
      release: (a) => waiting.shift()?.(a),
      get pending() {
        return waiting.length
      },
    }
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  last(path: string): RecordedCall | undefined {
    const all = this.callsTo(path)
    return all[all.length - 1]
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    const call: RecordedCall = { method: req.method, path: req.path, query: req.query, body: req.body, form: req.form, token: req.token }
    // Recorded before the handler runs, so requests that are held back or fail are in `calls` too.
    this.calls.push(call)
    const answer = await (this.handlers.get(req.path) ?? this.fallback)(call)
    // Rejects the transport promise, which is how a request that got no HTTP answer at all looks
    // to the client.
    if (answer === 'fail') throw new Error('no answer')
    // An answer with a `status` and a string `text` goes out untouched, so a test can script a 500
    // or a broken body. Anything else is taken as an envelope and sent as JSON with status 200.
    if ('status' in answer && 'text' in answer && typeof (answer as HttpResponse).text === 'string') return answer as HttpResponse
    return { status: 200, text: JSON.stringify(answer) }
  }
}

/** Timers on fake time: nothing runs until the test advances the clock. */
export class FakeTimers implements Timers {
  private time = 0
  private seq = 1
  /**
   * `at` is the absolute fake time at which a timer is due; `every` is set for intervals only.
   */
  private queue: Array<{ id: number; at: number; fn: () => void; every?: number }> = []

  now = () => this.time
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms)
  /**
   * The period is at least 1, because `advance` reads a period of 0 as no interval and would run
   * the timer only once, and a negative one would move the due time backwards.
   */
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, Math.max(1, ms))
  clearTimeout = (id: number | undefined) => {
    // An undefined or unknown id matches nothing and leaves the queue as it was.
    this.queue = this.queue.filter((t) => t.id !== id)
  }
  /**
   * Timeouts and intervals draw ids from the same sequence, so one function clears both. It must
   * stay below `clearTimeout`, since fields are initialised in order.
   */
  clearInterval = this.clearTimeout

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.seq++
    // A negative delay counts as 0: the timer is due at the current time but still waits for the
    // next `advance`.
    this.queue.push({ id, at: this.time + Math.max(0, ms), fn, every })
    return id
  }

  get pending(): number {
    // Intervals count for as long as they are not cleared, so a test can see whether a page left
    // one running.
    return this.queue.length
  }

  /** moves the clock on, running every timer that falls due, with promises settled in between */
  async advance(ms: number): Promise<void> {
    // The end is fixed before any callback runs. For example, a 1000 ms interval started at 0 and
    // advanced by 2500 fires at 1000 and 2000, is next due at 3000, and leaves the clock at 2500.
    const end = this.time + ms
    for (;;) {
      // Promises settle before each pick, so a timer set by a server answer can still run within
      // the same advance.
      await settle()
      // Picked afresh each round because callbacks may add or clear timers. Timers due at the same
      // moment run in the order they were created.
      const due = this.queue.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      // The clock stands at the timer's own due time while its callback runs, so `now()` and new
      // delays count from there and not from the end of the advance.
      this.time = due.at
      // The interval is moved on, or the timeout taken out, before the callback runs; a callback
      // that clears its own interval therefore stops it for good.
      if (due.every) due.at += due.every
      else this.queue = this.queue.filter((t) => t !== due)
      due.fn()
    }
    this.time = end
    await settle()
  }
}

/** Lets every pending promise (fake server answers included) run. */
export async function settle(): Promise<void> {
  // Uses real timeouts, not the fake clock: 20 turns of the event loop, each of which also empties
  // the promise queue. A chain that needs more turns is not finished when this returns, and with
  // the global timers faked it would not return by itself.
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

export interface NavCall {
  kind: 'navigateTo' | 'navigateBack' | 'switchTab' | 'redirectTo' | 'reLaunch'
  url?: string
  delta?: number
}

/**
 * Records navigation without keeping a page stack: no page is created, hidden or closed, so a test
 * checks what was asked for.
 */
export class FakeNav implements Navigator {
  readonly calls: NavCall[] = []
  navigateTo = (url: string) => void this.calls.push({ kind: 'navigateTo', url })
  /**
   * The default is written into the record, so a plain `navigateBack()` shows up with a delta of
   * 1.
   */
  navigateBack = (delta = 1) => void this.calls.push({ kind: 'navigateBack', delta })
  switchTab = (url: string) => void this.calls.push({ kind: 'switchTab', url })
  redirectTo = (url: string) => void this.calls.push({ kind: 'redirectTo', url })
  reLaunch = (url: string) => void this.calls.push({ kind: 'reLaunch', url })
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1]
  }
}

export class FakeUi implements UI {
  readonly toasts: Array<{ text: string; icon?: string }> = []
  readonly modals: ModalOptions[] = []
  readonly sheets: string[][] = []
  loading: string | null = null
  /**
   * Keeps the whole sequence of shows and hides, whereas `loading` tells only the present state.
   * Showing A and then hiding leaves `loading` null and the log at show:A, hide.
   */
  readonly loadingLog: string[] = []
  /** the answers the next modals get (true = confirm); confirm when empty */
  modalAnswers: boolean[] = []
  sheetAnswers: Array<number | null> = []

  toast = (text: string, opts?: { icon?: string }) => void this.toasts.push({ text, icon: opts?.icon })
  modal = async (o: ModalOptions) => {
    // Recorded before it is answered, so the options can be inspected whatever the answer is.
    this.modals.push(o)
    return this.modalAnswers.length ? this.modalAnswers.shift()! : true
  }
  actionSheet = async (items: string[]) => {
    this.sheets.push(items)
    // Without a scripted answer the sheet resolves to null, unlike a modal, which confirms by
    // default.
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : null
  }
  showLoading = (title: string) => {
    this.loading = title
    this.loadingLog.push(`show:${title}`)
  }
  hideLoading = () => {
    this.loading = null
    this.loadingLog.push('hide')
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text
  }
}

export class FakeMedia implements MediaService {
  /** what the next choosers return */
  images: PickedFile[][] = []
  videos: Array<PickedFile | null> = []
  readonly imageRequests: Array<{ count: number }> = []
  readonly previews: Array<{ urls: string[]; current: number }> = []
  chooseImage = async (o: { count: number }) => {
    // The count is only recorded. The scripted list comes back whole, even when it is longer than
    // the count asked for, and an empty list comes back when nothing is scripted.
    this.imageRequests.push({ count: o.count })
    return this.images.shift() ?? []
  }
  chooseVideo = async () => this.videos.shift() ?? null
  previewImage = (urls: string[], current: number) => void this.previews.push({ urls, current })
  /** picture sizes by address; an address not listed does not load */
  imageSizes: Record<string, { width: number; height: number }> = {}
  readonly imageInfoRequests: string[] = []
  imageInfo = async (src: string) => {
    this.imageInfoRequests.push(src)
    return this.imageSizes[src] ?? null
  }
}

/** Permissions a test scripts: check results and request answers by name, iOS states by facility. */
export class FakePermissions implements PermissionService {
  /** check answers by full name ("android.permission.CAMERA"); 'fail' rejects; absent = granted (0) */
  checks: Record<string, CheckResult | 'fail'> = {}
  /** the next request answers, in order; absent = granted; a promise lets a test hold the question open */
  answers: Array<RequestResult | 'fail' | Promise<RequestResult>> = []
  ios: Partial<Record<IosFacility, number>> = {}
  locationOn = true
  readonly checked: string[] = []
  readonly requested: string[] = []
  settingsOpened = 0

  check = async (name: string) => {
    // Noted before the answer is looked up, so a check that is scripted to fail is listed as well.
    this.checked.push(name)
    const c = this.checks[name]
    if (c === 'fail') throw new Error('check failed')
    return c ?? 0
  }
  request = async (name: string): Promise<RequestResult> => {
    this.requested.push(name)
    // Answers are used up in order, whatever permission is asked for, so the script has to follow
    // the order of the page's requests.
    const a = this.answers.shift()
    if (a === 'fail') throw new Error('request failed')
    // Without a script, exactly the permission asked for is granted. `checks` is not touched, so a
    // later `check` still answers as scripted, even after a grant.
    return a ?? { granted: [name], denied: [], deniedAlways: [] }
  }
  iosStatus = async (f: IosFacility) => this.ios[f] ?? 0
  locationServicesEnabled = async () => this.locationOn
  openAppSettings = () => void this.settingsOpened++
}

/** What the payment providers and the store channel answer, scripted by the test, with every call recorded. */
export class FakePayment implements PaymentService {
  /** the next provider outcomes; 'success' when empty */
  outcomes: Array<PayOutcome | Promise<PayOutcome>> = []
  readonly payments: Array<{ provider: PayProvider; orderInfo: unknown }> = []
  /** the store's products; an error here makes init (or getProduct) reject */
  products: StoreProduct[] = []
  initError: StoreError | null = null
  productError: StoreError | null = null
  /** the next purchase answers: a transaction, or an error to reject with */
  purchases: Array<StoreTransaction | StoreError> = []
  restorable: StoreTransaction[] = []
  readonly storeCalls: string[] = []
  readonly finished: StoreTransaction[] = []
  channelsMade = 0

  requestPayment = async (provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> => {
    this.payments.push({ provider, orderInfo })
    // An outcome given as a promise keeps the payment open until the test resolves it; an empty
    // queue yields undefined and so becomes success.
    return (await this.outcomes.shift()) ?? 'success'
  }

  storeChannel = (ids: string[]): StoreChannel => {
    this.channelsMade++
    this.storeCalls.push(`create:${ids.join(',')}`)
    // Belongs to this one channel: a second channel starts out not ready, even though both share
    // the scripts and the call log.
    let ready = false
    return {
      get ready() {
        return ready
      },
      init: async () => {
        this.storeCalls.push('init')
        // The scripted error is thrown before `ready` is set and stays in place, so `init` goes on
        // failing until the test sets `initError` back to null.
        if (this.initError) throw this.initError
        ready = true
      },
      getProduct: async () => {
        this.storeCalls.push('getProduct')
        if (this.productError) throw this.productError
        // Hands out copies, so a page that changes a product does not change the script.
        return this.products.map((p) => ({ ...p }))
      },
      restoreCompletedTransactions: async (o) => {
        this.storeCalls.push(`restore:${o.username}`)
        return this.restorable
      },
      requestPayment: async (o) => {
        this.storeCalls.push(`pay:${o.productid}:${o.username}`)
        // A purchase nobody scripted is rejected with code -1, so a test cannot complete a store
        // payment by accident.
        const next = this.purchases.shift() ?? { errCode: -1, message: 'no purchase scripted' }
        // Errors and transactions share one queue; the presence of `errCode` decides which is
        // rejected and which is returned.
        if ('errCode' in next) throw next
        return next
      },
      finishTransaction: async (t) => {
        this.storeCalls.push(`finish:${t.transactionIdentifier}`)
        // Finishing is only recorded: a transaction listed in `restorable` stays there and is
        // restored again until the test takes it out.
        this.finished.push(t)
      },
    }
  }
}

export function fakeTransaction(id = 'tx-1', productid = 'orvl.qp.rmb5'): StoreTransaction {
  return { transactionState: '1', transactionReceipt: `receipt-${id}`, transactionIdentifier: id, productid }
}

export function fakeFile(name: string, type = 'image/png', size = 1024): PickedFile {
  // The blob is filled with zero bytes, so its real size agrees with the reported one, but it
  // holds no decodable picture. The path is just a label; no object URL is registered for it.
  return { file: new Blob([new Uint8Array(size)], { type }), name, path: `blob:local/${name}`, type, size }
}

export interface TestContextOptions {
  os?: OsName
  storage?: Record<string, unknown>
  query?: Query
  route?: string
  uuid?: string
}

/**
 * The fakes listed here are the same objects the page gets through `ctx`, so a test can script
 * them or read their records at any time, before or after the page acts.
 */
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
  /**
   * An object and not a bare number, so the count a test holds keeps up with later calls.
   */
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
  // Seeding fills the mirror at once, so a page can read these values synchronously without
  // waiting for a flush. An undefined value is stored as null and reads as empty text through
  // `getText`.
  for (const [k, v] of Object.entries(o.storage ?? {})) storage.set(k, v)
  const media = new FakeMedia()
  const payment = new FakePayment()
  const permissions = new FakePermissions()
  const shares: ShareMessage[] = []
  const webViews: string[] = []
  const externals: string[] = []
  const dials: string[] = []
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
  // The same `info` object is returned on each call, so a change made to it is seen by later
  // reads.
  const system: SystemService = { info: () => info, deviceInfo: async () => ({ uuid: o.uuid ?? 'device-uuid-1' }) }
  // The client shares the server, storage, toasts, clock and navigator with the test, so what it
  // does on its own, outside the page's code, is recorded in the same places.
  const client = createClient({
    baseUrl: '/acc',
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
  // The page gets a scoped view of the event bus, while `services.events` remains the full bus
  // underneath it.
  const ctx: PageContext = {
    ...services,
    events: scopedBus(services.events),
    page: { route: o.route ?? '/', query: o.query ?? {}, stopPullDownRefresh: () => void stoppedRefresh.count++ },
  }
  return { ctx, server, nav, ui, clock, storage, media, payment, permissions, shares, webViews, externals, dials, stoppedRefresh, pluginCalls: plugins.calls, flush: settle }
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
  // Runs before the page model exists, so handlers, stored values and scripted answers are in
  // place for the first thing the factory or `onLoad` does.
  o.setup?.(t)
  const model = factory(t.ctx)
  // The three hooks are called back to back without waiting for promises, so `onShow` and
  // `onReady` run before answers to requests made in `onLoad` have arrived. The flush below
  // delivers those answers but does not move the fake clock; timers need `clock.advance`.
  model.onLoad?.(o.query ?? {})
  model.onShow?.()
  model.onReady?.()
  await t.flush()
  const lifecycle = async (hook: keyof PageHooks) => {
    const fn = model[hook] as ((q?: Query) => void) | undefined
    // Called with the model as `this`, since looking the hook up by name detaches it. The query
    // goes to whichever hook is run, and a hook the model does not have is skipped.
    fn?.call(model, o.query ?? {})
    await t.flush()
  }
  return { ...t, model, lifecycle }
}
