import { sql } from 'kysely'
import { containsPattern } from './content/sql'
import type { QueryDb, Store } from './engine'
import type { OnlinespectTable } from './engineTables'

export type SpectStatus = OnlinespectTable['status']

export interface SpectRow {
  id: number
  user_id: number
  song_name: string
  longhair: string
  dyn_melody: string
  status: SpectStatus
  is_free: number
  week: string
  reward_amount: number
  created_at: number
}

export interface NewSpect {
  userId: number
  songName: string
  longhair: string
  dynMelody: string
  week: string
  now: number
}

export function onlinespectRepo(store: Store) {
  const { db } = store
  const freeInWeek = async (q: QueryDb, userId: number, week: string) =>
    (await q
      .selectFrom('onlinespect')
      .select('id')
      .where('user_id', '=', userId)
      .where('week', '=', week)
      .where('is_free', '=', 1)
      .limit(1)
      .executeTakeFirst()) !== undefined
  const byId = (q: QueryDb, id: number): Promise<SpectRow | undefined> => q.selectFrom('onlinespect').selectAll().where('id', '=', id).executeTakeFirst()

  // "all" lists what is really in the queue: requests that still wait for their reward stay private.
  const listed = (scope: 'owner' | 'all', userId: number, songName: string) => {
    const q = db.selectFrom('onlinespect').where(sql<boolean>`song_name LIKE ${containsPattern(songName)} ESCAPE '\\'`)
    return scope === 'owner' ? q.where('user_id', '=', userId) : q.where((eb) => eb.or([eb('status', '<>', 'unpaid'), eb('user_id', '=', userId)]))
  }

  return {
    freeUsedInWeek: (userId: number, week: string) => freeInWeek(db, userId, week),
    /**
     * Saves a request; it is free when the owner has not used the week's free request yet. The owner's
     * row is locked meanwhile on PostgreSQL, so that two requests at once (through two processes) do
     * not both take the free one; SQLite's one connection runs one transaction at a time.
     */
    create(s: NewSpect): Promise<SpectRow> {
      return store.tx(async (trx) => {
        if (store.kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', s.userId).forUpdate().execute()
        const isFree = !(await freeInWeek(trx, s.userId, s.week))
        const { id } = await trx
          .insertInto('onlinespect')
          .values({
            user_id: s.userId,
            song_name: s.songName,
            longhair: s.longhair,
            dyn_melody: s.dynMelody,
            status: isFree ? 'queued' : 'unpaid',
            is_free: isFree ? 1 : 0,
            week: s.week,
            created_at: s.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return (await byId(trx, id))!
      })
    },
    get: (id: number) => byId(db, id),
    latestUnrewarded: (userId: number): Promise<SpectRow | undefined> =>
      db
        .selectFrom('onlinespect')
        .selectAll()
        .where('user_id', '=', userId)
        .where('status', 'in', ['queued', 'unpaid'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    async page(scope: 'owner' | 'all', userId: number, songName: string, limit: number, offset: number) {
      const [rows, count] = await Promise.all([
        listed(scope, userId, songName).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        listed(scope, userId, songName)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.n) }
    },
  }
}
