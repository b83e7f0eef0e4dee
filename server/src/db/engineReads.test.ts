// Kept reads stand only while nothing was written: through this store, beside it on the SQLite
// connection, or by another process on the same PostgreSQL.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { postgresStore, type Store } from './engine'
import { KeptReads } from './engineReads'
import { freshDatabase, freshStore, testEngines } from './engineTesting'

/**
 * Each test pushes the stores it opens here, so they are closed even when an expectation fails
 * halfway.
 */
let open: Store[] = []
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  // Emptied so the next test's cleanup does not close the same stores again.
  open = []
})

/** a read of the news count that says how often it really ran */
const newsCount = (store: Store) => {
  // An object, not a bare number: callers destructure it and must still see later increments.
  const runs = { n: 0 }
  const load = async () => {
    runs.n++
    return Number(
      (
        await store.db
          .selectFrom('news')
          .select((e) => e.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  }
  return { runs, load }
}
const addNews = (store: Store) => store.db.insertInto('news').values({ title: 't', oper_time: 0 }).execute()

describe.each(testEngines)('kept reads on %s', (kind) => {
  it("are read again only after a write, a transaction's included", async () => {
    const store = await freshStore(kind)
    open.push(store)
    const kept = await KeptReads.of(store)
    const { runs, load } = newsCount(store)
    // The second read finds the key kept, so load runs once for the two.
    expect([await kept.read('n', load), await kept.read('n', load)]).toEqual([0, 0])
    expect(runs.n).toBe(1)
    await addNews(store)
    expect(await kept.read('n', load)).toBe(1)
    await store.tx(async (trx) => {
      await trx.insertInto('news').values({ title: 'u', oper_time: 0 }).execute()
    })
    expect([await kept.read('n', load), await kept.read('n', load)]).toEqual([2, 2])
    // Five reads, three loads: one at the start, one after the plain insert, one after the
    // transaction.
    expect(runs.n).toBe(3)
  })

  it('do not keep a read that a write overtook', async () => {
    const store = await freshStore(kind)
    open.push(store)
    const kept = await KeptReads.of(store)
    const { runs, load } = newsCount(store)
    // The promise's executor runs at once, so release is set before it is called below.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Not awaited: the load takes its count, then waits on held, which keeps the read under way
    // while the news is added.
    const slow = kept.read('n', async () => {
      const n = await load()
      await held
      return n
    })
    await addNews(store)
    release()
    // The overtaken read still answers its old count, 0. Had that been kept, the next read would
    // answer 0 too instead of loading 1.
    expect(await slow).toBe(0)
    expect(await kept.read('n', load)).toBe(1)
    expect(runs.n).toBe(2)
  })
})

describe('kept reads beside the SQLite connection', () => {
  it('are dropped by a write that did not go through the query layer', async () => {
    const store = await freshStore('sqlite')
    open.push(store)
    const kept = await KeptReads.of(store)
    const { load } = newsCount(store)
    expect(await kept.read('n', load)).toBe(0)
    // Run straight on the connection; the next read notices it because SQLite's total_changes()
    // has moved.
    store.sqlite!.prepare("INSERT INTO news (title, oper_time) VALUES ('直接写的', 0)").run()
    expect(await kept.read('n', load)).toBe(1)
  })
})

describe.runIf(testEngines.includes('postgres'))('kept reads of several processes on one PostgreSQL', () => {
  it('are dropped when another process commits', async () => {
    const url = (await freshDatabase('postgres'))!
    const [a, b] = await Promise.all([postgresStore(url), postgresStore(url)])
    open.push(a, b)
    const kept = await KeptReads.of(b)
    const { runs, load } = newsCount(b)
    expect(await kept.read('n', load)).toBe(0)
    // Registered before the write so its notice cannot be missed; reading without waiting for it
    // could still find the kept 0.
    const heard = new Promise<void>((r) => void b.onChange(r))
    await addNews(a)
    await heard
    expect(await kept.read('n', load)).toBe(1)
    expect(runs.n).toBe(2)
  })
})

describe.runIf(testEngines.includes('postgres'))('a process whose listening connection was lost', () => {
  it("drops what it kept at once, listens again, and hears the others' writes after that", async () => {
    const url = (await freshDatabase('postgres'))!
    const [a, b] = await Promise.all([postgresStore(url), postgresStore(url, { relistenMs: 10 })])
    open.push(a, b)
    const kept = await KeptReads.of(b)
    const { runs, load } = newsCount(b)
    let lost!: () => void
    const dropped = new Promise<void>((r) => (lost = r))
    // Awaited, so the listener is in place before the connection is ended.
    await b.onChange(lost)
    // Keeps a value first, so there is something to drop.
    await kept.read('n', load)
    // the database ends the listening connection (a restart or failover does the same)
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name LIKE '%-listen' AND pid <> pg_backend_pid()`.execute(a.db)
    await dropped
    // No news was added, so the answer is 0 either way; only the second run shows that the kept
    // value went.
    expect(await kept.read('n', load)).toBe(0)
    expect(runs.n).toBe(2)
    // once it listens again, another process's write reaches it
    await vi.waitFor(
      async () => {
        // Both reads must load to pass: from 2 runs, one load gives 3, which is not above 3, and
        // the attempt is repeated; two give 4.
        const before = runs.n
        await kept.read('n', load)
        await addNews(a)
        // Lets the event loop turn once, so a notice that has already arrived can be handled
        // before the second read.
        await new Promise((r) => setImmediate(r))
        await kept.read('n', load)
        expect(runs.n).toBeGreaterThan(before + 1)
      },
      { timeout: 5000, interval: 20 },
    )
  })
})
