/*
 * Checks how reported playback positions become counted study time, first on countedSeconds alone
 * and then through the routes that save and sum it. The route tests set the app's clock by hand,
 * because the time between two reports limits what counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, START, type TestApp } from '../testing'
import { countedSeconds } from './stu'

describe('counted study time', () => {
  // Time of the previous report in milliseconds, while positions are in seconds. Going from 120 to
  // 600 within 30 s is 480 ahead but counts 30; a position of 50 after an earlier 300 counts 20
  // when only 20 s have passed.
  const at = 1_000_000
  it.each([
    ['a first report counts its position', 120.5, undefined, at, 120.5],
    ['a later pause counts what was played since', 200, { positionS: 120, at }, at + 80_000, 80],
    ['a jump ahead counts no more than the time passed', 600, { positionS: 120, at }, at + 30_000, 30],
    ['a replay from the start after a while counts its position', 90, { positionS: 300, at }, at + 3600_000, 90],
    ['a position behind the last one, soon after, counts the time passed', 50, { positionS: 300, at }, at + 20_000, 20],
    ['a negative position counts nothing', -5, undefined, at, 0],
    ['the same position again soon after counts nothing', 130.5, { positionS: 130.5, at }, at + 2_000, 0],
    ['the same position again long after counts nothing', 130.5, { positionS: 130.5, at }, at + 600_000, 0],
  ])('%s', (_n, pos, prev, now, expected) => {
    expect(countedSeconds(pos, prev, now)).toBeCloseTo(expected, 6)
  })
})

describe('practice summaries', () => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await makeApp()
    token = (await t.login('13800000001')).token
  })
  afterEach(async () => {
    await t.close()
  })

  it('sums study into the month, today, all hours and the Sunday..Saturday week', async () => {
    // Wednesday 2026-07-01: one lesson paused at 120.5 s, then at 1920.5 s thirty minutes later
    await t.post('/appApi/stu/saveStudy', { fileId: '7', stTime: 120500 }, token)
    t.clock.t += 1800_000
    // The file id is a number here and a string before, and both must mean the same file.
    // Otherwise this would count as a first report of 1920.5 s on top of the 120.5 s.
    await t.post('/appApi/stu/saveStudy', { fileId: 7, stTime: 1920500 }, token)
    // Monday 2026-06-29 (the month before): 3600 s
    t.clock.t = START - 2 * 24 * 3600_000
    // Another file, so the report has no earlier position and counts in full, although the clock
    // was moved back.
    await t.post('/appApi/stu/saveStudy', { fileId: '9', stTime: 3600000 }, token)
    t.clock.t = START + 3600_000

    const day = (await t.post('/appApi/stu/queryStudyDay', undefined, token)).data
    // Wednesday holds 120.5 + 1800 = 1920.5 s, shown as 32 minutes. Monday belongs to June, so it
    // is missing from the month but included in allHour: 5520.5 s is about 1.53 hours.
    expect(day).toEqual({ monthDay: 1, monthMin: 32, today: 32, allHour: 1.5 })

    const week = (await t.post('/appApi/stu/queryStudyDayByWeek', undefined, token)).data
    expect(week.map((d: any) => d.day)).toEqual(['2026-06-28', '2026-06-29', '2026-06-30', '2026-07-01', '2026-07-02', '2026-07-03', '2026-07-04'])
    // Monday's 3600 s are 1 hour and Wednesday's 1920.5 s round to 0.53. The week runs across the
    // month boundary.
    expect(week.map((d: any) => d.watchHour)).toEqual([0, 1, 0, 0.53, 0, 0, 0])
  })

  it("counts the page's own sequence of reports once: pause, score read, back arrow, another lesson", async () => {
    const today = async () => (await t.post('/appApi/stu/queryStudyDay', undefined, token)).data.today
    const before = await today()
    // lesson 1 played for two minutes and paused: the pause reports the position
    await t.post('/appApi/stu/saveStudy', { fileId: '101', stTime: 120500 }, token)
    expect(await today()).toBe(before + 2)
    // the back arrow reports the same position again a moment later
    t.clock.t += 3_000
    await t.post('/appApi/stu/saveStudy', { fileId: '101', stTime: 120500 }, token)
    // opening a score pauses (same position), and leaving after five minutes of reading reports it again
    t.clock.t += 300_000
    await t.post('/appApi/stu/saveStudy', { fileId: '101', stTime: 120500 }, token)
    // An unchanged position adds nothing, neither after 3 seconds nor after five minutes.
    expect(await today()).toBe(before + 2)
    // another lesson of the course (same file id: the first lesson's) played from its start for 90 s
    t.clock.t += 92_000
    await t.post('/appApi/stu/saveStudy', { fileId: '101', stTime: 90000 }, token)
    // 90 is behind 120.5, so the position itself counts, as 92 s have passed. The total of 210.5 s
    // is 3.5 minutes and is cut to 3, not rounded up.
    expect(await today()).toBe(before + 3)
    const week = (await t.post('/appApi/stu/queryStudyDayByWeek', undefined, token)).data
    // Summing all seven days also shows that no time was booked on another day.
    expect(week.reduce((n: number, d: any) => n + d.watchMin, 0)).toBe(3)
  })

  it('refuses a study record without a file or with a negative time', async () => {
    expect((await t.post('/appApi/stu/saveStudy', { stTime: 1000 }, token)).code).not.toBe(0)
    expect((await t.post('/appApi/stu/saveStudy', { fileId: '1', stTime: -1 }, token)).code).not.toBe(0)
    expect((await t.post('/appApi/stu/saveStudy', { fileId: '1', stTime: 'soon' }, token)).code).not.toBe(0)
  })

  it("keeps each user's study to itself", async () => {
    await t.post('/appApi/stu/saveStudy', { fileId: '1', stTime: 600000 }, token)
    t.clock.t += 61_000
    const other = (await t.login('13800000002')).token
    // The first user has ten minutes by now, so a sum that ignored the user would not be 0.
    expect((await t.post('/appApi/stu/queryStudyDay', undefined, other)).data.monthMin).toBe(0)
  })
})
