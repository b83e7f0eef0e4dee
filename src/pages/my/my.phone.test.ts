/*
 * Table of inputs and masked results: 13812345678 keeps 138 and 5678, only the first of two
 * numbers is masked, and a numeric input is turned into text first.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './my.phone'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['电话：13812345678（工作日）', '电话：138****5678（工作日）'],
    ['1381234567', '1381234567'],
    ['13812345678 / 13987654321', '138****5678 / 13987654321'],
    // a longer run: its first 11 digits are the number
    ['138123456789', '138****56789'],
    ['', ''],
    [null, ''],
    [13812345678, '138****5678'],
  ])('%j → %j', (input, shown) => {
    expect(maskPhone(input)).toBe(shown)
  })
})
