// The query layer over either engine: SQLite (one embedded file, the default) or PostgreSQL (one
// database shared by several server processes). Repositories written against `Store.db` run on both;
// what the engines say differently (types, triggers, upserts) lives in each engine's migrations.
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Kysely, PostgresDialect, SqliteDialect, type KyselyPlugin, type QueryResult, type RootOperationNode, type Transaction, type UnknownRow } from 'kysely'
import pg from 'pg'
import { openDb, type Db } from './index'
import type { Tables } from './engineTables'

export type { Tables }
export type EngineKind = 'sqlite' | 'postgres'
export type QueryDb = Kysely<Tables> | Transaction<Tables>

export const PG_MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations', 'postgres')
/** the channel on which every committed write is announced to the other processes */
export const CHANGES_CHANNEL = 'orvalle_changes'

export interface Store {
  kind: EngineKind
  db: Kysely<Tables>
  /** the SQLite connection under `db` (for the seed, the read cache's change counters and tests); null on PostgreSQL */
  sqlite: Db | null
  /**
   * Runs fn in one transaction. On PostgreSQL at the isolation asked for (read committed by default;
   * a serialization failure under 'serializable' is retried a few times).
   */
  tx<T>(fn: (trx: Transaction<Tables>) => Promise<T>, opts?: { isolation?: 'read committed' | 'serializable' }): Promise<T>
  /**
   * Calls listener after every write through this store, and on PostgreSQL after every write another
   * process committed (SQLite's file has one serving process). Resolves, once the store listens, to
   * the function that stops listening.
   */
  onChange(listener: () => void): Promise<() => void>
  close(): Promise<void>
}

/** Where the database is: ORVALLE_DATABASE_URL (postgres://…) when set, else the SQLite file. */
export type StoreTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string }

export function storeTarget(env: NodeJS.ProcessEnv, sqliteFile: string): StoreTarget {
  const url = env.ORVALLE_DATABASE_URL?.trim()
  if (!url) return { kind: 'sqlite', file: sqliteFile }
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('ORVALLE_DATABASE_URL must be a postgres:// address')
  return { kind: 'postgres', url }
}

export async function openStore(target: StoreTarget): Promise<Store> {
  return target.kind === 'sqlite' ? sqliteStore(openDb(target.file)) : postgresStore(target.url)
}

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode'])

/** Listeners told of changes; the plugin tells them after each writing statement has run. */
class Changes implements KyselyPlugin {
  readonly listeners = new Set<() => void>()
  private readonly writing = new WeakSet<object>()

  emit = (): void => {
    for (const l of this.listeners) l()
  }

  transformQuery({ node, queryId }: { node: RootOperationNode; queryId: object }): RootOperationNode {
    // raw SQL may write too: only a plain SELECT is taken as a read
    const raw = node.kind === 'RawNode' && !/^\s*(select|with)\b/i.test(node.sqlFragments.join(''))
    if (WRITES.has(node.kind) || raw) this.writing.add(queryId)
    return node
  }

  async transformResult({ result, queryId }: { result: QueryResult<UnknownRow>; queryId: object }): Promise<QueryResult<UnknownRow>> {
    if (this.writing.has(queryId)) this.emit()
    return result
  }
}

/** How many prepared statements a SQLite store keeps (its texts come from a small fixed set of queries). */
const STATEMENTS_KEPT = 500

/**
 * The connection as the dialect sees it, each SQL text prepared once: the driver runs a statement to
 * its end before the next, so one prepared statement serves every call of its text.
 */
function preparedOnce(handle: Db) {
  const kept = new Map<string, ReturnType<Db['prepare']>>()
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction
    },
    prepare(text: string) {
      let st = kept.get(text)
      if (!st) {
        st = handle.prepare(text)
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!)
        kept.set(text, st)
      }
      return st
    },
  }
}

/** The query layer over an open SQLite connection (which stays usable directly beside it). */
export function sqliteStore(handle: Db): Store {
  const changes = new Changes()
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(handle) }), plugins: [changes] })
  return {
    kind: 'sqlite',
    db,
    sqlite: handle,
    // One connection: Kysely's driver lets no other query of the layer through until the transaction
    // ends, so requests' transactions take turns. Every request reaches the database through the layer;
    // only the seed (before the server listens) and tests use the connection directly. A transaction
    // must make its queries through its own `trx`: one through `db` would wait for it to end.
    tx: (fn) => db.transaction().execute(fn).finally(changes.emit),
    async onChange(l) {
      changes.listeners.add(l)
      return () => void changes.listeners.delete(l)
    },
    async close() {
      await db.destroy() // closes the connection
    },
  }
}

// BIGINT (epoch milliseconds, COUNT) and NUMERIC (SUM of integers) as numbers: every such value here
// stays far below 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
}

const SERIALIZATION_FAILURE = '40001'
const DEADLOCK = '40P01'

export interface PostgresOptions {
  poolSize?: number
  /** how soon a lost listening connection is made again */
  relistenMs?: number
}

export async function postgresStore(url: string, opts: PostgresOptions = {}): Promise<Store> {
  // the name the notices of this store's writes carry: it hears its own writes without them
  const self = `orvalle-${process.pid}-${randomBytes(4).toString('hex')}`
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? 10, types: pgTypes, application_name: self })
  // an idle connection the database dropped (a restart, a failover) leaves the pool; the next query opens another
  pool.on('error', () => {})
  try {
    await migratePostgres(pool)
  } catch (err) {
    await pool.end()
    throw err
  }
  const changes = new Changes()
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), plugins: [changes] })

  // one connection of its own that only listens; started on the first listener
  const listeners = changes.listeners
  let listener: pg.Client | null = null
  let listening: Promise<void> | null = null
  let closed = false
  const listen = (): Promise<void> => {
    listening ??= (async () => {
      const client = new pg.Client({ connectionString: url, types: pgTypes, application_name: `${self}-listen` })
      client.on('notification', (n) => n.payload !== self && changes.emit())
      // a lost listening connection: listen again in a moment; what was written in between is not
      // known, so everything kept is dropped then
      client.on('error', () => {
        changes.emit()
        if (listener === client) again()
      })
      listener = client
      try {
        await client.connect()
        await client.query(`LISTEN ${CHANGES_CHANNEL}`)
      } catch (err) {
        if (listener === client) again()
        throw err
      }
    })()
    return listening
  }
  const again = () => {
    listener?.end().catch(() => {})
    listener = null
    listening = null
    if (closed) return
    setTimeout(() => {
      if (!closed) listen().then(changes.emit, () => {})
    }, opts.relistenMs ?? 1000).unref()
  }

  return {
    kind: 'postgres',
    db,
    sqlite: null,
    async tx(fn, o = {}) {
      const isolation = o.isolation ?? 'read committed'
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().setIsolationLevel(isolation).execute(fn).finally(changes.emit)
        } catch (err) {
          const code = (err as { code?: string }).code
          if (attempt >= 5 || (code !== SERIALIZATION_FAILURE && code !== DEADLOCK)) throw err
        }
      }
    },
    async onChange(l) {
      listeners.add(l)
      await listen()
      return () => void listeners.delete(l)
    },
    async close() {
      closed = true
      listeners.clear()
      if (listening) await listening.catch(() => {})
      await listener?.end().catch(() => {})
      await db.destroy() // ends the pool
    },
  }
}

/**
 * Brings a PostgreSQL database's schema up to date: the migrations not yet applied, each in its own
 * transaction, under an advisory lock so that processes starting together migrate once. Then every
 * table announces its writes on the changes channel.
 */
export async function migratePostgres(pool: pg.Pool, dir = PG_MIGRATIONS_DIR): Promise<void> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    // held to the end of this transaction; a second process waits here, then finds the work done
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', ['orvalle-migrations'])
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name))
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort()
    for (const name of files) {
      if (done.has(name)) continue
      await client.query(readFileSync(join(dir, name), 'utf8'))
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, Date.now()])
    }
    await client.query(`
      CREATE OR REPLACE FUNCTION orvalle_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify('${CHANGES_CHANNEL}', current_setting('application_name'));
        RETURN NULL;
      END $$`)
    // one notice per writing statement, sent at commit (PostgreSQL merges the notices of a transaction)
    await client.query(`
      DO $$
      DECLARE t text;
      BEGIN
        FOR t IN SELECT tablename FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_migrations' LOOP
          EXECUTE format('CREATE OR REPLACE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I FOR EACH STATEMENT EXECUTE FUNCTION orvalle_changed()',
            t || '_changed', t);
        END LOOP;
      END $$`)
    await client.query('COMMIT')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {})
    throw err
  } finally {
    client.release()
  }
}
