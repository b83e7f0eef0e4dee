// A baseline JPEG writer (JFIF, 4:2:0, the standard's example Huffman tables) for the clips' frames.
// Flat 8×8 blocks, most of a demo frame, are coded without a transform.

const ZIGZAG = [0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63]

/**
 * Both quantiser tables are in plain row order, the same order as coef in jpeg(), so a coefficient
 * is divided by the entry at its own index. They are reordered by ZIGZAG only when the header is
 * written.
 */
const LUMA_Q = [16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112,
  100, 103, 99]
const CHROMA_Q = [17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array(32).fill(99)]

// Huffman tables of the standard's annex K: code counts per length 1..16, then the symbols
const DC_L = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const DC_C = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
/**
 * An AC symbol packs the number of zeros before a coefficient in its high four bits and the
 * coefficient's category in the low four. Two symbols stand apart: 0x00 ends the block and 0xf0
 * stands for sixteen zeros.
 */
const AC_L = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
    0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18,
    0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77,
    0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
    0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7,
    0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa],
}
const AC_C = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81,
    0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25,
    0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
    0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
    0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa],
}

type Table = { counts: number[]; symbols: number[] }
/** code and length of each symbol, as code << 8 | length */
type Codes = Int32Array

/**
 * Assigns canonical codes: consecutive numbers within a length, doubled when the length grows by
 * one. With DC_L, symbol 0 gets the two-bit code 00, then symbols 1 to 5 get 010 to 110, so symbol
 * 1 is stored as 2 << 8 | 3 = 515. The symbols must be listed in the order of their code lengths,
 * and the counts must add up to their number.
 */
function codesOf(t: Table): Codes {
  const out = new Int32Array(256)
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < t.counts[len - 1]; i++) out[t.symbols[k++]] = ((code++) << 8) | len
    code <<= 1
  }
  return out
}
const CODES = { dcL: codesOf(DC_L), dcC: codesOf(DC_C), acL: codesOf(AC_L), acC: codesOf(AC_C) }

/**
 * Quality 50 leaves the table as it is, and higher values shrink the divisors: at 85 the factor is
 * 30, so 16 becomes floor(530 / 100) = 5. The lower bound of 1 prevents a division by zero (at
 * quality 100 all entries end there), and 255 is the most a one-byte table entry can hold.
 */
const scaled = (q: number[], quality: number) => {
  const s = quality < 50 ? 5000 / quality : 200 - 2 * quality
  return q.map((v) => Math.min(255, Math.max(1, Math.floor((v * s + 50) / 100))))
}

// the cosine basis for the separable forward transform
const C = Float64Array.from({ length: 64 }, (_, k) => ((k >> 3) === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * (k & 7) + 1) * (k >> 3) * Math.PI) / 16) / 2)

/**
 * Collects the scan's bits, highest bit first. Between calls cur holds the n bits, fewer than
 * eight, that do not fill a byte yet.
 */
class Writer {
  bytes: number[] = []
  private cur = 0
  private n = 0
  sym(codes: Codes, symbol: number) {
    const c = codes[symbol]
    this.bits(c >>> 8, c & 255)
  }
  /**
   * The longest code is 16 bits and at most 7 are waiting, so 23 bits at most are held and the
   * 32-bit shifts lose nothing.
   */
  bits(code: number, len: number) {
    this.cur = (this.cur << len) | (code & ((1 << len) - 1))
    this.n += len
    while (this.n >= 8) {
      this.n -= 8
      const b = (this.cur >>> this.n) & 255
      this.bytes.push(b)
      // In scan data 0xff would start a marker; the zero after it tells a decoder that it is plain
      // data.
      if (b === 0xff) this.bytes.push(0) // byte stuffing
    }
    this.cur &= (1 << this.n) - 1
  }
  /**
   * Fills the last byte with one bits, as JPEG asks: with 3 bits waiting, 5 ones are added. It
   * belongs after the last block, since a block coded later would start behind the padding.
   */
  flush() {
    if (this.n) this.bits((1 << (8 - this.n)) - 1, 8 - this.n)
  }
}

/**
 * The number of bits needed for the absolute value: 0 for 0, 3 for both 5 and -5.
 */
const category = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)))
/**
 * Negative values are shifted up so that their top bit is 0, which is how a decoder tells the
 * sign: in category 3, 5 is sent as 101 and -5 as -5 + 7 = 2, or 010.
 */
const magnitude = (v: number, cat: number) => (v >= 0 ? v : v + (1 << cat) - 1)

/** JPEG of an RGB picture (3 bytes a pixel); quality as the usual 1..100 scale; chroma at half size (4:2:0); a comment segment when given. */
export function jpeg(rgb: Uint8Array, width: number, height: number, quality = 85, comment = ''): Uint8Array {
  const qL = scaled(LUMA_Q, quality)
  const qC = scaled(CHROMA_Q, quality)
  // planes padded to whole 16×16 units by repeating the last column and row; chroma as 2×2 means
  const pw = Math.ceil(width / 16) * 16
  const ph = Math.ceil(height / 16) * 16
  const cw = pw / 2
  const Y = new Float32Array(pw * ph)
  const Cb = new Float32Array(cw * (ph / 2))
  const Cr = new Float32Array(cw * (ph / 2))
  for (let y = 0; y < ph; y++) {
    const src = Math.min(y, height - 1) * width
    for (let x = 0; x < pw; x++) {
      const at = (src + Math.min(x, width - 1)) * 3
      const r = rgb[at]
      const g = rgb[at + 1]
      const b = rgb[at + 2]
      // The transform expects samples around zero, hence the 128 taken off. The chroma formulas
      // below are already centred on zero and need no shift.
      Y[y * pw + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128
      // Four neighbouring pixels share this index and each adds a quarter of its value, which
      // makes the mean without a second pass.
      const c = (y >> 1) * cw + (x >> 1)
      Cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b) / 4
      Cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b) / 4
    }
  }
  const w = new Writer()
  // The last quantised DC value of Y, Cb and Cr. Each block sends only its difference from the one
  // before in the same component, so blocks must be coded in the order in which they are read.
  const prev = [0, 0, 0]
  const blk = new Float32Array(64)
  const tmp = new Float32Array(64)
  const coef = new Int32Array(64)
  // Codes the 8×8 block whose top left sample is at (bx, by) of plane p. The component c picks the
  // entry of prev, and any value but 0 picks the chroma tables.
  const code = (p: Float32Array, stride: number, bx: number, by: number, c: number) => {
    const first = p[by * stride + bx]
    let flat = true
    for (let y = 0; y < 8 && flat; y++) {
      const row = (by + y) * stride + bx
      for (let x = 0; x < 8; x++) if (p[row + x] !== first) { flat = false; break }
    }
    const q = c ? qC : qL
    const dc = c ? CODES.dcC : CODES.dcL
    const ac = c ? CODES.acC : CODES.acL
    // The full transform of equal samples gives eight times the sample as DC and zero elsewhere,
    // so both paths agree. White luma is about 127: 1016 / 5 rounds to 203 at quality 85.
    if (flat) {
      // a flat block has only its mean: the DC step, then the end of the block
      const v = Math.round((first * 8) / q[0])
      const diff = v - prev[c]
      prev[c] = v
      const cat = category(diff)
      w.sym(dc, cat)
      if (cat) w.bits(magnitude(diff, cat), cat)
      w.sym(ac, 0)
      return
    }
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) blk[y * 8 + x] = p[(by + y) * stride + bx + x]
    // Rows first, into tmp, then columns from tmp: two passes of 8 products per value instead of
    // 64 products for each coefficient.
    for (let y = 0; y < 8; y++) for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += C[u * 8 + x] * blk[y * 8 + x]
      tmp[y * 8 + u] = s
    }
    for (let u = 0; u < 8; u++) for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += C[v * 8 + y] * tmp[y * 8 + u]
      coef[v * 8 + u] = Math.round(s / q[v * 8 + u])
    }
    const diff = coef[0] - prev[c]
    prev[c] = coef[0]
    const cat = category(diff)
    w.sym(dc, cat)
    if (cat) w.bits(magnitude(diff, cat), cat)
    let run = 0
    for (let k = 1; k < 64; k++) {
      const v = coef[ZIGZAG[k]]
      if (v === 0) {
        run++
        continue
      }
      // Long runs are split only once a nonzero value follows. After 17 zeros a 3 is written as
      // 0xf0, then 0x12 (one zero, category 2), then the bits 11.
      while (run > 15) {
        w.sym(ac, 0xf0)
        run -= 16
      }
      const vc = category(v)
      w.sym(ac, (run << 4) | vc)
      w.bits(magnitude(v, vc), vc)
      run = 0
    }
    // Trailing zeros are replaced by the end symbol. When the 64th coefficient is nonzero the
    // block is already full and no end symbol may follow.
    if (run) w.sym(ac, 0)
  }
  // Each 16×16 unit is four luma blocks, then one Cb and one Cr. This order must match the
  // sampling factors 0x22, 0x11 and 0x11 in the frame header.
  for (let my = 0; my < ph; my += 16) {
    for (let mx = 0; mx < pw; mx += 16) {
      code(Y, pw, mx, my, 0)
      code(Y, pw, mx + 8, my, 0)
      code(Y, pw, mx, my + 8, 0)
      code(Y, pw, mx + 8, my + 8, 0)
      code(Cb, cw, mx / 2, my / 2, 1)
      code(Cr, cw, mx / 2, my / 2, 2)
    }
  }
  w.flush()

  // The length counts its own two bytes but not the marker's, so a 14-byte body is announced as
  // 16.
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]
  const dht = (cls: number, id: number, t: Table) => [(cls << 4) | id, ...t.counts, ...t.symbols]
  // The tables and the frame header have to precede the scan that uses them. The comment goes
  // before the frame header, where jpegFacts stops reading.
  const head = [
    0xff, 0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...(comment ? seg(0xfe, [...Buffer.from(comment, 'utf8')]) : []),
    ...seg(0xdb, [0, ...ZIGZAG.map((z) => qL[z]), 1, ...ZIGZAG.map((z) => qC[z])]),
    ...seg(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...seg(0xc4, [...dht(0, 0, DC_L), ...dht(1, 0, AC_L), ...dht(0, 1, DC_C), ...dht(1, 1, AC_C)]),
    ...seg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ]
  return Uint8Array.from([...head, ...w.bytes, 0xff, 0xd9])
}
