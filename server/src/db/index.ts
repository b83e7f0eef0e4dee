import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export type { Db }

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (creating if needed) the database and brings its schema up to date. */
export function openDb(file: string): Db {
  const db = new Database(file)
  // WAL: readers never block the writer. FULL syncs the log at every commit, so a write that was
  // answered survives a crash of the machine too, not only of this process.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function migrate(db: Db, dir = MIGRATIONS_DIR): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const name of files) {
    if (done.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    tx(db, () => {
      db.exec(sql)
      record.run(name, Date.now())
    })
  }
}

/** Runs fn in one transaction (nested calls join the outer one through savepoints). */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)()
}
