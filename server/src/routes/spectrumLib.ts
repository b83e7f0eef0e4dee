/*
 * Serves the course library: the classification menu, the paged course list and the lessons of a
 * course. The handlers validate and convert the client's fields and leave the queries to the
 * courses repository. The course list goes through answerOnce, and the lesson list also counts
 * plays.
 */
import type { RouteModule } from '../core/context'
import { answerOnce } from '../core/cachedAnswer'
import { ApiError, ok, page } from '../core/envelope'
import type { Paged } from '../core/schemas'
import { coursesRepo, CUSTOM_TYPES } from '../db/content/courses'
import { classFilter, classifyField, flag01, objectOf, optionalId, optionalNumber, pageArgs, pagedBody, searchText } from './contentSchemas'

/**
 * The empty string is allowed and treated like a missing type by the handler.
 */
const customType = { type: 'string', enum: ['', ...CUSTOM_TYPES] } as const

interface ClassifyBody {
  customType?: string
  type?: string
  c_pid?: string
  query?: { customType?: string }
}

const spectrumLib: RouteModule = (app, { store, settings, optionalUser }) => {
  const repo = coursesRepo(store)

  app.post<{ Body: ClassifyBody }>(
    '/appApi/spectrumLib/queryClassifyType',
    {
      schema: {
        body: objectOf({
          customType,
          type: customType,
          c_pid: optionalId,
          // the reduced music tab nests the type one level down
          query: objectOf({ customType }),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const pid = optionalNumber(b.c_pid)
      // A type together with a parent id asks for the children of that entry; without the parent
      // id the same field falls through to the menu below.
      if (b.type && pid !== undefined) return ok(await repo.classifyChildren(b.type, pid))
      // || rather than ??, so an empty customType gives way to the nested one and then to type.
      const type = b.customType || b.query?.customType || b.type
      if (!type) throw new ApiError(1, '请指定分类类型')
      return ok(await repo.classifyMenu(type))
    },
  )

  app.post<{ Body: Paged & { eduTitles?: string; isDownload?: string; customClassify?: string; ecId?: string } }>(
    '/appApi/spectrumLib/queryEduList',
    {
      schema: { body: pagedBody({ eduTitles: searchText, isDownload: flag01, customClassify: classifyField, ecId: optionalId }) },
    },
    (req, reply) =>
      answerOnce(store, req, reply, null, async () => {
        const b = req.body
        const { rows, total } = await repo.coursePage(
          {
            title: b.eduTitles,
            isDownload: b.isDownload,
            classify: classFilter(b.customClassify),
            lecturerId: optionalNumber(b.ecId),
          },
          pageArgs(b),
        )
        return page(rows, total)
      }),
  )

  app.get<{ Querystring: Paged & { eduId?: string; status?: string } }>(
    '/appApi/spectrumLib/queryCourseList',
    {
      schema: { querystring: pagedBody({ eduId: optionalId, status: optionalId }) },
    },
    async (req) => {
      const q = req.query
      // Without eduId the lessons are not limited to a course and no play is counted. A play also
      // needs the first page and at least one lesson, so paging on to offset 2 does not count
      // again.
      const courseId = optionalNumber(q.eduId)
      const { rows, total } = await repo.lessonPage({ courseId, status: optionalNumber(q.status) }, pageArgs(q))
      // opening a course's player reads its first page of lessons: that is a play of the course
      if (courseId !== undefined && q.offset === 1 && total > 0) await repo.countPlay(courseId, optionalUser(req), settings.now())
      return page(rows, total)
    },
  )
}

export default spectrumLib
