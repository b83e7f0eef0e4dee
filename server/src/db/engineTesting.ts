// Tests that run on every engine: SQLite always, PostgreSQL when the test run has a cluster
// (ORVALLE_TEST_DATABASE_URL, set by `npm test` from a throw-away cluster). Each store gets a fresh,
// empty database of its own.
import pg from 'pg'
import { openDb } from './index'
import { migratePostgres, postgresStore, sqliteStore, type EngineKind, type Store } from './engine'

const adminUrl = process.env.ORVALLE_TEST_DATABASE_URL?.trim() || null

/** the engines this run tests on */
export const testEngines: EngineKind[] = adminUrl ? ['sqlite', 'postgres'] : ['sqlite']

/** the engine the server's own tests run on in this test project (the PostgreSQL project sets it) */
export const appTestEngine: EngineKind = process.env.ORVALLE_TEST_ENGINE === 'postgres' && adminUrl ? 'postgres' : 'sqlite'

let made = 0
const urlOf = (name: string) => {
  const url = new URL(adminUrl!)
  url.pathname = `/${name}`
  return url.toString()
}
async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: adminUrl! })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

// one migrated database per test process, copied for each test (far quicker than migrating each)
let template: Promise<string> | null = null
const migratedTemplate = (): Promise<string> =>
  (template ??= (async () => {
    const name = `t_${process.pid}_tpl_${Date.now().toString(36)}`
    await admin((c) => c.query(`CREATE DATABASE ${name}`))
    const pool = new pg.Pool({ connectionString: urlOf(name), max: 1 })
    try {
      await migratePostgres(pool)
    } finally {
      await pool.end()
    }
    return name
  })())

/**
 * A new database on the engine, already migrated on PostgreSQL unless `empty` (for a test of the
 * migrations themselves): its URL (PostgreSQL) or null (SQLite, in memory).
 */
export async function freshDatabase(kind: EngineKind, { empty = false } = {}): Promise<string | null> {
  if (kind === 'sqlite') return null
  if (!adminUrl) throw new Error('no PostgreSQL for the tests: ORVALLE_TEST_DATABASE_URL is not set')
  const tpl = empty ? null : await migratedTemplate()
  // our own counter and process id only: nothing from outside reaches the name
  const name = `t_${process.pid}_${++made}_${Date.now().toString(36)}`
  await admin((c) => c.query(`CREATE DATABASE ${name}${tpl ? ` TEMPLATE ${tpl}` : ''}`))
  return urlOf(name)
}

/** A store on a fresh database of the engine (migrated). */
export async function freshStore(kind: EngineKind): Promise<Store> {
  const url = await freshDatabase(kind)
  return url ? postgresStore(url) : sqliteStore(openDb(':memory:'))
}
