// Decodes the FLAC frames the demo clips carry (mono, 16 bits; constant, verbatim and fixed-predictor
// subframes), checking both CRCs: for the tests of the writer and of the clips.

import { crc16, crc8 } from './flac'

/**
 * Reads big-endian bit fields from a position counted in bits, which each read moves on.
 */
class BitReader {
  bit = 0
  constructor(readonly b: Uint8Array, at = 0) {
    this.bit = at * 8
  }
  /**
   * The byte holding the next bit; it equals the number of bytes consumed only on a byte boundary.
   */
  get at(): number {
    return this.bit >> 3
  }
  /**
   * A count of 0 gives 0 and moves nothing, which Rice parameter 0 and an empty padding rely on.
   * Running off the end throws, which also stops unary() on endless zeros.
   */
  read(count: number): number {
    let v = 0
    for (let k = 0; k < count; k++, this.bit++) {
      if (this.bit >> 3 >= this.b.length) throw new Error('frame cut short')
      // Multiplies instead of shifting, since the 36-bit sample total would not fit a 32-bit
      // shift.
      v = v * 2 + ((this.b[this.bit >> 3] >> (7 - (this.bit & 7))) & 1)
    }
    return v
  }
  /**
   * Two's complement: 16 bits reading 65531 give 65531 - 65536 = -5.
   */
  signed(count: number): number {
    const v = this.read(count)
    return v >= 2 ** (count - 1) ? v - 2 ** count : v
  }
  unary(): number {
    let q = 0
    while (this.read(1) === 0) q++
    return q
  }
}

export interface StreamInfo {
  minBlock: number
  maxBlock: number
  rate: number
  channels: number
  bits: number
  samples: number
}

export function readStreamInfo(b: Uint8Array): StreamInfo {
  const r = new BitReader(b)
  const minBlock = r.read(16)
  const maxBlock = r.read(16)
  // Skips the smallest and largest frame sizes, 24 bits each.
  r.read(48)
  // The properties are evaluated as written, so their order is the bit layout and must stay.
  return { minBlock, maxBlock, rate: r.read(20), channels: r.read(3) + 1, bits: r.read(5) + 1, samples: r.read(36) }
}

const BLOCK_SIZES: Record<number, number> = { 1: 192, 2: 576, 3: 1152, 4: 2304, 5: 4608, 8: 256, 9: 512, 10: 1024, 11: 2048, 12: 4096, 13: 8192, 14: 16384, 15: 32768 }
const RATES: Record<number, number> = { 4: 8000, 5: 16000, 6: 22050, 7: 24000, 8: 32000, 9: 44100, 10: 48000 }

export interface DecodedFrame {
  number: number
  rate: number
  samples: Int16Array
  /** the subframe's kind: "constant", "verbatim" or "fixed2" (its order) */
  kind: string
}

/** One frame; throws where a CRC, the sync code or a field is wrong. */
export function decodeFrame(b: Uint8Array): DecodedFrame {
  // a frame comes whole (the container knows its size): its last two bytes are the CRC-16 of the rest
  if (b.length < 8 || crc16(b, 0, b.length - 2) !== b[b.length - 2] * 256 + b[b.length - 1]) throw new Error('frame CRC-16 wrong')
  const r = new BitReader(b)
  if (r.read(15) !== 0x7ffc || r.read(1) !== 0) throw new Error('no frame sync (fixed block size)')
  const sizeCode = r.read(4)
  const rateCode = r.read(4)
  if (r.read(4) !== 0) throw new Error('not mono')
  if (r.read(3) !== 4 || r.read(1) !== 0) throw new Error('not 16 bits')
  let number = r.read(8)
  // The lead byte tells how many continuation bytes follow, each adding 6 bits: 0xc2 0x80 gives 2
  // * 64 + 0 = 128.
  const more = number >= 0xf0 ? 3 : number >= 0xe0 ? 2 : number >= 0xc0 ? 1 : 0
  if (number >= 0x80 && !more) throw new Error('bad frame number')
  number &= [0x7f, 0x1f, 0x0f, 0x07][more]
  for (let k = 0; k < more; k++) {
    const c = r.read(8)
    if ((c & 0xc0) !== 0x80) throw new Error('bad frame number')
    number = number * 64 + (c & 63)
  }
  // Codes 6 and 7 store the size less one after the frame number, ahead of any rate field, so this
  // line must run before the next.
  const n = sizeCode === 6 ? r.read(8) + 1 : sizeCode === 7 ? r.read(16) + 1 : BLOCK_SIZES[sizeCode]
  if (!n) throw new Error(`bad block size code ${sizeCode}`)
  const rate = rateCode === 13 ? r.read(16) : rateCode === 12 ? r.read(8) * 1000 : rateCode === 14 ? r.read(16) * 10 : RATES[rateCode]
  if (!rate) throw new Error(`bad sample rate code ${rateCode}`)
  // The left side is evaluated first, while r.at still stands at the CRC byte; swapped, the sum
  // would take in that byte too.
  if (crc8(b, 0, r.at) !== r.read(8)) throw new Error('header CRC-8 wrong')

  if (r.read(1) !== 0) throw new Error('bad subframe padding')
  const type = r.read(6)
  if (r.read(1) !== 0) throw new Error('wasted bits are not written')
  const x = new Int16Array(n)
  let kind: string
  if (type === 0) {
    x.fill(r.signed(16))
    kind = 'constant'
  } else if (type === 1) {
    for (let i = 0; i < n; i++) x[i] = r.signed(16)
    kind = 'verbatim'
  } else if (type >= 8 && type <= 12) {
    const order = type - 8
    kind = `fixed${order}`
    // Wider than 16 bits, so that a sample out of range is caught below instead of wrapping.
    const s = new Int32Array(n)
    for (let i = 0; i < order; i++) s[i] = r.signed(16)
    if (r.read(2) !== 0) throw new Error('only 4-bit Rice parameters')
    const parts = r.read(4)
    let i = order
    for (let p = 0; p < 1 << parts; p++) {
      const k = r.read(4)
      if (k === 15) throw new Error('escaped partitions are not written')
      // The first partition is shorter by the warm-up samples: 4096 samples in 16 partitions at
      // order 2 give 254, then 256 each.
      const count = (n >> parts) - (p === 0 ? order : 0)
      for (let c = 0; c < count; c++, i++) {
        // Quotient first, then the k low bits: with k = 2, the bits 001 01 give 2 * 4 + 1 = 9,
        // which unfolds to -5 (odd values are negative).
        const u = r.unary() * 2 ** k + r.read(k)
        const res = u & 1 ? -(u + 1) / 2 : u / 2
        // Predicts from samples already restored, so they must be rebuilt in order; order 2
        // continues a straight line, 10 and 13 giving 16.
        const pred = order === 0 ? 0 : order === 1 ? s[i - 1] : order === 2 ? 2 * s[i - 1] - s[i - 2]
          : order === 3 ? 3 * s[i - 1] - 3 * s[i - 2] + s[i - 3] : 4 * s[i - 1] - 6 * s[i - 2] + 4 * s[i - 3] - s[i - 4]
        s[i] = pred + res
      }
    }
    for (let j = 0; j < n; j++) {
      if (s[j] < -32768 || s[j] > 32767) throw new Error(`sample ${j} out of 16 bits`)
      x[j] = s[j]
    }
  } else throw new Error(`subframe type ${type} is not written`)
  // zero bits to the byte, then the CRC-16 of everything before it
  const pad = (8 - (r.bit & 7)) & 7
  if (r.read(pad) !== 0) throw new Error('bad byte padding')
  // Catches a subframe whose fields parse but cover fewer or more bytes than the frame holds.
  if (r.at !== b.length - 2) throw new Error(`the subframe ends ${b.length - 2 - r.at} bytes before the CRC-16`)
  return { number, rate, samples: x, kind }
}

/** Frames one after another, numbered from 0, joined into one signal. */
export function decodeFrames(frames: Uint8Array[]): Int16Array {
  const parts = frames.map(decodeFrame)
  parts.forEach((f, i) => {
    // A frame lost or out of place shows here, since its own CRCs would still match.
    if (f.number !== i) throw new Error(`frame ${i} numbered ${f.number}`)
  })
  // No frames give an empty signal, as the sum starts from 0.
  const out = new Int16Array(parts.reduce((a, f) => a + f.samples.length, 0))
  let at = 0
  for (const f of parts) {
    out.set(f.samples, at)
    at += f.samples.length
  }
  return out
}
