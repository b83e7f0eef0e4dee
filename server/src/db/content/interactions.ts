import type { Store } from '../engine'
import { one, run } from '../engineSql'
import { Conditions, pageOf, type PageArgs, type PageResult } from './sql'

/** Interaction type codes and the table of the thing each one names. */
export const TARGETS = {
  sqnr: 'posts',
  hyxw: 'news',
  xq: 'musicals',
  dqyp: 'mus_scores',
  dqbz: 'accompaniments',
} as const
export type TargetType = keyof typeof TARGETS
export const TARGET_TYPES = Object.keys(TARGETS) as TargetType[]

// SQL fragments for the counts and the caller's flags; `type` is one of the constants above,
// the caller's id travels as @uid (NULL for a guest, which makes every flag 0).
export const likeNumSql = (type: TargetType, col: string) => `(SELECT COUNT(*) FROM likes WHERE type = '${type}' AND target_id = ${col})`
export const collNumSql = (type: TargetType, col: string) => `(SELECT COUNT(*) FROM collects WHERE type = '${type}' AND target_id = ${col})`
// (a flag is 1 or 0 on both engines: PostgreSQL's EXISTS alone is a boolean)
const flag = (cond: string) => `CASE WHEN EXISTS (${cond}) THEN 1 ELSE 0 END`
export const isLikeSql = (type: TargetType, col: string) => flag(`SELECT 1 FROM likes WHERE user_id = @uid AND type = '${type}' AND target_id = ${col}`)
export const isCollSql = (type: TargetType, col: string) => flag(`SELECT 1 FROM collects WHERE user_id = @uid AND type = '${type}' AND target_id = ${col}`)
export const isAttSql = (col: string) => flag(`SELECT 1 FROM follows WHERE user_id = @uid AND n_user_id = ${col}`)

export interface ToggleResult {
  on: 0 | 1
  count: number
}

export interface CollectRow {
  id: number
  typeId: number
  collType: string
  type: string
  title: string
  videoUrl: string
  userImg: string
  name: string
  isLike: number
  likeNum: number
  collTime: number
}

export interface FollowRow {
  id: number
  nUserId: number
  name: string
  nickName: string
  userImg: string
  isAtt: number
  type: string
}

export function interactionsRepo(store: Store) {
  const { db } = store

  /** Sets the mark when it is not set and clears it when it is; the count after. */
  const toggleIn =
    (table: 'likes' | 'collects') =>
    (userId: number, type: TargetType, id: number, now: number): Promise<ToggleResult> =>
      store.tx(async (trx) => {
        const removed = await run(trx, `DELETE FROM ${table} WHERE user_id = @userId AND type = @type AND target_id = @id`, { userId, type, id })
        // the same toggle through another process at once: one of the two sets it
        if (!removed)
          await run(trx, `INSERT INTO ${table} (user_id, type, target_id, created_at) VALUES (@userId, @type, @id, @now) ON CONFLICT DO NOTHING`, {
            userId,
            type,
            id,
            now,
          })
        const n = await one<{ n: number }>(trx, `SELECT COUNT(*) AS n FROM ${table} WHERE type = @type AND target_id = @id`, { type, id })
        return { on: removed ? 0 : 1, count: Number(n!.n) }
      })
  const toggleLike = toggleIn('likes')
  const toggleCollect = toggleIn('collects')

  return {
    targetExists: async (type: TargetType, id: number) => (await one(db, `SELECT 1 AS x FROM ${TARGETS[type]} WHERE id = @id`, { id })) !== undefined,
    isLecturer: async (id: number) => (await one(db, 'SELECT 1 AS x FROM lecturers WHERE id = @id', { id })) !== undefined,
    /** Sets the like when it is not set and clears it when it is. */
    toggleLike,
    toggleCollect,
    toggleFollow: (userId: number, nUserId: number, type: string, now: number): Promise<ToggleResult> =>
      store.tx(async (trx) => {
        const removed = await run(trx, 'DELETE FROM follows WHERE user_id = @userId AND n_user_id = @nUserId', { userId, nUserId })
        if (!removed) {
          await run(trx, 'INSERT INTO follows (user_id, n_user_id, type, created_at) VALUES (@userId, @nUserId, @type, @now) ON CONFLICT DO NOTHING', {
            userId,
            nUserId,
            type,
            now,
          })
        }
        const n = await one<{ n: number }>(trx, 'SELECT COUNT(*) AS n FROM follows WHERE n_user_id = @nUserId', { nUserId })
        return { on: removed ? 0 : 1, count: Number(n!.n) }
      }),
    /** The new forward count, or null when the thing does not exist. */
    forward: (userId: number, type: TargetType, id: number, now: number): Promise<number | null> =>
      store.tx(async (trx) => {
        const row = await one<{ n: number }>(trx, `UPDATE ${TARGETS[type]} SET forward_num = forward_num + 1 WHERE id = @id RETURNING forward_num AS n`, { id })
        if (!row) return null
        await run(trx, 'INSERT INTO forwards (user_id, type, target_id, created_at) VALUES (@userId, @type, @id, @now)', { userId, type, id, now })
        return row.n
      }),

    /** The caller's collected posts, newest collection first; `title` matches the title or the author's name. */
    collectPage(userId: number, title: string, p: PageArgs): Promise<PageResult<CollectRow>> {
      const where = new Conditions().add(`c.user_id = @uid AND c.type = 'sqnr'`, { uid: userId }).contains('title', title, ['p.title', 'u.name'])
      return pageOf<CollectRow>(
        store,
        {
          select: `p.id AS id, p.id AS typeId, 'sqnr' AS collType, p.type AS type, p.title AS title,
          CASE WHEN instr(p.file_url, ',') > 0 THEN substr(p.file_url, 1, instr(p.file_url, ',') - 1) ELSE p.file_url END AS videoUrl,
          u.pic_url AS userImg, u.name AS name, ${isLikeSql('sqnr', 'p.id')} AS isLike, ${likeNumSql('sqnr', 'p.id')} AS likeNum,
          c.created_at AS collTime`,
          from: 'collects c JOIN posts p ON p.id = c.target_id JOIN users u ON u.id = p.user_id',
          where,
          orderBy: 'c.created_at DESC, p.id DESC',
        },
        p,
      )
    },

    /** The people the caller follows, newest first; `name` matches the name. */
    followPage(userId: number, name: string, p: PageArgs): Promise<PageResult<FollowRow>> {
      const where = new Conditions().add('f.user_id = @uid', { uid: userId }).contains('name', name, ['u.name', 'l.name'])
      return pageOf<FollowRow>(
        store,
        {
          select: `f.n_user_id AS id, f.n_user_id AS nUserId, COALESCE(l.name, u.name) AS name, u.name AS nickName,
          CASE WHEN u.pic_url <> '' THEN u.pic_url ELSE COALESCE(l.icon_url, '') END AS userImg, 1 AS isAtt, f.type AS type`,
          from: 'follows f JOIN users u ON u.id = f.n_user_id LEFT JOIN lecturers l ON l.id = f.n_user_id',
          where,
          orderBy: 'f.created_at DESC, f.n_user_id DESC',
        },
        p,
      )
    },
  }
}
