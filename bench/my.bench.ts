// Personal centre: the province/city data must stay out of the home route's first load and arrive only
// with the pages that pick a region. Read from the built app (ORVALLE_APP_DIR, default dist/).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const root = path.resolve(import.meta.dirname, '..')
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export default async function myBench(): Promise<string[]> {
  const appDir = path.resolve(root, process.env.ORVALLE_APP_DIR ?? 'dist')
  const assets = path.join(appDir, 'assets')
  if (!existsSync(assets)) return [`no build in ${appDir}`]
  const js = readdirSync(assets).filter((f) => /\.m?js$/.test(f))
  const text = new Map(js.map((f) => [f, readFileSync(path.join(assets, f), 'utf8')]))
  const region = js.find((f) => text.get(f)!.includes('内蒙古自治区') && text.get(f)!.includes('province_list'))
  if (!region) return ['region data: not found in the build']

  // chunks a chunk pulls in before it runs (static imports only; dynamic ones load later)
  const staticImports = (f: string): string[] =>
    [...text.get(f)!.matchAll(/(?:^|[;\s}])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.m?js)["']/g)].map((m) => m[1])
  const closure = (start: string[]): Set<string> => {
    const seen = new Set<string>()
    const todo = [...start]
    while (todo.length) {
      const f = todo.pop()!
      if (seen.has(f) || !text.has(f)) continue
      seen.add(f)
      todo.push(...staticImports(f))
    }
    return seen
  }
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8')
  const entry = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.m?js)"/g)].map((m) => m[1])
  const home = js.filter((f) => /^index-/.test(f) && f !== entry[0])
  const firstLoad = closure([...entry, ...home])
  // the chunks that load it (by a dynamic import), and the route chunks that carry those
  const loaders = js.filter((f) => f !== region && text.get(f)!.includes(region))
  const pickers = js
    .filter((f) => !firstLoad.has(f) && !loaders.includes(f) && loaders.some((l) => closure([f]).has(l)))
    .map((f) => f.replace(/-[\w-]{8}\.m?js$/, ''))
  const loadedFirst = firstLoad.has(region) || loaders.some((l) => firstLoad.has(l))

  const size = gzipSync(text.get(region)!, { level: 9 }).length
  return [
    `region data (provinces and cities): ${kb(size)} gzip, goal about 30 KB ${size <= 34 * 1024 ? 'ok' : 'OVER'}`,
    `in the home route's first load: ${loadedFirst ? 'yes — OVER' : 'no ok'}; pulled in by: ${pickers.join(', ') || 'nothing'}`,
  ]
}
