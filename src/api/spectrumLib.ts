// Categories of courses and music, the course list and the lessons of a course.
import type { Client } from './request'
import type { Id, PagedEnvelope, PagedQuery } from './types'
import { id, optId, optList, optNum, optText, recordReader } from './guards'

/**
 * A category tree by `customType`; the same nested under `query` (the music tab's reduced mode sends it
 * so); or the classes under `c_pid` within `type` (the keys: "dynaVideo", 4).
 */
export type ClassifyQuery = { customType: string } | { query: { customType: string } } | { type: string; c_pid: number | string }

export interface EduListQuery extends PagedQuery {
  eduTitles?: string
  isDownload?: number | string
  customClassify?: number | string
  /** the lecturer page lists a lecturer's courses */
  ecId?: number | string
}

export const spectrumLibApi = (c: Client) => ({
  queryClassifyType: (p: ClassifyQuery) => c.post<ClassifyType[]>('/appApi/spectrumLib/queryClassifyType', { ...p }),
  queryEduList: (p: EduListQuery) => c.post('/appApi/spectrumLib/queryEduList', { ...p }) as Promise<PagedEnvelope<EduCourse> | null>,
  queryCourseList: (p: PagedQuery & { eduId: number | string; status?: number | string }) =>
    c.get('/appApi/spectrumLib/queryCourseList', { ...p }) as Promise<PagedEnvelope<CourseLesson> | null>,
})

export type SpectrumLibApi = ReturnType<typeof spectrumLibApi>

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** A category of courses or music, or a key class (`type` "dynaVideo", `c_pid` 4). The server sends one flat list. */
export interface ClassifyType {
  /** the entries pages add of their own ("歌曲教学", "其他", "多音轨") have none or an empty one */
  cId?: Id
  cName?: string
  /** parent category; 0 for a first-level one */
  cPid?: Id
  children?: ClassifyType[]
}

/** A course: a row of `/appApi/spectrumLib/queryEduList`. */
export interface EduCourse {
  eduId: Id
  eduTitle?: string
  /** number of lessons */
  courseNum?: number
  playNum?: number
  eduImg?: string
  /** teacher's name */
  eduAuthor?: string
  /** background picture the course tab draws for the song-teaching cards */
  imagePath?: string
}

/** A lesson of a course: a row of `/appApi/spectrumLib/queryCourseList`. */
export interface CourseLesson {
  clId: Id
  clName?: string
  /** media object key of the lesson's video */
  clVideoUrl?: string
  /** seconds */
  duration?: number
}

/** Reads a category (and the categories under it) from an answer: a field of the wrong type is left out. */
export const readClassifyType: (v: unknown) => ClassifyType = recordReader<ClassifyType>({
  cId: optId,
  cName: optText,
  cPid: optId,
  children: (v) => optList(v, readClassifyType),
})

/** Reads a course from an answer: a field of the wrong type is left out. */
export const readEduCourse = recordReader<EduCourse>({
  eduId: id,
  eduTitle: optText,
  courseNum: optNum,
  playNum: optNum,
  eduImg: optText,
  eduAuthor: optText,
  imagePath: optText,
})

/** Reads a lesson from an answer: a field of the wrong type is left out. */
export const readCourseLesson = recordReader<CourseLesson>({ clId: id, clName: optText, clVideoUrl: optText, duration: optNum })
