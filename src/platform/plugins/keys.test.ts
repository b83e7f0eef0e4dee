/*
 * Checks the key table and the semitone distances computed from it. Key names are turned into
 * indices and given to keyShift, which looks up their pitch classes and picks the nearest move;
 * the expected values are written out by hand, so an error in the table cannot hide itself.
 */
import { describe, expect, it } from 'vitest'
import { KEY_NAMES, keyPitchClass, keyShift, spellingPitchClass } from './keys'
import { KEY_PITCH_CLASS } from '@contract/keys'

describe('the twelve keys', () => {
  it('have the pitch class of their name, and both spellings of a name agree', () => {
    expect(KEY_NAMES.map(keyPitchClass)).toEqual([10, 7, 0, 1, 2, 3, 4, 5, 6, 11, 8, 9])
    // keyPitchClass reads just the first spelling, so the second is compared here: "#A" is 9 + 1
    // and "bB" is 11 - 1, both 10.
    for (const name of KEY_NAMES.filter((n) => n.includes('/'))) {
      const [a, b] = name.split('/')
      expect(spellingPitchClass(a), name).toBe(spellingPitchClass(b))
    }
    // the companion server writes its tracks' keys by the same table
    expect(KEY_NAMES.map(keyPitchClass)).toEqual([...KEY_PITCH_CLASS])
  })

  it('are each one pitch class: every move from one key reaches twelve different notes', () => {
    for (let own = 0; own < 12; own++) {
      const shifts = KEY_NAMES.map((_, k) => keyShift(own, k))
      // The range from -6 to 5 holds exactly twelve whole numbers, so twelve distinct shifts with
      // these two ends fill it without a gap.
      expect(new Set(shifts).size).toBe(12)
      expect(Math.min(...shifts)).toBe(-6)
      expect(Math.max(...shifts)).toBe(5)
    }
  })
})

describe('keyShift', () => {
  // own key, chosen key, semitones
  const table: Array<[string, string, number]> = [
    ['C', 'C', 0],
    ['C', 'G', -5],
    ['C', '#C/bD', 1],
    ['C', 'D', 2],
    ['C', 'bE/#D', 3],
    ['C', 'E', 4],
    ['C', 'F', 5],
    ['C', 'bG/#F', -6],
    ['C', 'bA/#G', -4],
    ['C', 'A', -3],
    ['C', '#A/bB', -2],
    ['C', 'B', -1],
    ['F', 'G', 2], // own key F (a demo track), up a tone
    ['F', 'C', -5],
    ['F', 'B', -6],
    ['F', 'bE/#D', -2],
    ['A', 'C', 3],
    ['A', '#A/bB', 1],
    ['A', 'bE/#D', -6],
    ['G', 'A', 2],
    ['G', 'bE/#D', -4],
    ['G', '#C/bD', -6],
    ['#A/bB', 'A', -1],
    ['#A/bB', 'E', -6],
    ['#A/bB', 'bE/#D', 5],
    ['B', 'C', 1],
    ['B', 'F', -6],
    ['bG/#F', 'C', -6],
    ['bA/#G', 'G', -1],
  ]
  it.each(table)('from %s to %s is %i semitones', (own, chosen, semis) => {
    // F to B is 11 - 5 = 6, above 5, hence -6. A name missing from KEY_NAMES has index -1 and
    // yields 0, failing every row but C to C.
    expect(keyShift(KEY_NAMES.indexOf(own as never), KEY_NAMES.indexOf(chosen as never))).toBe(semis)
  })

  it('moves nothing for an index outside the twelve', () => {
    expect(keyShift(2, 12)).toBe(0)
    expect(keyShift(-1, 3)).toBe(0)
    expect(keyShift(2, 1.5)).toBe(0)
  })
})
