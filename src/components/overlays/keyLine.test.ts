/*
 * Pairs of old and new keys check keyLine's exact text, including blank and non-string input.
 */
import { describe, expect, it } from 'vitest'
import { keyLine } from './keyLine'

describe('keyLine', () => {
  it.each([
    ['C', 'C', '调性：C'],
    ['C', 'D', '原调：C  当前：D'],
    ['', '', ''],
    ['bE/#D', '', '调性：bE/#D'],
    [undefined, null, ''],
  ])('%s / %s', (a, b, text) => expect(keyLine(a, b)).toBe(text))
})
