// Small PNG writer: picks indexed colour when the picture allows it, which keeps
// the committed assets far below what the renderer's own RGBA output weighs.
import { deflateSync } from 'node:zlib'

/**
 * `data` must hold width * height * 4 bytes, row by row from the top; the encoders index it
 * without checking.
 */
export interface Pixels {
  width: number
  height: number
  /** RGBA, 4 bytes per pixel, not premultiplied */
  data: Uint8Array
}

/**
 * One entry per byte value, holding the result of its eight shift-and-xor steps, so `crc32` needs
 * a single lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  // Bitwise operators yield signed numbers; `>>> 0` makes the result unsigned, as `writeUInt32BE`
  // rejects negatives.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The 12 extra bytes are length, type and checksum, 4 each. The checksum covers type and body but
 * not the length: a 13-byte body gives 25 bytes with the checksum at offset 21.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(body).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
  return out
}

/** Adaptive per-row filtering (minimum sum of absolute differences). */
function filterRows(raw: Uint8Array, rowBytes: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array((rowBytes + 1) * height)
  const cand = [0, 1, 2, 3, 4].map(() => new Uint8Array(rowBytes))
  for (let y = 0; y < height; y++) {
    // Predictions read the unfiltered bytes of this row and the one above, which a decoder has
    // already restored at that point. Neighbours outside the picture count as 0.
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes)
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : new Uint8Array(rowBytes)
    let best = 0
    let bestScore = Infinity
    for (let f = 0; f < 5; f++) {
      const c = cand[f]
      let score = 0
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = prev[i]
        const cc = i >= bpp ? prev[i - bpp] : 0
        let p: number
        if (f === 0) p = 0
        else if (f === 1) p = a
        else if (f === 2) p = b
        else if (f === 3) p = (a + b) >> 1
        else {
          // Paeth: take whichever neighbour lies closest to a + b - cc, ties going to a, then b.
          // For a = 10, b = 20, cc = 10 the estimate is 20, so b wins.
          const pa = Math.abs(b - cc)
          const pb = Math.abs(a - cc)
          const pc = Math.abs(a + b - 2 * cc)
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : cc
        }
        const v = (row[i] - p) & 0xff
        c[i] = v
        // A byte counts by its distance from 0 in either direction, so 255 scores 1, like a
        // difference of -1.
        score += v < 128 ? v : 256 - v
      }
      // indexed rows compress best unfiltered most of the time
      if (bpp === 1 && f === 0) score *= 0.8
      // The strict comparison keeps the lower filter number on a tie.
      if (score < bestScore) {
        bestScore = score
        best = f
      }
    }
    out[y * (rowBytes + 1)] = best
    out.set(cand[best], y * (rowBytes + 1) + 1)
  }
  return out
}

interface Palette {
  colors: number[][] // RGBA
  index: Uint8Array // per pixel
}

/**
 * Numbers colours in order of first appearance and gives up with null at the 257th, since an index
 * must fit one byte. Key 0 is free for clear pixels, because other keys carry a non-zero alpha in
 * their low byte.
 */
function exactPalette(px: Pixels): Palette | null {
  const map = new Map<number, number>()
  const colors: number[][] = []
  const n = px.width * px.height
  const index = new Uint8Array(n)
  for (let i = 0; i < n; i++) {
    const o = i * 4
    const a = px.data[o + 3]
    // every fully transparent pixel is the same colour
    const key = a === 0 ? 0 : ((px.data[o] << 24) | (px.data[o + 1] << 16) | (px.data[o + 2] << 8) | a) >>> 0
    let k = map.get(key)
    if (k === undefined) {
      if (colors.length === 256) return null
      k = colors.length
      map.set(key, k)
      colors.push(a === 0 ? [0, 0, 0, 0] : [px.data[o], px.data[o + 1], px.data[o + 2], a])
    }
    index[i] = k
  }
  return { colors, index }
}

/** Median cut over RGBA, weighted by pixel count; good enough for soft gradients and anti-aliased icons. */
export function quantize(px: Pixels, maxColors = 256, dither = false): Palette {
  const counts = new Map<number, number>()
  const n = px.width * px.height
  const keys = new Uint32Array(n)
  for (let i = 0; i < n; i++) {
    const o = i * 4
    const a = px.data[o + 3]
    const key = a === 0 ? 0 : ((px.data[o] << 24) | (px.data[o + 1] << 16) | (px.data[o + 2] << 8) | a) >>> 0
    keys[i] = key
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  type Entry = [number, number, number, number, number] // r g b a count
  const all: Entry[] = []
  let hasClear = false
  // Clear pixels stay out of the boxes, where they would drag averages towards black. They get
  // slot 0 of their own, paid for by one colour less in the budget.
  for (const [k, c] of counts) {
    if (k === 0) {
      hasClear = true
      continue
    }
    all.push([k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, c])
  }
  const budget = maxColors - (hasClear ? 1 : 0)
  let boxes: Entry[][] = [all]
  while (boxes.length < budget) {
    let bi = -1
    let bestRange = 0
    let bestCh = 0
    boxes.forEach((b, i) => {
      if (b.length < 2) return
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255
        let hi = 0
        for (const e of b) {
          if (e[ch] < lo) lo = e[ch]
          if (e[ch] > hi) hi = e[ch]
        }
        // weight the spread by how many pixels the box covers, so busy areas get colours
        let w = 0
        for (const e of b) w += e[4]
        // A spread of 40 over 100 pixels scores 400 and beats a spread of 100 over 9 pixels, which
        // scores 300.
        const r = (hi - lo) * Math.sqrt(w)
        if (r > bestRange) {
          bestRange = r
          bi = i
          bestCh = ch
        }
      }
    })
    // No box has two different colours left, so a picture with few enough colours comes out exact.
    if (bi < 0) break
    const b = boxes[bi].sort((x, y) => x[bestCh] - y[bestCh])
    let total = 0
    for (const e of b) total += e[4]
    let acc = 0
    // Cuts at the median pixel, not the median colour: counts 1, 4, 3 reach half of 8 at the
    // second entry, so cut is 2. The loop stops before the last entry, which leaves neither half
    // empty.
    let cut = 1
    for (let i = 0; i < b.length - 1; i++) {
      acc += b[i][4]
      if (acc >= total / 2) {
        cut = i + 1
        break
      }
    }
    boxes = [...boxes.slice(0, bi), b.slice(0, cut), b.slice(cut), ...boxes.slice(bi + 1)]
  }
  const colors: number[][] = []
  if (hasClear) colors.push([0, 0, 0, 0])
  const lookup = new Map<number, number>()
  if (hasClear) lookup.set(0, 0)
  // A box becomes the pixel-weighted mean of its colours, and each of those colours is mapped to
  // its slot for the undithered path.
  for (const b of boxes) {
    let w = 0
    const s = [0, 0, 0, 0]
    for (const e of b) {
      for (let ch = 0; ch < 4; ch++) s[ch] += e[ch] * e[4]
      w += e[4]
    }
    const idx = colors.length
    colors.push(s.map((v) => Math.round(v / w)))
    for (const e of b) lookup.set(((e[0] << 24) | (e[1] << 16) | (e[2] << 8) | e[3]) >>> 0, idx)
  }
  const index = new Uint8Array(n)
  if (!dither) {
    for (let i = 0; i < n; i++) index[i] = lookup.get(keys[i]) ?? 0
    return { colors, index }
  }
  // Floyd-Steinberg over RGBA so soft gradients do not band
  const { width, height } = px
  // Holds the rounding error still owed to each channel; fractions and negative values must
  // survive, hence floats.
  const err = new Float32Array(n * 4)
  const near = new Map<number, number>()
  const nearest = (r: number, g: number, b: number, a: number): number => {
    // Caches by the top 7 bits of each channel, 28 bits in all. Colours differing only in the
    // lowest bits share the answer found for the first of them, a small loss for far fewer palette
    // scans. The channels must be integers from 0 to 255, which `clamp` ensures.
    const key = ((r >> 1) << 21) | ((g >> 1) << 14) | ((b >> 1) << 7) | (a >> 1)
    const hit = near.get(key)
    if (hit !== undefined) return hit
    let best = 0
    let bd = Infinity
    for (let k = 0; k < colors.length; k++) {
      const c = colors[k]
      const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2 + 2 * (c[3] - a) ** 2
      if (d < bd) {
        bd = d
        best = k
      }
    }
    near.set(key, best)
    return best
  }
  const clamp = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x
      const o = i * 4
      // Clear pixels drop any error that reached them and pass none on, so they stay exactly
      // clear.
      if (px.data[o + 3] === 0 && hasClear) {
        index[i] = 0
        continue
      }
      const v = [0, 1, 2, 3].map((ch) => clamp(px.data[o + ch] + err[o + ch]))
      const k = nearest(v[0], v[1], v[2], v[3])
      index[i] = k
      const c = colors[k]
      for (let ch = 0; ch < 4; ch++) {
        // An error of 16 is shared as 7 to the right, then 3, 5 and 1 below left, below and below
        // right. The edge checks matter because the array is flat: without them error would leak
        // to the opposite side of the picture.
        const e = v[ch] - c[ch]
        if (x + 1 < width) err[o + 4 + ch] += (e * 7) / 16
        if (y + 1 < height) {
          if (x > 0) err[o + width * 4 - 4 + ch] += (e * 3) / 16
          err[o + width * 4 + ch] += (e * 5) / 16
          if (x + 1 < width) err[o + width * 4 + 4 + ch] += e / 16
        }
      }
    }
  }
  return { colors, index }
}

function encodeIndexed(px: Pixels, pal: Palette): Buffer {
  const { width, height } = px
  // Indexed PNG allows only 1, 2, 4 or 8 bits per pixel, so 12 colours take 4. Rows start on a
  // whole byte: 13 pixels at 1 bit need 2 bytes.
  const depth = pal.colors.length <= 2 ? 1 : pal.colors.length <= 4 ? 2 : pal.colors.length <= 16 ? 4 : 8
  const rowBytes = Math.ceil((width * depth) / 8)
  const raw = new Uint8Array(rowBytes * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = pal.index[y * width + x]
      const bit = x * depth
      // The leftmost pixel sits in the highest bits. At depth 2, pixel 1 starts at bit 2 and
      // shifts left by 4. The `|=` relies on `raw` starting zeroed.
      raw[y * rowBytes + (bit >> 3)] |= v << (8 - depth - (bit & 7))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = depth
  ihdr[9] = 3
  const plte = Buffer.alloc(pal.colors.length * 3)
  pal.colors.forEach((c, i) => plte.set(c.slice(0, 3), i * 3))
  // Ends as the index of the last colour that is not fully opaque. tRNS may stop there, as entries
  // left out count as opaque: alphas 0, 255, 128, 255 need 3 bytes.
  let lastOpaque = -1
  pal.colors.forEach((c, i) => {
    if (c[3] !== 255) lastOpaque = i
  })
  const parts = [PNG_SIG, chunk('IHDR', ihdr), chunk('PLTE', plte)]
  if (lastOpaque >= 0) parts.push(chunk('tRNS', Uint8Array.from(pal.colors.slice(0, lastOpaque + 1).map((c) => c[3]))))
  parts.push(chunk('IDAT', deflateSync(filterRows(raw, rowBytes, height, 1), { level: 9, memLevel: 9 })))
  parts.push(chunk('IEND', new Uint8Array(0)))
  return Buffer.concat(parts)
}

function encodeTrue(px: Pixels): Buffer {
  const { width, height, data } = px
  // One pixel that is not fully opaque forces 4 bytes per pixel, colour type 6; otherwise alpha is
  // dropped and type 2 takes 3.
  let opaque = true
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) opaque = false
  const bpp = opaque ? 3 : 4
  const raw = new Uint8Array(width * height * bpp)
  for (let i = 0, j = 0; i < data.length; i += 4) {
    raw[j++] = data[i]
    raw[j++] = data[i + 1]
    raw[j++] = data[i + 2]
    if (!opaque) raw[j++] = data[i + 3]
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([
    PNG_SIG,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filterRows(raw, width * bpp, height, bpp), { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

const PNG_SIG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Smallest of: exact palette, quantised palette (when lossy), true colour.
 * Alpha of fully transparent pixels is normalised so their colour does not cost bytes.
 */
export function encodePng(px: Pixels, lossy: boolean, colors = 256): Buffer {
  // An exact palette wins without a size comparison, even in lossy mode, and may use up to 256
  // colours whatever `colors` says. That limit applies only to the quantised attempt.
  const exact = exactPalette(px)
  if (exact) return encodeIndexed(px, exact)
  const truecolour = encodeTrue(px)
  if (!lossy) return truecolour
  const q = encodeIndexed(px, quantize(px, colors, true))
  // Dithering can compress so badly that true colour is smaller, so both are built and compared.
  return q.length < truecolour.length ? q : truecolour
}
