// The built app as the benches read it (ORVALLE_APP_DIR, default dist/): its script chunks, and which
// of them the home route loads before it runs — the entry and modulepreloads index.html names, the home
// chunks, and everything those import statically (dynamic imports load later).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const root = path.resolve(import.meta.dirname, '..')

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export interface BuiltApp {
  appDir: string
  /** script chunk names under assets/ */
  js: string[]
  text: Map<string, string>
  /** gzip -9 size of a chunk */
  gz(f: string): number
  /** the chunks these pull in before they run, themselves included */
  closure(start: string[]): Set<string>
  /** what the home route loads before it runs */
  firstLoad: Set<string>
}

/** null when there is no build to read */
export function readBuiltApp(): BuiltApp | null {
  const appDir = path.resolve(root, process.env.ORVALLE_APP_DIR ?? 'dist')
  const assets = path.join(appDir, 'assets')
  if (!existsSync(assets) || !existsSync(path.join(appDir, 'index.html'))) return null
  const js = readdirSync(assets).filter((f) => /\.m?js$/.test(f))
  const text = new Map(js.map((f) => [f, readFileSync(path.join(assets, f), 'utf8')]))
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
  const named = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.m?js)"/g)].map((m) => m[1])
  const home = js.filter((f) => /^index-/.test(f))
  return {
    appDir,
    js,
    text,
    gz: (f) => gzipSync(text.get(f)!, { level: 9 }).length,
    closure,
    firstLoad: closure([...named, ...home]),
  }
}
