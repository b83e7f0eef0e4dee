// The view counter remembers views it has seen counted, so that a view read again needs no write
// transaction; these check that what it skips is exactly what the table would not count.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, tx, type Db } from './index'
import { VIEW_EVERY_MS, viewCounter } from './limits'

let db: Db
let bumps: number
const bump = () => { bumps++ }
const T = 1_800_000_000_000

beforeEach(() => {
  db = openDb(':memory:')
  const user = db.prepare("INSERT INTO users (id, mobile, created_at) VALUES (?, ?, 0)")
  user.run(1, '13800000001')
  user.run(2, '13800000002')
  bumps = 0
})
afterEach(() => db.close())

describe('view counter', () => {
  it('counts once an hour per user and item, to the millisecond, and never without a user', () => {
    const view = viewCounter(db)
    expect(view(null, 'post', 7, T, bump)).toBe(false)
    expect(view(1, 'post', 7, T, bump)).toBe(true)
    expect(view(1, 'post', 7, T + VIEW_EVERY_MS - 1, bump)).toBe(false)
    expect(view(2, 'post', 7, T + 1, bump)).toBe(true)
    expect(view(1, 'post', 8, T + 1, bump)).toBe(true)
    expect(view(1, 'news', 7, T + 1, bump)).toBe(true)
    expect(view(1, 'post', 7, T + VIEW_EVERY_MS, bump)).toBe(true)
    expect(bumps).toBe(5)
  })

  it('takes a view counted before a restart from the table, and then remembers it', () => {
    expect(viewCounter(db)(1, 'post', 7, T, bump)).toBe(true)
    const after = viewCounter(db)
    expect(after.recent(1, 'post', 7, T + 10)).toBe(false)
    expect(after(1, 'post', 7, T + 10, bump)).toBe(false)
    expect(after.recent(1, 'post', 7, T + 20)).toBe(true)
    // the remembered time is the row's (T), not the time of the read: the hour ends as in the table
    expect(after.recent(1, 'post', 7, T + VIEW_EVERY_MS)).toBe(false)
    expect(after(1, 'post', 7, T + VIEW_EVERY_MS, bump)).toBe(true)
    expect(bumps).toBe(2)
  })

  it('does not remember a view whose count a caller undid', () => {
    const view = viewCounter(db)
    expect(() => tx(db, () => {
      expect(view(1, 'post', 7, T, bump)).toBe(true)
      throw new Error('undone')
    })).toThrow('undone')
    expect(view.recent(1, 'post', 7, T + 1)).toBe(false)
    expect(view(1, 'post', 7, T + 1, bump)).toBe(true)
  })
})
