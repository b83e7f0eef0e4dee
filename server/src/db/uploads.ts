import type { QueryDb, Store } from './engine'
import { one } from './engineSql'

export function uploadsRepo(store: Store) {
  const { db } = store
  const usedOn = async (q: QueryDb, userId: number, day: string): Promise<number> => {
    const r = await q
      .selectFrom('uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow()
    return Number(r.n)
  }

  return {
    /** Bytes the user uploaded on that local day. */
    usedOn: (userId: number, day: string) => usedOn(db, userId, day),
    /**
     * Counts an upload against the user's day; false (nothing counted) when it would go past `quota`.
     * Serializable: uploads of one user through several processes at once cannot all slip under it.
     */
    record(name: string, userId: number, bytes: number, day: string, quota: number, now: number): Promise<boolean> {
      return store.tx(
        async (trx) => {
          if ((await usedOn(trx, userId, day)) + bytes > quota) return false
          await trx.insertInto('uploads').values({ name, user_id: userId, bytes, day, created_at: now }).execute()
          return true
        },
        { isolation: 'serializable' },
      )
    },
    /** When the file was uploaded (on the server's clock), if it came in since its day's rows are kept. */
    uploadedAt: async (name: string): Promise<number | undefined> =>
      (await db.selectFrom('uploads').select('created_at').where('name', '=', name).executeTakeFirst())?.created_at,
    /** Rows of days before this one are no longer needed by the quota. */
    pruneBefore: async (day: string): Promise<void> => void (await db.deleteFrom('uploads').where('day', '<', day).execute()),
    /** Whether a user or a post names the file. */
    async isNamed(fileName: string): Promise<boolean> {
      const like = `%${fileName.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const r = await one<{ named: number }>(
        db,
        `SELECT CASE WHEN
          EXISTS (SELECT 1 FROM users WHERE pic_url LIKE @like ESCAPE '\\')
          OR EXISTS (SELECT 1 FROM posts WHERE file_url LIKE @like ESCAPE '\\') THEN 1 ELSE 0 END AS named`,
        { like },
      )
      return Number(r?.named) === 1
    },
  }
}
