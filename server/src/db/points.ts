/*
 * Keeps a user's sign-in days, point records and running balance in sign_days, point_records and
 * users.point_sum. A sign-in writes to all three in one transaction, so the balance moves together
 * with the record that explains it. The reads run outside a transaction: the balance comes from
 * the user row and is not summed from the records, while the pages of records are filtered by user
 * and, if asked, by rule.
 */
import type { Store } from './engine'

export interface PointRow {
  id: number
  rule_id: string
  point_name: string
  point: number
  day: string
  created_at: number
}

export const SIGN_RULE = '001'
export const SIGN_POINTS = 2

export function pointsRepo(store: Store) {
  const { db } = store
  // The shared filter for a page and its count, so both cover the same rows. An empty ruleId drops
  // the rule filter just as undefined does.
  const records = (userId: number, ruleId: string | undefined) => {
    const q = db.selectFrom('point_records').where('user_id', '=', userId)
    return ruleId ? q.where('rule_id', '=', ruleId) : q
  }

  return {
    /**
     * Records the day's sign-in with its points; false when the user already signed in on that day.
     * The day's row is the lock: a sign-in sent at the same time (through another process too) waits
     * for this one and then finds the day taken.
     */
    sign(userId: number, day: string, now: number): Promise<boolean> {
      return store.tx(async (trx) => {
        // On a conflict doNothing inserts nothing and RETURNING yields no row, so taken is
        // undefined and the call ends before any points are written.
        const taken = await trx
          .insertInto('sign_days')
          .values({ user_id: userId, day, created_at: now })
          .onConflict((oc) => oc.doNothing())
          .returning('day')
          .executeTakeFirst()
        if (!taken) return false
        await trx
          .insertInto('point_records')
          .values({ user_id: userId, rule_id: SIGN_RULE, point_name: '每日签到', point: SIGN_POINTS, day, created_at: now })
          .execute()
        // The addition happens in SQL, on the value in the row at that moment; reading the sum
        // first and writing it back could lose points added in between.
        await trx
          .updateTable('users')
          .set((eb) => ({ point_sum: eb('point_sum', '+', SIGN_POINTS) }))
          .where('id', '=', userId)
          .execute()
        return true
      })
    },
    async signedOn(userId: number, day: string): Promise<boolean> {
      return (await db.selectFrom('sign_days').select('day').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()) !== undefined
    },
    async signedDaysDesc(userId: number): Promise<string[]> {
      // Only the newest 400 days come back; a longer history loses its oldest end.
      const rows = await db.selectFrom('sign_days').select('day').where('user_id', '=', userId).orderBy('day', 'desc').limit(400).execute()
      return rows.map((r) => r.day)
    },
    async signedSince(userId: number, day: string): Promise<number> {
      const r = await db
        .selectFrom('sign_days')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('day', '>=', day)
        .executeTakeFirstOrThrow()
      return Number(r.n)
    },
    async pointSum(userId: number): Promise<number> {
      return (await db.selectFrom('users').select('point_sum').where('id', '=', userId).executeTakeFirst())?.point_sum ?? 0
    },
    async page(userId: number, ruleId: string | undefined, limit: number, offset: number): Promise<{ rows: PointRow[]; total: number }> {
      // The count leaves out limit and offset, so total covers the whole filtered list. The id
      // settles the order of records with equal created_at, which keeps them from changing pages.
      const [rows, count] = await Promise.all([
        records(userId, ruleId)
          .select(['id', 'rule_id', 'point_name', 'point', 'day', 'created_at'])
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        records(userId, ruleId)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.n) }
    },
  }
}
