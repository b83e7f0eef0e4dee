/*
 * Covers the practice statistics in three steps: turning the week's records into chart data and
 * options, reading the summary passed in the URL, and the mounted page that combines both. The
 * first two are tested as plain functions. The page test then shows that the summary comes from
 * the query once, while the chart is requested again at each showing.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page, { DEFAULT_AVATAR } from './myPractice.page'
import { chartData, chartOption, parseSummary } from './practice'

const WEEK = '/appApi/stu/queryStudyDayByWeek'

describe('chart data', () => {
  // Six entries go in and seven hours come out: 1.5 stays, the text 2.25 becomes a number, and
  // abc, the empty record, null, -3 and the missing seventh day each give 0. Nine entries are cut
  // to seven.
  it("is seven 8s and the week's hours, missing days and non-numeric hours as 0", () => {
    const d = chartData([{ watchHour: 1.5 }, { watchHour: '2.25' }, { watchHour: 'abc' }, {}, null, { watchHour: -3 }])
    expect(d.categories).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(d.series[0]).toEqual([8, 8, 8, 8, 8, 8, 8])
    expect(d.series[1]).toEqual([1.5, 2.25, 0, 0, 0, 0, 0])
    expect(chartData(Array.from({ length: 9 }, () => ({ watchHour: 1 }))).series[1]).toHaveLength(7)
  })

  // A bar gap of -100% lays the two series over each other, and the later series is drawn on top,
  // so the hours cover the grey track. A radius of 8 is half the width of 16, which makes the
  // column ends fully round.
  it('draws the mark as the grey track behind 16-wide rounded columns', () => {
    const o = chartOption(chartData([]))
    expect(o.grid).toMatchObject({ top: 15, right: 15, bottom: 0, left: 5 })
    expect(o.yAxis).toMatchObject({ min: 0, splitNumber: 8 })
    // no ceiling: a 10-hour day is drawn as 10, not cut at the mark of 8
    expect(o.yAxis).not.toHaveProperty('max')
    expect(o.yAxis).not.toHaveProperty('interval')
    expect(o.series[0]).toMatchObject({ barWidth: 16, barGap: '-100%', itemStyle: { color: '#F4F4F4', borderWidth: 0, borderRadius: [8, 8, 8, 8] } })
    expect(o.series[1]).toMatchObject({ barWidth: 16, itemStyle: { borderRadius: [8, 8, 8, 8] } })
  })
})

describe('summary hand-over', () => {
  // Unusable input gives four zeros instead of an error. Fields are judged one by one: the numeric
  // text 95 is kept as text, while an object, null or an absent field becomes 0.
  it.each([
    ['a summary', JSON.stringify({ monthDay: 3, monthMin: 95, today: 20, allHour: 12.5 }), { monthDay: 3, monthMin: 95, today: 20, allHour: 12.5 }],
    ['nothing', undefined, { monthDay: 0, monthMin: 0, today: 0, allHour: 0 }],
    ['broken JSON', '{"monthDay":', { monthDay: 0, monthMin: 0, today: 0, allHour: 0 }],
    ['a list', '[1,2]', { monthDay: 0, monthMin: 0, today: 0, allHour: 0 }],
    ['wrong field types', JSON.stringify({ monthDay: { a: 1 }, monthMin: '95', today: null }), { monthDay: 0, monthMin: '95', today: 0, allHour: 0 }],
  ])('%s', (_n, item, summary) => expect(parseSummary(item)).toEqual(summary))
})

describe('practice statistics page', () => {
  it('keeps the figures handed over and fetches the chart anew on every show, as a new object', async () => {
    const week = (h: number) => ({ code: 0, data: Array.from({ length: 7 }, () => ({ watchHour: h })) })
    let h = 1
    const t = await mountPage(page, {
      query: { item: JSON.stringify({ monthDay: 3, monthMin: 95, today: 20, allHour: 12.5 }) },
      storage: { userInfo: { name: '小明', picId: '' } },
      // The answer is built at request time, so changing h later alters what the next showing
      // receives.
      setup: (t) => t.server.on(WEEK, () => week(h)),
    })
    // An empty picId falls back to the default avatar.
    expect(t.model.state).toMatchObject({ name: '小明', avatar: DEFAULT_AVATAR, summary: { monthMin: 95 } })
    const first = t.model.chart.value
    expect(first!.series[1][0]).toBe(1)
    h = 2
    await t.lifecycle('onShow')
    // Compares identity, not content: a chart changed in place would fail here even with the right
    // hours.
    expect(t.model.chart.value).not.toBe(first)
    expect(t.model.chart.value!.series[1][0]).toBe(2)
    expect(t.model.state.summary.monthMin).toBe(95)
    // a week answer without a list leaves the chart as it was
    t.server.on(WEEK, { code: 0, data: null })
    await t.lifecycle('onShow')
    expect(t.model.chart.value!.series[1][0]).toBe(2)
  })
})
