// Moves a SQLite data directory's database into an empty PostgreSQL database: every table copied in
// one transaction, row counts compared before it commits.
//
//   npm run db:copy-to-postgres -- <SQLite file, e.g. data/orvalle.db> <postgres://…>
//
// The media store and the signing secret stay files: copy the data directory's media/ folder to the
// shared store and give every process the same ORVALLE_SIGNING_SECRET (see README, Operations).
import Database from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { migratePostgres } from './engine'
import { TABLE_NAMES } from './engineTables'

const SQLITE_MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const BATCH = 500
/** tables the migrations fill: the source's rows (perhaps changed since) take the place of those */
const FILLED_BY_MIGRATIONS: readonly string[] = ['app_versions', 'sys_settings', 'dict_entries']
// names come from our own schema; checked all the same before they are put into SQL
const ident = (name: string): string => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unexpected name in the schema: ${name}`)
  return `"${name}"`
}

export interface CopyResult {
  table: string
  rows: number
}

/** Copies the SQLite database (a file, or a connection already open, left open) into the empty PostgreSQL one. */
export async function copySqliteToPostgres(source: string | Database.Database, url: string): Promise<CopyResult[]> {
  const src = typeof source === 'string' ? new Database(source, { readonly: true, fileMustExist: true }) : source
  const sqliteFile = typeof source === 'string' ? source : 'the SQLite database'
  const pool = new pg.Pool({ connectionString: url, max: 1 })
  try {
    const applied = new Set(src.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
    const missing = readdirSync(SQLITE_MIGRATIONS).filter((f) => f.endsWith('.sql') && !applied.has(f))
    if (missing.length) throw new Error(`${sqliteFile} is not up to date (${missing.join(', ')}): start the server on it once first`)
    await migratePostgres(pool)
    const client = await pool.connect()
    try {
      await client.query('BEGIN')
      for (const table of TABLE_NAMES) {
        if (FILLED_BY_MIGRATIONS.includes(table)) continue
        const n = (await client.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${ident(table)}`)).rows[0].n
        if (Number(n) > 0) throw new Error(`the PostgreSQL database is not empty (${table} has rows): copy into a new database`)
      }
      for (const table of FILLED_BY_MIGRATIONS) await client.query(`DELETE FROM ${ident(table)}`)
      // the rows bring their kept counts and threads with them: no trigger may count them again
      await client.query('ALTER TABLE post_comments DISABLE TRIGGER post_comments_count_add')
      await client.query('ALTER TABLE post_comments DISABLE TRIGGER post_comments_root')
      const result: CopyResult[] = []
      for (const table of TABLE_NAMES) {
        const cols = src.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all(table) as string[]
        const hasId = cols.includes('id')
        const read = src.prepare(`SELECT ${cols.map(ident).join(', ')} FROM ${ident(table)}${hasId ? ' ORDER BY id' : ''}`).raw()
        let batch: unknown[][] = []
        let rows = 0
        const flush = async () => {
          if (!batch.length) return
          const values = batch.map((_, r) => `(${cols.map((__, c) => `$${r * cols.length + c + 1}`).join(', ')})`).join(', ')
          await client.query(`INSERT INTO ${ident(table)} (${cols.map(ident).join(', ')}) OVERRIDING SYSTEM VALUE VALUES ${values}`, batch.flat())
          rows += batch.length
          batch = []
        }
        for (const row of read.iterate() as Iterable<unknown[]>) {
          batch.push(row)
          if (batch.length >= BATCH) await flush()
        }
        await flush()
        if (hasId) {
          // the next id after the copied ones
          await client.query(
            `SELECT setval(pg_get_serial_sequence($1, 'id'), COALESCE((SELECT MAX(id) FROM ${ident(table)}), 0) + 1, false)
            WHERE pg_get_serial_sequence($1, 'id') IS NOT NULL`,
            [table],
          )
        }
        result.push({ table, rows })
      }
      await client.query('ALTER TABLE post_comments ENABLE TRIGGER post_comments_count_add')
      await client.query('ALTER TABLE post_comments ENABLE TRIGGER post_comments_root')
      // verified inside the transaction: a mismatch leaves the target as empty as it was
      for (const { table } of result) {
        const want = src
          .prepare(`SELECT COUNT(*) FROM ${ident(table)}`)
          .pluck()
          .get() as number
        const got = Number((await client.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${ident(table)}`)).rows[0].n)
        if (got !== want) throw new Error(`${table}: ${want} rows in SQLite, ${got} in PostgreSQL; nothing was copied`)
      }
      await client.query('COMMIT')
      return result
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {})
      throw err
    } finally {
      client.release()
    }
  } finally {
    if (src !== source) src.close()
    await pool.end()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, url] = process.argv.slice(2)
  if (!file || !url || !/^postgres(ql)?:\/\//.test(url)) {
    console.error('usage: npm run db:copy-to-postgres -- <SQLite file> <postgres://…>')
    process.exit(2)
  }
  try {
    const copied = await copySqliteToPostgres(file, url)
    for (const r of copied) console.log(`${r.table.padEnd(16)} ${String(r.rows).padStart(8)} rows, counts match`)
    console.log(`copied ${copied.reduce((n, r) => n + r.rows, 0)} rows in ${copied.length} tables`)
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  }
}
