// Personal centre: the province/city data must stay out of the home route's first load and arrive only
// with the pages that pick a region. Read from the built app (ORVALLE_APP_DIR, default dist/).
import { kb, readBuiltApp } from './builtApp'

export default async function myBench(): Promise<string[]> {
  const app = readBuiltApp()
  if (!app) return ['no build to read (vite build first)']
  const { js, text, closure, firstLoad } = app
  const region = js.find((f) => text.get(f)!.includes('内蒙古自治区') && text.get(f)!.includes('province_list'))
  if (!region) return ['region data: not found in the build']

  // the chunks that load it (by a dynamic import), and the route chunks that carry those
  const loaders = js.filter((f) => f !== region && text.get(f)!.includes(region))
  const pickers = js
    .filter((f) => !firstLoad.has(f) && !loaders.includes(f) && loaders.some((l) => closure([f]).has(l)))
    .map((f) => f.replace(/-[\w-]{8}\.m?js$/, ''))
  const loadedFirst = firstLoad.has(region) || loaders.some((l) => firstLoad.has(l))

  const size = app.gz(region)
  return [
    `region data (provinces and cities): ${kb(size)} gzip, goal about 30 KB ${size <= 34 * 1024 ? 'ok' : 'OVER'}`,
    `in the home route's first load: ${loadedFirst ? 'yes — OVER' : 'no ok'}; pulled in by: ${pickers.join(', ') || 'nothing'}`,
  ]
}
