// Server answers are read defensively: a field of the wrong type becomes "nothing", never a crash.

/** A plain object (not null, not a list): its fields are still unknown and are read one by one. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Text of a value that should be text; numbers and flags are written out, anything else is "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** Whether a record carries a usable id. */
export function hasId(v: { id?: number | string | null } | undefined | null): v is { id: number | string } {
  return !!v && v.id !== undefined && v.id !== null && v.id !== ''
}

// ---- field readers ----
// Each turns a field of the wrong type into its empty value: "" or 0 for a field a record must have,
// nothing (undefined) for one the server may leave out.

/** A field that must be text: see `asText`. */
export const text = asText

/** A field that must be a number: a finite number, or text that is one; anything else is 0. */
export function num(v: unknown): number {
  return optNum(v) ?? 0
}

/** An id: a number or a text as it comes; anything else is "" (no id). */
export function id(v: unknown): number | string {
  return optId(v) ?? ''
}

/** Optional text: text as it comes, a number or flag written out, anything else nothing. */
export function optText(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? asText(v) : undefined
}

/** Optional number: a finite number, or text that is one; anything else nothing. */
export function optNum(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** An optional id, or a field that may come as a number or as text: kept as it comes; anything else nothing. */
export function optId(v: unknown): number | string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/** An optional 0 / 1 flag (also as text); anything else nothing. */
export function optFlag(v: unknown): 0 | 1 | undefined {
  if (v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  return undefined
}

/** An optional list, each entry read by `read`; entries that are not records are left out. */
export function optList<T>(v: unknown, read: (r: Record<string, unknown>) => T): T[] | undefined {
  return Array.isArray(v) ? v.filter(isRecord).map(read) : undefined
}

type FieldReaders<T> = { [K in keyof T]-?: (v: unknown) => T[K] }

/**
 * A reader of one record type from a table of its fields' readers. A record's other fields are kept as
 * they come (a page hands a row on whole); the table's fields are read, so they hold their types. A value
 * that is not a record reads as one with every field missing.
 */
export function recordReader<T>(fields: FieldReaders<T>): (v: unknown) => T {
  const keys = Object.keys(fields) as Array<keyof T & string>
  return (v) => {
    const r: Record<string, unknown> = isRecord(v) ? v : {}
    const out: Record<string, unknown> = { ...r }
    for (const k of keys) {
      const value = fields[k](r[k])
      if (value === undefined) delete out[k]
      else out[k] = value
    }
    return out as T
  }
}
