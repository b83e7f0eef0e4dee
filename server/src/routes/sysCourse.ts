/*
 * Answers three paged music lists from one repo. The routes share a body schema and the filters
 * built by filterOf, and each adds its own search terms before asking the repo for a page. The
 * work runs inside answerOnce, and page wraps the rows with their total. None of the handlers
 * calls requireUser.
 */
import type { RouteModule } from '../core/context'
import { answerOnce } from '../core/cachedAnswer'
import { page } from '../core/envelope'
import type { Paged } from '../core/schemas'
import { musicRepo, type MusicFilter } from '../db/content/music'
import { classFilter, classifyField, optionalId, optionalNumber, pageArgs, pagedBody, searchText, yesNo } from './contentSchemas'

interface MusicBody extends Paged {
  specNames?: string
  musTitle?: string
  accNames?: string
  customClassify?: string
  category?: string
  isTrack?: string
  versionNo?: string
  status?: string
  eduId?: string
}

/**
 * Keep these names in step with MusicBody: the handlers read the body through the interface, while
 * the schema is built from this object.
 */
const musicFields = {
  specNames: searchText,
  musTitle: searchText,
  accNames: searchText,
  customClassify: classifyField,
  category: optionalId,
  isTrack: yesNo,
  versionNo: optionalId,
  status: optionalId,
  eduId: optionalId,
}

/**
 * Holds just the filters that the three lists share, with eduId passed on as courseId. The
 * free-text fields stay out because each list searches by different ones.
 */
const filterOf = (b: MusicBody): MusicFilter => ({
  classify: classFilter(b.customClassify),
  category: optionalNumber(b.category),
  versionNo: optionalNumber(b.versionNo),
  status: optionalNumber(b.status),
  courseId: optionalNumber(b.eduId),
})

const sysCourse: RouteModule = (app, { store }) => {
  const repo = musicRepo(store)
  const schema = { body: pagedBody(musicFields) }

  app.post<{ Body: MusicBody }>('/appApi/sysCourse/queryDynAppList', { schema }, (req, reply) =>
    answerOnce(store, req, reply, null, async () => {
      const b = req.body
      // A missing isTrack gives multiTrack false, the same as any value other than 'Y'.
      const { rows, total } = await repo.dynPage({ ...filterOf(b), name: b.specNames, multiTrack: b.isTrack === 'Y' }, pageArgs(b))
      return page(rows, total)
    }),
  )

  app.post<{ Body: MusicBody }>('/appApi/sysCourse/queryMusAppList', { schema }, (req, reply) =>
    answerOnce(store, req, reply, null, async () => {
      const b = req.body
      const { rows, total } = await repo.scorePage({ ...filterOf(b), title: b.musTitle }, pageArgs(b))
      return page(rows, total)
    }),
  )

  app.post<{ Body: MusicBody }>('/appApi/sysCourse/queryAccAppList', { schema }, (req, reply) =>
    answerOnce(store, req, reply, null, async () => {
      const b = req.body
      const { rows, total } = await repo.accPage({ ...filterOf(b), musTitle: b.musTitle, names: b.accNames }, pageArgs(b))
      return page(rows, total)
    }),
  )
}

export default sysCourse
