// Builds every fixed picture under public/static/ from the SVG art in scripts/assets/art/.
//
//   node --import tsx scripts/assets/build-static.ts            write SVG sources + PNGs + contact sheet
//   node --import tsx scripts/assets/build-static.ts --from-svg render the (hand-edited) SVG sources only
//   node --import tsx scripts/assets/build-static.ts --only new-home   restrict to paths containing a text
//
// The PNGs are committed, so the app build never runs this.
import { mkdirSync, readFileSync, writeFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './lib/png'
import { rasterise } from './lib/render'
import { encodeGif } from './lib/gif'
import type { Asset } from './art/kit'
import { tabbarAssets } from './art/tabbar'
import { logoAssets } from './art/logo'
import { homeAssets } from './art/home'
import { myAssets } from './art/my'
import { courseAssets } from './art/course'
import { musicAssets } from './art/music'
import { miscAssets } from './art/misc'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Paths are worked out from the script's own location, two levels below the project root, so the
 * build gives the same result from whichever directory it is started.
 */
const root = join(here, '..', '..')
const outDir = join(root, 'public', 'static')
const svgDir = join(here, 'svg')

function allAssets(): Asset[] {
  return [...tabbarAssets(), ...logoAssets(), ...homeAssets(), ...myAssets(), ...courseAssets(), ...musicAssets(), ...miscAssets()]
}

/** Reads scripts/assets/svg/** back into assets, for designers who edit the SVG files directly. */
function assetsFromSvg(): Asset[] {
  const out: Asset[] = []
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      // Frame files such as x.gif.frame1.svg are skipped in the test below, because they belong to
      // the x.gif.svg beside them and are read along with it. Otherwise each would turn into an
      // asset of its own.
      if (statSync(p).isDirectory()) walk(p)
      else if (name.endsWith('.svg') && !/\.frame\d+\.svg$/.test(name)) {
        // Only the last extension is dropped, so new-my/qiupu.png.svg gives back the output path
        // new-my/qiupu.png.
        const rel = relative(svgDir, p).replace(/\.svg$/, '')
        const svg = readFileSync(p, 'utf8')
        const lossy = svg.includes('data-lossy="1"')
        const colors = Number(/data-colors="(\d+)"/.exec(svg)?.[1] ?? 256)
        if (rel.endsWith('.gif')) {
          const frames: string[] = []
          // Counting starts at 1 and stops at the first number that does not exist, so frames 1, 2
          // and 4 yield just two. Frame numbers must run without a gap.
          for (let i = 1; existsSync(p.replace(/\.svg$/, `.frame${i}.svg`)); i++) frames.push(readFileSync(p.replace(/\.svg$/, `.frame${i}.svg`), 'utf8'))
          out.push({ path: rel, svg, frames, delayCs: Number(/data-delay="(\d+)"/.exec(svg)?.[1] ?? 12) })
        } else out.push({ path: rel, svg, lossy, colors })
      }
    }
  }
  walk(svgDir)
  return out
}

function writeSvg(a: Asset): void {
  // The encoding options are stored as data attributes on the root element, since assetsFromSvg
  // has nothing but the SVG text to recover them from. The attribute names here and its regular
  // expressions must agree. Options that are unset or zero are left out, and the reader then falls
  // back to its defaults.
  const mark = (s: string): string =>
    s.replace(
      '<svg ',
      `<svg ${a.lossy ? 'data-lossy="1" ' : ''}${a.colors ? `data-colors="${a.colors}" ` : ''}${a.delayCs ? `data-delay="${a.delayCs}" ` : ''}`,
    )
  const file = join(svgDir, a.path + '.svg')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, mark(a.svg) + '\n')
  a.frames?.forEach((f, i) => writeFileSync(file.replace(/\.svg$/, `.frame${i + 1}.svg`), f + '\n'))
}

function build(a: Asset): number {
  const file = join(outDir, a.path)
  mkdirSync(dirname(file), { recursive: true })
  let bytes: Buffer
  if (a.path.endsWith('.gif')) {
    // A GIF with no frames, or an empty list of them, becomes a single-frame picture from its main
    // SVG.
    const frames = (a.frames && a.frames.length ? a.frames : [a.svg]).map(rasterise)
    bytes = encodeGif(frames, a.delayCs ?? 12, [255, 255, 255])
  } else {
    bytes = encodePng(rasterise(a.svg), a.lossy ?? false, a.colors ?? 256)
  }
  writeFileSync(file, bytes)
  return bytes.length
}

function contactSheet(assets: Asset[]): void {
  const cell = 150
  const cols = 8
  // Only pictures already on disk are shown, so this has to run after the build loop.
  const items = assets.filter((a) => existsSync(join(outDir, a.path)))
  const rows = Math.ceil(items.length / cols)
  const parts: string[] = []
  items.forEach((a, i) => {
    // Cells fill row by row: index 10 falls in column 2, row 1, at 300,150.
    const x = (i % cols) * cell
    const y = Math.floor(i / cols) * cell
    const px = rasterise(a.frames?.[0] ?? a.svg)
    // Large pictures shrink to fit 118 by 108, while small ones keep their size because of the cap
    // at 1. A 300 by 300 picture gets min(1, 0.393, 0.36) = 0.36 and is shown at 108 by 108.
    const scale = Math.min(1, 118 / px.width, 108 / px.height)
    const w = px.width * scale
    const h = px.height * scale
    // The sheet embeds the encoded file itself, so losses from compression are visible; the
    // rasterised copy above only supplies the dimensions.
    const data = readFileSync(join(outDir, a.path)).toString('base64')
    const mime = a.path.endsWith('.gif') ? 'image/gif' : 'image/png'
    parts.push(
      `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" rx="8" fill="${/white|zuojiantou|yinfu/.test(a.path) ? '#7f9a78' : 'url(#chk)'}" stroke="#ddd"/>`,
      `<image x="${x + (cell - w) / 2}" y="${y + 8 + (112 - h) / 2}" width="${w}" height="${h}" href="data:${mime};base64,${data}"/>`,
      `<text x="${x + cell / 2}" y="${y + cell - 12}" font-size="10" text-anchor="middle" font-family="sans-serif" fill="#333">${a.path.replace(/^new-/, '')}</text>`,
    )
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#eee"/><rect x="8" y="8" width="8" height="8" fill="#eee"/></pattern></defs><rect width="100%" height="100%" fill="#fafafa"/>${parts.join('')}</svg>`
  writeFileSync(join(here, 'contact-sheet.png'), encodePng(rasterise(svg), false))
}

function main(): void {
  const args = process.argv.slice(2)
  const fromSvg = args.includes('--from-svg')
  const onlyAt = args.indexOf('--only')
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined
  let assets = fromSvg ? assetsFromSvg() : allAssets()
  const seen = new Set<string>()
  // This runs before the --only filter, so a repeated path is reported even when the selected part
  // does not contain it. Without it the later asset would overwrite the earlier one.
  for (const a of assets) {
    if (seen.has(a.path)) throw new Error(`duplicate asset ${a.path}`)
    seen.add(a.path)
  }
  if (only) assets = assets.filter((a) => a.path.includes(only))
  let total = 0
  for (const a of assets) {
    // A normal run overwrites the SVG sources, and hand edits with them. With --from-svg they are
    // only read.
    if (!fromSvg) writeSvg(a)
    const n = build(a)
    total += n
    console.log(`${(n / 1024).toFixed(1).padStart(7)} KB  ${a.path}`)
  }
  console.log(`${assets.length} files, ${(total / 1024).toFixed(1)} KB`)
  // A restricted run leaves the contact sheet as it was. Otherwise the full list is generated
  // afresh for it.
  if (!only) contactSheet(fromSvg ? assetsFromSvg() : allAssets())
}

main()
