// The music players as an Android phone meets them, in headless Chromium against the companion server:
// the tap on a PDF score to its first page drawn in the frame, and the tap on an accompaniment to its
// first sound reaching the output (the device adds its own output latency). Seven taps each, each from
// a freshly loaded music tab. Read from the built app (ORVALLE_APP_DIR, default dist/).
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { freePort, launchBrowser, startCompanionServer } from '../e2e/harness'
import { apiToken, signedIn } from '../e2e/musicPlatform'
import { readBuiltApp } from './builtApp'
import { runAlone } from './runAlone'

/**
 * Odd, so that three runs lie on each side of the one median() picks.
 */
const RUNS = 7
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

// In every frame: the time of the last tap, the time the first PDF page is drawn, and the time the
// first sound reaches the speakers, all on one clock (ms since the epoch, sub-millisecond).
const PROBES = `(() => {
  const now = () => performance.timeOrigin + performance.now()
  addEventListener('pointerdown', () => { window.__tapAt = now() }, true)
  new MutationObserver(() => {
    if (!window.__drawnAt && document.querySelector('.pv-page[data-page="1"][data-drawn="1"] canvas')) window.__drawnAt = now()
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] })
  const connect = AudioNode.prototype.connect
  AudioNode.prototype.connect = function (dest, ...rest) {
    if (dest instanceof AudioDestinationNode && !window.__ear) {
      const a = dest.context.createAnalyser(); a.fftSize = 256
      const d = new Float32Array(a.fftSize)
      window.__ear = a
      setInterval(() => {
        if (window.__soundAt) return
        a.getFloatTimeDomainData(d)
        for (let i = 0; i < d.length; i++) if (Math.abs(d[i]) > 0.01) { window.__soundAt = now(); return }
      }, 2)
      connect.call(this, a)
    }
    return connect.call(this, dest, ...rest)
  }
})()`

/**
 * Every frame has a window of its own, so each field is set only where its event happens: for a
 * score the tap is in the top page and the drawing in the viewer frame. Hence all three are
 * optional.
 */
type Probe = { __tapAt?: number; __drawnAt?: number; __soundAt?: number }

/**
 * Sorts a copy, so the caller's list stays in run order for printing. For 7 values the index is
 * floor(3.5) = 3, the fourth smallest; an even count would give the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Leaves the page on a loaded, quiet list, so that the list's own loading stays out of the
 * measured time.
 */
async function openTab(page: Page, base: string, label: string): Promise<void> {
  await page.goto(`${base}/?os=android#/pages/system/system`)
  const music = page.locator('.music-page')
  await music.locator('.card').first().waitFor({ timeout: 10000 })
  // This click sets __tapAt too; the later click on a card overwrites it, and that is the one
  // measured.
  await music.locator('.header .tab', { hasText: label }).click()
  // Cards of the tab shown before could satisfy the next wait at once, so the switch gets a moment
  // first.
  await page.waitForTimeout(400)
  await music.locator('.card').first().waitFor({ timeout: 10000 })
  await page.waitForLoadState('networkidle')
}

/**
 * Subtracts times taken in two documents, which works because the probes add timeOrigin to now().
 * Both come from the probes, so the polling of the waits here adds nothing to the figure.
 */
async function scoreRun(page: Page, base: string): Promise<number> {
  await openTab(page, base, '乐谱')
  await page.locator('.music-page .card').first().click()
  const frame = page.locator('.score-page iframe.frame')
  await frame.waitFor({ timeout: 10000 })
  const doc = frame.contentFrame()
  await doc.locator('.pv-page[data-page="1"][data-drawn="1"] canvas').waitFor({ timeout: 15000 })
  // A missing time becomes NaN, which makes the worst figure NaN, and that fails the comparison
  // with the goal.
  const tapAt = await page.evaluate(() => (window as Probe).__tapAt ?? NaN)
  // The frame locator above can find elements but not run code in the frame; the element handle
  // leads to a Frame that can.
  const viewer = await (await frame.elementHandle())?.contentFrame()
  if (!viewer) throw new Error('no viewer frame')
  const drawnAt = await viewer.evaluate(() => (window as Probe).__drawnAt ?? NaN)
  return drawnAt - tapAt
}

async function accompanimentRun(page: Page, base: string): Promise<number> {
  await openTab(page, base, '伴奏')
  // The sound probe stops looking once __soundAt is set. Deleting it arms the probe again and
  // drops any sound from before the tap.
  await page.evaluate(() => {
    delete (window as Probe).__soundAt
  })
  await page.locator('.music-page .card').first().click()
  await page.locator('.acc-page').waitFor()
  // The options are the third argument; the second is the value handed to the function, here none.
  await page.waitForFunction(() => !!(window as Probe).__soundAt, undefined, { timeout: 15000 })
  return page.evaluate(() => (window as Probe).__soundAt! - (window as Probe).__tapAt!)
}

export default async function playersBench(): Promise<string[]> {
  const app = readBuiltApp()
  if (!app) return ['no build to read (vite build first)']
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-players-bench-'))
  const saved = process.env.ORVALLE_APP_DIR
  // Set before the server starts and put back in the finally block, since bench/run.ts runs the
  // other benches in this same process.
  process.env.ORVALLE_APP_DIR = app.appDir
  const port = await freePort()
  const server = await startCompanionServer(port, dataDir)
  const base = `http://127.0.0.1:${port}`
  const browser = await launchBrowser()
  try {
    const token = await apiToken(base, '13800138099')
    const run = async (measure: (p: Page, b: string) => Promise<number>) => {
      const all: number[] = []
      for (let i = 0; i < RUNS; i++) {
        // A new context starts with empty cache and storage, so no run gains from the one before;
        // that is also why each is signed in again with the shared token.
        const ctx = await browser.newContext({
          viewport: { width: 375, height: 812 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          userAgent: ANDROID_UA,
          locale: 'zh-CN',
        })
        const page = await ctx.newPage()
        await signedIn(page, token)
        // Has to come before measure() navigates: init scripts run ahead of a page's own, so
        // connect() is already wrapped when the player builds its audio graph.
        await page.addInitScript({ content: PROBES })
        try {
          all.push(await measure(page, base))
        } finally {
          await ctx.close()
        }
      }
      return all
    }
    const score = await run(scoreRun)
    const sound = await run(accompanimentRun)
    const fmt = (xs: number[]) => xs.map((v) => Math.round(v)).join(', ')
    const scoreMed = median(score)
    // The verdict looks at the worst run first: worst 580 is ok, median 550 with worst 700 is
    // "median ok, worst OVER", and median 640 is OVER.
    return [
      `Android phone, tap on a PDF score to its first page drawn (fresh music tab each time, ${RUNS} runs): median ${scoreMed.toFixed(0)} ms, ` +
        `worst ${Math.max(...score).toFixed(0)} ms (goal ≤ 600 ms ${Math.max(...score) <= 600 ? 'ok' : scoreMed <= 600 ? 'median ok, worst OVER' : 'OVER'})`,
      `  runs, ms: ${fmt(score)}`,
      `Android phone, tap on an accompaniment to its first sound at the output (the page waits 500 ms before loading, as the player's text asks; ${RUNS} runs): ` +
        `median ${median(sound).toFixed(0)} ms, worst ${Math.max(...sound).toFixed(0)} ms`,
      `  runs, ms: ${fmt(sound)}`,
    ]
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted instead.
    if (saved === undefined) delete process.env.ORVALLE_APP_DIR
    else process.env.ORVALLE_APP_DIR = saved
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// run alone: ORVALLE_APP_DIR=<build> node --import tsx bench/players.bench.ts
runAlone(import.meta.filename, playersBench)
