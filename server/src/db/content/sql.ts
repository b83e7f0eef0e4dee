import type { Database, Statement } from 'better-sqlite3'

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

export type Prepare = ((sql: string) => Statement) & { db: Database }

/** Statements prepared once per distinct SQL text (the texts come from a small fixed set of fragments). */
export function statementCache(db: Database): Prepare {
  const cache = new Map<string, Statement>()
  const prepare = (sql: string): Statement => {
    let st = cache.get(sql)
    if (!st) {
      st = db.prepare(sql)
      cache.set(sql, st)
    }
    return st
  }
  return Object.assign(prepare, { db })
}

/** What the read cache may hold by default: entries, and bytes (answers as sent, or their JSON text). */
export const READ_CACHE_ENTRIES = 2000
export const READ_CACHE_BYTES = 64 * 1024 * 1024

/** How stale a read may be after a commit by another connection (this server writes through one). */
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
 * Reads already made, kept while the database stays as it was: any write through this connection
 * (total_changes, exact and cheap) or a commit by another one (data_version, looked at every
 * OTHER_WRITERS_MS) drops them all. Feeds are read far more often than written, and a page costs many
 * index lookups (counts, the caller's flags). Bounded by entries and by bytes, the oldest going first.
 */
class ReadCache {
  private readonly changes: Statement
  private readonly dataVersion: Statement
  private seenChanges = -1
  private seenVersion = -1
  private versionAt = -Infinity
  private readonly values = new Map<string, { value: unknown; bytes: number }>()
  private bytes = 0

  constructor(db: Database, private readonly opts: ReadCacheOptions) {
    this.changes = db.prepare('SELECT total_changes()').pluck()
    this.dataVersion = db.prepare('PRAGMA data_version').pluck()
  }

  /** Bytes held now (keys and values). */
  get size(): { entries: number; bytes: number } {
    return { entries: this.values.size, bytes: this.bytes }
  }

  read<T>(key: string, load: () => T): T {
    const changes = this.changes.get() as number
    const t = this.opts.now()
    let version = this.seenVersion
    if (t - this.versionAt >= OTHER_WRITERS_MS || t < this.versionAt) {
      version = this.dataVersion.get() as number
      this.versionAt = t
    }
    if (changes !== this.seenChanges || version !== this.seenVersion) {
      this.values.clear()
      this.bytes = 0
      this.seenChanges = changes
      this.seenVersion = version
    }
    const kept = this.values.get(key)
    if (kept) return kept.value as T
    const value = load()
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
const readCaches = new WeakMap<Database, ReadCache>()
const defaults: ReadCacheOptions = { now: Date.now, maxEntries: READ_CACHE_ENTRIES, maxBytes: READ_CACHE_BYTES }

/** Sets the clock and the bounds of the database's read cache (before its first read). */
export function configureReadCache(db: Database, opts: Partial<ReadCacheOptions>): void {
  readCaches.set(db, new ReadCache(db, { ...defaults, ...opts }))
}

/** How much the database's read cache holds. */
export const readCacheSize = (db: Database) => readCaches.get(db)?.size ?? { entries: 0, bytes: 0 }

/** What load() answers for key, read again only once the database has changed. Treat it as read-only. */
export function cachedRead<T>(db: Database, key: string, load: () => T): T {
  let c = readCaches.get(db)
  if (!c) readCaches.set(db, (c = new ReadCache(db, defaults)))
  return c.read(key, load)
}

export interface PageArgs { limit: number; skip: number }
export interface PageResult<T> { rows: T[]; total: number }

/**
 * One page of `select` (columns and joins) under the conditions, ordered, with its total; `shape`
 * turns a row into what callers get (kept with the page, so it runs once per database state).
 */
export function pageOf<T, U = T>(
  prepare: Prepare,
  q: { select: string; from: string; where: Conditions; orderBy: string; params?: Record<string, unknown> },
  p: PageArgs,
  shape?: (row: T) => U,
): PageResult<U> {
  const params = { ...q.params, ...q.where.params }
  const countSql = `SELECT COUNT(*) AS n FROM ${q.from} ${q.where.sql}`
  const rowsSql = `SELECT ${q.select} FROM ${q.from} ${q.where.sql} ORDER BY ${q.orderBy} LIMIT @limit_ OFFSET @skip_`
  const key = `${rowsSql}\n${JSON.stringify(params)}\n${p.limit}\n${p.skip}`
  const hit = cachedRead<PageResult<U>>(prepare.db, key, () => {
    const total = (prepare(countSql).get(q.where.params) as { n: number }).n
    if (total === 0 || p.skip >= total) return { rows: [], total }
    const rows = prepare(rowsSql).all({ ...params, limit_: p.limit, skip_: p.skip }) as T[]
    return { rows: shape ? rows.map(shape) : (rows as unknown as U[]), total }
  })
  // callers may change what they get: hand out copies
  return { rows: hit.rows.map((r) => ({ ...(r as object) }) as U), total: hit.total }
}

/** `?, ?, ?` for an IN list of n values. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ')
