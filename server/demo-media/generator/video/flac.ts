// FLAC frames of 16-bit mono sound, for the demo clips' sound track. Each block is coded with the fixed
// predictor (order 0 to 4) that leaves the smallest residuals, Rice-coded in partitions, or kept
// verbatim where that is shorter; every frame carries the CRC-8 of its header and the CRC-16 of itself.

/** samples a frame holds (the last one holds what is left) */
export const FLAC_BLOCK = 4096
const PARTITION_ORDER = 4
const MAX_RICE = 14
const MAX_ORDER = 4

export interface FlacStream {
  rate: number
  /** samples in all */
  samples: number
  /** the 34 bytes of the STREAMINFO block */
  streamInfo: Uint8Array
  frames: Uint8Array[]
  /** samples in each frame */
  blockSizes: number[]
}

const CRC8 = new Uint8Array(256)
const CRC16 = new Uint16Array(256)
for (let i = 0; i < 256; i++) {
  let c = i
  for (let k = 0; k < 8; k++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff
  CRC8[i] = c
  let d = i << 8
  for (let k = 0; k < 8; k++) d = d & 0x8000 ? ((d << 1) ^ 0x8005) & 0xffff : (d << 1) & 0xffff
  CRC16[i] = d
}

/** CRC-8 of a frame header: polynomial x^8 + x^2 + x + 1, from zero. */
export function crc8(b: Uint8Array, from = 0, to = b.length): number {
  let c = 0
  for (let i = from; i < to; i++) c = CRC8[c ^ b[i]]
  return c
}

/** CRC-16 of a whole frame: polynomial x^16 + x^15 + x^2 + 1, from zero. */
export function crc16(b: Uint8Array, from = 0, to = b.length): number {
  let c = 0
  for (let i = from; i < to; i++) c = ((c << 8) & 0xffff) ^ CRC16[(c >>> 8) ^ b[i]]
  return c
}

class BitWriter {
  readonly bytes: Uint8Array
  at = 0
  private acc = 0
  private n = 0
  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity)
  }
  /** the low `count` bits of v, most significant first; count at most 24 */
  bits(v: number, count: number) {
    this.acc = (this.acc << count) | (v & ((1 << count) - 1))
    this.n += count
    while (this.n >= 8) {
      this.n -= 8
      this.bytes[this.at++] = (this.acc >>> this.n) & 255
    }
    this.acc &= (1 << this.n) - 1
  }
  zeros(count: number) {
    for (; count > 24; count -= 24) this.bits(0, 24)
    this.bits(0, count)
  }
  /** pads the last byte with zero bits */
  align() {
    if (this.n) this.bits(0, 8 - this.n)
  }
}

/** The frame number as FLAC writes it: in the manner of UTF-8. */
function codedNumber(v: number): number[] {
  if (v < 0x80) return [v]
  if (v < 0x800) return [0xc0 | (v >> 6), 0x80 | (v & 63)]
  if (v < 0x10000) return [0xe0 | (v >> 12), 0x80 | ((v >> 6) & 63), 0x80 | (v & 63)]
  if (v < 0x200000) return [0xf0 | (v >> 18), 0x80 | ((v >> 12) & 63), 0x80 | ((v >> 6) & 63), 0x80 | (v & 63)]
  throw new Error(`too many frames: ${v}`)
}

const RATE_CODES: Record<number, number> = { 8000: 4, 16000: 5, 22050: 6, 24000: 7, 32000: 8, 44100: 9, 48000: 10 }

/** The fixed predictor's order whose residuals are smallest in sum: the differences of each order, in one pass. */
function bestOrder(x: Int16Array): number {
  const top = Math.min(MAX_ORDER, x.length - 1)
  const sums = [0, 0, 0, 0, 0]
  for (let i = MAX_ORDER; i < x.length; i++) {
    const d0 = x[i]
    const d1 = d0 - x[i - 1]
    const d2 = d1 - (x[i - 1] - x[i - 2])
    const d3 = d2 - (x[i - 1] - 2 * x[i - 2] + x[i - 3])
    const d4 = d3 - (x[i - 1] - 3 * x[i - 2] + 3 * x[i - 3] - x[i - 4])
    sums[0] += Math.abs(d0)
    sums[1] += Math.abs(d1)
    sums[2] += Math.abs(d2)
    sums[3] += Math.abs(d3)
    sums[4] += Math.abs(d4)
  }
  let order = 0
  for (let o = 1; o <= top; o++) if (sums[o] < sums[order]) order = o
  return order
}

/** residuals of the fixed predictor of the given order, zigzagged to whole numbers */
function residuals(x: Int16Array, order: number, out: Uint32Array): void {
  for (let i = order; i < x.length; i++) {
    const r = order === 0 ? x[i] : order === 1 ? x[i] - x[i - 1] : order === 2 ? x[i] - 2 * x[i - 1] + x[i - 2]
      : order === 3 ? x[i] - 3 * x[i - 1] + 3 * x[i - 2] - x[i - 3] : x[i] - 4 * x[i - 1] + 6 * x[i - 2] - 4 * x[i - 3] + x[i - 4]
    const u = r >= 0 ? 2 * r : -2 * r - 1
    out[i - order] = u
  }
}

function encodeFrame(x: Int16Array, index: number, rate: number, w: BitWriter): void {
  const n = x.length
  const start = w.at
  const rateCode = RATE_CODES[rate]
  const sizeCode = n === FLAC_BLOCK ? 12 : 7
  const header = [0xff, 0xf8, (sizeCode << 4) | (rateCode ?? 13), 0x08, ...codedNumber(index)]
  if (sizeCode === 7) header.push((n - 1) >> 8, (n - 1) & 255)
  if (rateCode === undefined) header.push(rate >> 8, rate & 255)
  for (const b of header) w.bits(b, 8)
  w.bits(crc8(w.bytes, start, w.at), 8)

  // the order whose residuals are smallest, then a Rice parameter for each partition from their mean
  const u = new Uint32Array(n)
  const order = bestOrder(x)
  residuals(x, order, u)
  const parts = n % (1 << PARTITION_ORDER) === 0 && n >> PARTITION_ORDER > order ? PARTITION_ORDER : 0
  const per = n >> parts
  const ks: number[] = []
  let cost = 8 + 16 * order + 6
  for (let p = 0, from = 0; p < 1 << parts; p++) {
    const to = (p + 1) * per - order
    let sum = 0
    for (let i = from; i < to; i++) sum += u[i]
    const mean = sum / Math.max(1, to - from)
    const k = mean < 1 ? 0 : Math.min(MAX_RICE, Math.floor(Math.log2(mean)))
    let bits = 4 + (to - from) * (k + 1)
    for (let i = from; i < to; i++) bits += u[i] >>> k
    cost += bits
    ks.push(k)
    from = to
  }

  if (cost >= 8 + 16 * n) {
    w.bits(0x02, 8) // verbatim
    for (let i = 0; i < n; i++) w.bits(x[i] & 0xffff, 16)
  } else {
    w.bits((8 + order) << 1, 8) // fixed predictor
    for (let i = 0; i < order; i++) w.bits(x[i] & 0xffff, 16)
    w.bits(0, 2) // Rice parameters of 4 bits
    w.bits(parts, 4)
    for (let p = 0, from = 0; p < 1 << parts; p++) {
      const to = (p + 1) * per - order
      const k = ks[p]
      w.bits(k, 4)
      const mask = (1 << k) - 1
      for (let i = from; i < to; i++) {
        // the quotient in unary (zeros and a one), then the k low bits: one write where it fits
        const q = u[i] >>> k
        if (q + 1 + k <= 24) w.bits((1 << k) | (u[i] & mask), q + 1 + k)
        else {
          w.zeros(q)
          w.bits((1 << k) | (u[i] & mask), 1 + k)
        }
      }
      from = to
    }
  }
  w.align()
  const crc = crc16(w.bytes, start, w.at)
  w.bits(crc >> 8, 8)
  w.bits(crc & 255, 8)
}

/** 16-bit mono samples as FLAC frames, with the STREAMINFO block that describes them. */
export function encodeFlac(samples: Int16Array, rate: number): FlacStream {
  if (!Number.isInteger(rate) || rate < 1 || rate > 65535) throw new Error(`sample rate out of range: ${rate}`)
  const frames: Uint8Array[] = []
  const blockSizes: number[] = []
  // a frame never exceeds its verbatim size plus its header and footer
  const w = new BitWriter(2 * FLAC_BLOCK + 32)
  for (let at = 0, index = 0; at < samples.length; at += FLAC_BLOCK, index++) {
    const block = samples.subarray(at, Math.min(samples.length, at + FLAC_BLOCK))
    w.at = 0
    encodeFrame(block, index, rate, w)
    frames.push(w.bytes.slice(0, w.at))
    blockSizes.push(block.length)
  }
  const sizes = frames.map((f) => f.length)
  const info = new Uint8Array(34)
  const v = new DataView(info.buffer)
  const block = Math.min(FLAC_BLOCK, Math.max(16, samples.length))
  v.setUint16(0, block)
  v.setUint16(2, block)
  const minFrame = sizes.length ? Math.min(...sizes) : 0
  const maxFrame = sizes.length ? Math.max(...sizes) : 0
  info.set([minFrame >> 16, (minFrame >> 8) & 255, minFrame & 255, maxFrame >> 16, (maxFrame >> 8) & 255, maxFrame & 255], 4)
  // rate (20 bits), channels - 1 (3 bits), bits per sample - 1 (5 bits), total samples (36 bits); no MD5
  info[10] = rate >> 12
  info[11] = (rate >> 4) & 255
  info[12] = ((rate & 15) << 4) | (0 << 1) | (15 >> 4)
  info[13] = ((15 & 15) << 4) | Math.floor(samples.length / 2 ** 32)
  v.setUint32(14, samples.length >>> 0)
  return { rate, samples: samples.length, streamInfo: info, frames, blockSizes }
}
