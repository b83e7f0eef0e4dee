/*
 * Serves daily sign-in with its points ledger, and sheet-music requests with their weekly free
 * allowance. Every handler takes the user from requireUser and the time from settings.now, and
 * turns that time into a local day or the Monday of its week. pointsRepo and onlinespectRepo work
 * with those keys, and the handlers reshape their rows into the field names and texts the app
 * receives. Asking whether a free request is left uses nothing up; only saving creates a request.
 */
import type { RouteModule } from '../core/context'
import { ApiError, CODE, ok, page } from '../core/envelope'
import { bodyOf, pageProps, skip, text, type Paged } from '../core/schemas'
import { addDays, localDateTime, localDay, mondayOf } from '../core/time'
import { pointsRepo, SIGN_POINTS } from '../db/points'
import { onlinespectRepo, type SpectRow, type SpectStatus } from '../db/onlinespect'

/**
 * The Record type makes the compiler demand a name for each SpectStatus, so a new status cannot be
 * added without one.
 */
export const STATUS_NAMES: Record<SpectStatus, string> = {
  queued: '排队制作中',
  unpaid: '待支付悬赏',
  reward: '悬赏优先制作中',
  done: '已完成',
}

/**
 * me is the viewer, needed for isOwner because the "all" list mixes users. rewardAmount turns
 * hundredths into a text, 1250 into '12.5', and gives '' for zero or no amount.
 */
const spectRecord = (r: SpectRow, me: number) => ({
  osId: String(r.id),
  osSongName: r.song_name,
  osLonghair: r.longhair,
  osDynMelody: r.dyn_melody,
  osDynMelodyName: r.dyn_melody,
  osTime: localDateTime(r.created_at),
  osStatus: r.status,
  osStatusName: STATUS_NAMES[r.status],
  isReward: r.status === 'reward' ? 1 : 0,
  rewardAmount: r.reward_amount ? String(r.reward_amount / 100) : '',
  isOwner: r.user_id === me ? 1 : 0,
})

/** Consecutive signed days ending today, or yesterday when today is not signed yet. */
function streak(daysDesc: string[], today: string): number {
  // Needs distinct days, newest first. With today 07-03, the days 07-02 and 07-01 give 2, as an
  // unsigned today does not break the streak; if 07-02 is missing too, the result is 0. A repeated
  // day would end the count early.
  let expect = daysDesc[0] === today ? today : addDays(today, -1)
  let n = 0
  for (const d of daysDesc) {
    if (d !== expect) break
    n++
    expect = addDays(expect, -1)
  }
  return n
}

const operUser: RouteModule = (app, { store, settings, requireUser, limitWrite }) => {
  const points = pointsRepo(store)
  const spects = onlinespectRepo(store)

  app.post('/appApi/oper/saveSign', async (req) => {
    const userId = requireUser(req)
    const t = settings.now()
    // A falsy result from sign means this local day is already taken. The clock is read once, so
    // the day and the stored time cannot fall on different sides of midnight.
    if (!(await points.sign(userId, localDay(t), t))) throw new ApiError(1, '今日已签到')
    return ok({ point: SIGN_POINTS, pointSum: await points.pointSum(userId) }, { msg: '签到成功' })
  })

  app.post('/appApi/oper/querySignOther', async (req) => {
    const userId = requireUser(req)
    const t = settings.now()
    const today = localDay(t)
    // The four reads do not depend on each other, so they run together; if one fails, the whole
    // request fails.
    const [pointSum, signed, days, weekSignNum] = await Promise.all([
      points.pointSum(userId),
      points.signedOn(userId, today),
      points.signedDaysDesc(userId),
      points.signedSince(userId, mondayOf(t)),
    ])
    return ok({
      pointSum,
      isSign: signed ? 1 : 0,
      signDays: streak(days, today),
      weekSignNum,
      signPoint: SIGN_POINTS,
    })
  })

  app.post<{ Body: Paged & { ruleId?: string } }>(
    '/appApi/oper/queryPointList',
    {
      schema: { body: bodyOf({ ...pageProps, ruleId: text(10) }) },
    },
    async (req) => {
      const userId = requireUser(req)
      // An empty ruleId is turned into undefined, so it is not passed on as a rule to match.
      const { rows, total } = await points.page(userId, req.body.ruleId || undefined, req.body.limit, skip(req.body))
      // A gain gets its plus sign here, 2 becoming '+2'; a negative number brings its own sign and
      // zero stays '0'.
      return page(
        rows.map((r) => ({
          id: r.id,
          pointId: r.id,
          ruleId: r.rule_id,
          pointName: r.point_name,
          point: r.point > 0 ? `+${r.point}` : String(r.point),
          createTime: r.day,
          operTime: localDateTime(r.created_at),
        })),
        total,
      )
    },
  )

  app.post('/appApi/oper/queryCanonlinespect', async (req) => {
    const userId = requireUser(req)
    // Asks about the week starting on the Monday of the current time, the same key saveOnlinespect
    // stores, so the two must go on using mondayOf alike.
    if (await spects.freeUsedInWeek(userId, mondayOf(settings.now()))) {
      throw new ApiError(CODE.requestsUsedUp, '每个账号每周可免费求谱一次，本周次数已用完，可选择悬赏求谱')
    }
    return ok(undefined, { msg: '本周可免费求谱' })
  })

  app.post<{ Body: Paged & { type?: 'owner' | 'all'; osSongNames?: string } }>(
    '/appApi/oper/queryOnlinespectList',
    {
      schema: {
        body: bodyOf({ ...pageProps, type: { type: 'string', enum: ['owner', 'all'], default: 'owner' }, osSongNames: text(50) }),
      },
    },
    async (req) => {
      const userId = requireUser(req)
      const b = req.body
      const { rows, total } = await spects.page(b.type ?? 'owner', userId, (b.osSongNames ?? '').trim(), b.limit, skip(b))
      return page(
        rows.map((r) => spectRecord(r, userId)),
        total,
      )
    },
  )

  app.post<{ Body: { osSongName: string; osLonghair: string; osDynMelody?: string } }>(
    '/appApi/oper/saveOnlinespect',
    {
      schema: {
        body: bodyOf({ osSongName: text(50, 1), osLonghair: text(50, 1), osDynMelody: text(20) }, ['osSongName', 'osLonghair']),
      },
    },
    async (req) => {
      const userId = requireUser(req)
      await limitWrite(req, userId)
      const songName = req.body.osSongName.trim()
      const longhair = req.body.osLonghair.trim()
      if (!songName) throw new ApiError(1, '请输入歌曲名称')
      if (!longhair) throw new ApiError(1, '请输入歌手名字')
      const t = settings.now()
      // A used-up allowance does not refuse the request: create returns a row whose status may be
      // 'unpaid', and that status picks the message.
      const row = await spects.create({ userId, songName, longhair, dynMelody: (req.body.osDynMelody ?? '').trim(), week: mondayOf(t), now: t })
      const msg = row.status === 'unpaid' ? '本周免费求谱次数已用完，支付悬赏后将优先制作' : '求谱成功'
      return ok(undefined, { msg, osId: String(row.id) })
    },
  )
}

export default operUser
