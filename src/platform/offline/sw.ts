/// <reference lib="webworker" />
// The app's service worker: this build's own files from its precache (the app opens with no network and
// an open page keeps its version's files until it closes), and the scores and tracks a player opened,
// kept by their object's path. Calls to the API always go to the network.
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precache } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { createPartialResponse } from 'workbox-range-requests'
import { clientsClaim } from 'workbox-core'
import { keptMedia } from './mediaCache'
import { mediaKey, MEDIA_PATH } from './mediaKey'
import { isFirstScreenMessage, linkedStylesheets, pageWithKeptScreen, parseKept, readKeptScreen, withInlineStylesheets, type KeptScreen } from './firstScreen'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
  // not in every browser yet (nor in TypeScript's library)
  URLPattern?: new (init: { pathname: string; search?: string }) => object
}

precache(self.__WB_MANIFEST)
// What the worker never answers goes straight to the network without passing through it, where the
// browser can route it so (the API, the public media, the dev outbox): each such request is then as fast as
// without a worker, the first list and the first screen's pictures included.
// And the app's own address is answered by the browser from the page this worker last wrote
// (`APP_PAGE_CACHE`: this build's page, with the first screen in it when one is kept), without starting it.
const NETWORK_ONLY = ['/acc/*', '/media/*', '/dev/*']
const APP_PAGE_CACHE = 'orvalle-app-page'
self.addEventListener('install', (event) => {
  const install = event as ExtendableEvent & { addRoutes?: (rules: object[]) => Promise<void> }
  const Pattern = self.URLPattern
  if (!install.addRoutes || !Pattern) return
  const rules: object[] = NETWORK_ONLY.map((pathname) => ({ condition: { urlPattern: new Pattern({ pathname }) }, source: 'network' }))
  rules.push({ condition: { urlPattern: new Pattern({ pathname: '/', search: '' }), requestMode: 'navigate' }, source: { cacheName: APP_PAGE_CACHE } })
  // a browser that refuses the rules still has the worker pass these requests on
  install.waitUntil(install.addRoutes(rules).catch(() => undefined))
})
cleanupOutdatedCaches()
// The first worker takes the page that installed it (the same build), so what the player opens in that
// first session is kept already. A later worker waits until every page of the previous one has closed:
// a page never changes version under the player's fingers, the new build shows at the next start.
clientsClaim()

// the PDF viewer is a page of its own, opened with the document in its query
registerRoute(new NavigationRoute(createHandlerBoundToURL('/pdfviewer/index.html'), { allowlist: [/^\/pdfviewer\//] }))
// every other address of the app is the app (its routes live in the hash), served with the first screen
// the last launch drew, when there is one this build may show
const appPage = createHandlerBoundToURL('/index.html')
// the page and its stylesheets are this build's, the same at every start: read from the precache once
const readBuiltPage = async (): Promise<{ html: string; css: Map<string, string>; headers: Headers } | null> => {
  const res = await matchPrecache('/index.html')
  if (!res?.ok) return null
  const html = await res.text()
  const css = new Map<string, string>()
  await Promise.all(
    linkedStylesheets(html).map(async (p) => {
      const sheet = await matchPrecache(p).catch(() => undefined)
      if (sheet?.ok) css.set(p, await sheet.text())
    }),
  )
  const headers = new Headers(res.headers)
  headers.delete('content-length')
  return { html, css, headers }
}
// Both read ahead as the worker starts (it starts for a navigation, or to take over), so the page is
// served sooner. Until the precache is filled (a worker being installed) the page is read again each time.
let builtPage = readBuiltPage().catch(() => null)
const thisBuildsPage = () => builtPage.then((b) => b ?? (builtPage = readBuiltPage().catch(() => null)))
// the copy as the app last kept it: read from its cache when this worker starts, then handed over by the
// app each time it keeps one (so a start reads nothing but the precached page)
let keptScreen: Promise<KeptScreen | null> = readKeptScreen(self.caches)
// (none known: perhaps kept since, by a page this worker did not control yet)
const lastKept = () => keptScreen.then((k) => k ?? (keptScreen = readKeptScreen(self.caches)))
self.addEventListener('message', (e) => {
  if (!isFirstScreenMessage(e.data)) return
  keptScreen = Promise.resolve(parseKept(e.data.firstScreen))
  e.waitUntil(writeAppPage().catch(() => undefined))
})
/** this build's page with the kept copy in it (and then its stylesheets too: its first frame needs no other file); null without a copy to show */
async function pageWithCopy(): Promise<Response | null> {
  const [built, kept] = await Promise.all([thisBuildsPage(), lastKept()])
  const html = built && kept ? pageWithKeptScreen(built.html, kept, Date.now()) : undefined
  if (!built || !html || html === built.html) return null
  return new Response(withInlineStylesheets(html, built.css), { headers: built.headers })
}
/** the page the browser answers the app's address with: this build's, with the copy when there is one */
async function writeAppPage(): Promise<void> {
  const page = (await pageWithCopy()) ?? (await matchPrecache('/index.html'))
  if (page?.ok) await (await caches.open(APP_PAGE_CACHE)).put('/', page)
}
self.addEventListener('activate', (event) => event.waitUntil(writeAppPage().catch(() => undefined)))
registerRoute(new NavigationRoute(async (options) => (await pageWithCopy()) ?? appPage(options), { denylist: [/^\/(acc|oss|media|dev|pdfviewer|tqbn)\//] }))
// this build's files (after the pages above: the precache would answer the app's page itself)
addRoute()

const kept = keptMedia(self.caches, self.location.origin, () => Date.now())

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith(MEDIA_PATH),
  async ({ request, event }) => {
    const key = mediaKey(request.url, self.location.origin)
    // a store that cannot be read (storage pressure, a private window) leaves the network to answer
    const copy = key ? await kept.match(key).catch(() => undefined) : undefined
    if (copy) return request.headers.has('range') ? createPartialResponse(request, copy) : copy
    const res = await fetch(request)
    // a whole file is kept; a part of one (a range) is passed on only
    if (key && res.status === 200) (event as ExtendableEvent).waitUntil(kept.put(key, res.clone()).catch(() => undefined))
    return res
  },
)
