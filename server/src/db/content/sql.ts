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

/** Statements prepared once per distinct SQL text (the texts come from a small fixed set of fragments). */
export function statementCache(db: Database) {
  const cache = new Map<string, Statement>()
  return (sql: string): Statement => {
    let st = cache.get(sql)
    if (!st) {
      st = db.prepare(sql)
      cache.set(sql, st)
    }
    return st
  }
}

export interface PageArgs { limit: number; skip: number }
export interface PageResult<T> { rows: T[]; total: number }

/** One page of `select` (columns and joins) under the conditions, ordered, with its total. */
export function pageOf<T>(
  prepare: (sql: string) => Statement,
  q: { select: string; from: string; where: Conditions; orderBy: string; params?: Record<string, unknown> },
  p: PageArgs,
): PageResult<T> {
  const params = { ...q.params, ...q.where.params }
  const total = (prepare(`SELECT COUNT(*) AS n FROM ${q.from} ${q.where.sql}`).get(q.where.params) as { n: number }).n
  if (total === 0 || p.skip >= total) return { rows: [], total }
  const rows = prepare(`SELECT ${q.select} FROM ${q.from} ${q.where.sql} ORDER BY ${q.orderBy} LIMIT @limit_ OFFSET @skip_`)
    .all({ ...params, limit_: p.limit, skip_: p.skip }) as T[]
  return { rows, total }
}

/** `?, ?, ?` for an IN list of n values. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ')
