import { describe, expect, it } from 'vitest'
import { accompanimentWav, melodyBarsFor, SAMPLE_RATE, versesFor } from './synth'
import { TUNES } from './tunes'
import { KEY_PITCH_CLASS, parseWav, readAccompanimentMeta } from '../../../contract/wav/index'

/** Power of one frequency over the samples (Goertzel). */
function power(x: Float64Array, f: number): number {
  const k = 2 * Math.cos((2 * Math.PI * f) / SAMPLE_RATE)
  let s1 = 0
  let s2 = 0
  for (let i = 0; i < x.length; i++) {
    const s0 = x[i] + k * s1 - s2
    s2 = s1
    s1 = s0
  }
  return s1 * s1 + s2 * s2 - k * s1 * s2
}

// Krumhansl's major-key profile, from do upwards
const MAJOR_PROFILE = [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88]

function correlation(a: number[], b: number[]): number {
  const ma = a.reduce((s, v) => s + v, 0) / a.length
  const mb = b.reduce((s, v) => s + v, 0) / b.length
  let n = 0
  let da = 0
  let db = 0
  for (let i = 0; i < a.length; i++) {
    n += (a[i] - ma) * (b[i] - mb)
    da += (a[i] - ma) ** 2
    db += (b[i] - mb) ** 2
  }
  return n / Math.sqrt(da * db)
}

/** The major key (tonic pitch class) whose profile best matches the chroma. */
const majorKeyOf = (c: number[]) => {
  const mag = c.map(Math.sqrt)
  const scores = Array.from({ length: 12 }, (_, k) => correlation(mag, MAJOR_PROFILE.map((_, i) => MAJOR_PROFILE[(i - k + 12) % 12])))
  return argmax(scores)
}

/**
 * Energy per pitch class (C = 0) over MIDI notes 36..83, summed over 4-second windows: one window of
 * a whole track would be so narrow in frequency that a repeated passage adds or cancels by its phase.
 */
function chroma(x: Float64Array): number[] {
  const out = new Array(12).fill(0)
  const win = 4 * SAMPLE_RATE
  for (let at = 0; at + win <= x.length; at += win) {
    const w = x.subarray(at, at + win)
    for (let m = 36; m < 84; m++) out[m % 12] += power(w, 440 * Math.pow(2, (m - 69) / 12))
  }
  return out
}

function samplesOf(bytes: Uint8Array, fromSec: number, seconds: number): Float64Array {
  const w = parseWav(bytes)!
  const dv = new DataView(bytes.buffer, bytes.byteOffset + w.dataOffset, w.dataBytes)
  const start = Math.floor(fromSec * SAMPLE_RATE)
  const n = Math.floor(seconds * SAMPLE_RATE)
  return Float64Array.from({ length: n }, (_, i) => dv.getInt16((start + i) * 2, true) / 32768)
}

const argmax = (xs: number[]) => xs.indexOf(Math.max(...xs))

describe('synthesised accompaniments', () => {
  const tracks = TUNES.map((tune) => ({ tune, ...accompanimentWav(tune) }))

  it.each(tracks.map((t) => [t.tune.name, t] as const))('%s sounds in its declared key and says so in its metadata', (_, t) => {
    const w = parseWav(t.bytes)!
    expect(w).toMatchObject({ sampleRate: 22050, channels: 1, bitsPerSample: 16 })
    expect(t.seconds).toBeGreaterThanOrEqual(60)
    expect(t.seconds).toBeLessThanOrEqual(100)
    expect(readAccompanimentMeta(t.bytes)).toEqual({ keyIndex: t.tune.keyIndex, rate: t.tune.rate })

    const tonic = KEY_PITCH_CLASS[t.tune.keyIndex]
    // over the whole track the tonic is the strongest pitch class, and key-finding names the same key
    const c = chroma(samplesOf(t.bytes, 2, t.seconds - 4))
    expect(argmax(c)).toBe(tonic)
    expect(majorKeyOf(c)).toBe(tonic)
    // and the sustained tonic pad under the opening bar stands well above its semitone neighbours
    const open = samplesOf(t.bytes, 0.3, 1.2)
    const padHz = (m: number) => 440 * Math.pow(2, (m - 69) / 12)
    const padMidi = 48 + tonic + (tonic >= 5 ? 0 : 12)
    const p = power(open, padHz(padMidi))
    expect(p).toBeGreaterThan(4 * power(open, padHz(padMidi - 1)))
    expect(p).toBeGreaterThan(4 * power(open, padHz(padMidi + 1)))
  })

  it.each(tracks.map((t) => [t.tune.name, t] as const))('%s plays its verse again until a minute has passed', (_, t) => {
    const verseSec = (melodyBarsFor(t.tune) * t.tune.beatsPerBar * 60) / t.tune.bpm
    expect(versesFor(t.tune)).toBeGreaterThanOrEqual(2)
    expect(versesFor(t.tune) * verseSec).toBeGreaterThanOrEqual(60)
    // a passage of the second verse sounds as the same passage of the first (the drone under both aside)
    const first = samplesOf(t.bytes, 5, 2)
    const second = samplesOf(t.bytes, 5 + verseSec, 2)
    let same = 0
    let all = 0
    for (let i = 0; i < first.length; i++) {
      same += first[i] * second[i]
      all += first[i] * first[i]
    }
    expect(same / all).toBeGreaterThan(0.5)
  })

  it('gives at least eight tracks in different keys and tempos, with Chinese names', () => {
    expect(new Set(TUNES.map((t) => t.keyIndex)).size).toBeGreaterThanOrEqual(8)
    expect(new Set(TUNES.map((t) => t.bpm)).size).toBeGreaterThanOrEqual(8)
    for (const t of TUNES) expect(t.name).toMatch(/^[\u4e00-\u9fff]+$/)
  })

  it('is deterministic: the same tune gives the same bytes', () => {
    expect(Buffer.from(accompanimentWav(TUNES[3]).bytes).equals(Buffer.from(tracks[3].bytes))).toBe(true)
  })

  it('does not clip', () => {
    const x = samplesOf(tracks[0].bytes, 0, tracks[0].seconds - 0.1)
    let peak = 0
    for (const v of x) peak = Math.max(peak, Math.abs(v))
    expect(peak).toBeLessThan(0.95)
    expect(peak).toBeGreaterThan(0.5)
  })
})
