// A small H.264 (constrained baseline) writer for the demo clips: a still picture held for the whole
// clip. The key frame codes each macroblock either by a prediction from its neighbours that gives
// its samples exactly (flat areas: no residual) or as raw samples (I_PCM, where text or edges are);
// every later frame skips all macroblocks, so a minute of video costs a few bytes a second.

/** Bits into bytes, most significant first; ue/se are the standard's Exp-Golomb codes. */
class Bits {
  private bytes = new Uint8Array(64)
  private len = 0
  private cur = 0
  private n = 0
  private push(b: number) {
    if (this.len === this.bytes.length) {
      const more = new Uint8Array(this.bytes.length * 2)
      more.set(this.bytes)
      this.bytes = more
    }
    this.bytes[this.len++] = b
  }
  u(bits: number, value: number): void {
    if (bits > 24) {
      this.u(bits - 16, Math.floor(value / 65536))
      this.u(16, value & 0xffff)
      return
    }
    this.cur = (this.cur << bits) | (value & ((1 << bits) - 1))
    this.n += bits
    while (this.n >= 8) {
      this.n -= 8
      this.push((this.cur >>> this.n) & 255)
    }
    this.cur &= (1 << this.n) - 1
  }
  bit(b: number): void {
    this.u(1, b)
  }
  ue(v: number): void {
    const x = v + 1
    const len = 32 - Math.clz32(x)
    this.u(2 * len - 1, x)
  }
  se(v: number): void {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1)
  }
  clone(): Bits {
    const c = new Bits()
    c.bytes = this.bytes.slice()
    c.len = this.len
    c.cur = this.cur
    c.n = this.n
    return c
  }
  alignZero(): void {
    while (this.n) this.bit(0)
  }
  raw(data: ArrayLike<number>): void {
    if (this.n) throw new Error('raw bytes need byte alignment')
    for (let i = 0; i < data.length; i++) this.push(data[i])
  }
  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  trailing(): Uint8Array {
    this.bit(1)
    this.alignZero()
    return this.bytes.slice(0, this.len)
  }
}

/** A NAL unit from its header byte and payload, with emulation prevention bytes inserted. */
function nal(header: number, rbsp: Uint8Array): Uint8Array {
  const out = new Uint8Array(1 + rbsp.length + Math.ceil(rbsp.length / 2))
  out[0] = header
  let n = 1
  let zeros = 0
  for (let i = 0; i < rbsp.length; i++) {
    const b = rbsp[i]
    if (zeros >= 2 && b <= 3) {
      out[n++] = 3
      zeros = 0
    }
    out[n++] = b
    zeros = b === 0 ? zeros + 1 : 0
  }
  return out.slice(0, n)
}

/** Planar 4:2:0 picture; width and height are multiples of 16 (the coded size). */
export interface Yuv420 {
  width: number
  height: number
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

export interface H264Stream {
  sps: Uint8Array
  pps: Uint8Array
  /** the key frame, then the repeated frame (the same bytes but for the frame number) */
  frames: Uint8Array[]
  profile: number
  compatibility: number
  level: number
}

const LOG2_MAX_FRAME_NUM = 16

function spsOf(mbW: number, mbH: number, cropBottom: number): Uint8Array {
  const b = new Bits()
  b.u(8, 66) // baseline
  b.u(8, 0xc0) // constraint_set0 and 1: constrained baseline
  b.u(8, 30) // level 3.0
  b.ue(0)
  b.ue(LOG2_MAX_FRAME_NUM - 4)
  b.ue(2) // picture order follows decoding order
  b.ue(1) // one reference frame
  b.u(1, 0)
  b.ue(mbW - 1)
  b.ue(mbH - 1)
  b.u(1, 1) // frames only
  b.u(1, 1)
  b.u(1, cropBottom ? 1 : 0)
  if (cropBottom) {
    b.ue(0)
    b.ue(0)
    b.ue(0)
    b.ue(cropBottom / 2) // in pairs of rows for 4:2:0
  }
  b.u(1, 0) // no VUI
  return nal(0x67, b.trailing())
}

function ppsOf(): Uint8Array {
  const b = new Bits()
  b.ue(0)
  b.ue(0)
  b.u(1, 0) // CAVLC
  b.u(1, 0)
  b.ue(0) // one slice group
  b.ue(0)
  b.ue(0)
  b.u(1, 0)
  b.u(2, 0)
  b.se(0) // QP 26
  b.se(0)
  b.se(0)
  b.u(1, 1) // the slices turn the deblocking filter off
  b.u(1, 0)
  b.u(1, 0)
  return nal(0x68, b.trailing())
}

type Plane = { data: Uint8Array; stride: number }

/** The block's samples (size × size at x, y). */
function block(p: Plane, x: number, y: number, size: number): Uint8Array {
  const out = new Uint8Array(size * size)
  for (let j = 0; j < size; j++) out.set(p.data.subarray((y + j) * p.stride + x, (y + j) * p.stride + x + size), j * size)
  return out
}

/** Whether the 16×16 luma prediction of mode (vertical 0, horizontal 1, DC 2) gives the block exactly, as the decoder forms it. */
function lumaExact(p: Plane, x: number, y: number, mode: number): boolean {
  const d = p.data
  const w = p.stride
  const top = y > 0
  const left = x > 0
  if (mode === 0 && !top) return false
  if (mode === 1 && !left) return false
  let dc = 128
  if (mode === 2) {
    let s = 0
    for (let i = 0; i < 16; i++) s += (top ? d[(y - 1) * w + x + i] : 0) + (left ? d[(y + i) * w + x - 1] : 0)
    dc = top && left ? (s + 16) >> 5 : top || left ? (s + 8) >> 4 : 128
  }
  for (let j = 0; j < 16; j++) {
    const row = (y + j) * w + x
    for (let i = 0; i < 16; i++) {
      const pred = mode === 0 ? d[(y - 1) * w + x + i] : mode === 1 ? d[row - 1] : dc
      if (d[row + i] !== pred) return false
    }
  }
  return true
}

/** The same for an 8×8 chroma block (DC 0, horizontal 1, vertical 2), DC formed per 4×4 block as the decoder does. */
function chromaExact(p: Plane, x: number, y: number, mode: number): boolean {
  const d = p.data
  const w = p.stride
  const top = y > 0
  const left = x > 0
  if (mode === 2 && !top) return false
  if (mode === 1 && !left) return false
  if (mode !== 0) {
    for (let j = 0; j < 8; j++) {
      for (let i = 0; i < 8; i++) {
        const pred = mode === 2 ? d[(y - 1) * w + x + i] : d[(y + j) * w + x - 1]
        if (d[(y + j) * w + x + i] !== pred) return false
      }
    }
    return true
  }
  for (const [xo, yo] of [[0, 0], [4, 0], [0, 4], [4, 4]]) {
    let st = 0
    let sl = 0
    for (let k = 0; k < 4; k++) {
      if (top) st += d[(y - 1) * w + x + xo + k]
      if (left) sl += d[(y + yo + k) * w + x - 1]
    }
    let dc: number
    if ((xo === 0 && yo === 0) || (xo > 0 && yo > 0)) dc = top && left ? (st + sl + 4) >> 3 : left ? (sl + 2) >> 2 : top ? (st + 2) >> 2 : 128
    else if (xo > 0) dc = top ? (st + 2) >> 2 : left ? (sl + 2) >> 2 : 128
    else dc = left ? (sl + 2) >> 2 : top ? (st + 2) >> 2 : 128
    for (let j = 0; j < 4; j++) for (let i = 0; i < 4; i++) if (d[(y + yo + j) * w + x + xo + i] !== dc) return false
  }
  return true
}

const LUMA_MODES = [2, 0, 1]
const CHROMA_MODES = [0, 1, 2]

/**
 * The key frame coded down to a macroblock row: pictures that agree above that row (and in the row
 * of samples just above it) share these bits, so a set of title cards codes its common part once.
 */
export interface KeyFramePrefix {
  rows: number
  bits: Bits
  pcm: Uint8Array
}

export function keyFramePrefix(pic: Yuv420, rows: number): KeyFramePrefix {
  const state = codeRows(pic, 0, rows)
  return { rows, ...state }
}

function keyFrame(pic: Yuv420, prefix?: KeyFramePrefix): Uint8Array {
  const { bits } = prefix ? codeRows(pic, prefix.rows, pic.height / 16, prefix) : codeRows(pic, 0, pic.height / 16)
  return nal(0x65, bits.trailing())
}

function codeRows(pic: Yuv420, from: number, to: number, prefix?: KeyFramePrefix): { bits: Bits; pcm: Uint8Array } {
  const mbW = pic.width / 16
  const mbH = pic.height / 16
  const Y: Plane = { data: pic.y, stride: pic.width }
  const U: Plane = { data: pic.u, stride: pic.width / 2 }
  const V: Plane = { data: pic.v, stride: pic.width / 2 }
  const pcm = prefix ? prefix.pcm.slice() : new Uint8Array(mbW * mbH)
  const b = prefix ? prefix.bits.clone() : new Bits()
  if (!prefix) sliceHeader(b)
  for (let my = from; my < to; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      const x = mx * 16
      const y = my * 16
      const lumaMode = LUMA_MODES.find((m) => lumaExact(Y, x, y, m))
      const chromaMode = lumaMode === undefined ? undefined : CHROMA_MODES.find((m) => chromaExact(U, x / 2, y / 2, m) && chromaExact(V, x / 2, y / 2, m))
      if (lumaMode === undefined || chromaMode === undefined) {
        pcm[my * mbW + mx] = 1
        b.ue(25) // I_PCM
        b.alignZero()
        b.raw(block(Y, x, y, 16))
        b.raw(block(U, x / 2, y / 2, 8))
        b.raw(block(V, x / 2, y / 2, 8))
        continue
      }
      b.ue(1 + lumaMode) // I_16x16_<mode>_0_0: no coded residual
      b.ue(chromaMode)
      b.se(0) // mb_qp_delta
      // the luma DC block: no coefficients; its code table follows the neighbours' coefficient counts
      const nA = mx > 0 ? (pcm[my * mbW + mx - 1] ? 16 : 0) : -1
      const nB = my > 0 ? (pcm[(my - 1) * mbW + mx] ? 16 : 0) : -1
      const nC = nA >= 0 && nB >= 0 ? (nA + nB + 1) >> 1 : nA >= 0 ? nA : nB >= 0 ? nB : 0
      if (nC < 2) b.u(1, 1)
      else if (nC < 4) b.u(2, 3)
      else if (nC < 8) b.u(4, 15)
      else b.u(6, 3)
    }
  }
  return { bits: b, pcm }
}

function sliceHeader(b: Bits) {
  b.ue(0) // first macroblock
  b.ue(7) // I slice, as every slice of the picture
  b.ue(0)
  b.u(LOG2_MAX_FRAME_NUM, 0)
  b.ue(0) // idr_pic_id
  b.u(1, 0) // dec_ref_pic_marking: no_output_of_prior_pics
  b.u(1, 0) // not long-term
  b.se(0) // slice QP delta
  b.ue(1) // deblocking off: the reconstruction is exactly the predicted or raw samples
}

function skipFrame(frameNum: number, mbs: number): Uint8Array {
  const b = new Bits()
  b.ue(0)
  b.ue(5) // P slice
  b.ue(0)
  b.u(LOG2_MAX_FRAME_NUM, frameNum % (1 << LOG2_MAX_FRAME_NUM))
  b.u(1, 0) // default number of references
  b.u(1, 0) // no reference list change
  b.u(1, 0) // sliding window
  b.se(0)
  b.ue(1)
  b.ue(mbs) // every macroblock skipped: a copy of the previous frame
  return nal(0x41, b.trailing())
}

const skipFrames: Record<number, Uint8Array[]> = {}

/** A still picture held for `frames` frames; `visibleHeight` crops the bottom of the coded picture. */
export function stillStream(pic: Yuv420, frames: number, visibleHeight = pic.height, prefix?: KeyFramePrefix): H264Stream {
  if (pic.width % 16 || pic.height % 16) throw new Error('the coded size is a multiple of 16')
  const crop = pic.height - visibleHeight
  if (crop < 0 || crop % 2 || crop >= 16) throw new Error('crop whole row pairs inside the last macroblock row')
  const mbs = (pic.width / 16) * (pic.height / 16)
  const out = [keyFrame(pic, prefix)]
  // the repeated frames of a picture size are the same in every clip: made once
  const made = (skipFrames[mbs] ??= [])
  for (let k = made.length; k < frames; k++) made.push(k === 0 ? new Uint8Array(0) : skipFrame(k, mbs))
  for (let k = 1; k < frames; k++) out.push(made[k])
  return { sps: spsOf(pic.width / 16, pic.height / 16, crop), pps: ppsOf(), frames: out, profile: 66, compatibility: 0xc0, level: 30 }
}
