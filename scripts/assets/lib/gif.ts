// Minimal animated GIF writer (global palette, LZW, binary transparency).
import { quantize, type Pixels } from './png'

/**
 * Packs palette indices into GIF's variable-width LZW codes, low bits first. A dictionary key is
 * the prefix's key plus the next index, so a match extends by one lookup. The indices must not be
 * empty, because the first one seeds the prefix.
 */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  const out: number[] = []
  let cur = 0
  let curBits = 0
  let codeSize = minCodeSize + 1
  const emit = (code: number): void => {
    cur |= code << curBits
    curBits += codeSize
    while (curBits >= 8) {
      out.push(cur & 0xff)
      cur >>>= 8
      curBits -= 8
    }
  }
  let dict = new Map<string, number>()
  let next = eoi + 1
  emit(clear)
  let prefix = String(indices[0])
  let prefixCode = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix + ',' + k
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = key
      prefixCode = found
      continue
    }
    emit(prefixCode)
    // The decoder adds its entries one code later, so the width grows only once `next` has passed
    // the power of two. With 9-bit codes that happens after code 512 is assigned, not 511. At 4096
    // a clear code restarts both dictionaries.
    if (next < 4096) {
      dict.set(key, next++)
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      emit(clear)
      dict = new Map()
      next = eoi + 1
      codeSize = minCodeSize + 1
    }
    prefix = String(k)
    prefixCode = k
  }
  emit(prefixCode)
  emit(eoi)
  if (curBits > 0) out.push(cur & 0xff)
  return Uint8Array.from(out)
}

/** Frames must share one size; partially transparent pixels are flattened onto `matte`. */
export function encodeGif(frames: Pixels[], delayCs: number, matte: [number, number, number]): Buffer {
  const { width, height } = frames[0]
  // one palette for all frames: quantise a strip holding every frame
  const strip = new Uint8Array(width * height * 4 * frames.length)
  frames.forEach((f, i) => {
    const d = Uint8Array.from(f.data)
    for (let p = 0; p < d.length; p += 4) {
      const a = d[p + 3]
      // Alpha below 96 becomes fully clear with zeroed colour; the rest is blended and made
      // opaque. Black at alpha 96 on a white matte gives 159.
      if (a < 96) {
        d[p] = d[p + 1] = d[p + 2] = d[p + 3] = 0
      } else {
        for (let c = 0; c < 3; c++) d[p + c] = Math.round((d[p + c] * a + matte[c] * (255 - a)) / 255)
        d[p + 3] = 255
      }
    }
    strip.set(d, i * d.length)
  })
  const pal = quantize({ width, height: height * frames.length, data: strip }, 256)
  let size = 1
  // The table length must be a power of two: 61 colours give size 6, so 64 entries, the last three
  // padded with black.
  while (1 << size < Math.max(pal.colors.length, 2)) size++
  const transparent = pal.colors.findIndex((c) => c[3] === 0)
  const bytes: number[] = []
  const u16 = (v: number): void => {
    bytes.push(v & 0xff, (v >> 8) & 0xff)
  }
  bytes.push(...Buffer.from('GIF89a', 'ascii'))
  u16(width)
  u16(height)
  bytes.push(0x80 | ((size - 1) << 4) | (size - 1), 0, 0)
  for (let i = 0; i < 1 << size; i++) {
    const c = pal.colors[i] ?? [0, 0, 0, 0]
    bytes.push(c[0], c[1], c[2])
  }
  // loop forever
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00)
  const per = width * height
  frames.forEach((_, fi) => {
    // Disposal 2 wipes the frame before the next one; otherwise old pixels would show through its
    // clear areas.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | (transparent >= 0 ? 1 : 0))
    u16(delayCs)
    bytes.push(transparent >= 0 ? transparent : 0, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    bytes.push(0)
    const minCode = Math.max(2, size)
    bytes.push(minCode)
    const data = lzw(pal.index.subarray(fi * per, (fi + 1) * per), minCode)
    // Sub-blocks hold at most 255 bytes: 600 bytes become 255, 255 and 90.
    for (let o = 0; o < data.length; o += 255) {
      const part = data.subarray(o, o + 255)
      bytes.push(part.length, ...part)
    }
    bytes.push(0)
  })
  bytes.push(0x3b)
  return Buffer.from(bytes)
}
