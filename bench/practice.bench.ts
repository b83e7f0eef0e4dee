// Practice statistics: what the week chart costs (its page chunk and the ECharts engine, gzip -9), and
// that ECharts is in no chunk the home route loads — read from the built app's index.html and the static
// imports of its entry, and confirmed by loading the home route in Chromium and listing what it fetched.
// Read from the built app (ORVALLE_APP_DIR, default dist/).
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort, launchBrowser, startCompanionServer } from '../e2e/harness'
import { kb, readBuiltApp } from './builtApp'

/** what the toolchain notes give for core + bar chart + grid + canvas renderer */
const ENGINE_GOAL = 165 * 1024

/** ECharts' own code: its renderer and option machinery */
const isEcharts = (code: string) => code.includes('zrender') || code.includes('registerPreprocessor')

export default async function practiceBench(): Promise<string[]> {
  const app = readBuiltApp()
  if (!app) return ['no build to read (vite build first)']
  const { appDir, js, text, gz, firstLoad } = app

  const engine = js.filter((f) => isEcharts(text.get(f)!))
  const page = js.filter((f) => /^(myPractice|weekChart)-/.test(f))
  if (!engine.length || !page.length) return ['practice chart: ECharts or the page chunk not found in the build']
  const engineSize = engine.reduce((n, f) => n + gz(f), 0)
  const pageSize = page.reduce((n, f) => n + gz(f), 0)

  // the home route's first load as index.html names it, with the static imports
  const staticHit = engine.filter((f) => firstLoad.has(f))

  // and as the browser really fetches it
  let fetched: string[] = []
  let fetchNote = ''
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-practice-bench-'))
  const saved = process.env.ORVALLE_APP_DIR
  let server: { kill(sig?: NodeJS.Signals): boolean } | null = null
  try {
    process.env.ORVALLE_APP_DIR = appDir
    const port = await freePort()
    server = await startCompanionServer(port, dataDir)
    const browser = await launchBrowser()
    try {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true })
      const p = await ctx.newPage()
      p.on('request', (r) => {
        const m = /\/assets\/([^/?]+\.m?js)/.exec(r.url())
        if (m) fetched.push(m[1])
      })
      await p.goto(`http://127.0.0.1:${port}/#/pages/index/index`)
      await p.waitForLoadState('networkidle')
      await p.waitForTimeout(1500)
      await ctx.close()
    } finally {
      await browser.close()
    }
  } catch (e) {
    fetchNote = ` (browser check skipped: ${(e as Error).message.split('\n')[0]})`
    fetched = []
  } finally {
    server?.kill('SIGTERM')
    if (saved === undefined) delete process.env.ORVALLE_APP_DIR
    else process.env.ORVALLE_APP_DIR = saved
    rmSync(dataDir, { recursive: true, force: true })
  }
  const fetchedHit = fetched.filter((f) => engine.includes(f))

  return [
    `practice statistics chunk: ${kb(pageSize)} gzip (${page.join(', ')}), with ECharts ${kb(pageSize + engineSize)}`,
    `ECharts (core + bar chart + grid + canvas renderer): ${kb(engineSize)} gzip in ${engine.join(', ')}, goal about 160 KB ${engineSize <= ENGINE_GOAL ? 'ok' : 'OVER'}`,
    `ECharts in the home route's chunks (index.html and static imports, ${firstLoad.size} chunks): ${staticHit.length ? `yes — OVER (${staticHit.join(', ')})` : 'no ok'}`,
    fetchNote
      ? `ECharts fetched by the home route in Chromium:${fetchNote}`
      : `ECharts fetched by the home route in Chromium (${new Set(fetched).size} JS files): ${fetchedHit.length ? `yes — OVER (${fetchedHit.join(', ')})` : 'no ok'}`,
  ]
}
