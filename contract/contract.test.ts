/*
 * Guards the contract folder from two sides. The first group reads the folder's sources as text to
 * see what they import, then compares the endpoint catalogue with the answer table. The second
 * group runs variants of one sample record through mismatch, which gives null for a fitting value
 * and otherwise the path and reason of the misfit.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { unmatchedAnswers } from './answers/index'
import { ENDPOINTS } from './endpoints/index'
import { flag, integer, list, mismatch, number, record, text } from './schema/index'

const here = import.meta.dirname
/**
 * Test files are left out of the walk, so this file's own Node imports do not count against the
 * rule.
 */
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
  )

describe('the contract', () => {
  it('imports neither side, nor anything of Node or the browser: only its own modules', () => {
    const files = sources(here)
    // Without a minimum count, a walk that found no files would let the loop below pass without
    // checking anything.
    expect(files.length).toBeGreaterThan(5)
    for (const file of files) {
      const src = readFileSync(file, 'utf8')
      for (const [, specifier] of src.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
        expect(specifier, relative(here, file)).toMatch(/^\.\.?\//)
        // The '..' drops the file name first: from answers/index.ts, '../records/index' resolves
        // inside the folder, while '../../server/x' leaves it and fails.
        expect(join(file, '..', specifier).startsWith(here), `${relative(here, file)}: ${specifier}`).toBe(true)
      }
      // A match on raw text, so such a word in a comment or string fails too.
      expect(src, relative(here, file)).not.toMatch(/\brequire\(|\bBuffer\b|\bprocess\.|\bwindow\.|\bdocument\./)
    }
  })

  it('holds the 53 endpoints, each path once', () => {
    expect(ENDPOINTS).toHaveLength(53)
    expect(new Set(ENDPOINTS.map((e) => e.path)).size).toBe(53)
    expect(ENDPOINTS.filter((e) => !e.token).map((e) => e.path)).toEqual([
      '/appApi/home/queryAdListByType',
      '/appApi/user/userLoginPhone',
      '/appApi/user/touristLogin',
    ])
  })

  it('describes the answer of every endpoint, and of no other path', () => {
    expect(unmatchedAnswers()).toEqual([])
  })
})

describe('a record and what an answer sends', () => {
  // The first group of fields is required, the second may be absent. Null passes even for a
  // required field; undefined counts as missing.
  const row = record({ id: integer, title: text, isLike: flag, score: number, tags: list(text) }, { note: text })
  const good = { id: 3, title: '茉莉花', isLike: 1, score: 4.5, tags: ['民歌'] }

  it.each<[string, unknown, string | null]>([
    ['the record as described', good, null],
    ['fields beyond the record, and a value left out as null', { ...good, extra: [1], title: null }, null],
    ['an integer where a number is described', { ...good, score: 4 }, null],
    ['a renamed field', { ...good, title: undefined, name: '茉莉花' }, '/title: missing'],
    ['text where an integer is described', { ...good, id: '3' }, '/id: string, not integer'],
    ['a fraction where an integer is described', { ...good, id: 3.5 }, '/id: number, not integer'],
    ['a flag that is neither 0 nor 1', { ...good, isLike: 2 }, '/isLike: 2 is not one of [0,1]'],
    ['an optional field of another type', { ...good, note: 5 }, '/note: integer, not string'],
    ['a wrong item of a list', { ...good, tags: ['a', 7] }, '/tags/1: integer, not string'],
    ['a list where a record is described', [good], '/: array, not object'],
  ])('%s', (_, value, wrong) => {
    expect(mismatch(row, value)).toBe(wrong)
  })
})
