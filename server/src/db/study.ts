/*
 * Stores practice reports and adds them up per user. Each report is its own row, so seconds must
 * hold the time since the previous report and not a running total, or the sums would count it
 * twice. The range queries share one filter, and sums are turned into plain numbers before they
 * leave.
 */
import type { Store } from './engine'

export interface StudyRow {
  id: number
  file_id: string
  position_ms: number
  seconds: number
  day: string
  created_at: number
}

export function studyRepo(store: Store) {
  const { db } = store
  // Days are compared as text, which matches calendar order only for zero-padded, year-first days
  // such as 2027-01-09. A from later than to matches nothing.
  const ofUser = (userId: number, from: string, to: string) =>
    db.selectFrom('study_records').where('user_id', '=', userId).where('day', '>=', from).where('day', '<=', to)

  return {
    last(userId: number, fileId: string): Promise<StudyRow | undefined> {
      // The latest report is the one with the highest id, so equal created_at values cannot make
      // the choice ambiguous.
      return db
        .selectFrom('study_records')
        .select(['id', 'file_id', 'position_ms', 'seconds', 'day', 'created_at'])
        .where('user_id', '=', userId)
        .where('file_id', '=', fileId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
    async add(userId: number, fileId: string, positionMs: number, seconds: number, day: string, now: number): Promise<void> {
      await db.insertInto('study_records').values({ user_id: userId, file_id: fileId, position_ms: positionMs, seconds, day, created_at: now }).execute()
    },
    /** seconds and distinct days between two day texts, both included */
    async between(userId: number, from: string, to: string): Promise<{ seconds: number; days: number }> {
      // An aggregate without GROUP BY returns one row even when nothing matches; the sum is then
      // NULL, hence the fallback to 0.
      const r = await ofUser(userId, from, to)
        .select((eb) => [eb.fn.sum<number | null>('seconds').as('s'), eb.fn.count<number>('day').distinct().as('days')])
        .executeTakeFirstOrThrow()
      return { seconds: Number(r.s ?? 0), days: Number(r.days) }
    },
    async total(userId: number): Promise<number> {
      const r = await db
        .selectFrom('study_records')
        .select((eb) => eb.fn.sum<number | null>('seconds').as('s'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      return Number(r.s ?? 0)
    },
    async perDay(userId: number, from: string, to: string): Promise<Map<string, number>> {
      // Only days with a report get an entry in the map; a caller that needs every day of the
      // range has to fill the gaps.
      const rows = await ofUser(userId, from, to)
        .select((eb) => ['day', eb.fn.sum<number>('seconds').as('s')])
        .groupBy('day')
        .execute()
      return new Map(rows.map((r) => [r.day, Number(r.s)]))
    },
  }
}
