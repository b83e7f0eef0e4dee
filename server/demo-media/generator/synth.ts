// Accompaniment tracks synthesised from a tune: a soft electric-piano melody, a pad on the bar's
// chord over a quiet drone on the tonic, a bass and a light beat. Pure code, no dependencies.

import { composeMelody, degSemitones, rng, tonicMidi, type MelodyBar, type Tune } from './tunes'
import { encodeWav, formatAccompanimentComment } from '../../../contract/wav/index'

export const SAMPLE_RATE = 22050
const TAU = Math.PI * 2

const hz = (midi: number) => 440 * Math.pow(2, (midi - 69) / 12)

const TABLE_BITS = 12
const TABLE_SIZE = 1 << TABLE_BITS
const SINE = new Float32Array(TABLE_SIZE + 1)
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((TAU * i) / TABLE_SIZE)
/** sin of a phase given in table steps (TABLE_SIZE per turn), interpolated */
const tableSin = (p: number) => {
  const f = Math.floor(p)
  const i = f & (TABLE_SIZE - 1)
  const a = SINE[i]
  return a + (SINE[i + 1] - a) * (p - f)
}

type Voice = (out: Float32Array) => void

class Mix {
  readonly buf: Float32Array
  // a note of the same voice, pitch and length sounds the same each time: render it once
  private readonly memo = new Map<string, Float32Array>()
  constructor(readonly seconds: number) {
    this.buf = new Float32Array(Math.ceil(seconds * SAMPLE_RATE))
  }

  private add(t0: number, key: string, seconds: number, voice: Voice) {
    let wave = this.memo.get(key)
    if (!wave) {
      wave = new Float32Array(Math.floor(seconds * SAMPLE_RATE))
      voice(wave)
      this.memo.set(key, wave)
    }
    const start = Math.floor(t0 * SAMPLE_RATE)
    const n = Math.min(this.buf.length - start, wave.length)
    const buf = this.buf
    for (let i = 0; i < n; i++) buf[start + i] += wave[i]
  }

  // Oscillators turn a unit vector by a fixed angle each sample (no sin per sample) and envelopes
  // decay by a fixed factor: the tracks are made on the server's first start and must be quick.

  /** FM electric piano: a bright attack that mellows, decaying towards a soft sustain. */
  epiano(t0: number, dur: number, midi: number, gain: number, ring = 0.35) {
    this.add(t0, `ep|${dur}|${midi}|${gain}|${ring}`, dur + ring, (out) => {
      const w = (TAU * hz(midi)) / SAMPLE_RATE
      const steps = TABLE_SIZE / TAU
      const rel = Math.floor(dur * SAMPLE_RATE)
      const attack = SAMPLE_RATE / 250
      const kIndex = Math.exp(-6 / SAMPLE_RATE)
      const kDecay = Math.exp(-2.2 / SAMPLE_RATE)
      const kRel = Math.exp(-1 / (0.08 * SAMPLE_RATE))
      const cw = Math.cos(w)
      const sw = Math.sin(w)
      let c = 1
      let s = 0
      let index = 1.6
      let decay = 1
      let tail = 1
      for (let i = 0; i < out.length; i++) {
        const env = (i < attack ? i / attack : 1) * (0.35 + 0.65 * decay) * tail
        out[i] = gain * env * tableSin((w * i + index * s) * steps)
        const c2 = c * cw - s * sw
        s = s * cw + c * sw
        c = c2
        index *= kIndex
        decay *= kDecay
        if (i >= rel) tail *= kRel
      }
    })
  }

  /** Warm pad tone: a detuned pair with a few harmonics, slow in and out. */
  pad(t0: number, dur: number, midi: number, gain: number) {
    this.add(t0, `pad|${dur}|${midi}|${gain}`, dur + 0.5, (out) => {
      const f = hz(midi)
      const w1 = (TAU * f * 1.0015) / SAMPLE_RATE
      const w2 = (TAU * f * 0.9985) / SAMPLE_RATE
      const c1w = Math.cos(w1)
      const s1w = Math.sin(w1)
      const c2w = Math.cos(w2)
      const s2w = Math.sin(w2)
      const rel = Math.floor(dur * SAMPLE_RATE)
      const attack = 0.25 * SAMPLE_RATE
      const kRel = Math.exp(-1 / (0.15 * SAMPLE_RATE))
      let c1 = 1
      let s1 = 0
      let c2 = 1
      let s2 = 0
      let tail = 1
      for (let i = 0; i < out.length; i++) {
        const env = (i < attack ? i / attack : 1) * tail
        out[i] = gain * env * (s1 + s2 + 0.6 * (s1 * c1 + s2 * c2) + 0.12 * s1 * (3 - 4 * s1 * s1))
        const a = c1 * c1w - s1 * s1w
        s1 = s1 * c1w + c1 * s1w
        c1 = a
        const b = c2 * c2w - s2 * s2w
        s2 = s2 * c2w + c2 * s2w
        c2 = b
        if ((i & 1023) === 1023) {
          // keep the rotating vectors on the unit circle
          const g1 = 1.5 - 0.5 * (c1 * c1 + s1 * s1)
          const g2 = 1.5 - 0.5 * (c2 * c2 + s2 * s2)
          c1 *= g1
          s1 *= g1
          c2 *= g2
          s2 *= g2
        }
        if (i >= rel) tail *= kRel
      }
    })
  }

  bass(t0: number, dur: number, midi: number, gain: number) {
    this.add(t0, `bass|${dur}|${midi}|${gain}`, dur + 0.1, (out) => {
      const w = (TAU * hz(midi)) / SAMPLE_RATE
      const cw = Math.cos(w)
      const sw = Math.sin(w)
      const rel = Math.floor(dur * SAMPLE_RATE)
      const attack = SAMPLE_RATE / 200
      const kDecay = Math.exp(-4 / SAMPLE_RATE)
      const kRel = Math.exp(-1 / (0.03 * SAMPLE_RATE))
      let c = 1
      let s = 0
      let decay = 1
      let tail = 1
      for (let i = 0; i < out.length; i++) {
        const env = (i < attack ? i / attack : 1) * (0.55 + 0.45 * decay) * tail
        out[i] = gain * env * (s + 0.5 * s * c)
        const c2 = c * cw - s * sw
        s = s * cw + c * sw
        c = c2
        decay *= kDecay
        if (i >= rel) tail *= kRel
      }
    })
  }

  kick(t0: number, gain: number) {
    this.add(t0, `kick|${gain}`, 0.3, (out) => {
      const kSweep = Math.exp(-30 / SAMPLE_RATE)
      const kDecay = Math.exp(-14 / SAMPLE_RATE)
      let ph = 0
      let sweep = 1
      let env = gain
      for (let i = 0; i < out.length; i++) {
        ph += (TAU * (45 + 75 * sweep)) / SAMPLE_RATE
        out[i] = env * Math.sin(ph)
        sweep *= kSweep
        env *= kDecay
      }
    })
  }

  /** Noise burst (each one fresh); `tone` adds a body for the snare, `bright` differentiates the noise for the hi-hat. */
  noise(t0: number, decay: number, gain: number, bright: boolean, tone: number, rand: () => number) {
    const start = Math.floor(t0 * SAMPLE_RATE)
    const n = Math.min(this.buf.length - start, Math.floor(decay * 6 * SAMPLE_RATE))
    const kDecay = Math.exp(-1 / (decay * SAMPLE_RATE))
    const kBody = Math.exp(-40 / SAMPLE_RATE)
    const w = (TAU * tone) / SAMPLE_RATE
    const buf = this.buf
    let prev = 0
    let env = gain
    let body = tone > 0 ? 0.6 * gain : 0
    for (let i = 0; i < n; i++) {
      const x = rand() * 2 - 1
      const v = bright ? x - prev : x
      prev = x
      buf[start + i] += env * v + (body > 1e-4 ? body * Math.sin(w * i) : 0)
      env *= kDecay
      body *= kBody
    }
  }
}

export interface Rendered {
  samples: Int16Array
  seconds: number
}

/** Whole four-bar phrases of one verse, about half a minute of tune. */
export function melodyBarsFor(tune: Tune): number {
  const barSec = (tune.beatsPerBar * 60) / tune.bpm
  return 4 * Math.max(2, Math.round(26 / (4 * barSec)))
}

/** Verses a track plays: a minute or more of tune, long enough to loop a passage, seek and practise. */
export function versesFor(tune: Tune): number {
  const barSec = (tune.beatsPerBar * 60) / tune.bpm
  return Math.max(2, Math.ceil(60 / (melodyBarsFor(tune) * barSec)))
}

export function renderAccompaniment(tune: Tune): Rendered {
  const beat = 60 / tune.bpm
  const bpb = tune.beatsPerBar
  const barSec = beat * bpb
  const verse: MelodyBar[] = composeMelody(tune, melodyBarsFor(tune))
  // the verse again and again; each repeat sounds as the first, so it is copied rather than played
  const verses = versesFor(tune)
  const melody = Array.from({ length: verses }, () => verse).flat()
  const bars = melody.length + 2 // a bar of count-in, the tune, a bar to ring out
  const seconds = bars * barSec + 1.5
  const mix = new Mix(seconds)
  const rand = rng(tune.seed * 7 + 1)
  const tonic = tonicMidi(tune.keyIndex)
  const padBase = tonic - 12
  const bassBase = tonic - 24

  const copied = (b: number) => b > verse.length && b <= verses * verse.length
  for (let b = 0; b < bars; b++) {
    if (copied(b)) continue
    const t = b * barSec
    const m = b === 0 || b === bars - 1 ? undefined : melody[b - 1]
    const chord = m?.chord ?? 0
    const root = degSemitones(chord)
    const third = degSemitones(chord + 2)
    const fifth = degSemitones(chord + 4)
    const last = b === bars - 1
    const padDur = last ? barSec + 0.5 : barSec
    for (const s of [root, third, fifth]) mix.pad(t, padDur, padBase + (s >= 7 ? s - 12 : s), 0.022)

    // bass: root on the downbeat, fifth on the third beat
    mix.bass(t, last ? barSec : beat * (bpb === 4 ? 1.8 : 1.8), bassBase + (root >= 7 ? root - 12 : root), 0.26)
    // the third beat: the fifth under the other chords, the root again under the tonic chord
    const second = chord === 0 ? root + 12 : fifth - (fifth >= 9 ? 12 : 0)
    if (!last) mix.bass(t + 2 * beat, beat * 0.9, bassBase + second, 0.2)

    if (!last) {
      // off-beat chord stabs of the electric piano
      for (let k = 0; k < bpb; k++) {
        for (const s of [third, fifth, root + 12]) mix.epiano(t + (k + 0.5) * beat, beat * 0.35, padBase + s, 0.028, 0.25)
      }
      // the beat
      mix.kick(t, 0.32)
      if (bpb === 4) mix.kick(t + 2 * beat, 0.26)
      for (let k = 1; k < bpb; k += bpb === 4 ? 2 : 1) mix.noise(t + k * beat, 0.05, 0.12, false, 185, rand)
      for (let k = 0; k < bpb * 2; k++) mix.noise(t + k * beat * 0.5, 0.012, k % 2 ? 0.035 : 0.055, true, 0, rand)
    } else {
      mix.kick(t, 0.3)
      mix.epiano(t, barSec, tonic, 0.12)
    }

    if (m) {
      let at = t
      for (const n of m.notes) {
        mix.epiano(at, n.beats * beat * 0.92, tonic + degSemitones(n.deg), 0.2)
        at += n.beats * beat
      }
    }
  }

  // the repeated verses: the first one's samples (with the ring of the bar before it)
  const from = Math.floor(barSec * SAMPLE_RATE)
  const length = Math.floor((1 + verse.length) * barSec * SAMPLE_RATE) - from
  for (let v = 1; v < verses; v++) {
    const to = from + Math.floor(v * verse.length * barSec * SAMPLE_RATE)
    for (let i = 0; i < length && to + i < mix.buf.length; i++) mix.buf[to + i] += mix.buf[from + i]
  }
  // the drone on the tonic under the whole track
  mix.pad(0, seconds - 1, padBase, 0.055)

  // soft limit and scale to 16 bits
  let peak = 0
  for (let i = 0; i < mix.buf.length; i++) peak = Math.max(peak, Math.abs(mix.buf[i]))
  const drive = 1.2 / (peak || 1)
  const norm = 0.89 / Math.tanh(1.2)
  const fade = Math.floor(0.8 * SAMPLE_RATE)
  const samples = new Int16Array(mix.buf.length)
  for (let i = 0; i < mix.buf.length; i++) {
    const tail = mix.buf.length - i
    const g = tail < fade ? tail / fade : 1
    const x = mix.buf[i] * drive
    // tanh's rational approximation: close enough below |x| = 1.2, and far cheaper
    const soft = (x * (27 + x * x)) / (27 + 9 * x * x)
    samples[i] = Math.round(32767 * norm * g * soft)
  }
  return { samples, seconds: samples.length / SAMPLE_RATE }
}

export function accompanimentWav(tune: Tune): { bytes: Uint8Array; seconds: number } {
  const r = renderAccompaniment(tune)
  const bytes = encodeWav(r.samples, SAMPLE_RATE, 1, {
    INAM: `${tune.name}（伴奏）`,
    IART: 'Orvalle',
    IGNR: tune.origin,
    ICMT: formatAccompanimentComment({ keyIndex: tune.keyIndex, rate: tune.rate }),
  })
  return { bytes, seconds: Math.round(r.seconds * 10) / 10 }
}
