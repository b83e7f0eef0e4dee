import type { QueryDb, Store } from '../engine'
import { all, run } from '../engineSql'
import { viewCounter } from '../limits'
import { Conditions, pageOf, type PageArgs } from './sql'

export const CUSTOM_TYPES = ['education', 'dynaVideo', 'musscore', 'accompany'] as const
export type CustomType = (typeof CUSTOM_TYPES)[number]

/** A classification filter: a category id, or 'other' for entries without one. */
export type ClassFilter = number | 'other' | undefined

const CLASSIFY_COLS = 'id AS cId, name AS cName, pid AS cPid, custom_type AS customType, sort'

const COURSE_COLS = `c.id AS eduId, c.title AS eduTitle, c.edu_img AS eduImg, COALESCE(l.name, '') AS eduAuthor,
  c.lecturer_id AS ecId, c.classify_id AS customClassify, c.is_download AS isDownload, c.play_num AS playNum,
  c.status AS status, (SELECT COUNT(*) FROM lessons WHERE course_id = c.id) AS courseNum`

const LESSON_COLS = `s.id AS clId, s.name AS clName, s.video_key AS clVideoUrl, s.duration AS duration,
  s.course_id AS eduId, s.status AS status, s.sort AS sort`

/** Adds the classification condition: the category itself or one of its second-level children. */
export function classCondition(w: Conditions, col: string, f: ClassFilter): Conditions {
  if (f === 'other') return w.add(`${col} IS NULL`)
  if (f === undefined) return w
  return w.add(`(${col} = @classId OR ${col} IN (SELECT id FROM classify_types WHERE pid = @classId))`, { classId: f })
}

export function coursesRepo(store: Store) {
  const { db } = store
  const view = viewCounter(store)

  return {
    /** Every menu entry of a type, first-level ones first, in one flat list. */
    classifyMenu: (type: string) =>
      all(db, `SELECT ${CLASSIFY_COLS} FROM classify_types WHERE custom_type = @type AND in_menu = 1 ORDER BY pid <> 0, sort, id`, { type }),
    /** The entries under one parent (the key list is the children of its parent entry). */
    classifyChildren: (type: string, pid: number) =>
      all(db, `SELECT ${CLASSIFY_COLS} FROM classify_types WHERE custom_type = @type AND pid = @pid ORDER BY sort, id`, { type, pid }),

    coursePage(f: { title?: string; isDownload?: string; classify?: ClassFilter; lecturerId?: number }, p: PageArgs) {
      const where = new Conditions().contains('title', f.title, ['c.title', 'l.name'])
      if (f.isDownload === '1' || f.isDownload === '0') where.add('c.is_download = @isDownload', { isDownload: Number(f.isDownload) })
      if (f.lecturerId !== undefined) where.add('c.lecturer_id = @lecturerId', { lecturerId: f.lecturerId })
      classCondition(where, 'c.classify_id', f.classify)
      return pageOf(
        store,
        {
          select: COURSE_COLS,
          from: 'courses c LEFT JOIN lecturers l ON l.id = c.lecturer_id',
          where,
          orderBy: 'c.sort, c.id',
        },
        p,
      )
    },

    lessonPage(f: { courseId?: number; status?: number }, p: PageArgs) {
      const where = new Conditions()
      if (f.courseId !== undefined) where.add('s.course_id = @courseId', { courseId: f.courseId })
      if (f.status !== undefined) where.add('s.status = @status', { status: f.status })
      return pageOf(store, { select: LESSON_COLS, from: 'lessons s', where, orderBy: 's.course_id, s.sort, s.id' }, p)
    },
    /** A play of the course (its player opened on the first page of lessons), by a logged-in caller, once an hour. */
    countPlay: async (courseId: number, uid: number | null, now: number): Promise<void> =>
      void (await view(uid, 'course', courseId, now, (trx: QueryDb) =>
        run(trx, 'UPDATE courses SET play_num = play_num + 1 WHERE id = @id', { id: courseId }),
      )),
  }
}
