// Practice time: today's and this week's totals, and recording time practised on a lesson.
import type { Client } from './request'
import type { StudyDay, StudyWeekDay } from './records'

export const stuApi = (c: Client) => ({
  queryStudyDay: () => c.post<StudyDay>('/appApi/stu/queryStudyDay'),
  queryStudyDayByWeek: () => c.post<StudyWeekDay[]>('/appApi/stu/queryStudyDayByWeek'),
  /** `stTime` in milliseconds, fraction kept */
  saveStudy: (p: { fileId: number | string; stTime: number }) => c.post('/appApi/stu/saveStudy', p),
})

export type StuApi = ReturnType<typeof stuApi>
