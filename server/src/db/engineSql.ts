// SQL text shared by both engines, with named parameters (`@name`), run through the query layer: the
// repositories whose queries are built from fixed fragments (feeds, counts, flags, upserts) keep
// their SQL readable and still run on SQLite and PostgreSQL alike. Every `@name` travels as a bound
// value, never as text of the query.
import { sql, type RawBuilder } from 'kysely'
import type { QueryDb } from './engine'

interface Parsed {
  fragments: string[]
  names: string[]
}

const PARAM = /@([A-Za-z_][A-Za-z0-9_]*)/g
// PostgreSQL folds unquoted names to lower case: an alias the app reads in camel case is quoted
// (SQLite reads the quoted name the same)
const CAMEL_ALIAS = /\bAS\s+([a-z][a-z0-9_]*[A-Z][A-Za-z0-9_]*)\b/g

const parsedTexts = new Map<string, Parsed>()

function parse(text: string): Parsed {
  let p = parsedTexts.get(text)
  if (p) return p
  const quoted = text.replace(CAMEL_ALIAS, 'AS "$1"')
  const fragments: string[] = []
  const names: string[] = []
  let last = 0
  for (const m of quoted.matchAll(PARAM)) {
    fragments.push(quoted.slice(last, m.index))
    names.push(m[1])
    last = m.index + m[0].length
  }
  fragments.push(quoted.slice(last))
  p = { fragments, names }
  // the texts come from a small fixed set of fragments
  if (parsedTexts.size < 5000) parsedTexts.set(text, p)
  return p
}

/** The query of `text` with its `@name` parameters bound from params (a missing one is an error). */
export function named<R>(text: string, params: Record<string, unknown> = {}): RawBuilder<R> {
  const { fragments, names } = parse(text)
  const values = names.map((n) => {
    if (!Object.hasOwn(params, n)) throw new Error(`missing query parameter @${n}`)
    const v = params[n]
    return typeof v === 'boolean' ? Number(v) : v
  })
  const strings = Object.assign([...fragments], { raw: fragments }) as unknown as TemplateStringsArray
  return sql<R>(strings, ...values)
}

/** The rows of the query. */
export async function all<R>(db: QueryDb, text: string, params?: Record<string, unknown>): Promise<R[]> {
  return (await named<R>(text, params).execute(db)).rows
}

/** The first row of the query, if any. */
export async function one<R>(db: QueryDb, text: string, params?: Record<string, unknown>): Promise<R | undefined> {
  return (await named<R>(text, params).execute(db)).rows[0]
}

/** Runs a writing statement; answers how many rows it changed. */
export async function run(db: QueryDb, text: string, params?: Record<string, unknown>): Promise<number> {
  return Number((await named(text, params).execute(db)).numAffectedRows ?? 0)
}
