import type { Database } from 'better-sqlite3'
import { Conditions, pageOf, statementCache, type PageArgs } from './sql'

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
export const likeNumSql = (type: TargetType, col: string) =>
  `(SELECT COUNT(*) FROM likes WHERE type = '${type}' AND target_id = ${col})`
export const collNumSql = (type: TargetType, col: string) =>
  `(SELECT COUNT(*) FROM collects WHERE type = '${type}' AND target_id = ${col})`
export const isLikeSql = (type: TargetType, col: string) =>
  `EXISTS (SELECT 1 FROM likes WHERE user_id = @uid AND type = '${type}' AND target_id = ${col})`
export const isCollSql = (type: TargetType, col: string) =>
  `EXISTS (SELECT 1 FROM collects WHERE user_id = @uid AND type = '${type}' AND target_id = ${col})`
export const isAttSql = (col: string) =>
  `EXISTS (SELECT 1 FROM follows WHERE user_id = @uid AND n_user_id = ${col})`

export interface ToggleResult { on: 0 | 1; count: number }

export interface CollectRow {
  id: number; typeId: number; collType: string; type: string; title: string; videoUrl: string
  userImg: string; name: string; isLike: number; likeNum: number; collTime: number
}

export interface FollowRow { id: number; nUserId: number; name: string; nickName: string; userImg: string; isAtt: number; type: string }

export function interactionsRepo(db: Database) {
  const prepare = statementCache(db)
  const exists = Object.fromEntries(TARGET_TYPES.map((t) => [t, db.prepare(`SELECT 1 FROM ${TARGETS[t]} WHERE id = ?`)])) as
    Record<TargetType, ReturnType<Database['prepare']>>
  const isLecturer = db.prepare('SELECT 1 FROM lecturers WHERE id = ?')

  const toggleIn = (table: 'likes' | 'collects') => {
    const del = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND type = ? AND target_id = ?`)
    const ins = db.prepare(`INSERT INTO ${table} (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)`)
    const count = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE type = ? AND target_id = ?`)
    return db.transaction((userId: number, type: TargetType, id: number, now: number): ToggleResult => {
      const removed = del.run(userId, type, id).changes > 0
      if (!removed) ins.run(userId, type, id, now)
      return { on: removed ? 0 : 1, count: (count.get(type, id) as { n: number }).n }
    })
  }
  const toggleLike = toggleIn('likes')
  const toggleCollect = toggleIn('collects')

  const unfollow = db.prepare('DELETE FROM follows WHERE user_id = ? AND n_user_id = ?')
  const follow = db.prepare('INSERT INTO follows (user_id, n_user_id, type, created_at) VALUES (?, ?, ?, ?)')
  const fans = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE n_user_id = ?')
  const toggleFollow = db.transaction((userId: number, nUserId: number, type: string, now: number): ToggleResult => {
    const removed = unfollow.run(userId, nUserId).changes > 0
    if (!removed) follow.run(userId, nUserId, type, now)
    return { on: removed ? 0 : 1, count: (fans.get(nUserId) as { n: number }).n }
  })

  const logForward = db.prepare('INSERT INTO forwards (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)')
  const bumpForward = Object.fromEntries(TARGET_TYPES.map((t) => [t, db.prepare(
    `UPDATE ${TARGETS[t]} SET forward_num = forward_num + 1 WHERE id = ? RETURNING forward_num AS n`)])) as
    Record<TargetType, ReturnType<Database['prepare']>>
  const forward = db.transaction((userId: number, type: TargetType, id: number, now: number): number | null => {
    const row = bumpForward[type].get(id) as { n: number } | undefined
    if (!row) return null
    logForward.run(userId, type, id, now)
    return row.n
  })

  return {
    targetExists: (type: TargetType, id: number) => exists[type].get(id) !== undefined,
    isLecturer: (id: number) => isLecturer.get(id) !== undefined,
    /** Sets the like when it is not set and clears it when it is. */
    toggleLike: (userId: number, type: TargetType, id: number, now: number) => toggleLike(userId, type, id, now),
    toggleCollect: (userId: number, type: TargetType, id: number, now: number) => toggleCollect(userId, type, id, now),
    toggleFollow: (userId: number, nUserId: number, type: string, now: number) => toggleFollow(userId, nUserId, type, now),
    /** The new forward count, or null when the thing does not exist. */
    forward: (userId: number, type: TargetType, id: number, now: number) => forward(userId, type, id, now),

    /** The caller's collected posts, newest collection first; `title` matches the title or the author's name. */
    collectPage(userId: number, title: string, p: PageArgs) {
      const where = new Conditions().add(`c.user_id = @uid AND c.type = 'sqnr'`, { uid: userId })
        .contains('title', title, ['p.title', 'u.name'])
      return pageOf<CollectRow>(prepare, {
        select: `p.id AS id, p.id AS typeId, 'sqnr' AS collType, p.type AS type, p.title AS title,
          CASE WHEN instr(p.file_url, ',') > 0 THEN substr(p.file_url, 1, instr(p.file_url, ',') - 1) ELSE p.file_url END AS videoUrl,
          u.pic_url AS userImg, u.name AS name, ${isLikeSql('sqnr', 'p.id')} AS isLike, ${likeNumSql('sqnr', 'p.id')} AS likeNum,
          c.created_at AS collTime`,
        from: 'collects c JOIN posts p ON p.id = c.target_id JOIN users u ON u.id = p.user_id',
        where,
        orderBy: 'c.created_at DESC, p.id DESC',
      }, p)
    },

    /** The people the caller follows, newest first; `name` matches the name. */
    followPage(userId: number, name: string, p: PageArgs) {
      const where = new Conditions().add('f.user_id = @uid', { uid: userId })
        .contains('name', name, ['u.name', 'l.name'])
      return pageOf<FollowRow>(prepare, {
        select: `f.n_user_id AS id, f.n_user_id AS nUserId, COALESCE(l.name, u.name) AS name, u.name AS nickName,
          CASE WHEN u.pic_url <> '' THEN u.pic_url ELSE COALESCE(l.icon_url, '') END AS userImg, 1 AS isAtt, f.type AS type`,
        from: 'follows f JOIN users u ON u.id = f.n_user_id LEFT JOIN lecturers l ON l.id = f.n_user_id',
        where,
        orderBy: 'f.created_at DESC, f.n_user_id DESC',
      }, p)
    },
  }
}
