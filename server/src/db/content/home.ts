import { localDateTime } from '../../core/time'
import type { QueryDb, Store } from '../engine'
import { all, one, run } from '../engineSql'
import { viewCounter } from '../limits'
import { collNumSql, isAttSql, isCollSql, isLikeSql, likeNumSql } from './interactions'
import { cachedRead, Conditions, pageOf, type PageArgs } from './sql'

/** Filters of the home feed lists; an empty text is no filter. */
export interface FeedFilter {
  title?: string
  name?: string
  isRec?: string
}

type Timed = { operTime: number | string }
/**
 * Returns a copy with the stored milliseconds as local text, so 0 becomes '1970-01-01 08:00:00'.
 * Run it once per row, since the cast would let text that is already formatted through.
 */
const withTime = <T extends Timed>(r: T): T => ({ ...r, operTime: localDateTime(r.operTime as number) })

const recFilter = (w: Conditions, col: string, isRec?: string) => {
  // Only '1' and '0' filter; any other value leaves the list whole. The column name goes into the
  // SQL text, so pass constants only.
  if (isRec === '1' || isRec === '0') w.add(`${col} = @isRec`, { isRec: Number(isRec) })
  return w
}

/**
 * SQL for the first entry of a comma-separated list: in 'a.jpg,b.jpg' the comma is at 6, so 5
 * characters are kept. Without a comma instr gives 0 and the length would be -1, hence the CASE.
 */
const firstOf = (col: string) => `CASE WHEN instr(${col}, ',') > 0 THEN substr(${col}, 1, instr(${col}, ',') - 1) ELSE ${col} END`

const LECTURER_COLS = `l.id AS id, l.name AS name, l.icon_url AS iconUrl, l.banner_url AS bannerUrl, l.is_rec AS isRec,
  l.is_edu AS isEdu, ${isAttSql('l.id')} AS isAtt,
  (SELECT COUNT(*) FROM follows WHERE n_user_id = l.id) AS fansNum,
  (SELECT COUNT(*) FROM courses WHERE lecturer_id = l.id) AS eduNum`

const NEWS_COLS = `n.id AS id, n.title AS title, n.author AS author, n.content AS content, n.img AS img, n.is_rec AS isRec,
  n.look_num AS lookNum, n.forward_num AS forwardNum, n.oper_time AS operTime,
  ${likeNumSql('hyxw', 'n.id')} AS likeNum, ${isLikeSql('hyxw', 'n.id')} AS isLike,
  ${collNumSql('hyxw', 'n.id')} AS collNum, ${isCollSql('hyxw', 'n.id')} AS isColl, 0 AS isAtt`

/**
 * commNum is read from a stored column, while likes and collections are counted on each read.
 * videoUrl is filled for image posts too, with their first file.
 */
const POST_COLS = `p.id AS id, p.title AS title, p.content AS content, p.type AS type, p.file_url AS fileUrl,
  ${firstOf('p.file_url')} AS videoUrl, p.user_id AS userId, u.pic_url AS userImg, u.name AS name, p.is_rec AS isRec,
  p.look_num AS lookNum, p.play_num AS playNum, p.forward_num AS forwardNum, p.oper_time AS operTime,
  p.comment_num AS commNum,
  ${likeNumSql('sqnr', 'p.id')} AS likeNum, ${isLikeSql('sqnr', 'p.id')} AS isLike,
  ${collNumSql('sqnr', 'p.id')} AS collNum, ${isCollSql('sqnr', 'p.id')} AS isColl, ${isAttSql('p.user_id')} AS isAtt`

const EVALUATION_COLS = `e.id AS id, e.title AS title, e.cover_url AS coverUrl, e.content AS content, e.brand AS brand,
  e.model AS model, e.length AS length, e.wide AS wide, e.high AS high, e.evaluator AS evaluator, e.rec_index AS recIndex,
  e.price_mem AS priceMem, e.is_rec AS isRec, e.look_num AS lookNum, e.oper_time AS operTime`

export interface CommentNode {
  id: number
  pid: number | null
  assId: number
  userId: number
  name: string
  userImg: string
  content: string
  operTime: string
  /**
   * Counts the loaded replies at every depth below this comment, not just the direct ones.
   */
  replyNum: number
  replyList: CommentNode[]
}

/** The comment tree is shared between readers until a write: nobody may change it. */
const deepFreeze = (nodes: CommentNode[]): CommentNode[] => {
  // Object.freeze is shallow, so each node and each reply array has to be frozen on its own.
  for (const n of nodes) {
    deepFreeze(n.replyList)
    Object.freeze(n)
  }
  return Object.freeze(nodes) as CommentNode[]
}

/** A post page carries this many of the newest comments (and as many of their newest replies); commNum counts all. */
export const COMMENT_LIST_MAX = 200

export interface NewPost {
  userId: number
  title: string
  content: string
  type: 'img' | 'video'
  fileUrl: string
  now: number
}

export function homeRepo(store: Store) {
  const { db } = store
  const LECTURER = `SELECT ${LECTURER_COLS}, l.info AS info FROM lecturers l WHERE l.id = @id`
  const NEWS = `SELECT ${NEWS_COLS} FROM news n WHERE n.id = @id`
  const POST = `SELECT ${POST_COLS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = @id`
  const EVALUATION = `SELECT ${EVALUATION_COLS} FROM evaluations e WHERE e.id = @id`
  // The limit on replies is shared by all the chosen threads, not given to each, so at most 400
  // rows come back. The newest are picked by descending id, then the result is sorted ascending so
  // that the tree reads oldest first.
  const COMMENTS = `WITH
      top AS (SELECT id FROM post_comments WHERE post_id = @post AND pid IS NULL ORDER BY id DESC LIMIT @max),
      rep AS (SELECT id FROM post_comments WHERE root_id IN (SELECT id FROM top) ORDER BY id DESC LIMIT @max)
    SELECT c.id AS id, c.pid AS pid, c.post_id AS assId, c.user_id AS userId, u.name AS name,
      u.pic_url AS userImg, c.content AS content, c.created_at AS operTime
    FROM post_comments c JOIN users u ON u.id = c.user_id
    WHERE c.id IN (SELECT id FROM top UNION ALL SELECT id FROM rep) ORDER BY c.id`
  const exists = async (table: 'news' | 'evaluations' | 'posts', id: number) =>
    (await one(db, `SELECT 1 AS x FROM ${table} WHERE id = @id`, { id })) !== undefined
  const view = viewCounter(store)
  // The update runs on the handle that view passes in, not on db, so it belongs to the same unit
  // of work as view's own.
  const bump = (sqlText: string, id: number) => (trx: QueryDb) => run(trx, sqlText, { id })

  /** Comments in order, each reply under the comment or reply it answers. */
  const commentTree = async (postId: number): Promise<CommentNode[]> => {
    const flat = (
      await all<Omit<CommentNode, 'replyList' | 'replyNum' | 'operTime'> & { operTime: number }>(db, COMMENTS, { post: postId, max: COMMENT_LIST_MAX })
    ).map((c) => ({ ...c, operTime: localDateTime(c.operTime), replyNum: 0, replyList: [] as CommentNode[] }))
    // The map holds the same objects as flat, so a reply pushed onto a parent here shows up in the
    // finished tree.
    const byId = new Map(flat.map((c) => [c.id, c]))
    const top: CommentNode[] = []
    for (const c of flat) {
      // A reply whose parent fell outside the limit is not in the map and is listed at the top
      // level, so it is not lost.
      const parent = c.pid === null ? undefined : byId.get(c.pid)
      if (parent) parent.replyList.push(c)
      else top.push(c)
    }
    // Sets replyNum on the way back up: a comment with two replies, one of them answered once,
    // gets (1 + 1) + (1 + 0) = 3. It assigns to the nodes, so it must run before they are frozen.
    const count = (c: CommentNode): number => (c.replyNum = c.replyList.reduce((n, r) => n + 1 + count(r), 0))
    top.forEach(count)
    return top
  }

  // `name` is the lecturer search's own field; the app sends it with every block, so only this list reads it
  return {
    lecturerPage(f: FeedFilter, uid: number | null, p: PageArgs) {
      const where = recFilter(new Conditions(), 'l.is_rec', f.isRec).contains('name', f.name, ['l.name']).contains('title', f.title, ['l.name'])
      return pageOf(store, { select: LECTURER_COLS, from: 'lecturers l', where, orderBy: 'l.sort, l.id', params: { uid } }, p)
    },
    lecturer: (id: number, uid: number | null) => one<Record<string, unknown>>(db, LECTURER, { id, uid }),

    newsPage(f: FeedFilter, uid: number | null, p: PageArgs) {
      const where = recFilter(new Conditions(), 'n.is_rec', f.isRec).contains('title', f.title, ['n.title'])
      // The id breaks ties between equal times, which keeps the order fixed from page to page.
      return pageOf(store, { select: NEWS_COLS, from: 'news n', where, orderBy: 'n.oper_time DESC, n.id DESC', params: { uid } }, p, withTime<Timed>)
    },
    /** Counts a logged-in caller's view of the news entry (once an hour). */
    async countNewsView(id: number, uid: number | null, now: number): Promise<void> {
      // A view that recent already knows skips the existence query, and an id without a news row
      // never reaches view.
      if (!view.recent(uid, 'news', id, now) && (await exists('news', id))) {
        await view(uid, 'news', id, now, bump('UPDATE news SET look_num = look_num + 1 WHERE id = @id', id))
      }
    },
    async news(id: number, uid: number | null) {
      const r = await one<Timed>(db, NEWS, { id, uid })
      // A missing id passes through as undefined instead of reaching the time conversion.
      return r && withTime(r)
    },

    postPage(f: FeedFilter & { ownerId?: number }, uid: number | null, p: PageArgs) {
      const where = recFilter(new Conditions(), 'p.is_rec', f.isRec).contains('title', f.title, ['p.title', 'u.name'])
      // Tested against undefined, so an ownerId of 0 still filters.
      if (f.ownerId !== undefined) where.add('p.user_id = @ownerId', { ownerId: f.ownerId })
      return pageOf(
        store,
        {
          select: POST_COLS,
          from: 'posts p JOIN users u ON u.id = p.user_id',
          where,
          orderBy: 'p.oper_time DESC, p.id DESC',
          params: { uid },
        },
        p,
        withTime<Timed>,
      )
    },
    /** Counts a logged-in caller's view and play of the post (once an hour). */
    async countPostView(id: number, uid: number | null, now: number): Promise<void> {
      if (!view.recent(uid, 'post', id, now) && (await exists('posts', id))) {
        await view(uid, 'post', id, now, bump('UPDATE posts SET look_num = look_num + 1, play_num = play_num + 1 WHERE id = @id', id))
      }
    },
    /** The post with its newest comments. */
    async postDetail(id: number, uid: number | null) {
      const r = await one<Timed>(db, POST, { id, uid })
      // The post row is read anew for each caller because its flags depend on uid; the tree is
      // cached by post id alone. Nothing specific to a caller may therefore be added to the
      // comments. A missing post returns before the cache is touched.
      return r && { ...withTime(r), commentList: await cachedRead(store, `comments:${id}`, async () => deepFreeze(await commentTree(id))) }
    },
    /** The post as it stands, without counting a view. */
    async post(id: number, uid: number | null) {
      const r = await one<Timed>(db, POST, { id, uid })
      return r && withTime(r)
    },
    createPost: async (p: NewPost): Promise<number> =>
      (await one<{ id: number }>(
        db,
        `INSERT INTO posts (user_id, title, content, type, file_url, oper_time)
      VALUES (@userId, @title, @content, @type, @fileUrl, @now) RETURNING id`,
        { ...p },
      ))!.id,
    postExists: (id: number) => exists('posts', id),
    // Tells whether a comment can be answered under this post; addComment stores pid as given, so
    // check here first.
    commentBelongs: async (commentId: number, postId: number) =>
      (await one(db, 'SELECT 1 AS x FROM post_comments WHERE id = @commentId AND post_id = @postId', { commentId, postId })) !== undefined,
    // A null pid makes a top-level comment.
    addComment: async (postId: number, userId: number, pid: number | null, content: string, now: number): Promise<number> =>
      (await one<{ id: number }>(
        db,
        'INSERT INTO post_comments (post_id, user_id, pid, content, created_at) VALUES (@postId, @userId, @pid, @content, @now) RETURNING id',
        { postId, userId, pid, content, now },
      ))!.id,

    // Evaluations carry no per-caller flags, so neither this list nor the single read takes a uid.
    evaluationPage(f: FeedFilter, p: PageArgs) {
      const where = recFilter(new Conditions(), 'e.is_rec', f.isRec).contains('title', f.title, ['e.title', 'e.brand', 'e.model'])
      return pageOf(store, { select: EVALUATION_COLS, from: 'evaluations e', where, orderBy: 'e.oper_time DESC, e.id DESC' }, p, withTime<Timed>)
    },
    /** Counts a logged-in caller's view of the review (once an hour). */
    async countEvaluationView(id: number, uid: number | null, now: number): Promise<void> {
      if (!view.recent(uid, 'evaluation', id, now) && (await exists('evaluations', id))) {
        await view(uid, 'evaluation', id, now, bump('UPDATE evaluations SET look_num = look_num + 1 WHERE id = @id', id))
      }
    },
    async evaluation(id: number) {
      const r = await one<Timed>(db, EVALUATION, { id })
      return r && withTime(r)
    },

    ads: (aType: string) => all(db, 'SELECT id, a_type AS aType, title, a_file_url AS aFileUrl FROM ads WHERE a_type = @aType ORDER BY sort, id', { aType }),
  }
}
