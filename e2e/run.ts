// Runs every e2e/*.journey.ts against a fresh companion server with its own demo database.
// Prints one line per journey and ends with "E2E: N passed, N failed".
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { errorsOf, journeyContext, launchBrowser, type Journey } from './harness'
import type { BrowserContext, Page } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), ORVALLE_DATA_DIR: dataDir, NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout!.on('data', (d) => (log += d))
  child.stderr!.on('data', (d) => (log += d))
  const deadline = Date.now() + 60000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log}`)
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`)
      if (res.ok) return child
    } catch {
      /* not yet */
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(root, 'dist/index.html'))) throw new Error('build the app first (vite build)')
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
  const server = await startServer(port, dataDir)
  const browser = await launchBrowser()
  let passed = 0
  let failed = 0
  try {
    for (const journey of journeys) {
      const contexts: BrowserContext[] = []
      const pages: Page[] = []
      const j = journeyContext(browser, `http://127.0.0.1:${port}`, contexts)
      const newPage = j.newPage
      j.newPage = async () => {
        const p = await newPage()
        pages.push(p)
        return p
      }
      const started = Date.now()
      try {
        await journey.run(j)
        const errors = pages.flatMap(errorsOf)
        if (errors.length) throw new Error(`console errors:\n  ${errors.join('\n  ')}`)
        passed++
        console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`)
      } catch (e) {
        failed++
        console.log(`  ✗ ${journey.name}\n    ${String((e as Error).stack ?? e).split('\n').slice(0, 6).join('\n    ')}`)
        for (const [i, p] of pages.entries()) await p.screenshot({ path: path.join(import.meta.dirname, 'output', `FAILED-${journey.name.replace(/\W+/g, '_')}-${i}.png`) }).catch(() => {})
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

main().catch((e) => {
  console.error(e)
  console.log('E2E: 0 passed, 1 failed')
  process.exitCode = 1
})
