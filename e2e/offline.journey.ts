// The installed app: its manifest and worker after the first start; a restart with the network cut shows
// the home feed and every tab; a score and an accompaniment opened online open again offline (pages
// drawn, the track sounding in another key and speed); "清除缓存" empties the kept copies. And a release
// deployed under an open page: the page keeps its version, the new build takes over at the next start.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { assert, freePort, loginByApi, nextFrame, pollUntil, startCompanionServer, still, waitForAsync, type Journey } from './harness'
import { forgiveUnrelated } from './musicPlatform'
import { STORED, webKey } from '../contract/storedKeys/index'

const ROOT = path.resolve(import.meta.dirname, '..')
const MEDIA_CACHE = 'orvalle-media-v1'
const TABS: Array<[string, string]> = [
  ['首页', '.home-page'],
  ['选管', '.qin-page'],
  ['课程', '.library-page'],
  ['曲库', '.music-page'],
  ['我的', '.me-page'],
]

const seconds = (mmss: string) => {
  const [m, s] = mmss.trim().split(':').map(Number)
  return m * 60 + s
}

/** waits until the position the row shows passes `test`, and answers it */
async function waitPosition(page: Page, row: string, test: (s: number) => boolean, timeout = 12000): Promise<number> {
  return pollUntil(async () => seconds(await page.locator(row).locator('.time').first().innerText()), test, `the position shown (${row})`, timeout, 150)
}

/** the worker is active and this page is under it */
async function workerActive(page: Page): Promise<void> {
  await waitForAsync(
    page,
    async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return reg?.active?.state === 'activated' && !!navigator.serviceWorker.controller
    },
    undefined,
    { timeout: 30000, what: 'the worker active and controlling the page' },
  )
}

const keptKeys = (page: Page) =>
  page.evaluate(async (name) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : []), MEDIA_CACHE)

/**
 * A page of the same browser context (the same installed app), with its console watched: with the
 * network cut, the failed calls to the server are expected; anything else is an error of the journey.
 */
async function restart(ctx: BrowserContext, errors: string[]): Promise<Page> {
  const page = await ctx.newPage()
  page.on('console', (m) => {
    if (m.type() === 'error' && !/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/.test(m.text())) errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return page
}

async function openTab(page: Page, label: string, selector: string): Promise<void> {
  await page.locator('.tabbar, nav').getByText(label, { exact: true }).first().click()
  await page.locator(selector).waitFor({ timeout: 8000 })
}

/** a finger dragging the feed down from its top */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 260 }] })
  for (let y = 270; y <= 520; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** every picture of a score of pictures is shown */
const picturesShown = () => {
  const imgs = [...document.querySelectorAll<HTMLImageElement>('.score-page .picture')]
  return imgs.length > 1 && imgs.every((i) => i.complete && i.naturalWidth > 0)
}

/** a play the browser holds back until a tap: the prompt is tapped, as the player would, and the track is prepared (the disc turns) */
async function preparedAfterTapIfAsked(page: Page): Promise<void> {
  const prompt = page.locator('.orvalle-gesture-prompt')
  const prepared = page.locator('.acc-page .disc.turning')
  await Promise.race([prompt.waitFor({ timeout: 10000 }).then(() => prompt.click()), prepared.waitFor({ timeout: 10000 })])
  await prepared.waitFor({ timeout: 10000 })
}

const offline: Journey = {
  name: 'offline: manifest and worker, a restart with no network shows the feed and every tab, a score and an accompaniment open again, 清除缓存 empties them',
  async run(j) {
    const page = await j.newPage()
    await j.startAndLogin(page, '13800138061')

    // ---- installable: the manifest with its icons, the worker active after the first start
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href
      if (!href) return null
      const m = (await (await fetch(href)).json()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose?: string }> }
      const icons = await Promise.all(
        m.icons.map(async (i) => {
          const res = await fetch(i.src)
          const bmp = await createImageBitmap(await res.blob())
          return { sizes: i.sizes, purpose: i.purpose ?? 'any', type: res.headers.get('content-type'), drawn: `${bmp.width}x${bmp.height}` }
        }),
      )
      return { fields: m as Record<string, unknown>, icons }
    })
    assert(manifest, 'the page names its manifest')
    for (const [k, v] of Object.entries({
      name: 'Orvalle',
      short_name: 'Orvalle',
      lang: 'zh-CN',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/#/pages/index/index',
      theme_color: '#628C56',
    })) {
      assert(manifest.fields[k] === v, `manifest ${k}: ${String(manifest.fields[k])}`)
    }
    assert(typeof manifest.fields.background_color === 'string', 'a background colour for the splash')
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose} ${i.drawn} ${i.type}`)
    for (const want of ['192x192 any 192x192 image/png', '512x512 any 512x512 image/png', '512x512 maskable 512x512 image/png']) {
      assert(icons.includes(want), `icon ${want}: ${icons.join(', ')}`)
    }
    await workerActive(page)
    // what Chromium itself checks before it offers to install the app
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    const { errors: manifestErrors } = (await cdp.send('Page.getAppManifest')) as { errors: Array<{ message: string }> }
    await cdp.detach()
    // a test browser's context is a private window, where Chromium never installs anything
    const refused = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
    assert(!refused.length, `installable: ${refused.join(', ')}`)
    assert(!manifestErrors.length, `manifest read without errors: ${manifestErrors.map((e) => e.message).join('; ')}`)

    // ---- a PDF score and an accompaniment, online
    await openTab(page, '曲库', '.music-page')
    // the tab empties its list at the tap: the cards after its answer are the tab's own
    const scores = page.waitForResponse((r) => r.url().includes('/sysCourse/queryMusAppList'), { timeout: 8000 })
    await page.locator('.music-page .header .tab', { hasText: '乐谱' }).click()
    await scores
    await page.locator('.music-page .card').first().waitFor({ timeout: 8000 })
    await page.locator('.music-page .card').first().click()
    const frame = page.locator('.score-page iframe.frame')
    await frame.waitFor({ timeout: 8000 })
    await frame.contentFrame().locator('.pv-page[data-page="1"][data-drawn="1"] canvas').waitFor({ timeout: 15000 })
    const scoreUrl = page.url()
    await page.locator('.score-page .bar-left').first().click()
    await page.locator('.score-page').waitFor({ state: 'detached' })
    // a score of pictures
    await page.locator('.music-page .card').nth(5).click()
    await page.locator('.score-page .picture').nth(1).waitFor({ timeout: 8000 })
    await page.waitForFunction(picturesShown, undefined, { timeout: 8000 })
    const picturesUrl = page.url()
    await page.locator('.score-page .bar-left').first().click()
    await page.locator('.score-page').waitFor({ state: 'detached' })
    const tracks = page.waitForResponse((r) => r.url().includes('/sysCourse/queryAccAppList'), { timeout: 8000 })
    await page.locator('.music-page .header .tab', { hasText: '伴奏' }).click()
    await tracks
    await page.locator('.music-page .card').first().waitFor({ timeout: 8000 })
    await page.locator('.music-page .card').first().click()
    await page.locator('.acc-page').waitFor()
    await waitPosition(page, '.acc-page .progress', (s) => s >= 2)
    const accUrl = page.url()
    const kept = await keptKeys(page)
    assert(
      kept.some((k) => k.endsWith('.pdf')) && kept.some((k) => /\.(png|jpe?g|webp)$/.test(k)) && kept.some((k) => k.startsWith('/oss/audio/')),
      `the scores and the track are kept by path: ${kept.join(' ')}`,
    )
    assert(
      kept.every((k) => !k.includes('Signature')),
      'no signature in the keys',
    )

    // ---- the network cut, the app started again
    const ctx = page.context()
    const errors: string[] = []
    await page.close()
    await ctx.setOffline(true)
    const home = await restart(ctx, errors)
    await home.goto(`${j.baseUrl}/`)
    await home.locator('.home-page').waitFor({ timeout: 10000 })
    await home.locator('.tabbar, nav').first().waitFor()
    // every call has failed or been answered from what was kept, and the screen has settled
    await home.waitForLoadState('networkidle')
    await still(home)
    await j.shot(home, 'offline-home')
    for (const [label, selector] of TABS.slice(1)) {
      await openTab(home, label, selector)
      await home.waitForLoadState('networkidle')
      await still(home)
      await j.shot(home, `offline-tab-${selector.slice(1)}`)
    }
    await openTab(home, '首页', '.home-page')

    // the network back: a pull-down refresh fills the feed
    await ctx.setOffline(false)
    await pullDown(home)
    await home.locator('.home-page .news-card, .home-page .post-card, .home-page .review-card, .home-page .lecturer-card').first().waitFor({ timeout: 10000 })
    await j.shot(home, 'offline-home-refreshed')
    await home.close()

    // ---- the score and the accompaniment again, with no network
    await ctx.setOffline(true)
    const score = await restart(ctx, errors)
    await score.goto(scoreUrl)
    const again = score.locator('.score-page iframe.frame')
    await again.waitFor({ timeout: 10000 })
    await again.contentFrame().locator('.pv-page[data-page="1"][data-drawn="1"] canvas').waitFor({ timeout: 15000 })
    await still(score)
    await j.shot(score, 'offline-score')
    await score.close()
    const pictures = await restart(ctx, errors)
    await pictures.goto(picturesUrl)
    await pictures.locator('.score-page .picture').nth(1).waitFor({ timeout: 10000 })
    await pictures.waitForFunction(picturesShown, undefined, { timeout: 8000 })
    await j.shot(pictures, 'offline-score-pictures')
    await pictures.close()

    const acc = await restart(ctx, errors)
    await acc.goto(accUrl)
    await acc.locator('.acc-page').waitFor({ timeout: 10000 })
    await preparedAfterTapIfAsked(acc)
    await waitPosition(acc, '.acc-page .progress', (s) => s >= 2)
    await acc.locator('.keys .chip', { hasText: /^\s*C\s*$/ }).click()
    await acc.locator('.speeds .chip', { hasText: '1.2' }).click()
    const p1 = seconds(await acc.locator('.acc-page .progress .time').first().innerText())
    await waitPosition(acc, '.acc-page .progress', (s) => s >= p1 + 2)
    assert((await acc.locator('.keys .chip.on').innerText()).trim() === 'C', 'key C, offline')
    await j.shot(acc, 'offline-accompaniment')
    await acc.close()

    // ---- 清除缓存 in settings empties the kept copies with the store
    await ctx.setOffline(false)
    const settings = await restart(ctx, errors)
    await settings.goto(`${j.baseUrl}/#/pages/my/setUp/setUp`)
    await settings.locator('.settings-page').waitFor({ timeout: 10000 })
    const cell = settings.locator('.van-cell', { hasText: '清除缓存' })
    // the kept track alone is several MB: the row counts it
    await settings.waitForFunction(
      () => {
        const v =
          [...document.querySelectorAll('.settings-page .van-cell')].find((c) => c.textContent?.includes('清除缓存'))?.querySelector('.van-cell__value')
            ?.textContent ?? ''
        return /^\d+\.\d{2}M$/.test(v.trim()) && parseFloat(v) >= 1
      },
      undefined,
      { timeout: 5000 },
    )
    const before = (await cell.locator('.van-cell__value').innerText()).trim()
    assert((await keptKeys(settings)).length >= 2, 'copies kept before clearing')
    await cell.click()
    await settings.locator('.van-dialog').getByText('确定').click()
    await waitForAsync(settings, async (name) => typeof name === 'string' && !(await caches.has(name)), MEDIA_CACHE, {
      timeout: 5000,
      what: 'the kept copies cleared',
    })
    await settings.waitForFunction(
      (b) => {
        const v =
          [...document.querySelectorAll('.settings-page .van-cell')].find((c) => c.textContent?.includes('清除缓存'))?.querySelector('.van-cell__value')
            ?.textContent ?? ''
        return v !== b && /KB$/.test(v.trim())
      },
      before,
      { timeout: 5000 },
    )
    await settings.locator('.van-dialog').waitFor({ state: 'hidden' })
    await j.shot(settings, 'offline-settings-cleared')
    await settings.close()
    forgiveUnrelated(page)
    assert(!errors.length, `console errors:\n  ${errors.join('\n  ')}`)
  },
}

/** A script that stores a phone's login (made through the server's calls) as the app does. */
async function storedLoginScript(base: string, phone: string): Promise<string> {
  const { token: t, userId: id } = await loginByApi(base, phone)
  const token = JSON.stringify(JSON.stringify(t))
  const userId = JSON.stringify(String(id ?? ''))
  const [tokenKey, userIdKey] = [webKey(STORED.token), webKey(STORED.userId)].map((k) => JSON.stringify(k))
  return `if (!localStorage.getItem(${tokenKey})) { localStorage.setItem(${tokenKey}, ${token}); localStorage.setItem(${userIdKey}, ${userId}) }`
}

/** builds the app from these sources into `dir`, naming the release */
function build(dir: string, release: string): void {
  const r = spawnSync(path.join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ORVALLE_BUILD: release },
  })
  if (r.status !== 0) throw new Error(`vite build for ${release} failed`)
}

const chunkOf = (dir: string, prefix: string) => readdirSync(path.join(dir, 'assets')).find((f) => f.startsWith(prefix) && f.endsWith('.js'))

const releases: Journey = {
  name: 'a release deployed under an open page: its later page still opens, with and without the worker; the new build runs after a restart',
  async run(j) {
    const work = mkdtempSync(path.join(os.tmpdir(), 'orvalle-releases-'))
    const appDir = path.join(work, 'dist')
    const server: { kill(sig?: NodeJS.Signals): boolean }[] = []
    const saved = process.env.ORVALLE_APP_DIR
    try {
      build(appDir, 'release-a')
      build(path.join(work, 'next'), 'release-b')
      const mePageA = chunkOf(appDir, 'my-')
      assert(mePageA && !existsSync(path.join(work, 'next', 'assets', mePageA)), `the new build names the me page otherwise (${mePageA})`)
      process.env.ORVALLE_APP_DIR = appDir
      const port = await freePort()
      server.push(await startCompanionServer(port, path.join(work, 'data')))
      const base = `http://127.0.0.1:${port}`

      // two phones on release a, logged in (a phone with no login restarts on the login page, which has no
      // tab bar): one with the worker, one whose browser runs no worker
      const page = await j.newPage()
      const browser = page.context().browser()!
      const bare = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
      const login = await storedLoginScript(base, '13800138062')
      for (const c of [page.context(), bare]) await c.addInitScript(login)
      const errors: string[] = []
      try {
        const plain = await bare.newPage()
        plain.on('pageerror', (e) => errors.push(String(e)))
        for (const p of [page, plain]) {
          await p.goto(`${base}/`)
          await p.locator('.home-page').waitFor({ timeout: 10000 })
          assert((await p.getAttribute('html', 'data-build')) === 'release-a', 'release a runs')
        }
        await workerActive(page)

        // release b replaces release a on the server, while both pages stay open
        rmSync(appDir, { recursive: true, force: true })
        renameSync(path.join(work, 'next'), appDir)
        for (const p of [page, plain]) {
          await p.locator('.tabbar, nav').getByText('我的', { exact: true }).first().click()
          await p.locator('.me-page').waitFor({ timeout: 10000 })
          assert((await p.getAttribute('html', 'data-build')) === 'release-a', 'no reload under the player: still release a')
        }
        await j.shot(page, 'release-open-page-me')

        // the player leaves the app and comes back: the new worker is fetched in the background and
        // waits; the next start runs release b
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
        await waitForAsync(page, async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, undefined, {
          timeout: 30000,
          what: 'the new worker waiting',
        })
        const ctx = page.context()
        await page.close()
        const next = await ctx.newPage()
        next.on('pageerror', (e) => errors.push(String(e)))
        await next.goto(`${base}/`)
        await next.locator('.home-page').waitFor({ timeout: 10000 })
        await next.waitForFunction(() => document.documentElement.dataset.build === 'release-b', undefined, { timeout: 5000 })
        await next.locator('.tabbar, nav').getByText('我的', { exact: true }).first().click()
        await next.locator('.me-page').waitFor({ timeout: 10000 })
        await j.shot(next, 'release-next-start')
        await next.close()
        assert(!errors.length, `errors: ${errors.join('\n')}`)
      } finally {
        await bare.close()
      }
    } finally {
      for (const s of server) s.kill('SIGTERM')
      if (saved === undefined) delete process.env.ORVALLE_APP_DIR
      else process.env.ORVALLE_APP_DIR = saved
      rmSync(work, { recursive: true, force: true })
    }
  },
}

export default [offline, releases]
