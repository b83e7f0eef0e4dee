// Categories of courses and music, the course list and the lessons of a course.
import type { Client } from './request'
import type { PagedEnvelope, PagedQuery } from './types'
import type { ClassifyType, CourseLesson, EduCourse } from './records'

/**
 * A category tree by `customType`; the same nested under `query` (the music tab's reduced mode sends it
 * so); or the classes under `c_pid` within `type` (the keys: "dynaVideo", 4).
 */
export type ClassifyQuery =
  | { customType: string }
  | { query: { customType: string } }
  | { type: string; c_pid: number | string }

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
