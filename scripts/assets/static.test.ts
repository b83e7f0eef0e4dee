// node --import tsx --test scripts/assets/static.test.ts
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng, type Pixels } from './lib/png'
import { encodeGif } from './lib/gif'
import { rasterise } from './lib/render'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const staticDir = join(root, 'public', 'static')

/** Decodes a PNG through the SVG renderer: an independent reader of what we wrote. */
function decodePng(png: Buffer, w: number, h: number): Pixels {
  return rasterise(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image width="${w}" height="${h}" image-rendering="optimizeSpeed" href="data:image/png;base64,${png.toString('base64')}"/></svg>`,
  )
}

/**
 * Calls `f` row by row from the top left, an order the random GIF frames depend on. Storing into
 * bytes cuts fractions off, so 147.83 becomes 147.
 */
function image(w: number, h: number, f: (x: number, y: number) => [number, number, number, number]): Pixels {
  const data = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(f(x, y), (y * w + x) * 4)
  return { width: w, height: h, data }
}

/** Largest difference of premultiplied channels (what a viewer actually shows). */
function maxDiff(a: Pixels, b: Pixels): number {
  let m = 0
  // Scaling by alpha first hides colour that cannot be seen: clear red against clear black differs
  // by 0.
  for (let i = 0; i < a.data.length; i += 4) {
    const aa = a.data[i + 3]
    const ba = b.data[i + 3]
    m = Math.max(m, Math.abs(aa - ba))
    for (let c = 0; c < 3; c++) m = Math.max(m, Math.abs((a.data[i + c] * aa) / 255 - (b.data[i + c] * ba) / 255))
  }
  return m
}

/**
 * Each case steers `encodePng` to one format. The last two have 1200 and 561 different colours,
 * too many for a palette, so they reach the true colour path without and with alpha.
 */
const cases: [string, Pixels][] = [
  // odd widths catch bit-packing mistakes of the 1-, 2- and 4-bit palettes
  ['2 colours, 1 bit', image(13, 5, (x, y) => ((x + y) % 2 ? [255, 0, 0, 255] : [0, 0, 255, 255]))],
  [
    '4 colours with clear, 2 bit',
    image(
      7,
      6,
      (x, y) =>
        [
          [0, 0, 0, 0],
          [98, 140, 86, 255],
          [199, 199, 199, 255],
          [255, 255, 255, 128],
        ][(x * 3 + y) % 4] as [number, number, number, number],
    ),
  ],
  ['12 colours, 4 bit', image(11, 9, (x, y) => [(x % 3) * 100, (y % 4) * 80, 90, 255])],
  ['opaque true colour', image(40, 30, (x, y) => [x * 6, y * 8, (x * y) % 256, 255])],
  ['true colour with alpha', image(33, 17, (x, y) => [x * 7, 255 - y * 9, 120, (x * 7 + y) % 256])],
]

for (const [name, px] of cases) {
  test(`PNG round trip keeps every pixel: ${name}`, () => {
    const png = encodePng(px, false)
    const back = decodePng(png, px.width, px.height)
    // The renderer works with premultiplied alpha and `rasterise` divides it out again, so a
    // little rounding is allowed.
    assert.ok(maxDiff(px, back) <= 1.5, `max diff ${maxDiff(px, back)}`)
  })
}

test('lossy PNG of a soft gradient stays close and gets smaller', () => {
  // Has far more than 256 colours, so the exact result is true colour and the lossy one really has
  // to quantise. Alpha stays at 136 or above, which makes comparing the raw channels below
  // meaningful.
  const px = image(300, 120, (x, y) => [98 + x / 6, 140 + y / 4, 86 + x / 10, 255 - y])
  const exact = encodePng(px, false)
  const lossy = encodePng(px, true, 64)
  // Equal size is allowed because `encodePng` returns true colour when the palette version is not
  // smaller.
  assert.ok(lossy.length <= exact.length)
  const back = decodePng(lossy, px.width, px.height)
  let sum = 0
  for (let i = 0; i < px.data.length; i++) sum += Math.abs(px.data[i] - back.data[i])
  assert.ok(sum / px.data.length < 3, `mean error ${sum / px.data.length}`)
})

/** Minimal GIF reader: global palette, full-size frames, no interlace; what our writer produces. */
function decodeGif(buf: Buffer): { w: number; h: number; frames: number[][][] } {
  assert.equal(buf.subarray(0, 6).toString('ascii'), 'GIF89a')
  const w = buf.readUInt16LE(6)
  const h = buf.readUInt16LE(8)
  const flags = buf[10]
  // The low three bits hold the table size as a power of two, less one: 5 means 64 colours. The
  // table starts at byte 13, after the signature and the screen descriptor.
  const palSize = 1 << ((flags & 7) + 1)
  const pal: number[][] = []
  for (let i = 0; i < palSize; i++) pal.push([buf[13 + i * 3], buf[14 + i * 3], buf[15 + i * 3]])
  let p = 13 + palSize * 3
  let transparent = -1
  const frames: number[][][] = []
  while (buf[p] !== 0x3b) {
    if (buf[p] === 0x21) {
      const label = buf[p + 1]
      // Bit 0 of the flags says whether the index three bytes further on is a transparent colour.
      // It is kept for the image that follows.
      if (label === 0xf9) transparent = buf[p + 3] & 1 ? buf[p + 6] : -1
      p += 2
      // Hops from length byte to length byte up to the closing zero, which skips any extension
      // without knowing its contents.
      while (buf[p] !== 0) p += buf[p] + 1
      p++
      continue
    }
    assert.equal(buf[p], 0x2c)
    p += 10
    const min = buf[p++]
    const bytes: number[] = []
    while (buf[p] !== 0) {
      bytes.push(...buf.subarray(p + 1, p + 1 + buf[p]))
      p += buf[p] + 1
    }
    p++
    // LZW decode
    const clear = 1 << min
    let size = min + 1
    let dict: number[][] = []
    const reset = (): void => {
      dict = []
      for (let i = 0; i < clear; i++) dict.push([i])
      // Placeholders for the clear and end codes, so that the first learned entry lands on clear +
      // 2, as in the writer.
      dict.push([], [])
      size = min + 1
    }
    reset()
    const out: number[] = []
    let bit = 0
    let prev: number[] | null = null
    for (;;) {
      let code = 0
      for (let k = 0; k < size; k++, bit++) code |= ((bytes[bit >> 3] >> (bit & 7)) & 1) << k
      if (code === clear) {
        reset()
        prev = null
        continue
      }
      if (code === clear + 1) break
      let entry: number[]
      if (code < dict.length) entry = dict[code]
      else if (prev) entry = [...prev, prev[0]]
      else throw new Error('bad code')
      out.push(...entry)
      if (prev && dict.length < 4096) dict.push([...prev, entry[0]])
      // This dictionary runs one entry behind the writer's, so the width grows when it is exactly
      // full, while `lzw` waits until its own has gone past that point.
      if (dict.length === 1 << size && size < 12) size++
      prev = entry
    }
    assert.equal(out.length, w * h)
    // No palette colour has negative channels, so -1 marks a clear pixel without ambiguity.
    frames.push(out.map((i) => (i === transparent ? [-1, -1, -1] : pal[i])))
  }
  return { w, h, frames }
}

test('GIF frames decode to the source colours, transparency included, across dictionary resets', () => {
  // With the clear colour this makes 61, well within 256, so `quantize` loses nothing and the
  // comparison can be exact.
  const colours = Array.from({ length: 60 }, (_, i) => [i * 4, 255 - i * 4, (i * 37) % 256])
  // A fixed seed gives the same noise on each run, so a failure can be repeated.
  let seed = 7
  const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  // noisy frames overflow the 4096-entry code table several times
  const frames = [0, 1, 2].map(() =>
    image(96, 96, (x, y) => {
      if (x < 4 && y < 4) return [0, 0, 0, 0]
      const c = colours[Math.floor(rnd() * colours.length)]
      return [c[0], c[1], c[2], 255]
    }),
  )
  const gif = decodeGif(encodeGif(frames, 10, [255, 255, 255]))
  assert.equal(gif.frames.length, 3)
  gif.frames.forEach((f, fi) => {
    f.forEach((rgb, i) => {
      const src = frames[fi].data.subarray(i * 4, i * 4 + 4)
      if (src[3] === 0) assert.deepEqual(rgb, [-1, -1, -1])
      else assert.deepEqual(rgb, [src[0], src[1], src[2]], `frame ${fi} pixel ${i}`)
    })
  })
})

/**
 * Lists the files below a folder at any depth, as full paths; folders themselves are left out.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]))
}

test('every /static/ picture the app names exists', () => {
  const src = join(root, 'src')
  // Without a source folder there is nothing to compare, and the test passes.
  if (!existsSync(src)) return
  const missing = new Set<string>()
  for (const f of walk(src).filter((n) => /\.(vue|ts|css|scss|html)$/.test(n) && !n.endsWith('.test.ts'))) {
    // Finds only paths written out in full; a name put together at run time does not match. The
    // captured part leaves out the /static/ prefix, so it can be joined to the folder directly.
    for (const m of readFileSync(f, 'utf8').matchAll(/\/static\/([A-Za-z0-9_./-]+\.(?:png|gif|jpg|svg))/g)) {
      if (!existsSync(join(staticDir, m[1]))) missing.add(m[1])
    }
  }
  // Comparing a sorted list with an empty one makes the failure message name the missing pictures.
  assert.deepEqual([...missing].sort(), [])
})

test('public/static stays under 1.5 MB', () => {
  // Adds up file sizes in bytes, not disk blocks; the limit is 1,572,864.
  const total = walk(staticDir).reduce((s, f) => s + statSync(f).size, 0)
  assert.ok(total < 1.5 * 1024 * 1024, `${total} bytes`)
})
