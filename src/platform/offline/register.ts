// The app's service worker (sw.ts, built into /sw.js), registered once the page has loaded so that the
// precache's downloads never compete with the first screen. The browser looks for a new build's worker
// at every start, fetches it in the background, and lets it take over at the start after that.

export function registerOffline(worker: ServiceWorkerContainer | undefined, win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> }): void {
  if (!worker) return
  const start = () => void worker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.warn('the offline worker did not register', e))
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}
