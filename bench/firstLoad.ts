// The first-load budget, measured in one run beside a floor page (bench/floor: Vue + Vant nav bar, pull
// refresh, a list of 10 cells, tab bar). Both are production builds served by the companion server the
// same way; each load is a fresh browser context (empty cache) at 375x812 @2x on loopback, 7 rounds,
// the three pages taken in turn within each round.
//
// Per load: the JS and CSS fetched before any tap (gzip -9 of the built files), how many files, first
// contentful paint, and "first entries": the moment the first screenful of entries is on screen with the
// pictures it shows loaded (the floor: its 10 cells; the app: the feed cards in the window).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { freePort, launchBrowser, loginByApi, startCompanionServer, waitForAsync } from '../e2e/harness'
import { FIRST_SCREEN_KEY, STORED, webKey } from '../contract/storedKeys/index'

const root = path.resolve(import.meta.dirname, '..')
const ROUNDS = 7
const GOALS = { js: 51 * 1024, css: 10 * 1024, entriesRatio: 1.5, returningRatio: 1.0, workerRatio: 0.7 }
const PHONE = '13800138777'

interface Load {
  js: number
  css: number
  files: number
  fcp: number
  entries: number
  /** the page was under the app's worker (its files from the precache) */
  underWorker: boolean
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function build(args: string[]): void {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', ...args], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`)
}

/** Watches, from the first script on, for the first frame in which the entries stand complete. */
export function entriesWatcher(selector: string, minimum: number): string {
  return `(() => {
    const done = () => {
      if (document.getElementById('launch')) return false
      const vh = innerHeight
      const cards = [...document.querySelectorAll(${JSON.stringify(selector)})].filter((c) => {
        const r = c.getBoundingClientRect()
        return r.height > 0 && r.width > 0 && r.top < vh && r.bottom > 0 && getComputedStyle(c).visibility !== 'hidden'
      })
      if (cards.length < ${minimum}) return false
      // a screenful: the window is filled with entries, or every entry of a short list is shown
      const last = cards[cards.length - 1].getBoundingClientRect()
      const all = document.querySelectorAll(${JSON.stringify(selector)}).length
      if (last.bottom < vh - 120 && cards.length < all) return false
      return cards.every((c) => [...c.querySelectorAll('img')].every((img) => {
        const r = img.getBoundingClientRect()
        return r.top >= vh || r.bottom <= 0 || (img.complete && img.naturalWidth > 0)
      }))
    }
    const tick = () => {
      if (done()) window.__entriesAt = performance.now()
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`
}

async function measure(
  browser: Browser,
  url: string,
  assets: string,
  opts: { selector: string; minimum: number; storage?: Record<string, string>; settle?: (p: Page) => Promise<void>; fromWorker?: boolean },
): Promise<Load> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    if (opts.storage) {
      const entries = JSON.stringify(opts.storage)
      await ctx.addInitScript(
        `(() => { if (!sessionStorage.getItem('seeded')) { for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v); sessionStorage.setItem('seeded', '1') } })()`,
      )
    }
    await ctx.addInitScript(entriesWatcher(opts.selector, opts.minimum))
    if (opts.fromWorker) {
      // an earlier start installed the worker and its precache; this start is the measured one
      const first = await ctx.newPage()
      await first.goto(url, { waitUntil: 'load' })
      // active, and the page under it: until the worker has claimed its pages, a new one is not under it either
      await waitForAsync(
        first,
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && !!navigator.serviceWorker.controller,
        undefined,
        {
          timeout: 30000,
          polling: 100,
        },
      )
      await first.waitForLoadState('networkidle')
      await first.close()
    }
    const page = await ctx.newPage()
    const loaded = new Set<string>()
    page.on('request', (r) => {
      const m = /\/assets\/([^?#]+\.(?:js|mjs|css))(?:[?#]|$)/.exec(r.url())
      if (m) loaded.add(m[1])
    })
    const response = await page.goto(url, { waitUntil: 'load' })
    // a stylesheet the worker wrote into the page counts as fetched
    for (const m of ((await response?.text()) ?? '').matchAll(/<style data-href="\/assets\/([^"]+\.css)"/g)) loaded.add(m[1])
    const underWorker = await page.evaluate(() => !!navigator.serviceWorker.controller)
    await page.waitForFunction(() => (window as unknown as { __entriesAt?: number }).__entriesAt !== undefined, undefined, { timeout: 15000 })
    if (opts.settle) await opts.settle(page)
    await page.waitForLoadState('networkidle')
    const { fcp, entries } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      entries: (window as unknown as { __entriesAt: number }).__entriesAt,
    }))
    const files = [...loaded]
    const size = (f: string) => gzipSync(readFileSync(path.join(assets, f)), { level: 9 }).length
    const sum = (re: RegExp) => files.filter((f) => re.test(f)).reduce((n, f) => n + size(f), 0)
    return { js: sum(/\.m?js$/), css: sum(/\.css$/), files: files.length, fcp, entries, underWorker }
  } finally {
    await ctx.close()
  }
}

/** Logs in through the dev outbox and hands back the store a logged-in phone holds after one visit. */
export async function loggedInStore(browser: Browser, base: string): Promise<Record<string, string>> {
  const login = await loginByApi(base, PHONE)
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
  try {
    await ctx.addInitScript(
      `(() => { if (!localStorage.getItem(${JSON.stringify(webKey(STORED.token))})) { localStorage.setItem(${JSON.stringify(webKey(STORED.token))}, ${JSON.stringify(JSON.stringify(login.token))}); localStorage.setItem(${JSON.stringify(webKey(STORED.userId))}, ${JSON.stringify(String(login.userId ?? ''))}) } })()`,
    )
    const page = await ctx.newPage()
    await page.goto(`${base}/`, { waitUntil: 'networkidle' })
    // after one visit the phone holds the user record, the release setting and the first screen as drawn
    await page.waitForFunction(
      (keys) => keys.every((k) => !!localStorage.getItem(k)),
      [webKey(STORED.userInfo), webKey(STORED.serveVersion), FIRST_SCREEN_KEY],
      { timeout: 10000 },
    )
    return await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))
  } finally {
    await ctx.close()
  }
}

function summary(label: string, loads: Load[], floor: Load[] | null, entriesGoal = GOALS.entriesRatio): string[] {
  const line = (name: string, xs: number[], fmt: (n: number) => string) => `${fmt(median(xs))} (min ${fmt(Math.min(...xs))}, max ${fmt(Math.max(...xs))})`
  const out = [
    `${label}: JS ${line(
      'js',
      loads.map((l) => l.js),
      kb,
    )} in ${median(loads.map((l) => l.files))} files, CSS ${line(
      'css',
      loads.map((l) => l.css),
      kb,
    )}`,
    `  first contentful paint ${line(
      'fcp',
      loads.map((l) => l.fcp),
      ms,
    )}; first entries ${line(
      'entries',
      loads.map((l) => l.entries),
      ms,
    )}`,
  ]
  const underWorker = loads.filter((l) => l.underWorker).length
  out[0] += `; under the worker in ${underWorker} of ${loads.length} loads`
  if (floor) {
    const ratio = median(loads.map((l) => l.entries)) / median(floor.map((l) => l.entries))
    const fcpRatio = median(loads.map((l) => l.fcp)) / median(floor.map((l) => l.fcp))
    const js = median(loads.map((l) => l.js))
    const css = median(loads.map((l) => l.css))
    const mark = (ok: boolean) => (ok ? 'ok' : 'OVER')
    out.push(
      `  vs goals: JS ${kb(js)} ≤ ${kb(GOALS.js)} ${mark(js <= GOALS.js)}; CSS ${kb(css)} ≤ ${kb(GOALS.css)} ${mark(css <= GOALS.css)}; ` +
        `first entries ${ratio.toFixed(2)}× floor ≤ ${entriesGoal}× ${mark(ratio <= entriesGoal)} (first paint ${fcpRatio.toFixed(2)}× floor)`,
    )
  }
  return out
}

/** `built`: measure a build made elsewhere (another commit's, to compare) instead of building one here */
export async function firstLoadFigures(appDir: string, opts: { built?: boolean } = {}): Promise<string[]> {
  if (!opts.built) build(['--outDir', appDir, '--emptyOutDir'])
  const floorDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-floor-'))
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-bench-'))
  const floorData = mkdtempSync(path.join(os.tmpdir(), 'orvalle-bench-floor-'))
  const servers: Array<{ kill(sig?: NodeJS.Signals): boolean }> = []
  const savedAppDir = process.env.ORVALLE_APP_DIR
  try {
    build(['--config', 'bench/floor/vite.config.ts', '--outDir', floorDir])
    const appPort = await freePort()
    process.env.ORVALLE_APP_DIR = appDir
    servers.push(await startCompanionServer(appPort, dataDir))
    const floorPort = await freePort()
    process.env.ORVALLE_APP_DIR = floorDir
    servers.push(await startCompanionServer(floorPort, floorData))
    const app = `http://127.0.0.1:${appPort}`
    const floorUrl = `http://127.0.0.1:${floorPort}/`

    const browser = await launchBrowser()
    try {
      const store = await loggedInStore(browser, app)
      const feed = '.page-frame .lecturer-card, .page-frame .news-card, .page-frame .post-card, .page-frame .review-card'
      const floor: Load[] = []
      const home: Load[] = []
      const fresh: Load[] = []
      const repeat: Load[] = []
      for (let i = 0; i < ROUNDS; i++) {
        floor.push(await measure(browser, floorUrl, path.join(floorDir, 'assets'), { selector: '.floor-cell', minimum: 10 }))
        home.push(await measure(browser, `${app}/`, path.join(appDir, 'assets'), { selector: feed, minimum: 1, storage: store }))
        // the same player's next start: the app's files from the worker's precache, the list from the network
        repeat.push(await measure(browser, `${app}/`, path.join(appDir, 'assets'), { selector: feed, minimum: 1, storage: store, fromWorker: true }))
        // a fresh start: the feed first, then the login page replaces it once the user record is refused
        fresh.push(
          await measure(browser, `${app}/`, path.join(appDir, 'assets'), {
            selector: feed,
            minimum: 1,
            settle: (p) => p.getByText('欢迎来到Orvalle').waitFor({ timeout: 10000 }),
          }),
        )
      }
      return [
        `first load, medians of ${ROUNDS} (headless Chromium 375x812 @2x, loopback, empty cache, gzip -9):`,
        ...summary('floor (Vue + Vant page)', floor, null),
        ...summary('returning player, from the network', home, floor, GOALS.returningRatio),
        ...summary("returning player, from the worker's cache", repeat, floor, GOALS.workerRatio),
        ...summary('fresh start (feed, then the login page)', fresh, floor),
      ]
    } finally {
      await browser.close()
    }
  } finally {
    for (const s of servers) s.kill('SIGTERM')
    if (savedAppDir === undefined) delete process.env.ORVALLE_APP_DIR
    else process.env.ORVALLE_APP_DIR = savedAppDir
    for (const d of [floorDir, dataDir, floorData]) if (existsSync(d)) rmSync(d, { recursive: true, force: true })
  }
}
