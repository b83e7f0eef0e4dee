// The app's service worker (sw.ts, built into /sw.js), registered once the page has loaded so that the
// precache's downloads never compete with the first screen. The browser looks for a new build's worker
// at every start; the app looks again whenever the player comes back to it, so a release deployed during
// a session is fetched in the background and waits; it takes over at the next start.

type Doc = Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener'>

export function registerOffline(worker: ServiceWorkerContainer | undefined, win: Pick<Window, 'addEventListener'> & { document: Doc }): void {
  if (!worker) return
  const start = () =>
    void worker.register('/sw.js', { scope: '/' }).then(
      (reg) => {
        // an update check that fails (no network) leaves the build that runs as it is
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'visible') void reg.update().catch(() => undefined)
        })
      },
      (e: unknown) => console.warn('the offline worker did not register', e),
    )
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}
