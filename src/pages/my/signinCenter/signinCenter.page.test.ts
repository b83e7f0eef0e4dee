/*
 * Mounts the sign-in page on a pinned clock with scripted server answers and follows them through
 * to cells, rows and texts. The week functions are also called directly for their date arithmetic.
 * Each case registers its answers in the mount's setup, because the page asks for its points and
 * status while loading. After a call that does not hand back its promise, a case has to flush
 * before looking at the result.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import page from './signinCenter.page'
import { buildWeek, weekdayNumber } from './week'

const POINTS = '/appApi/oper/queryPointList'
const STATUS = '/appApi/oper/querySignOther'
const SIGN = '/appApi/oper/saveSign'

/**
 * Takes the month as 1 to 12 and gives 10:00 local time, so the local day is the one named in
 * whatever zone the tests run.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0).getTime()
/**
 * The day goes in bare because marking compares the whole text with a cell's YYYY-MM-DD; a time of
 * day behind it would match no cell.
 */
const rec = (createTime: string, pointName = '每日签到') => ({ pointName, createTime, point: '+2' })

/**
 * The clock is pinned before the case's own setup runs; the page reads it when it builds the week
 * in onLoad.
 */
function mount(today: number, setup: (t: TestContext) => void = () => {}) {
  return mountPage(page, {
    setup: (t) => {
      t.clock.now = () => today
      setup(t)
    },
  })
}

/**
 * Gives days in strip order, Monday first, whatever the order of the records.
 */
const signedDays = (t: { model: { cells(): Array<{ day: string; signed: boolean }> } }) =>
  t.model
    .cells()
    .filter((c) => c.signed)
    .map((c) => c.day)

describe('week strip', () => {
  it.each([
    ['a Sunday', at(2025, 7, 6), '2025-06-30', '2025-07-06', 7],
    ['a Wednesday in a week begun last month', at(2025, 7, 2), '2025-06-30', '2025-07-06', 3],
    ['a Monday', at(2025, 6, 30), '2025-06-30', '2025-07-06', 1],
    ["across a year's end", at(2026, 1, 1), '2025-12-29', '2026-01-04', 4],
  ])('on %s runs from %s to %s', (_n, today, first, last, w) => {
    // Sunday 6 July has W = 7, so Monday is day 6 - 6 = 0 of July, which Date turns into 30 June.
    // Thursday 1 January has W = 4, giving day -2, which is 29 December.
    const week = buildWeek(new Date(today))
    expect(week).toHaveLength(7)
    expect(week[0].day).toBe(first)
    expect(week[6].day).toBe(last)
    expect(weekdayNumber(new Date(today))).toBe(w)
  })

  it('on a Sunday only today can show the points icon while unsigned', async () => {
    const t = await mount(at(2025, 7, 6), (t) => t.server.on(POINTS, { code: 0, rows: [rec('2025-07-01')], total: 1 }))
    const icons = t.model.cells().map((c) => c.icon.replace(/.*\//, ''))
    // W is 7, so positions 1 to 6 are past and only position 7 meets position >= W. The record of
    // 1 July marks position 2, the Tuesday.
    expect(icons).toEqual(['weiqiandao.png', 'yiqiandao.png', 'weiqiandao.png', 'weiqiandao.png', 'weiqiandao.png', 'weiqiandao.png', 'integral.png'])
    expect(t.model.state.signedCount).toBe(1)
  })

  it("marks from the first W rows of page 1 only (W = today's weekday number)", async () => {
    // Wednesday: W = 3; the fourth row lies on a day of the strip but does not count
    const rows = [rec('2025-07-02'), rec('2025-06-20'), rec('2025-07-01'), rec('2025-06-30')]
    // Four rows against a total of 5 leave one more page to ask for; its row, 3 July, is a day of
    // this strip, so a mark from page 2 would show.
    const t = await mount(at(2025, 7, 2), (t) =>
      t.server.on(POINTS, (c) => (c.body!.offset === 1 ? { code: 0, rows, total: 5 } : { code: 0, rows: [rec('2025-07-03')], total: 5 })),
    )
    // Checked before the next page is asked for, since that call would then be the last one.
    expect(t.server.last(POINTS)!.body).toEqual({ offset: 1, limit: 10, ruleId: '001' })
    // The first three rows are 2 July, 20 June and 1 July. 20 June matches no cell, which leaves
    // two marks, and 30 June is cut off as the fourth row.
    expect(signedDays(t)).toEqual(['2025-07-01', '2025-07-02'])
    expect(t.model.state.signedCount).toBe(2)
    t.model.onReachBottom()
    // onReachBottom starts the load without returning its promise, so the flush lets page 2 arrive
    // first.
    await t.flush()
    // later pages never change it
    expect(signedDays(t)).toEqual(['2025-07-01', '2025-07-02'])
    expect(t.model.rows()).toHaveLength(5)
  })

  it('with no records shows no row, counts 0 and marks nothing', async () => {
    const t = await mount(at(2025, 7, 2), (t) => t.server.on(POINTS, { code: 0, rows: [], total: 0 }))
    expect(t.model.rows()).toEqual([])
    expect(t.model.state.signedCount).toBe(0)
    expect(signedDays(t)).toEqual([])
    // The list already ended with the empty page, so this only raises the toast and the call count
    // stays at one.
    t.model.onReachBottom()
    expect(t.ui.lastToast).toBe('没有更多数据~')
    expect(t.server.callsTo(POINTS)).toHaveLength(1)
  })

  it('a refused list call ends the list; a failed one leaves it to be asked again', async () => {
    const refused = await mount(at(2025, 7, 2), (t) => t.server.on(POINTS, { code: 500, msg: 'x' }))
    expect(refused.model.list.status).toBe('nomore')
    const failed = await mount(at(2025, 7, 2), (t) => t.server.on(POINTS, 'fail'))
    expect(failed.model.list.status).toBe('loadmore')
    // The new answer takes the place of the failure for the same path; the repeated call must ask
    // for page 1 again, otherwise its rows would mark nothing.
    failed.server.on(POINTS, { code: 0, rows: [rec('2025-07-01')], total: 1 })
    failed.model.onReachBottom()
    await failed.flush()
    expect(failed.server.last(POINTS)!.body).toMatchObject({ offset: 1 })
    expect(signedDays(failed)).toEqual(['2025-07-01'])
  })
})

describe('signing in', () => {
  it('a tap when signed says "今日已签到" and sends nothing', async () => {
    const t = await mount(at(2025, 7, 2), (t) => t.server.on(STATUS, { code: 0, data: { pointSum: 40, isSign: 1 } }))
    expect(t.model.buttonText()).toBe('已签到')
    expect(t.model.pointSum()).toBe('40')
    await t.model.signIn()
    expect(t.ui.lastToast).toBe('今日已签到')
    expect(t.server.callsTo(SIGN)).toHaveLength(0)
  })

  // With the status held, isSign is undefined. The button compares with 0 and so reads 已签到, while
  // signIn stops only on 1, and Number(undefined) is NaN, so the post goes out.
  it('a tap before the status arrived posts a sign-in', async () => {
    const t = await mount(at(2025, 7, 2), (t) => t.server.hold(STATUS))
    expect(t.model.buttonText()).toBe('已签到')
    await t.model.signIn()
    expect(t.server.callsTo(SIGN)).toHaveLength(1)
  })

  it('after a recorded sign-in reloads page 1, the marks and the status; the toast does not wait', async () => {
    let signed = false
    const t = await mount(at(2025, 7, 2), (t) => {
      // The answers are functions that read the flag at call time, so what is served changes once
      // the sign-in has been recorded.
      t.server
        .on(STATUS, () => ({ code: 0, data: { pointSum: signed ? 12 : 10, isSign: signed ? 1 : 0 } }))
        .on(POINTS, () => ({ code: 0, rows: signed ? [rec('2025-07-02'), rec('2025-07-01')] : [rec('2025-07-01')], total: signed ? 2 : 1 }))
        .on(SIGN, () => {
          signed = true
          return { code: 0, msg: '签到成功' }
        })
    })
    expect(t.model.buttonText()).toBe('今天签到')
    await t.model.signIn()
    // Looked at before the flush, which shows that the toast does not depend on the reloads.
    expect(t.ui.lastToast).toBe('签到成功')
    await t.flush()
    expect(t.model.pointSum()).toBe('12')
    expect(t.model.buttonText()).toBe('已签到')
    expect(t.model.rows()).toHaveLength(2)
    expect(t.model.state.signedCount).toBe(2)
    // One call from loading and one from the reload; both ask for offset 1 because the list is
    // reset in between.
    expect(t.server.callsTo(POINTS).map((c) => c.body!.offset)).toEqual([1, 1])
  })

  it('a refused sign-in changes nothing but the load state, and two quick taps send one', async () => {
    const t = await mount(at(2025, 7, 2), (t) => {
      t.server.on(STATUS, { code: 0, data: { pointSum: 10, isSign: 0 } }).on(POINTS, { code: 0, rows: [rec('2025-07-01')], total: 1 })
      t.server.on(SIGN, { code: 1, msg: '今日已签到' })
    })
    // The first call runs as far as its await and has set the flag by then, so the second returns
    // without posting.
    await Promise.all([t.model.signIn(), t.model.signIn()])
    expect(t.server.callsTo(SIGN)).toHaveLength(1)
    // The load state is set before the post, and the list is reset only after code 0, so the
    // refusal leaves loadmore and the old row in place.
    expect(t.model.list.status).toBe('loadmore')
    expect(t.model.rows()).toHaveLength(1)
    expect(t.model.pointSum()).toBe('10')
  })
})
