// The kept scores and tracks live within a byte budget: when a new one would exceed it, the ones used
// least recently leave first.

export interface KeptEntry {
  key: string
  bytes: number
  /** when it was kept or last served (ms) */
  usedAt: number
}

export const MEDIA_BUDGET_BYTES = 300 * 1024 * 1024

/** The entries with `key` marked as used at `now` (unchanged when it is not there). */
export function touched(entries: readonly KeptEntry[], key: string, now: number): KeptEntry[] {
  return entries.map((e) => (e.key === key ? { ...e, usedAt: now } : e))
}

/**
 * Files a new entry (replacing one of the same key) and works out which to let go so the rest fit the
 * budget: least recently used first, the new one last. An entry larger than the whole budget is not kept.
 */
export function admit(
  entries: readonly KeptEntry[],
  entry: KeptEntry,
  budget = MEDIA_BUDGET_BYTES,
): { admitted: boolean; kept: KeptEntry[]; dropped: string[] } {
  if (entry.bytes > budget) return { admitted: false, kept: [...entries], dropped: [] }
  const others = entries.filter((e) => e.key !== entry.key)
  const byAge = [...others].sort((a, b) => a.usedAt - b.usedAt)
  let total = others.reduce((n, e) => n + e.bytes, 0) + entry.bytes
  const dropped: string[] = []
  while (total > budget && byAge.length) {
    const old = byAge.shift()!
    total -= old.bytes
    dropped.push(old.key)
  }
  const gone = new Set(dropped)
  return { admitted: true, kept: [...others.filter((e) => !gone.has(e.key)), entry], dropped }
}

/** The index as read back from storage: entries with the right fields only. */
export function readEntries(raw: unknown): KeptEntry[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(
    (e): e is KeptEntry => !!e && typeof e === 'object' && typeof e.key === 'string' && Number.isFinite(e.bytes) && e.bytes >= 0 && Number.isFinite(e.usedAt),
  )
}
