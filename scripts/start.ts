// npm start: builds the app (warnings and errors only), prints a short summary of the build, then starts
// the companion server on it.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.resolve(root, process.env.ORVALLE_APP_DIR ?? 'dist')
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

const started = Date.now()
const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

/** every file under a folder, with its size */
function files(dir: string): Array<{ file: string; size: number }> {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? files(p) : [{ file: p, size: statSync(p).size }]
  })
}
const assets = files(path.join(dist, 'assets'))
const sum = (re: RegExp) => assets.filter((a) => re.test(a.file)).reduce((n, a) => n + a.size, 0)
// what the first page asks for: the scripts and styles index.html names
const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => path.join(dist, m[1]))
const firstGz = first.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0)
console.log(
  `built ${path.relative(root, dist) || '.'}/ in ${((Date.now() - started) / 1000).toFixed(1)} s: ${assets.length} asset files ` +
    `(JS ${kb(sum(/\.m?js$/))}, CSS ${kb(sum(/\.css$/))}); first page ${kb(firstGz)} gzip in ${first.length} files`,
)

process.env.ORVALLE_APP_DIR = dist
await import('../server/src/main')
