/*
 * Handles what a logged-in user does to content: like, collect, follow, forward and comment, plus
 * the lists of collected items and followed people. Every handler starts with requireUser, and the
 * id it returns is the one acted for. Targets are checked before a toggle or comment is written,
 * and the toggles answer with the new state and count. Forwards and comments also pass limitWrite.
 * Posts and comments are reached through homeRepo, the rest through interactionsRepo.
 */
import type { RouteModule } from '../core/context'
import { ApiError, ok, page } from '../core/envelope'
import type { Paged } from '../core/schemas'
import { homeRepo } from '../db/content/home'
import { interactionsRepo, TARGET_TYPES, type TargetType } from '../db/content/interactions'
import { notFound, objectOf, optionalId, optionalNumber, pageArgs, pagedBody, requiredId, searchText } from './contentSchemas'

/**
 * The schema accepts exactly the values in TARGET_TYPES, so a handler can use type as a TargetType
 * without another check.
 */
const typeField = { type: 'string', enum: TARGET_TYPES } as const
const toggleQuery = objectOf({ type: typeField, typeId: requiredId }, ['type', 'typeId'])

const oper: RouteModule = (app, { store, settings, requireUser, limitWrite }) => {
  const repo = interactionsRepo(store)
  const home = homeRepo(store)

  // Returns nothing when the target exists and throws otherwise, so it has to be awaited before
  // the toggle; without the await the toggle would start regardless.
  const target = async (type: TargetType, id: number) => {
    if (!(await repo.targetExists(type, id))) notFound('内容')
  }

  app.get<{ Querystring: { type: TargetType; typeId: number } }>(
    '/appApi/oper/updateLike',
    {
      schema: { querystring: toggleQuery },
    },
    async (req) => {
      const userId = requireUser(req)
      const { type, typeId } = req.query
      await target(type, typeId)
      // One route both sets and clears the like: r.on is the state after the call and also picks
      // the message.
      const r = await repo.toggleLike(userId, type, typeId, settings.now())
      return ok({ isLike: r.on, likeNum: r.count }, { msg: r.on ? '点赞成功' : '已取消点赞' })
    },
  )

  app.get<{ Querystring: { type: TargetType; typeId: number } }>(
    '/appApi/oper/updateCollect',
    {
      schema: { querystring: toggleQuery },
    },
    async (req) => {
      const userId = requireUser(req)
      const { type, typeId } = req.query
      await target(type, typeId)
      const r = await repo.toggleCollect(userId, type, typeId, settings.now())
      return ok({ isColl: r.on, collNum: r.count }, { msg: r.on ? '收藏成功' : '已取消收藏' })
    },
  )

  app.get<{ Querystring: { nUserId: number; type: string } }>(
    '/appApi/oper/updateAttention',
    {
      schema: { querystring: objectOf({ nUserId: requiredId, type: { type: 'string', enum: ['jsml'] } }, ['nUserId', 'type']) },
    },
    async (req) => {
      const userId = requireUser(req)
      const { nUserId, type } = req.query
      // Existence is checked before the self-follow rule, so a user who is not a lecturer and
      // sends their own id gets "not found".
      if (!(await repo.isLecturer(nUserId))) notFound('讲师')
      if (nUserId === userId) throw new ApiError(1, '不能关注自己')
      const r = await repo.toggleFollow(userId, nUserId, type, settings.now())
      return ok({ isAtt: r.on, fansNum: r.count }, { msg: r.on ? '关注成功' : '已取消关注' })
    },
  )

  app.post<{ Body: { type: TargetType; typeId: number } }>(
    '/appApi/oper/saveForward',
    {
      schema: { body: objectOf({ type: typeField, typeId: requiredId }, ['type', 'typeId']) },
    },
    async (req) => {
      const userId = requireUser(req)
      await limitWrite(req, userId)
      // No separate target check here: a null or undefined count from forward is what leads to
      // notFound.
      const n = await repo.forward(userId, req.body.type, req.body.typeId, settings.now())
      return ok({ forwardNum: n ?? notFound('内容') })
    },
  )

  app.post<{ Body: { content: string; assId: number; pid?: string } }>(
    '/appApi/oper/saveComment',
    {
      schema: {
        body: objectOf({ content: { type: 'string', maxLength: 500 }, assId: requiredId, pid: optionalId }, ['content', 'assId']),
      },
    },
    async (req) => {
      const userId = requireUser(req)
      await limitWrite(req, userId)
      const content = req.body.content.trim()
      if (!content) throw new ApiError(1, '请输入评论内容')
      const { assId } = req.body
      if (!(await home.postExists(assId))) notFound('作品')
      // '15' gives 15, while an absent pid, '' and '0' all give null, which marks a comment on the
      // post itself and skips the parent check.
      const pid = optionalNumber(req.body.pid) || null
      // a reply answers a comment of the same post
      if (pid !== null && !(await home.commentBelongs(pid, assId))) throw new ApiError(1, '回复的评论不存在')
      const id = await home.addComment(assId, userId, pid, content, settings.now())
      return ok({ id }, { msg: '评论成功' })
    },
  )

  app.post<{ Body: Paged & { title?: string } }>(
    '/appApi/oper/queryCollectList',
    {
      schema: { body: pagedBody({ title: searchText }) },
    },
    async (req) => {
      const userId = requireUser(req)
      // An absent title is passed on as '', so the repo gets a text in both cases.
      const { rows, total } = await repo.collectPage(userId, req.body.title ?? '', pageArgs(req.body))
      return page(rows, total)
    },
  )

  app.post<{ Body: Paged & { name?: string } }>(
    '/appApi/oper/queryAttList',
    {
      schema: { body: pagedBody({ name: searchText }) },
    },
    async (req) => {
      const userId = requireUser(req)
      const { rows, total } = await repo.followPage(userId, req.body.name ?? '', pageArgs(req.body))
      return page(rows, total)
    },
  )
}

export default oper
