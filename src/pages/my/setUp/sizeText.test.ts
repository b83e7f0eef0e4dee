/*
 * Pins the size text at the 1024 KB switch and for inputs that are not positive numbers.
 */
import { describe, expect, it } from 'vitest'
import { sizeText } from './sizeText'

describe('store size text', () => {
  it.each([
    [0, '0.00KB'],
    [3.2, '3.20KB'],
    [1023.99, '1023.99KB'],
    [1024, '1.00M'],
    [2048, '2.00M'],
    [1536, '1.50M'],
    [-5, '0.00KB'],
    [Number.NaN, '0.00KB'],
  ])('%d KB → %s', (kb, text) => expect(sizeText(kb)).toBe(text))
})
