/*
 * Exercises the eviction arithmetic on hand-made entries, with no storage involved. A table runs
 * `admit` against 300 MB and checks what leaves, what stays in which order, and that the sum fits.
 * The other cases cover an oversized entry, `touched` feeding its result into `admit`, and
 * `readEntries` filtering a damaged index.
 */
import { describe, expect, it } from 'vitest'
import { admit, readEntries, touched, type KeptEntry } from './budget'

const MB = 1024 * 1024
const e = (key: string, mb: number, usedAt: number): KeptEntry => ({ key, bytes: mb * MB, usedAt })

describe('the kept copies within their byte budget', () => {
  // Columns are the entries, the new one, the keys dropped and the keys kept. In the second row
  // 290 + 50 = 340 MB is over, so b (used at 1) goes and 240 MB remain.
  it.each([
    ['room left: nothing goes', [e('a', 100, 1), e('b', 100, 2)], e('c', 100, 3), [], ['a', 'b', 'c']],
    ['the least recently used goes first', [e('a', 100, 5), e('b', 100, 1), e('c', 90, 3)], e('d', 50, 9), ['b'], ['a', 'c', 'd']],
    ['as many as needed', [e('a', 100, 1), e('b', 100, 2), e('c', 100, 3)], e('d', 250, 9), ['a', 'b', 'c'], ['d']],
    ['the same key again replaces it and counts once', [e('a', 200, 1), e('b', 100, 2)], e('a', 200, 9), [], ['b', 'a']],
    ['exactly the budget fits', [e('a', 150, 1)], e('b', 150, 2), [], ['a', 'b']],
  ])('%s', (_what, entries, entry, dropped, kept) => {
    const r = admit(entries, entry, 300 * MB)
    expect(r.admitted).toBe(true)
    expect(r.dropped).toEqual(dropped)
    expect(r.kept.map((k) => k.key)).toEqual(kept)
    expect(r.kept.reduce((n, k) => n + k.bytes, 0)).toBeLessThanOrEqual(300 * MB)
  })

  it('a file larger than the whole budget is not kept and drops nothing', () => {
    const entries = [e('a', 100, 1)]
    expect(admit(entries, e('huge', 301, 2), 300 * MB)).toEqual({ admitted: false, kept: entries, dropped: [] })
  })

  it('a use makes an entry the last to go', () => {
    // Four entries make 400 MB, so one must go; without the touch it would be a, used at 1.
    const used = touched([e('a', 100, 1), e('b', 100, 2), e('c', 100, 3)], 'a', 10)
    expect(admit(used, e('d', 100, 11), 300 * MB).dropped).toEqual(['b'])
  })

  it('an index read back keeps only well-formed entries', () => {
    expect(readEntries([e('a', 1, 1), { key: 'b', bytes: 'x', usedAt: 1 }, null, { key: 'c', bytes: -1, usedAt: 2 }, { key: 'd', bytes: 3 }])).toEqual([
      e('a', 1, 1),
    ])
    expect(readEntries({ key: 'a' })).toEqual([])
  })
})
