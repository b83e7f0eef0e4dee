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
    /** True when this view of the item by the user is to be counted: the first in everyMs. */
    countView: (userId: number, kind: string, id: number, now: number, everyMs: number) =>
      viewed.get({ userId, kind, id, now, everyMs }) !== undefined,
    pruneViews: (before: number) => void pruneViews.run(before),
  }
}

/** A logged-in user's view of an item counts once in this time; anonymous calls count none. */
export const VIEW_EVERY_MS = 3600_000

/** Runs `bump` (the counter's UPDATE) when this view is to be counted; answers whether it was. */
export function viewCounter(db: Database) {
  const repo = limitsRepo(db)
  let lastPrune = 0
  return db.transaction((uid: number | null, kind: string, id: number, now: number, bump: () => unknown): boolean => {
    if (uid === null) return false
    if (now - lastPrune > VIEW_EVERY_MS) {
      repo.pruneViews(now - VIEW_EVERY_MS)
      lastPrune = now
    }
    if (!repo.countView(uid, kind, id, now, VIEW_EVERY_MS)) return false
    bump()
    return true
  })
}
