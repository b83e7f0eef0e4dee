/*
 * Checks a review's data lines and star rating as plain function calls, then mounts the page
 * against a test server to follow the read behind them. The mounted cases drive the page through
 * its load query and look at state.record, state.loading and the recorded calls. REVIEW serves
 * both as the server's answer and as the record expected in state.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page, { reviewLines, ratingOf } from './evaluationDetails.page'

const DETAILS = '/appApi/home/queryEvaluationDetails'
const REVIEW = {
  id: 4,
  title: '入门管横评',
  brand: '悦音',
  model: 'Y-1',
  length: 60,
  wide: 5,
  high: 4,
  evaluator: '张三',
  recIndex: 4,
  priceMem: '1999元',
  coverUrl: '/c.png',
  content: '<p>好</p>',
}

describe('review lines', () => {
  it('shows the instrument data from "品牌：" to "价位："', () => {
    expect(reviewLines(REVIEW)).toEqual([
      { label: '品牌：', value: '悦音' },
      { label: '型号：', value: 'Y-1' },
      { label: '长宽高：', value: '60*5*4' },
      { label: '测评人：', value: '张三' },
      { label: '推荐指数：', value: '', stars: 4 },
      { label: '价位：', value: '1999元' },
    ])
  })

  // The size line joins three texts with literal asterisks, so three empty sizes still leave "**".
  it('an empty record gives empty values rather than "undefined"', () => {
    expect(reviewLines(null).map((l) => l.value)).toEqual(['', '', '**', '', '', ''])
  })

  // The text '3' is converted to a number, undefined and 'x' become NaN and fall to 0, and -1
  // falls to 0 for not being above it.
  it.each([
    [4, 4],
    ['3', 3],
    [undefined, 0],
    ['x', 0],
    [-1, 0],
  ])('recIndex %j → %j stars', (recIndex, stars) => expect(ratingOf({ id: 1, recIndex: recIndex as number })).toBe(stars))
})

describe('review details', () => {
  it('reads the review once, by evaId, and not again when shown anew', async () => {
    const t = await mountPage(page, { query: { evaId: '4' }, setup: (c) => void c.server.on(DETAILS, { code: 0, data: REVIEW }) })
    expect(t.model.state.record).toEqual(REVIEW)
    await t.lifecycle('onShow')
    expect(t.server.callsTo(DETAILS).map((c) => c.body)).toEqual([{ evaId: '4' }])
  })

  // Without an evaId, read ends before any request; the other two cases do ask, then return after
  // clearing loading, so record keeps its initial null.
  it.each([
    ['no evaId', {}, undefined],
    ['a failed read', { evaId: '4' }, 'fail' as const],
    ['an error code', { evaId: '4' }, { code: 500, msg: 'x' }],
  ])('%s leaves the page empty', async (_n, query, answer) => {
    const t = await mountPage(page, { query, setup: (c) => void (answer && c.server.on(DETAILS, answer)) })
    expect(t.model.state.record).toBeNull()
    expect(t.model.state.loading).toBe(false)
  })

  it('the bar arrow switches to the home tab', async () => {
    const t = await mountPage(page, { query: { evaId: '4' } })
    t.model.handlers.back()
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
