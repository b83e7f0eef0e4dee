// npm run bench: what the home route costs to load, and how the companion server holds up.
// Sizes are gzip -9 of the production build; the home route's set is what Chromium fetched before any
// user action (the entry, the tab page's chunk and their CSS).
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, mkdtempSync, rmSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import os from 'node:os'
import path from 'node:path'
import { freePort, launchBrowser, startCompanionServer } from '../e2e/harness'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.join(root, 'dist')
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function bundleFigures(): Promise<string[]> {
  const b = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (b.status !== 0) throw new Error('build failed')
  const assets = path.join(dist, 'assets')
  const all = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f))

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-bench-'))
  const port = await freePort()
  const server = await startCompanionServer(port, dataDir)
  const loaded = new Set<string>()
  let fcp = NaN
  try {
    const browser = await launchBrowser()
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true })
    const page = await ctx.newPage()
    page.on('request', (r) => {
      const m = /\/assets\/([^?#]+\.(?:js|css))/.exec(r.url())
      if (m) loaded.add(m[1])
    })
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' })
    fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    await browser.close()
  } finally {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }

  const sum = (files: string[]) => files.reduce((n, f) => n + gz(path.join(assets, f)), 0)
  const firstJs = [...loaded].filter((f) => f.endsWith('.js'))
  const firstCss = [...loaded].filter((f) => f.endsWith('.css'))
  const lazy = all.filter((f) => f.endsWith('.js') && !loaded.has(f)).map((f) => ({ f, size: gz(path.join(assets, f)) }))
  lazy.sort((a, b) => b.size - a.size)
  return [
    `home route, before any user action: JS ${kb(sum(firstJs))} (${firstJs.length} files), CSS ${kb(sum(firstCss))} (${firstCss.length} files), gzip -9`,
    `first contentful paint (headless Chromium, 375x812, loopback): ${Number.isFinite(fcp) ? fcp.toFixed(0) + ' ms' : 'n/a'}`,
    `largest lazy chunk: ${lazy[0] ? `${lazy[0].f} ${kb(lazy[0].size)}` : 'none'}`,
    `lazy chunks: ${lazy.length}, ${kb(lazy.reduce((n, x) => n + x.size, 0))} in all`,
  ]
}

async function main(): Promise<void> {
  console.log('Orvalle benchmarks')
  for (const line of await bundleFigures()) console.log('  ' + line)
  const serverBench = path.join(root, 'bench/server.ts')
  if (existsSync(serverBench)) {
    const mod = (await import(serverBench)) as { runServerBench?: () => Promise<string[]> }
    if (mod.runServerBench) for (const line of await mod.runServerBench()) console.log('  ' + line)
  }
  // each area's own figures: bench/<area>.bench.ts exports a default () => Promise<string[]>
  const only = process.argv[2]
  for (const f of readdirSync(import.meta.dirname).filter((n) => n.endsWith('.bench.ts') && (!only || n.includes(only))).sort()) {
    const mod = (await import(path.join(import.meta.dirname, f))) as { default?: () => Promise<string[]> }
    if (!mod.default) continue
    console.log(`${f.replace('.bench.ts', '')}:`)
    for (const line of await mod.default()) console.log('  ' + line)
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
