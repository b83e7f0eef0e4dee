// The demo tunes: one melody per tune, shared by its accompaniment track and its score, so that
// what a user reads and what plays under it belong together.

import { KEY_PITCH_CLASS } from '../../../contract/wav/index'
import { rng } from '../../src/seed/random'

export interface Tune {
  id: string
  name: string
  /** where the tune comes from, shown on its score */
  origin: string
  keyIndex: number
  bpm: number
  beatsPerBar: 3 | 4
  /** the recording's own speed against the written tempo */
  rate: number
  seed: number
}

export const TUNES: Tune[] = [
  { id: '01', name: '茉莉花', origin: '江苏民歌', keyIndex: 7, bpm: 76, beatsPerBar: 4, rate: 1, seed: 12 },
  { id: '02', name: '送别', origin: '学堂乐歌', keyIndex: 2, bpm: 84, beatsPerBar: 4, rate: 1, seed: 30 },
  { id: '03', name: '小河淌水', origin: '云南民歌', keyIndex: 4, bpm: 66, beatsPerBar: 4, rate: 0.9, seed: 37 },
  { id: '04', name: '沂蒙山小调', origin: '山东民歌', keyIndex: 1, bpm: 92, beatsPerBar: 4, rate: 1, seed: 42 },
  { id: '05', name: '康定情歌', origin: '四川民歌', keyIndex: 11, bpm: 108, beatsPerBar: 3, rate: 1.1, seed: 55 },
  { id: '06', name: '紫竹调', origin: '江南小调', keyIndex: 0, bpm: 100, beatsPerBar: 4, rate: 1, seed: 68 },
  { id: '07', name: '凤阳花鼓', origin: '安徽民歌', keyIndex: 5, bpm: 120, beatsPerBar: 4, rate: 1.2, seed: 73 },
  { id: '08', name: '绣荷包', origin: '云南民歌', keyIndex: 6, bpm: 88, beatsPerBar: 4, rate: 1, seed: 83 },
  { id: '09', name: '孟姜女', origin: '江南民歌', keyIndex: 10, bpm: 72, beatsPerBar: 4, rate: 0.85, seed: 97 },
  { id: '10', name: '走西口', origin: '山西民歌', keyIndex: 8, bpm: 96, beatsPerBar: 3, rate: 1, seed: 101 },
]

export { rng }

export interface MelodyNote {
  /** degree of the major scale from the tonic: 0 = do, 4 = sol, 7 = do an octave up, -3 = sol below */
  deg: number
  beats: number
}

export interface MelodyBar {
  notes: MelodyNote[]
  /** root of the bar's chord as a scale degree 0..6 (0 = I, 3 = IV, 4 = V, 5 = vi) */
  chord: number
}

const PENTA = [0, 1, 2, 4, 5]
const pentaDeg = (p: number) => PENTA[((p % 5) + 5) % 5] + 7 * Math.floor(p / 5)

const RHYTHMS: Record<3 | 4, number[][]> = {
  4: [
    [1, 1, 1, 1],
    [0.5, 0.5, 1, 1, 1],
    [1, 0.5, 0.5, 2],
    [1.5, 0.5, 1, 1],
    [0.5, 0.5, 0.5, 0.5, 2],
    [2, 1, 1],
    [1, 1, 0.5, 0.5, 1],
  ],
  3: [
    [1, 1, 1],
    [2, 1],
    [1, 0.5, 0.5, 1],
    [1.5, 0.5, 1],
    [0.5, 0.5, 1, 1],
  ],
}

const CHORD_TONES = (root: number) => [root % 7, (root + 2) % 7, (root + 4) % 7]
const mod7 = (d: number) => ((d % 7) + 7) % 7

/** A melody of whole four-bar phrases: A, A', B, A'' and so on; A rests on re, the others come home to do. */
export function composeMelody(tune: Tune, bars: number): MelodyBar[] {
  const rand = rng(tune.seed)
  const bpb = tune.beatsPerBar
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]
  const phrase = (startP: number, cadenceDeg: number): MelodyNote[][] => {
    const out: MelodyNote[][] = []
    let p = startP
    for (let b = 0; b < 3; b++) {
      const rhythm = pick(RHYTHMS[bpb])
      out.push(
        rhythm.map((beats) => {
          // a pull towards do keeps the tune in its key rather than drifting to the dominant
          const home = p >= 3 ? 5 : 0
          const step = rand() < 0.35 ? Math.sign(home - p) : pick([-2, -1, -1, 0, 1, 1, 2])
          p = Math.max(-2, Math.min(7, p + step))
          return { deg: pentaDeg(p), beats }
        }),
      )
    }
    const last = bpb === 4 ? pick([[1, 1, 2], [2, 2], [1, 3]]) : pick([[1, 2], [3]])
    out.push(last.map((beats, i) => ({ deg: i === last.length - 1 ? cadenceDeg : pentaDeg(p + pick([-1, 0, 1])), beats })))
    return out
  }
  const motifA = phrase(2, 1)
  const notes: MelodyNote[][] = []
  for (let i = 0; notes.length < bars; i++) {
    const kind = i % 4
    if (kind === 0) notes.push(...motifA)
    else if (kind === 1) notes.push(...motifA.slice(0, 2), ...phrase(1, 0).slice(2))
    else if (kind === 2) notes.push(...phrase(5, 4))
    else notes.push(...motifA.slice(0, 1), ...phrase(2, 0).slice(1))
  }
  notes.length = bars
  // the piece ends at home: a long do
  notes[bars - 1] = [{ deg: 0, beats: bpb }]
  return notes.map((ns, i) => ({ notes: ns, chord: chooseChord(ns, i, bars, bpb) }))
}

function chooseChord(notes: MelodyNote[], i: number, bars: number, bpb: number): number {
  const last = notes[notes.length - 1]
  if (i === bars - 1) return 0
  if (i % 4 === 3) return mod7(last.deg) === 0 ? 0 : mod7(last.deg) === 1 ? 4 : 3
  let best = 0
  let bestScore = -1
  for (const root of [0, 5, 3, 4, 1]) {
    const tones = CHORD_TONES(root)
    let score = root === 0 ? 1.5 : root === 3 ? 0.5 : 0
    let beat = 0
    for (const n of notes) {
      const strong = beat === 0 || (bpb === 4 && beat === 2)
      if (tones.includes(mod7(n.deg))) score += n.beats * (strong ? 2 : 1)
      beat += n.beats
    }
    if (score > bestScore) {
      bestScore = score
      best = root
    }
  }
  return best
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11]
/** Semitones above the tonic of a scale degree. */
export const degSemitones = (deg: number) => MAJOR[mod7(deg)] + 12 * Math.floor(deg / 7)

/** MIDI number of the melody's tonic: F4..E5, a comfortable range for the instrument. */
export function tonicMidi(keyIndex: number): number {
  const pc = KEY_PITCH_CLASS[keyIndex]
  return pc >= 5 ? 60 + pc : 72 + pc
}
