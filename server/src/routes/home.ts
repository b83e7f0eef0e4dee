/*
 * Serves the lecturer, news, post, evaluation and ad routes of the home area. After the schema
 * check a handler works out the viewer, asks homeRepo for rows and wraps them with page or ok. The
 * lists and the details that count a view hand their query to answerOnce as a function, with the
 * viewer's uid, or null where the query takes no viewer. Those details await the count before the
 * answer is built. Saving a post needs a login and passes its input through postTitle and
 * mediaPaths before createPost.
 */
import type { RouteModule } from '../core/context'
import { ApiError, ok, page } from '../core/envelope'
import { homeRepo, type FeedFilter } from '../db/content/home'
import { flag01, notFound, objectOf, pageArgs, pagedBody, requiredId, searchText } from './contentSchemas'
import type { Paged } from '../core/schemas'
import { ownMediaPath } from '../media/store'
import { answerOnce } from '../core/cachedAnswer'

type FeedBody = Paged & FeedFilter & { queryType?: string }

const feedFilters = { title: searchText, name: searchText, isRec: flag01 }

/** A post's media must be files this server serves (uploads and demo media), never outside addresses. */
export function mediaPaths(fileUrl: string): string[] {
  // Blank pieces are dropped before the limit is checked: 'a.png, ,b.png,' gives two parts, and ''
  // gives none, so a post without files passes.
  const parts = fileUrl
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (parts.length > 9) throw new ApiError(1, '最多上传9个文件')
  // One refused address refuses the whole list, and callers get the path ownMediaPath returned,
  // not the text that was sent.
  return parts.map((raw) => {
    const path = ownMediaPath(raw)
    if (!path) throw new ApiError(1, '文件地址无效')
    return path
  })
}

/** The title arrives as a list of one text, or as the JSON text of such a list. */
export function postTitle(raw: unknown): string {
  // '["春天"]' is parsed to a list, then reduced to 春天; a text without a leading '[' is used as it
  // stands.
  let v = raw
  if (typeof v === 'string') {
    const t = v.trim()
    if (t.startsWith('[')) {
      try {
        v = JSON.parse(t)
      } catch {
        throw new ApiError(1, '标题格式不正确')
      }
    }
  }
  // An empty list becomes '' so that it ends in the "add a title" answer below, not in the format
  // error.
  if (Array.isArray(v)) v = v.length ? v[0] : ''
  // A number is let through because JSON text can hold one: '[5]' becomes the title '5'. Null,
  // objects and nested lists stop here.
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(1, '标题格式不正确')
  const title = String(v).trim()
  if (!title) throw new ApiError(1, '请添加标题')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one; exactly 30
  // still passes.
  if ([...title].length > 30) throw new ApiError(1, '标题不能超过30个字')
  return title
}

const home: RouteModule = (app, { store, settings, requireUser, optionalUser, limitWrite }) => {
  const repo = homeRepo(store)

  app.post<{ Body: FeedBody }>(
    '/appApi/home/queryLecturerByList',
    {
      schema: { body: pagedBody(feedFilters) },
    },
    (req, reply) => {
      const uid = optionalUser(req)
      // The same uid goes to the query and to answerOnce, since the rows are read for that viewer.
      answerOnce(store, req, reply, uid, async () => {
        const { rows, total } = await repo.lecturerPage(req.body, uid, pageArgs(req.body))
        return page(rows, total)
      })
    },
  )

  // notFound throws while the argument of ok is still being worked out, so a missing lecturer
  // never becomes a success answer.
  app.post<{ Body: { lecId: number } }>(
    '/appApi/home/queryLecturerDetails',
    {
      schema: { body: objectOf({ lecId: requiredId }, ['lecId']) },
    },
    async (req) => ok((await repo.lecturer(req.body.lecId, optionalUser(req))) ?? notFound('讲师')),
  )

  app.post<{ Body: FeedBody }>(
    '/appApi/home/queryNewsByList',
    {
      schema: { body: pagedBody(feedFilters) },
    },
    (req, reply) => {
      const uid = optionalUser(req)
      answerOnce(store, req, reply, uid, async () => {
        const { rows, total } = await repo.newsPage(req.body, uid, pageArgs(req.body))
        return page(rows, total)
      })
    },
  )

  app.post<{ Body: { newsId: number } }>(
    '/appApi/home/queryNewsDetails',
    {
      schema: { body: objectOf({ newsId: requiredId }, ['newsId']) },
    },
    async (req, reply) => {
      const uid = optionalUser(req)
      // the view is counted first (a write), then the answer is read or taken as kept
      await repo.countNewsView(req.body.newsId, uid, settings.now())
      answerOnce(store, req, reply, uid, async () => ok((await repo.news(req.body.newsId, uid)) ?? notFound('资讯')))
      return reply
    },
  )

  app.post<{ Body: FeedBody }>(
    '/appApi/home/queryAssociationByList',
    {
      schema: { body: pagedBody({ ...feedFilters, queryType: { type: 'string', enum: ['', 'myPublic'] } }) },
    },
    (req, reply) => {
      const own = req.body.queryType === 'myPublic'
      const uid = own ? requireUser(req) : optionalUser(req)
      // The own list filters by title and owner alone; name and isRec from the body are left out.
      // requireUser has run by then, which is what the uid! relies on.
      const filter = own ? { title: req.body.title, ownerId: uid! } : req.body
      answerOnce(store, req, reply, uid, async () => {
        const { rows, total } = await repo.postPage(filter, uid, pageArgs(req.body))
        return page(rows, total)
      })
    },
  )

  app.post<{ Body: { assId: number } }>(
    '/appApi/home/queryAssociationDetails',
    {
      schema: { body: objectOf({ assId: requiredId }, ['assId']) },
    },
    async (req, reply) => {
      const uid = optionalUser(req)
      // Awaited first, so a failing count ends the request before an answer is built. An unknown
      // id is refused later, when postDetail finds nothing.
      await repo.countPostView(req.body.assId, uid, settings.now())
      answerOnce(store, req, reply, uid, async () => ok((await repo.postDetail(req.body.assId, uid)) ?? notFound('作品')))
      return reply
    },
  )

  app.post<{ Body: { fileUrl?: string; title: unknown; content: string; type: 'img' | 'video' } }>(
    '/appApi/home/saveAssociation',
    {
      schema: {
        body: objectOf(
          {
            fileUrl: { type: 'string', maxLength: 4000 },
            title: { type: ['string', 'array'], maxLength: 200, maxItems: 1, items: { type: 'string', maxLength: 100 } },
            content: { type: 'string', maxLength: 2000 },
            type: { type: 'string', enum: ['img', 'video'] },
          },
          ['title', 'content', 'type'],
        ),
      },
    },
    async (req) => {
      const userId = requireUser(req)
      await limitWrite(req, userId)
      const title = postTitle(req.body.title)
      const content = req.body.content.trim()
      // The schema asks for content but lets blanks through, so the check is made on the trimmed
      // text.
      if (!content) throw new ApiError(1, '请添加正文')
      const files = mediaPaths(req.body.fileUrl ?? '')
      // Stores the checked paths joined by commas again, the form mediaPaths takes apart; no files
      // gives ''.
      const id = await repo.createPost({ userId, title, content, type: req.body.type, fileUrl: files.join(','), now: settings.now() })
      return ok({ id }, { msg: '发布成功' })
    },
  )

  app.post<{ Body: FeedBody }>(
    '/appApi/home/queryEvaluationByList',
    {
      schema: { body: pagedBody(feedFilters) },
    },
    (req, reply) =>
      answerOnce(store, req, reply, null, async () => {
        const { rows, total } = await repo.evaluationPage(req.body, pageArgs(req.body))
        return page(rows, total)
      }),
  )

  app.post<{ Body: { evaId: number } }>(
    '/appApi/home/queryEvaluationDetails',
    {
      schema: { body: objectOf({ evaId: requiredId }, ['evaId']) },
    },
    async (req, reply) => {
      // The viewer matters for the count only; the answer below is built without one, hence the
      // null.
      await repo.countEvaluationView(req.body.evaId, optionalUser(req), settings.now())
      answerOnce(store, req, reply, null, async () => ok((await repo.evaluation(req.body.evaId)) ?? notFound('测评')))
      return reply
    },
  )

  app.get<{ Querystring: { aType: string } }>(
    '/appApi/home/queryAdListByType',
    {
      schema: { querystring: objectOf({ aType: { type: 'string', minLength: 1, maxLength: 20 } }, ['aType']) },
    },
    async (req) => ok(await repo.ads(req.query.aType)),
  )
}

export default home
