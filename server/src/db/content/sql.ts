import type { Statement } from 'better-sqlite3'
import type { Store } from '../engine'
import { all, one } from '../engineSql'

/** A LIKE pattern that matches `text` anywhere, with its own % _ and \ taken literally (use with ESCAPE '\'). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * WHERE conditions built from fixed SQL fragments; every outside value travels as a named parameter.
 */
export class Conditions {
  private readonly parts: string[] = []
  readonly params: Record<string, unknown> = {}

  add(sql: string, params: Record<string, unknown> = {}): this {
    this.parts.push(sql)
    Object.assign(this.params, params)
    return this
  }

  /** `cols` LIKE the text, any of them (nothing added for an empty text). */
  contains(name: string, text: string | undefined, cols: string[]): this {
    const t = text?.trim()
    if (!t) return this
    return this.add(`(${cols.map((c) => `${c} LIKE @${name} ESCAPE '\\'`).join(' OR ')})`, { [name]: containsPattern(t) })
  }

  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : ''
  }
}

/** What the read cache may hold by default: entries, and bytes (answers as sent, or their JSON text). */
export const READ_CACHE_ENTRIES = 2000
export const READ_CACHE_BYTES = 64 * 1024 * 1024

/** How stale a read may be after a commit by another connection to the SQLite file (this server writes through one). */
const OTHER_WRITERS_MS = 200

export interface ReadCacheOptions {
  /** the server's clock */
  now: () => number
  maxEntries: number
  maxBytes: number
}

/** Bytes a kept value stands for: a kept answer's own length, else its JSON text's. */
const sizeOf = (value: unknown): number =>
  Buffer.isBuffer(value) ? value.byteLength : typeof value === 'string' ? value.length : (JSON.stringify(value)?.length ?? 8)

/**
 * Reads already made, kept while the database stays as it was: any write through the store drops them
 * all, and so does a commit by another process (on PostgreSQL its notice, heard within milliseconds;
 * on SQLite data_version, looked at every OTHER_WRITERS_MS) or a write on the SQLite connection beside
 * the store (total_changes, exact and cheap). A read under way when something changed is answered but
 * not kept. Feeds are read far more often than written, and a page costs many index lookups (counts,
 * the caller's flags). Bounded by entries and by bytes, the oldest going first.
 */
class ReadCache {
  private readonly changes: Statement | null
  private readonly dataVersion: Statement | null
  private seenChanges = -1
  private seenVersion = -1
  private versionAt = -Infinity
  /** moves on at every change the store tells of */
  private generation = 0
  private readonly values = new Map<string, { value: unknown; bytes: number }>()
  private bytes = 0

  constructor(
    store: Store,
    private readonly opts: ReadCacheOptions,
  ) {
    this.changes = store.sqlite?.prepare('SELECT total_changes()').pluck() ?? null
    this.dataVersion = store.sqlite?.prepare('PRAGMA data_version').pluck() ?? null
  }

  /** Bytes held now (keys and values). */
  get size(): { entries: number; bytes: number } {
    return { entries: this.values.size, bytes: this.bytes }
  }

  drop(): void {
    this.generation++
    this.values.clear()
    this.bytes = 0
  }

  /** Whether the SQLite file changed beside the store since last looked at (always false on PostgreSQL). */
  private changedBeside(): boolean {
    if (!this.changes || !this.dataVersion) return false
    const changes = this.changes.get() as number
    const t = this.opts.now()
    let version = this.seenVersion
    if (t - this.versionAt >= OTHER_WRITERS_MS || t < this.versionAt) {
      version = this.dataVersion.get() as number
      this.versionAt = t
    }
    if (changes === this.seenChanges && version === this.seenVersion) return false
    this.seenChanges = changes
    this.seenVersion = version
    return true
  }

  /** What is kept for key now, if anything (without waiting). */
  peek<T>(key: string): T | undefined {
    if (this.changedBeside()) this.drop()
    return this.values.get(key)?.value as T | undefined
  }

  async read<T>(key: string, load: () => Promise<T>): Promise<T> {
    const kept = this.peek<T>(key)
    if (kept !== undefined) return kept
    const at = this.generation
    const value = await load()
    if (this.changedBeside()) this.drop()
    if (at !== this.generation) return value
    const bytes = key.length + sizeOf(value)
    if (bytes > this.opts.maxBytes) return value
    while (this.values.size > 0 && (this.values.size >= this.opts.maxEntries || this.bytes + bytes > this.opts.maxBytes)) {
      const [oldest, entry] = this.values.entries().next().value!
      this.values.delete(oldest)
      this.bytes -= entry.bytes
    }
    this.values.set(key, { value, bytes })
    this.bytes += bytes
    return value
  }
}
const readCaches = new WeakMap<Store, ReadCache>()
const defaults: ReadCacheOptions = { now: Date.now, maxEntries: READ_CACHE_ENTRIES, maxBytes: READ_CACHE_BYTES }

async function cacheOf(store: Store, opts: ReadCacheOptions): Promise<ReadCache> {
  const c = new ReadCache(store, opts)
  await store.onChange(() => c.drop())
  return c
}

/** Sets the clock and the bounds of the store's read cache (before its first read); resolves once it listens. */
export async function configureReadCache(store: Store, opts: Partial<ReadCacheOptions>): Promise<void> {
  readCaches.set(store, await cacheOf(store, { ...defaults, ...opts }))
}

/** How much the store's read cache holds. */
export const readCacheSize = (store: Store) => readCaches.get(store)?.size ?? { entries: 0, bytes: 0 }

const starting = new WeakMap<Store, Promise<ReadCache>>()

/** What the store's read cache holds for key now, if anything: a kept read taken without waiting. */
export const keptRead = <T>(store: Store, key: string): T | undefined => readCaches.get(store)?.peek<T>(key)

/** What load() answers for key, read again only once the database has changed. Treat it as read-only. */
export async function cachedRead<T>(store: Store, key: string, load: () => Promise<T>): Promise<T> {
  let c = readCaches.get(store)
  if (!c) {
    let s = starting.get(store)
    if (!s) starting.set(store, (s = cacheOf(store, defaults).then((made) => (readCaches.set(store, made), made))))
    c = await s
  }
  return c.read(key, load)
}

export interface PageArgs {
  limit: number
  skip: number
}
export interface PageResult<T> {
  rows: T[]
  total: number
}

/**
 * One page of `select` (columns and joins) under the conditions, ordered, with its total; `shape`
 * turns a row into what callers get (kept with the page, so it runs once per database state).
 */
export async function pageOf<T, U = T>(
  store: Store,
  q: { select: string; from: string; where: Conditions; orderBy: string; params?: Record<string, unknown> },
  p: PageArgs,
  shape?: (row: T) => U,
): Promise<PageResult<U>> {
  const params = { ...q.params, ...q.where.params }
  const countSql = `SELECT COUNT(*) AS n FROM ${q.from} ${q.where.sql}`
  const rowsSql = `SELECT ${q.select} FROM ${q.from} ${q.where.sql} ORDER BY ${q.orderBy} LIMIT @limit_ OFFSET @skip_`
  const key = `${rowsSql}\n${JSON.stringify(params)}\n${p.limit}\n${p.skip}`
  const hit = await cachedRead<PageResult<U>>(store, key, async () => {
    const total = Number((await one<{ n: number }>(store.db, countSql, q.where.params))!.n)
    if (total === 0 || p.skip >= total) return { rows: [], total }
    const rows = await all<T>(store.db, rowsSql, { ...params, limit_: p.limit, skip_: p.skip })
    return { rows: shape ? rows.map(shape) : (rows as unknown as U[]), total }
  })
  // callers may change what they get: hand out copies
  return { rows: hit.rows.map((r) => ({ ...(r as object) }) as U), total: hit.total }
}

/** `@name0, @name1, …` for an IN list of the values, with its parameters. */
export function inList(name: string, values: readonly unknown[]): { sql: string; params: Record<string, unknown> } {
  return {
    sql: values.map((_, i) => `@${name}${i}`).join(', '),
    params: Object.fromEntries(values.map((v, i) => [`${name}${i}`, v])),
  }
}
