// The engine's twelve keys and the shift between two of them. The order is the engine's own and is not
// chromatic (G at 1, B at 9), so the distance between two keys comes from their names, not their indices.

import { KEY_NAMES } from '@contract/keys'

export { KEY_NAMES }

/** Key of a track that carries no key of its own. */
export const DEFAULT_KEY = 2 // "C"

const NATURAL: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }

/** Pitch class (C = 0) of one spelling such as "#A", "bE" or "G"; NaN when it is not one. */
export function spellingPitchClass(spelling: string): number {
  const m = /^([#b]?)([A-G])$/.exec(spelling.trim())
  if (!m) return NaN
  const shift = m[1] === '#' ? 1 : m[1] === 'b' ? -1 : 0
  return (NATURAL[m[2]] + shift + 12) % 12
}

/** Pitch class of a key name; a name with two spellings ("#A/bB") is read by its first. */
export const keyPitchClass = (name: string): number => spellingPitchClass(name.split('/')[0])

const PITCH_CLASS: readonly number[] = KEY_NAMES.map(keyPitchClass)

export const isKeyIndex = (k: unknown): k is number => typeof k === 'number' && Number.isInteger(k) && k >= 0 && k < 12

/** Semitones from one key index to another: the nearest move, within −6…+5. */
export function keyShift(ownKey: number, chosenKey: number): number {
  if (!isKeyIndex(ownKey) || !isKeyIndex(chosenKey)) return 0
  const up = (((PITCH_CLASS[chosenKey] - PITCH_CLASS[ownKey]) % 12) + 12) % 12
  return up > 5 ? up - 12 : up
}
