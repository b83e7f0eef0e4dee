// Both engines' schemas say the same thing, their per-engine SQL (triggers, identities, big numbers)
// behaves alike, and on PostgreSQL several processes share one database.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDb } from './index'
import { PG_MIGRATIONS_DIR, postgresStore, storeTarget, type Store } from './engine'
import { TABLE_NAMES } from './engineTables'
import { freshDatabase, freshStore, testEngines } from './engineTesting'

const T = 1_800_000_000_123 // past 2^31: epoch milliseconds need 64-bit columns

let open: Store[] = []
const track = (s: Store) => (open.push(s), s)
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})

/** name → whether it may be null, per column, of every table of the SQLite schema (the reference) */
function sqliteColumns(): Map<string, Record<string, boolean>> {
  const db = openDb(':memory:')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'").pluck().all() as string[]
  const out = new Map<string, Record<string, boolean>>()
  for (const t of tables) {
    const cols = db.prepare(`SELECT name, "notnull" AS nn, pk FROM pragma_table_info(?)`).all(t) as { name: string; nn: number; pk: number }[]
    out.set(t, Object.fromEntries(cols.map((c) => [c.name, c.nn === 0 && c.pk === 0])))
  }
  db.close()
  return out
}

describe('engine selection', () => {
  it.each([
    [{}, { kind: 'sqlite', file: '/d/orvalle.db' }],
    [{ ORVALLE_DATABASE_URL: '  ' }, { kind: 'sqlite', file: '/d/orvalle.db' }],
    [{ ORVALLE_DATABASE_URL: 'postgres://u@db:5432/orvalle' }, { kind: 'postgres', url: 'postgres://u@db:5432/orvalle' }],
    [{ ORVALLE_DATABASE_URL: 'postgresql://db/o' }, { kind: 'postgres', url: 'postgresql://db/o' }],
  ])('%j selects %j', (env, target) => {
    expect(storeTarget(env, '/d/orvalle.db')).toEqual(target)
  })

  it('refuses an address of another kind instead of falling back to the file', () => {
    expect(() => storeTarget({ ORVALLE_DATABASE_URL: 'mysql://db/o' }, '/d/orvalle.db')).toThrow('postgres://')
  })
})

describe('the query-layer types and migrations', () => {
  it('name every table of the schema', () => {
    expect([...sqliteColumns().keys()].sort()).toEqual([...TABLE_NAMES].sort())
  })

  it('are written for both engines under the same names', () => {
    const sqlFiles = (dir: string) =>
      readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    expect(sqlFiles(PG_MIGRATIONS_DIR)).toEqual(sqlFiles(join(PG_MIGRATIONS_DIR, '..')))
  })
})

describe.each(testEngines)('on %s', (kind) => {
  it('has the same tables and columns, nullable alike, as the SQLite schema', async () => {
    const store = track(await freshStore(kind))
    const reference = sqliteColumns()
    if (kind === 'postgres') {
      const rows = (
        await sql<{ t: string; c: string; nullable: string }>`
        SELECT table_name AS t, column_name AS c, is_nullable AS nullable FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name <> 'schema_migrations'`.execute(store.db)
      ).rows
      const got = new Map<string, Record<string, boolean>>()
      for (const r of rows) got.set(r.t, { ...got.get(r.t), [r.c]: r.nullable === 'YES' })
      expect(Object.fromEntries(got)).toEqual(Object.fromEntries(reference))
    } else {
      expect(reference.size).toBe(TABLE_NAMES.length)
    }
  })

  it('hands out ids, keeps 64-bit times exact and seeds its settings', async () => {
    const { db } = track(await freshStore(kind))
    const ids = await db
      .insertInto('users')
      .values([
        { mobile: '13800000001', created_at: T },
        { mobile: '13800000002', created_at: T + 1 },
      ])
      .returning('id')
      .execute()
    expect(ids.map((r) => r.id)).toEqual([1, 2])
    expect(await db.selectFrom('users').select(['id', 'created_at', 'point_sum']).orderBy('id').execute()).toEqual([
      { id: 1, created_at: T, point_sum: 0 },
      { id: 2, created_at: T + 1, point_sum: 0 },
    ])
    const n = await db
      .selectFrom('users')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(n.n).toBe(2)
    expect((await db.selectFrom('sys_settings').select('value').where('type', '=', 'rewardType').orderBy('sort').execute()).map((r) => r.value)).toEqual([
      '5',
      '10',
      '20',
      '50',
    ])
  })

  it("keeps a post's comment count and each reply's thread with the rows", async () => {
    const store = track(await freshStore(kind))
    const { db } = store
    await db.insertInto('users').values({ id: 1, created_at: 0 }).execute()
    await db.insertInto('posts').values({ user_id: 1, title: 't', type: 'img', oper_time: 0 }).execute()
    const add = async (pid: number | null) =>
      (await db.insertInto('post_comments').values({ post_id: 1, user_id: 1, pid, content: 'c', created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const top = await add(null)
    const reply = await add(top)
    const deeper = await add(reply)
    await add(null)
    const count = async () => (await db.selectFrom('posts').select('comment_num').executeTakeFirstOrThrow()).comment_num
    expect(await count()).toBe(4)
    expect(await db.selectFrom('post_comments').select(['id', 'root_id']).orderBy('id').execute()).toEqual([
      { id: top, root_id: null },
      { id: reply, root_id: top },
      { id: deeper, root_id: top },
      { id: 4, root_id: null },
    ])
    // a failed transaction takes its count with it
    await expect(
      store.tx(async (trx) => {
        await trx.insertInto('post_comments').values({ post_id: 1, user_id: 1, pid: null, content: 'x', created_at: 0 }).execute()
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    expect(await count()).toBe(4)
    await db.deleteFrom('post_comments').where('id', '=', 4).execute()
    expect(await count()).toBe(3)
  })
})

describe.runIf(testEngines.includes('postgres'))('several processes on one PostgreSQL', () => {
  it('migrate once when they start together, and each sees what another committed', async () => {
    const url = (await freshDatabase('postgres', { empty: true }))!
    const [a, b, c] = (await Promise.all([postgresStore(url), postgresStore(url), postgresStore(url)])).map(track)
    const applied = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM schema_migrations`.execute(c.db)
    expect(applied.rows[0].n).toBe(readdirSync(PG_MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).length)

    // b is told of a's commit (and of nothing before it)
    let notices = 0
    let told!: () => void
    const heard = new Promise<void>((r) => (told = r))
    await b.onChange(() => {
      notices++
      told()
    })
    await a.tx(async (trx) => {
      await trx.insertInto('users').values({ mobile: '13800000009', created_at: T }).execute()
      expect(notices).toBe(0)
    })
    await heard
    expect(await b.db.selectFrom('users').select('mobile').execute()).toEqual([{ mobile: '13800000009' }])
  })

  it("keep a post's comment count exact when its comments arrive through several at once", async () => {
    const url = (await freshDatabase('postgres'))!
    const stores = (await Promise.all([postgresStore(url), postgresStore(url)])).map(track)
    await stores[0].db.insertInto('users').values({ id: 1, created_at: 0 }).execute()
    await stores[0].db.insertInto('posts').values({ user_id: 1, title: 't', type: 'img', oper_time: 0 }).execute()
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        stores[i % 2].tx(async (trx) => {
          await trx
            .insertInto('post_comments')
            .values({ post_id: 1, user_id: 1, pid: null, content: `c${i}`, created_at: 0 })
            .execute()
        }),
      ),
    )
    await stores[1].db.deleteFrom('post_comments').where('content', 'in', ['c1', 'c2', 'c3']).execute()
    const post = await stores[1].db.selectFrom('posts').select('comment_num').executeTakeFirstOrThrow()
    expect(post.comment_num).toBe(37)
  })
})
