// npm run bench: what the app's first load costs beside a floor page, and how the companion server holds
// up; then each area's own figures. The app is built into ORVALLE_APP_DIR (default dist/), so a work copy
// can measure its own build without touching another's.
import { readdirSync, existsSync } from 'node:fs'
import path from 'node:path'
import { firstLoadFigures } from './firstLoad'

const root = path.resolve(import.meta.dirname, '..')
const appDir = path.resolve(root, process.env.ORVALLE_APP_DIR ?? 'dist')

async function main(): Promise<void> {
  console.log('Orvalle benchmarks')
  for (const line of await firstLoadFigures(appDir)) console.log('  ' + line)
  const serverBench = path.join(root, 'bench/server.ts')
  if (existsSync(serverBench)) {
    const mod = (await import(serverBench)) as { runServerBench?: () => Promise<string[]> }
    if (mod.runServerBench) for (const line of await mod.runServerBench()) console.log('  ' + line)
  }
  // each area's own figures: bench/<area>.bench.ts exports a default () => Promise<string[]>
  const only = process.argv[2]
  for (const f of readdirSync(import.meta.dirname)
    .filter((n) => n.endsWith('.bench.ts') && (!only || n.includes(only)))
    .sort()) {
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
