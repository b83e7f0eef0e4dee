/*
 * Serves the instrument classes, the paged instrument list and one instrument's details from
 * musicalRepo. The list goes through answerOnce without a viewer, while the details pass the
 * viewer and the current time to repo.view and answer directly.
 */
import type { RouteModule } from '../core/context'
import { answerOnce } from '../core/cachedAnswer'
import { ok, page } from '../core/envelope'
import type { Paged } from '../core/schemas'
import { musicalRepo } from '../db/content/musical'
import { flag01, notFound, objectOf, optionalId, optionalNumber, pageArgs, pagedBody, requiredId, searchText } from './contentSchemas'

const musical: RouteModule = (app, { store, settings, optionalUser }) => {
  const repo = musicalRepo(store)

  app.post('/appApi/musical/queryMusicalClass', async () => ok(await repo.classes()))

  app.post<{ Body: Paged & { title?: string; isRec?: string; titlePy?: string } }>(
    '/appApi/musical/queryMusicalByList',
    {
      schema: { body: pagedBody({ title: searchText, isRec: flag01, titlePy: optionalId }) },
    },
    (req, reply) =>
      answerOnce(store, req, reply, null, async () => {
        const { title, isRec, titlePy } = req.body
        // titlePy carries the class id as text: ' 12 ' becomes 12, while '' or an absent field
        // becomes undefined, which means no class filter.
        const { rows, total } = await repo.page({ title, isRec, classId: optionalNumber(titlePy) }, pageArgs(req.body))
        return page(rows, total)
      }),
  )

  app.post<{ Body: { musId: number } }>(
    '/appApi/musical/queryMusicalDetails',
    {
      schema: { body: objectOf({ musId: requiredId }, ['musId']) },
    },
    async (req) => ok((await repo.view(req.body.musId, optionalUser(req), settings.now())) ?? notFound('乐器')),
  )
}

export default musical
