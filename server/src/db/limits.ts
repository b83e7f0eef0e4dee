import type { QueryDb, Store } from './engine'
import { one, run } from './engineSql'

// One statement on both engines: a new or expired window starts at 1; a live one counts on only while
// under max. No row comes back when the hit is over the limit (and nothing is written then). The row
// lock of the upsert makes hits through several processes at once count one by one.
const HIT = `
  INSERT INTO rate_limits (key, window_start, window_ms, hits) VALUES (@key, @now, @windowMs, 1)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN @now - rate_limits.window_start >= rate_limits.window_ms THEN 1 ELSE rate_limits.hits + 1 END,
    window_start = CASE WHEN @now - rate_limits.window_start >= rate_limits.window_ms THEN @now ELSE rate_limits.window_start END,
    window_ms = @windowMs
  WHERE @now - rate_limits.window_start >= rate_limits.window_ms OR rate_limits.hits < @max
  RETURNING hits`

const VIEWED = `
  INSERT INTO content_views (user_id, kind, target_id, counted_at) VALUES (@userId, @kind, @id, @now)
  ON CONFLICT (user_id, kind, target_id) DO UPDATE SET counted_at = @now
  WHERE @now - content_views.counted_at >= @everyMs
  RETURNING 1 AS counted`

export function limitsRepo(store: Store) {
  const { db } = store
  return {
    /** Counts a hit on key; false when the key is over max in its window. */
    hit: async (key: string, max: number, windowMs: number, now: number): Promise<boolean> => (await one(db, HIT, { key, now, windowMs, max })) !== undefined,
    prune: async (now: number): Promise<void> => void (await run(db, 'DELETE FROM rate_limits WHERE window_start + window_ms <= @now', { now })),
    /** The key's hits in its live window (0 when it has none), counting nothing. */
    hits: async (key: string, now: number): Promise<number> =>
      (await one<{ hits: number }>(db, 'SELECT hits FROM rate_limits WHERE key = @key AND @now - window_start < window_ms', { key, now }))?.hits ?? 0,
    /** When the key's live window began (null when it has none). */
    windowStart: async (key: string, now: number): Promise<number | null> =>
      (await one<{ at: number }>(db, 'SELECT window_start AS at FROM rate_limits WHERE key = @key AND @now - window_start < window_ms', { key, now }))?.at ??
      null,
    /** Takes back the one hit that opened the key's window at `at` (what it counted did not happen after all). */
    release: async (key: string, at: number): Promise<void> =>
      void (await run(db, 'DELETE FROM rate_limits WHERE key = @key AND window_start = @at AND hits = 1', { key, at })),
    /** True when this view of the item by the user is to be counted: the first in everyMs. */
    countView: async (q: QueryDb, userId: number, kind: string, id: number, now: number, everyMs: number): Promise<boolean> =>
      (await one(q, VIEWED, { userId, kind, id, now, everyMs })) !== undefined,
    pruneViews: async (q: QueryDb, before: number): Promise<void> => void (await run(q, 'DELETE FROM content_views WHERE counted_at <= @before', { before })),
  }
}

/** A logged-in user's view of an item counts once in this time; anonymous calls count none. */
export const VIEW_EVERY_MS = 3600_000

/** How many (user, kind, item) views a counter remembers before it starts afresh. */
const REMEMBERED_VIEWS = 50_000

/**
 * Runs `bump` (the counter's UPDATE, in the view's transaction) when this view is to be counted;
 * answers whether it was. `recent` tells, without touching the database, that the view would not
 * count now: this counter saw it counted (or read when it was) within the hour. The table stays the
 * truth: a remembered time is one the row held, and a row's time only moves on, so a view skipped
 * here is one the table would not count either (whichever process counted it). A view read again
 * costs no write transaction.
 */
export function viewCounter(store: Store) {
  const repo = limitsRepo(store)
  const seen = new Map<string, number>()
  let lastPrune = 0
  const keyOf = (uid: number, kind: string, id: number) => `${uid}\n${kind}\n${id}`
  const recent = (uid: number | null, kind: string, id: number, now: number): boolean => {
    if (uid === null) return false
    const at = seen.get(keyOf(uid, kind, id))
    return at !== undefined && now - at < VIEW_EVERY_MS
  }
  const view = async (uid: number | null, kind: string, id: number, now: number, bump: (trx: QueryDb) => Promise<unknown>): Promise<boolean> => {
    if (uid === null || recent(uid, kind, id, now)) return false
    const { counted, at } = await store.tx(async (trx) => {
      if (now - lastPrune > VIEW_EVERY_MS) {
        lastPrune = now
        await repo.pruneViews(trx, now - VIEW_EVERY_MS)
      }
      if (!(await repo.countView(trx, uid, kind, id, now, VIEW_EVERY_MS))) {
        const row = await trx
          .selectFrom('content_views')
          .select('counted_at')
          .where('user_id', '=', uid)
          .where('kind', '=', kind)
          .where('target_id', '=', id)
          .executeTakeFirst()
        return { counted: false, at: row?.counted_at }
      }
      await bump(trx)
      return { counted: true, at: now }
    })
    // only what is committed is remembered
    if (at !== undefined) {
      if (seen.size >= REMEMBERED_VIEWS) seen.clear()
      seen.set(keyOf(uid, kind, id), at)
    }
    return counted
  }
  return Object.assign(view, { recent })
}
