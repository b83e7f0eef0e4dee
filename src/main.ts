// Boot: open the store, assemble the services, start the page stack on the entry page, mount the shell.
// first of all (before Vue is even evaluated): the entry page's first list request
import { earlyAnswersIn, heldUntil, withEarlyAnswers } from '@/app/earlyRequest'
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from '@/app/App.vue'
import { routes, ENTRY_ROUTE, findRoute } from '@/app/routes'
import { appViews, loadViewTable } from '@/root/views'
import { onLaunch, onAppShow, onAppHide } from '@/app/launch'
import { createAppApi } from '@/api/appApi'
import { createClient, fetchTransport } from '@/api/request'
import { settings } from '@/config/settings'
import { createStore, isNativeShell, memoryBackend, openWebStore, type KeyValueStore } from '@/platform/storage'
import { vantUi } from '@/platform/ui'
import { createEventBus } from '@/platform/events'
import { browserSystem } from '@/platform/system'
import { lazyShare } from '@/platform/share'
import { browserService } from '@/platform/browser'
import { realTimers } from '@/platform/timers'
import { lazyMedia } from '@/platform/media'
import { lazyPayment } from '@/platform/lazyPayment'
import { lazyPermissions } from '@/platform/permissions'
import { openInstallStandIn } from '@/platform/plugins/openinstall'
import { webPlugins } from '@/platform/plugins/web'
import { registerOverlayViews } from '@/platform/plugins/overlayViews'
import { installServices, type AppServices } from '@/platform/context'
import { PageStack } from '@/platform/router/stack'
import { bindBrowserHistory, followTop, initialUrl } from '@/platform/router/history'
import { splitUrl } from '@/platform/router/url'
import { bindAppVisibility } from '@/platform/router/visibility'
import { afterFirstFrame, closeLaunchScreen, LAUNCH_SCREEN_LIMIT_MS } from '@/app/launchScreen'
import { registerOffline } from '@/platform/offline/register'
import { withKeptMedia } from '@/platform/offline/signing'
import { browserKeptMedia } from '@/platform/offline/store'
import { keptScreenDrawn } from '@/platform/offline/firstScreen'
import { entryShownAlone, FIRST_SCREEN_KEEP_MS } from '@/app/firstList'

/** In a browser the store is localStorage, read at once; the native shell's plugin is loaded there only. */
async function store(): Promise<KeyValueStore> {
  if (isNativeShell()) return import('@/platform/preferences').then((m) => m.openStore())
  try {
    return openWebStore(window.localStorage)
  } catch {
    // storage refused (a private window's policy): the session lasts as long as the page
    return createStore(memoryBackend())
  }
}

async function boot(): Promise<void> {
  const storage = await store()
  const stack: PageStack = new PageStack({
    routes,
    onChange: (top) => followTop(top.url),
    onUnknown: (url) => console.warn('no such route', url),
    onRendered: () => closeLaunchScreen(),
  })
  setTimeout(() => closeLaunchScreen(), LAUNCH_SCREEN_LIMIT_MS)
  const keptMedia = browserKeptMedia(
    globalThis.caches,
    location.origin,
    isNativeShell() ? undefined : window.localStorage,
    () => navigator.serviceWorker?.controller,
  )
  let firstFrameDrawn!: () => void
  const firstFrame = new Promise<void>((resolve) => (firstFrameDrawn = resolve))
  const client = createClient({
    baseUrl: settings.apiBase,
    // with no network, a score or track kept on the phone opens at its unsigned address
    transport: withKeptMedia(withEarlyAnswers(heldUntil(firstFrame, fetchTransport)), keptMedia.address),
    storage,
    toast: (t) => vantUi.toast(t),
    timers: realTimers,
    reLaunch: (url) => stack.reLaunch(url),
  })
  const api = createAppApi(client)
  const events = createEventBus()
  const media = lazyMedia(() => import('@/platform/media.web').then((m) => m.browserMedia))
  const share = lazyShare(() => import('@/platform/share.web').then((m) => m.webShare((t) => vantUi.toast(t))))
  const services: AppServices = {
    api,
    nav: stack,
    storage,
    ui: vantUi,
    events,
    system: browserSystem(),
    share,
    browser: browserService,
    timers: realTimers,
    // the web implementations of the media plugins, each loaded on its first use
    plugins: webPlugins({
      emit: (e) => events.emit('ZidMusicEvent', e),
      sign: async (objectName) => {
        const res = await api.common.getCusUrlAcl({ objectName })
        return res && res.code === 0 && typeof res.url === 'string' && res.url ? res.url : null
      },
      openinstall: openInstallStandIn(),
    }),
    media,
    payment: lazyPayment(() => import('@/platform/payment').then((m) => m.webPayment(client))),
    permissions: lazyPermissions(() => import('@/platform/permissions.web').then((m) => m.browserPermissions((t) => vantUi.toast(t)))),
    settings,
    keptMedia,
  }
  installServices(services)
  registerOverlayViews(() => import('@/components/overlays/index').then((m) => m.overlayViews))

  // The entry page always loads first (it writes the version numbers); a reload then reopens the page
  // the address names on top of it.
  const resume = initialUrl()
  stack.switchTab(ENTRY_ROUTE)
  if (resume) {
    const target = findRoute(splitUrl(resume).path)
    if (target && target.path !== routes[0].path) {
      if (target.tab !== undefined) stack.switchTab(resume)
      else stack.navigateTo(resume)
    }
  }
  bindBrowserHistory(stack)

  // a moment for the first list's answer, so the first page shows with its entries (the launch screen
  // covers the wait; a slow network gets the page without them after 150 ms). Where the last launch's
  // first screen stands in for the launch screen, it is drawn complete first.
  await Promise.all([earlyAnswersIn(150), keptScreenDrawn(document, window, 150)])
  createApp(App, { stack, views: appViews }).mount('#app')
  // the other pages' table, the pickers and the share arrive with the first touch or key, ahead of
  // what it opens (a picker or a share wants the touch's user activation, which lasts a few seconds)
  const warm = () => {
    void loadViewTable().catch(() => {})
    media.prepare()
    share.prepare()
    api.prepare()
  }
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, warm, { once: true, capture: true, passive: true })

  // the launch's own work (the plugins, the orientation lock, the user record) waits for the first
  // frame: the first page's entries are drawn before it
  // the next launch's first screen (its code loaded then, not with this one's)
  const keepFirstScreen = () => {
    if (!entryShownAlone(stack)) return
    void import('@/app/firstScreen')
      .then((m) =>
        m.keepEntryScreen(stack, document, window.localStorage, Date.now(), { caches: globalThis.caches, worker: navigator.serviceWorker?.controller }),
      )
      .catch(() => {
        /* storage refused, or the code not loaded: the next launch shows its launch screen */
      })
  }
  afterFirstFrame(() => {
    firstFrameDrawn()
    onLaunch(services)
    void onAppShow(services)
    if (!isNativeShell()) setTimeout(keepFirstScreen, FIRST_SCREEN_KEEP_MS)
  })
  // the app's handlers first, then the top page's own hide / show
  bindAppVisibility(stack, {
    shown: () => void onAppShow(services),
    hidden: () => {
      onAppHide()
      if (!isNativeShell()) keepFirstScreen()
    },
  })
  if (import.meta.env.PROD) registerOffline(navigator.serviceWorker, window)
}

void boot()
