// Practice time: today's and this week's totals, and recording time practised on a lesson.
import type { Client } from './request'
import { optNum, recordReader } from './guards'

export const stuApi = (c: Client) => ({
  queryStudyDay: () => c.post<StudyDay>('/appApi/stu/queryStudyDay'),
  queryStudyDayByWeek: () => c.post<StudyWeekDay[]>('/appApi/stu/queryStudyDayByWeek'),
  /** `stTime` in milliseconds, fraction kept */
  saveStudy: (p: { fileId: number | string; stTime: number }) => c.post('/appApi/stu/saveStudy', p),
})

export type StuApi = ReturnType<typeof stuApi>

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** The practice summary (`/appApi/stu/queryStudyDay`). */
export interface StudyDay {
  /** days practised this month */
  monthDay?: number
  /** hours practised in all */
  allHour?: number
  /** minutes practised this month */
  monthMin?: number
  /** minutes practised today */
  today?: number
}

/** One day of the current week (`/appApi/stu/queryStudyDayByWeek`, Sunday first). */
export interface StudyWeekDay {
  /** hours practised that day */
  watchHour?: number
}

/** Reads the practice figures from an answer: a field of the wrong type is left out. */
export const readStudyDay = recordReader<StudyDay>({ monthDay: optNum, allHour: optNum, monthMin: optNum, today: optNum })
