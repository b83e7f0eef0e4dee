// The app's service worker (sw.ts, built into /sw.js), registered once the page has loaded so that the
// precache's downloads never compete with the first screen. A new build's worker is fetched in the
// background (at each start and when the app comes back to the front) and takes over at the next start.

export const WORKER_URL = '/sw.js'

export interface OfflineDeps {
  worker: ServiceWorkerContainer | undefined
  doc: Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener'>
  win: Pick<Window, 'addEventListener'>
}

export function registerOffline(deps: OfflineDeps): void {
  const worker = deps.worker
  if (!worker) return
  const start = () => {
    worker.register(WORKER_URL, { scope: '/' }).then(
      (reg) => {
        deps.doc.addEventListener('visibilitychange', () => {
          if (deps.doc.visibilityState === 'visible') reg.update().catch(() => undefined)
        })
      },
      (e: unknown) => console.warn('the offline worker did not register', e),
    )
  }
  if (deps.doc.readyState === 'complete') start()
  else deps.win.addEventListener('load', start, { once: true })
}
