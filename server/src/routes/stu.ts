import type { RouteModule } from '../core/context'
import { ApiError, ok } from '../core/envelope'
import { bodyOf, text } from '../core/schemas'
import { addDays, localDay, sundayOf } from '../core/time'
import { studyRepo } from '../db/study'

const MAX_SESSION_S = 6 * 3600
const SAME_POSITION_S = 0.001
const WEEK_NAMES = ['日', '一', '二', '三', '四', '五', '六']

/**
 * The player reports its position, not the time watched. Count what can really have been watched
 * since the previous report of the same file: never more than the wall-clock time in between.
 */
export function countedSeconds(positionS: number, prev: { positionS: number; at: number } | undefined, now: number): number {
  const pos = Math.min(Math.max(positionS, 0), MAX_SESSION_S)
  if (!prev) return pos
  // the same position again (a pause, then the back arrow; a score read while paused) played nothing
  if (Math.abs(pos - prev.positionS) < SAME_POSITION_S) return 0
  const elapsed = Math.max(0, (now - prev.at) / 1000)
  if (elapsed >= pos) return pos // time enough to have watched from the start again
  return pos > prev.positionS ? Math.min(pos - prev.positionS, elapsed) : Math.min(pos, elapsed)
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits

const stu: RouteModule = (app, { store, settings, requireUser }) => {
  const repo = studyRepo(store)

  app.post<{ Body: { fileId: string; stTime: number } }>(
    '/appApi/stu/saveStudy',
    {
      schema: {
        body: bodyOf({ fileId: text(64, 1), stTime: { type: 'number', minimum: 0, maximum: 86_400_000 } }, ['fileId', 'stTime']),
      },
    },
    async (req) => {
      const userId = requireUser(req)
      const fileId = req.body.fileId.trim()
      if (!fileId) throw new ApiError(1, '缺少学习文件')
      const t = settings.now()
      const prev = await repo.last(userId, fileId)
      const seconds = countedSeconds(req.body.stTime / 1000, prev && { positionS: prev.position_ms / 1000, at: prev.created_at }, t)
      await repo.add(userId, fileId, req.body.stTime, seconds, localDay(t), t)
      return ok(undefined, { msg: '保存成功' })
    },
  )

  app.post('/appApi/stu/queryStudyDay', async (req) => {
    const userId = requireUser(req)
    const today = localDay(settings.now())
    const [month, day, total] = await Promise.all([
      repo.between(userId, `${today.slice(0, 7)}-01`, today),
      repo.between(userId, today, today),
      repo.total(userId),
    ])
    return ok({
      monthDay: month.days,
      monthMin: Math.floor(month.seconds / 60),
      today: Math.floor(day.seconds / 60),
      allHour: round(total / 3600, 1),
    })
  })

  app.post('/appApi/stu/queryStudyDayByWeek', async (req) => {
    const userId = requireUser(req)
    const sunday = sundayOf(settings.now())
    const perDay = await repo.perDay(userId, sunday, addDays(sunday, 6))
    return ok(
      WEEK_NAMES.map((name, i) => {
        const day = addDays(sunday, i)
        const s = perDay.get(day) ?? 0
        return { day, weekName: name, watchHour: round(s / 3600, 2), watchMin: Math.floor(s / 60) }
      }),
    )
  })
}

export default stu
