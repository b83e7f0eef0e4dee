import type { Database } from 'better-sqlite3'

export function limitsRepo(db: Database) {
  // One statement: a new or expired window starts at 1; a live one counts on only while under max.
  // No row comes back when the hit is over the limit (and nothing is written then).
  const hit = db.prepare<{ key: string; now: number; windowMs: number; max: number }, { hits: number }>(`
    INSERT INTO rate_limits (key, window_start, window_ms, hits) VALUES (@key, @now, @windowMs, 1)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN @now - window_start >= window_ms THEN 1 ELSE hits + 1 END,
      window_start = CASE WHEN @now - window_start >= window_ms THEN @now ELSE window_start END,
      window_ms = @windowMs
    WHERE @now - window_start >= window_ms OR hits < @max
    RETURNING hits`)
  const prune = db.prepare('DELETE FROM rate_limits WHERE window_start + window_ms <= ?')
  const live = db.prepare<[string, number], number>('SELECT hits FROM rate_limits WHERE key = ? AND ? - window_start < window_ms').pluck()

  const viewed = db.prepare(`
    INSERT INTO content_views (user_id, kind, target_id, counted_at) VALUES (@userId, @kind, @id, @now)
    ON CONFLICT (user_id, kind, target_id) DO UPDATE SET counted_at = @now
    WHERE @now - counted_at >= @everyMs
    RETURNING 1 AS counted`)
  const pruneViews = db.prepare('DELETE FROM content_views WHERE counted_at <= ?')

  return {
    /** Counts a hit on key; false when the key is over max in its window. */
    hit: (key: string, max: number, windowMs: number, now: number) => hit.get({ key, now, windowMs, max }) !== undefined,
    prune: (now: number) => void prune.run(now),
    /** The key's hits in its live window (0 when it has none), counting nothing. */
    hits: (key: string, now: number) => live.get(key, now) ?? 0,
    /** True when this view of the item by the user is to be counted: the first in everyMs. */
    countView: (userId: number, kind: string, id: number, now: number, everyMs: number) =>
      viewed.get({ userId, kind, id, now, everyMs }) !== undefined,
    pruneViews: (before: number) => void pruneViews.run(before),
  }
}

/** A logged-in user's view of an item counts once in this time; anonymous calls count none. */
export const VIEW_EVERY_MS = 3600_000

/** How many (user, kind, item) views a counter remembers before it starts afresh. */
const REMEMBERED_VIEWS = 50_000

/**
 * Runs `bump` (the counter's UPDATE) when this view is to be counted; answers whether it was.
 * `recent` tells, without touching the database, that the view would not count now: this counter
 * saw it counted (or read when it was) within the hour. The table stays the truth: a remembered time
 * is one the row held, and a row's time only moves on, so a view skipped here is one the table would
 * not count either. A view read again costs no write transaction.
 */
export function viewCounter(db: Database) {
  const repo = limitsRepo(db)
  const countedAt = db.prepare('SELECT counted_at FROM content_views WHERE user_id = ? AND kind = ? AND target_id = ?').pluck()
  const seen = new Map<string, number>()
  let lastPrune = 0
  const keyOf = (uid: number, kind: string, id: number) => `${uid}\n${kind}\n${id}`
  const recent = (uid: number | null, kind: string, id: number, now: number): boolean => {
    if (uid === null) return false
    const at = seen.get(keyOf(uid, kind, id))
    return at !== undefined && now - at < VIEW_EVERY_MS
  }
  /** Whether the view counted, and the time the row holds now. */
  const count = db.transaction((uid: number, kind: string, id: number, now: number, bump: () => unknown) => {
    if (now - lastPrune > VIEW_EVERY_MS) {
      repo.pruneViews(now - VIEW_EVERY_MS)
      lastPrune = now
    }
    if (!repo.countView(uid, kind, id, now, VIEW_EVERY_MS)) {
      return { counted: false, at: countedAt.get(uid, kind, id) as number | undefined }
    }
    bump()
    return { counted: true, at: now }
  })
  const view = (uid: number | null, kind: string, id: number, now: number, bump: () => unknown): boolean => {
    if (uid === null || recent(uid, kind, id, now)) return false
    const nested = db.inTransaction
    const { counted, at } = count(uid, kind, id, now, bump)
    // only what is committed is remembered (inside a caller's transaction it may still be undone)
    if (at !== undefined && !nested) {
      if (seen.size >= REMEMBERED_VIEWS) seen.clear()
      seen.set(keyOf(uid, kind, id), at)
    }
    return counted
  }
  return Object.assign(view, { recent })
}
