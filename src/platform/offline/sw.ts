/// <reference lib="webworker" />
// The app's service worker: this build's own files from its precache (the app opens with no network and
// an open page keeps its version's files until it closes), and the scores and tracks a player opened,
// kept by their object's path. Calls to the API always go to the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { createPartialResponse } from 'workbox-range-requests'
import { clientsClaim } from 'workbox-core'
import { keptMedia } from './mediaCache'
import { mediaKey, MEDIA_PATH } from './mediaKey'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first worker takes the page that installed it (the same build), so what the player opens in that
// first session is kept already. A later worker waits until every page of the previous one has closed:
// a page never changes version under the player's fingers, the new build shows at the next start.
clientsClaim()

// the PDF viewer is a page of its own, opened with the document in its query
registerRoute(new NavigationRoute(createHandlerBoundToURL('/pdfviewer/index.html'), { allowlist: [/^\/pdfviewer\//] }))
// every other address of the app is the app (its routes live in the hash)
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/(acc|oss|media|dev|pdfviewer|tqbn)\//] }))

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
