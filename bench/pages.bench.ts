// The tab pages other than the home route (whose figures the first-load section prints): each one's own
// chunk, script and style, gzip -9, and that none of them is in what the home route loads before it runs.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { kb, readBuiltApp } from './builtApp'

const TABS: Array<[label: string, chunk: string]> = [
  ['选管 chooseQin', 'chooseQin'],
  ['课程 library', 'library'],
  ['曲库 system', 'system'],
  ['我的 my', 'my'],
]

export default async function pagesBench(): Promise<string[]> {
  const app = readBuiltApp()
  if (!app) return ['no build to read (vite build first)']
  const assets = path.join(app.appDir, 'assets')
  const css = readdirSync(assets).filter((f) => f.endsWith('.css'))
  const cssGz = (f: string) => gzipSync(readFileSync(path.join(assets, f)), { level: 9 }).length
  const own = (names: string[], chunk: string) => names.filter((f) => f.startsWith(`${chunk}-`))
  const lines: string[] = []
  for (const [label, chunk] of TABS) {
    const js = own(app.js, chunk)
    const style = own(css, chunk)
    if (!js.length) {
      lines.push(`${label}: no chunk of its own found`)
      continue
    }
    const inFirst = js.some((f) => app.firstLoad.has(f))
    lines.push(
      `${label}: JS ${kb(js.reduce((n, f) => n + app.gz(f), 0))}, CSS ${kb(style.reduce((n, f) => n + cssGz(f), 0))}; in the home route's first load: ${inFirst ? 'yes — OVER' : 'no ok'}`,
    )
  }
  return lines
}
