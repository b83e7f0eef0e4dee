// A returning player's start: the first screen the last launch drew stands at once in place of the
// launch screen — written into the page by the app's worker, or put there by the page's first script
// without one — and the live page replaces it as soon as the app's code has run; a copy drawn by
// another release is never shown.
import type { Page, Route } from 'playwright-core'
import { assert, waitForAsync, type Journey } from './harness'
import { FIRST_SCREEN_KEY } from '../contract/storedKeys/index'

const CARDS = '.lecturer-card, .news-card, .post-card, .review-card'

/** the app's main script held back until `release` is called: what stands before the app's code has run */
async function holdMainScript(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route: Route) => {
    await released
    await route.continue()
  })
  return release
}

/** the live page is drawn over the copy, and takes a touch: the first card opens its page */
async function livePageTakesTouch(page: Page): Promise<void> {
  await page.locator('#app > .first-screen').waitFor({ state: 'detached', timeout: 10000 })
  await page.locator(`.home-page :is(${CARDS})`).first().click()
  // a page opened from the first card
  await page.waitForFunction(() => !location.hash.endsWith('/pages/index/index') && location.hash !== '', undefined, { timeout: 8000 })
}

const firstScreen: Journey = {
  name: 'first screen: the last launch’s copy at once (from the worker, and from the page without one), then the live page; another release’s copy never',
  async run(j) {
    const page = await j.newPage()
    await j.startAndLogin(page, '13800138071')
    // the next launch after this one is a returning player's: this launch keeps its first screen
    await page.reload()
    await page.locator(`.home-page :is(${CARDS})`).first().waitFor({ timeout: 10000 })
    // the first screen kept
    await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('home-page'), FIRST_SCREEN_KEY, { timeout: 5000 })
    await waitForAsync(page, async () => !!navigator.serviceWorker.controller && !!(await caches.has('orvalle-first-screen')), undefined, {
      timeout: 30000,
      what: "the worker active and the copy in the worker's cache",
    })
    const ctx = page.context()
    await page.close()

    // ---- under the worker: the page arrives with the copy in it, the launch screen left out
    // (the app's files then come from the worker too, where no test can hold them back: the page as served is read)
    const again = await ctx.newPage()
    const served = await again.goto(`${j.baseUrl}/`, { waitUntil: 'domcontentloaded' })
    const html = (await served?.text()) ?? ''
    assert(served?.fromServiceWorker(), 'the page came from the worker')
    const root = /<div id="app"><div class="first-screen" inert aria-hidden="true" data-at="\d+">([\s\S]*)<\/div><\/div>/.exec(html)?.[1] ?? ''
    assert(/class="(lecturer|news|post|review)-card"/.test(root) && root.includes('tab-bar'), 'the copy, entries and tab bar, written into the root')
    assert(!html.includes('id="launch"'), 'in place of the launch screen')
    assert(/<style data-href="\/assets\/main-[^"]+\.css">/.test(html), "the page's stylesheet written in with it")
    await livePageTakesTouch(again)
    const stored = await again.evaluate((key) => localStorage.getItem(key), FIRST_SCREEN_KEY)
    await again.close()

    // ---- a phone without the worker (its page from the network): the page's first script puts the copy up
    const bare = await j.newPage()
    await bare.context().addInitScript(() => {
      // this phone never registers the worker
      Object.defineProperty(navigator, 'serviceWorker', { value: undefined })
    })
    // the phone's storage as the last launch left it (written from a file of the origin, not the app)
    await bare.goto(`${j.baseUrl}/static/favicon.png`)
    await bare.evaluate(([key, text]) => localStorage.setItem(key, text), [FIRST_SCREEN_KEY, stored ?? ''] as const)
    const releaseBare = await holdMainScript(bare)
    await bare.goto(`${j.baseUrl}/`, { waitUntil: 'commit' })
    await bare.locator(`#app > .first-screen :is(${CARDS})`).first().waitFor({ state: 'visible', timeout: 5000 })
    assert(!(await bare.locator('#launch').count()), 'the launch screen gives way to the copy')
    await j.shot(bare, 'first-screen-from-page')
    releaseBare()
    await livePageTakesTouch(bare)

    // ---- a copy another release drew (its stylesheet is not this page's) is not shown, and is dropped
    const other = JSON.parse(stored ?? '{}') as { css?: string[] }
    other.css = ['/assets/main-0ld0ld00.css']
    await bare.goto(`${j.baseUrl}/static/favicon.png`)
    await bare.evaluate(([key, text]) => localStorage.setItem(key, text), [FIRST_SCREEN_KEY, JSON.stringify(other)] as const)
    await bare.unroute(/\/assets\/main-[^/]+\.js$/)
    const releaseOld = await holdMainScript(bare)
    await bare.goto(`${j.baseUrl}/`, { waitUntil: 'commit' })
    await bare.locator('#launch').waitFor({ state: 'visible', timeout: 5000 })
    // the other release's copy dropped
    await bare.waitForFunction((key) => localStorage.getItem(key) === null, FIRST_SCREEN_KEY, { timeout: 5000 })
    assert(!(await bare.locator('#app > .first-screen').count()), 'no copy shown')
    releaseOld()
    await bare.locator(`.home-page :is(${CARDS})`).first().waitFor({ timeout: 10000 })
  },
}

export default firstScreen
