// Server answers are read defensively: a field of the wrong type becomes "nothing", never a crash.

/** A plain object (not null, not a list), taken as the record type the caller expects. */
export function isRecord<T = Record<string, unknown>>(v: unknown): v is T {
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
