/*
 * Checks the edge cases of the helpers the music pages share, mostly as tables of input and
 * expected result. The clock test is a sequence instead: its calls change one object in place, so
 * later expectations build on earlier calls.
 */
import { describe, expect, it } from 'vitest'
import { mmss, parseRecord, parseRecords, playerClock, setDurationMs, setPosition, speedIndex, starCount } from './music'

describe('player times', () => {
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [61, '01:01'],
    [3599, '59:59'],
    // minutes within the hour
    [3661, '01:01'],
    [-3, '00:00'],
    ['x', '00:00'],
    [undefined, '00:00'],
  ])('%j s → %s', (s, text) => {
    expect(mmss(s)).toBe(text)
  })

  it('a clock takes readable values only', () => {
    const c = playerClock()
    expect(c).toEqual({ position: 0, duration: 100, positionText: '00:00', durationText: '00:00' })
    setDurationMs(c, 125400)
    setDurationMs(c, 'nope')
    setDurationMs(c, 0)
    // 125400 ms is 125.4 s, shown as 2 minutes and 5 whole seconds; the unreadable text and the 0
    // after it leave that value alone.
    expect(c).toMatchObject({ duration: 125.4, durationText: '02:05' })
    expect(setPosition(c, 70.2)).toBe(true)
    // Number(null) is 0, so without its own check a null would send the position back to the
    // start.
    expect(setPosition(c, null)).toBe(false)
    expect(setPosition(c, undefined)).toBe(false)
    expect(c).toMatchObject({ position: 70.2, positionText: '01:10' })
  })
})

describe('speed list position', () => {
  it.each([
    [1, 3],
    [0.8, 0],
    [1.5, 7],
    [1.149999, 5],
    [1.3, -1],
    [null, -1],
    ['', -1],
  ])('%j → %i', (rate, i) => {
    // 1.149999 rounds to 1.15 and so finds index 5.
    expect(speedIndex(rate)).toBe(i)
  })
})

describe('stars and carried records', () => {
  it.each([
    [3.7, 3],
    ['4', 4],
    [9, 5],
    [null, 0],
    ['abc', 0],
  ])('difficulty %j → %i stars', (v, n) => {
    expect(starCount(v)).toBe(n)
  })

  it('reads only JSON objects, and lists of them', () => {
    expect(parseRecord('{"a":1}')).toEqual({ a: 1 })
    expect(parseRecord('[1]')).toBeNull()
    expect(parseRecord('{')).toBeNull()
    expect(parseRecords('[{"a":1},2,null,{"b":2}]')).toEqual([{ a: 1 }, { b: 2 }])
    expect(parseRecords([{ a: 1 }, 'x'])).toEqual([{ a: 1 }])
    expect(parseRecords('oops')).toEqual([])
  })
})
