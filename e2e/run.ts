// Runs every e2e/*.journey.ts against a fresh companion server with its own demo database.
// Prints one line per journey and ends with "E2E: N passed, N failed".
import { mkdtempSync, readdirSync, rmSync, existsSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { errorsOf, freePort, journeyContext, launchBrowser, startCompanionServer, type Journey } from './harness'
import type { BrowserContext, Page } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')

async function main(): Promise<void> {
  // A relative ORVALLE_APP_DIR is taken from the project root, an absolute one is used as it is.
  const appDir = path.resolve(root, process.env.ORVALLE_APP_DIR ?? 'dist')
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`build the app first (vite build): no ${appDir}/index.html`)
  // An optional part of a file name: "points" runs points.journey.ts alone, and no argument runs
  // them all.
  const only = process.argv[2]
  const files = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => !only || f.includes(only))
    .sort()
  const journeys: Journey[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(import.meta.dirname, f)).href)) as { default: Journey | Journey[] }
    journeys.push(...(Array.isArray(mod.default) ? mod.default : [mod.default]))
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-e2e-'))
  const port = await freePort()
  const server = await startCompanionServer(port, dataDir)
  const browser = await launchBrowser()
  let passed = 0
  let failed = 0
  try {
    // Journeys run one after another on the same server and database, so data one leaves behind is
    // there for the next.
    for (const journey of journeys) {
      const contexts: BrowserContext[] = []
      const pages: Page[] = []
      const j = journeyContext(browser, `http://127.0.0.1:${port}`, contexts)
      // The original is kept and wrapped before the journey runs, so each page it opens is
      // recorded for the error check and the failure screenshots.
      const newPage = j.newPage
      j.newPage = async () => {
        const p = await newPage()
        pages.push(p)
        return p
      }
      const started = Date.now()
      try {
        await journey.run(j)
        // A journey whose assertions all hold still fails if one of its pages collected errors.
        const errors = pages.flatMap(errorsOf)
        if (errors.length) throw new Error(`console errors:\n  ${errors.join('\n  ')}`)
        passed++
        console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`)
      } catch (e) {
        failed++
        console.log(
          `  ✗ ${journey.name}\n    ${String((e as Error).stack ?? e)
            .split('\n')
            .slice(0, 6)
            .join('\n    ')}`,
        )
        // Taken here because the finally block closes the contexts, after which no page could be
        // captured. A failed screenshot is ignored so that the remaining journeys still run.
        for (const [i, p] of pages.entries())
          await p.screenshot({ path: path.join(import.meta.dirname, 'output', `FAILED-${journey.name.replace(/\W+/g, '_')}-${i}.png`) }).catch(() => {})
      } finally {
        for (const c of contexts) await c.close().catch(() => {})
      }
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`E2E: ${passed} passed, ${failed} failed`)
  process.exitCode = failed ? 1 : 0
}

// A failure outside the journeys, such as a missing build, counts as one failed, so the output
// still ends with a summary line.
main().catch((e) => {
  console.error(e)
  console.log('E2E: 0 passed, 1 failed')
  process.exitCode = 1
})
