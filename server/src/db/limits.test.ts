// The view counter remembers views it has seen counted, so that a view read again needs no write
// transaction; these check that what it skips is exactly what the table would not count. Rate limits
// count every hit once, through one process or several.
import { afterEach, describe, expect, it } from 'vitest'
import { postgresStore, type QueryDb, type Store } from './engine'
import { freshDatabase, freshStore, testEngines } from './engineTesting'
import { limitsRepo, VIEW_EVERY_MS, viewCounter } from './limits'

/**
 * Counts the calls of bump since withUsers last set it to 0. The counter calls bump only after the
 * table has accepted the view, so this should equal the number of views answered true.
 */
let bumps: number
const bump = async (_trx: QueryDb) => {
  bumps++
}
/**
 * Every call takes its time as an argument, so the tests can stand exactly on either side of a
 * window's edge without waiting.
 */
const T = 1_800_000_000_000

let open: Store[] = []
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})
/**
 * The store is registered for closing before the insert, so a failed insert does not leave it
 * open. The ids are fixed because the tests below name users 1 and 2 directly.
 */
async function withUsers(s: Store): Promise<Store> {
  open.push(s)
  await s.db
    .insertInto('users')
    .values([
      { id: 1, mobile: '13800000001', created_at: 0 },
      { id: 2, mobile: '13800000002', created_at: 0 },
    ])
    .execute()
  bumps = 0
  return s
}

describe.each(testEngines)('on %s', (kind) => {
  describe('view counter', () => {
    it('counts once an hour per user and item, to the millisecond, and never without a user', async () => {
      const view = viewCounter(await withUsers(await freshStore(kind)))
      expect(await view(null, 'post', 7, T, bump)).toBe(false)
      expect(await view(1, 'post', 7, T, bump)).toBe(true)
      // The view's age is 3,599,999 ms, one less than VIEW_EVERY_MS, so the remembered time
      // answers and no transaction starts.
      expect(await view(1, 'post', 7, T + VIEW_EVERY_MS - 1, bump)).toBe(false)
      expect(await view(2, 'post', 7, T + 1, bump)).toBe(true)
      expect(await view(1, 'post', 8, T + 1, bump)).toBe(true)
      expect(await view(1, 'news', 7, T + 1, bump)).toBe(true)
      // At an age of exactly 3,600,000 ms the view is no longer recent, and the upsert's >=
      // accepts it as well. Both comparisons have to turn at the same millisecond.
      expect(await view(1, 'post', 7, T + VIEW_EVERY_MS, bump)).toBe(true)
      expect(bumps).toBe(5)
    })

    it('takes a view counted before a restart from the table, and then remembers it', async () => {
      const store = await withUsers(await freshStore(kind))
      expect(await viewCounter(store)(1, 'post', 7, T, bump)).toBe(true)
      // A second counter on the same store starts with an empty map, as a new process would, while
      // the table still holds the row counted at T.
      const after = viewCounter(store)
      expect(after.recent(1, 'post', 7, T + 10)).toBe(false)
      // The upsert refuses this view, so the counter reads the row's counted_at and remembers T
      // although it answers false.
      expect(await after(1, 'post', 7, T + 10, bump)).toBe(false)
      expect(after.recent(1, 'post', 7, T + 20)).toBe(true)
      // the remembered time is the row's (T), not the time of the read: the hour ends as in the table
      expect(after.recent(1, 'post', 7, T + VIEW_EVERY_MS)).toBe(false)
      expect(await after(1, 'post', 7, T + VIEW_EVERY_MS, bump)).toBe(true)
      expect(bumps).toBe(2)
    })

    it('neither keeps nor remembers a view whose count failed', async () => {
      const view = viewCounter(await withUsers(await freshStore(kind)))
      // The throw rolls back the content_views row together with the bump, and the map is only
      // written after the transaction. Had either kept the view, the call at T + 1 would answer
      // false.
      await expect(
        view(1, 'post', 7, T, async () => {
          throw new Error('undone')
        }),
      ).rejects.toThrow('undone')
      expect(view.recent(1, 'post', 7, T + 1)).toBe(false)
      expect(await view(1, 'post', 7, T + 1, bump)).toBe(true)
    })
  })

  it('rate limits count up to max in a window, then afresh in the next', async () => {
    const limits = limitsRepo(await withUsers(await freshStore(kind)))
    // All five share one key and time: the hits bring the row to 1, 2 and 3, then the last two
    // fail hits < 3 and get no row back.
    const hits = await Promise.all(Array.from({ length: 5 }, () => limits.hit('k', 3, 1000, T)))
    expect(hits.filter(Boolean)).toHaveLength(3)
    expect(await limits.hits('k', T + 999)).toBe(3)
    // The row is still there at T + 1000, but its age equals window_ms, so the read leaves it out
    // and the next hit restarts it at 1.
    expect(await limits.hits('k', T + 1000)).toBe(0)
    expect(await limits.hit('k', 3, 1000, T + 1000)).toBe(true)
    expect(await limits.hits('k', T + 1000)).toBe(1)
  })
})

describe.runIf(testEngines.includes('postgres'))('rate limits through several processes on one PostgreSQL', () => {
  it('count every hit once, wherever it lands', async () => {
    const url = (await freshDatabase('postgres'))!
    const stores = await Promise.all([postgresStore(url), postgresStore(url)])
    open.push(...stores)
    const repos = stores.map(limitsRepo)
    // Even and odd indexes go to different stores, 20 hits each. A count kept per store would let
    // all 40 through, since neither would reach 30.
    const hits = await Promise.all(Array.from({ length: 40 }, (_, i) => repos[i % 2].hit('sms-ip:1.2.3.4', 30, 600_000, T)))
    expect(hits.filter(Boolean)).toHaveLength(30)
    expect(await repos[1].hits('sms-ip:1.2.3.4', T)).toBe(30)
  })
})
