// Tests that run on every engine: SQLite always, PostgreSQL when the test run has a cluster
// (ORVALLE_TEST_DATABASE_URL, set by `npm test` from a throw-away cluster). Each store gets a fresh,
// empty database of its own.
import pg from 'pg'
import { openDb } from './index'
import { postgresStore, sqliteStore, type EngineKind, type Store } from './engine'

const adminUrl = process.env.ORVALLE_TEST_DATABASE_URL?.trim() || null

/** the engines this run tests on */
export const testEngines: EngineKind[] = adminUrl ? ['sqlite', 'postgres'] : ['sqlite']

let made = 0

/** A new, empty database on the engine: its URL (PostgreSQL) or null (SQLite, in memory). */
export async function freshDatabase(kind: EngineKind): Promise<string | null> {
  if (kind === 'sqlite') return null
  if (!adminUrl) throw new Error('no PostgreSQL for the tests: ORVALLE_TEST_DATABASE_URL is not set')
  // our own counter and process id only: nothing from outside reaches the name
  const name = `t_${process.pid}_${++made}_${Date.now().toString(36)}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** A store on a fresh database of the engine (migrated). */
export async function freshStore(kind: EngineKind): Promise<Store> {
  const url = await freshDatabase(kind)
  return url ? postgresStore(url) : sqliteStore(openDb(':memory:'))
}
