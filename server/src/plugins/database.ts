import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import fp from 'fastify-plugin'
import type { ServerSettings } from '../core/context'
import { openDb, type Db } from '../db/index'
import { configureReadCache } from '../db/content/sql'
import { sqliteStore, type Store } from '../db/engine'

declare module 'fastify' {
  interface FastifyInstance {
    /** the app's database on either engine */
    orvalleStore: Store
    /** the SQLite connection under the store, for the seed and for tests (null on PostgreSQL) */
    orvalleDb: Db
  }
}

export interface DatabaseOptions {
  dbFile: string
  /** a store already open (PostgreSQL), used instead of the SQLite file; closed with the app */
  store?: Store
  settings: ServerSettings
  readCache: { maxEntries: number; maxBytes: number }
}

/** The database and its log files are for this server's user alone: they hold phone numbers and token hashes. */
export function ownerOnly(dbFile: string): void {
  if (dbFile === ':memory:' || dbFile === '') return
  // made before SQLite opens it: the log files it makes beside it take the database file's mode
  if (!existsSync(dbFile)) closeSync(openSync(dbFile, 'a', 0o600))
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
}

/** Opens the database (schema brought up to date), its read cache on the server's clock. */
export default fp<DatabaseOptions>(
  async (app, { dbFile, store: given, settings, readCache }) => {
    let store: Store
    if (given) {
      store = given
    } else {
      ownerOnly(dbFile)
      store = sqliteStore(openDb(dbFile))
      ownerOnly(dbFile)
    }
    await configureReadCache(store, { now: settings.now, ...readCache })
    app.decorate('orvalleStore', store)
    app.decorate('orvalleDb', store.sqlite as Db)
    app.addHook('onClose', async () => store.close())
  },
  { name: 'orvalle-database', fastify: '5.x' },
)
