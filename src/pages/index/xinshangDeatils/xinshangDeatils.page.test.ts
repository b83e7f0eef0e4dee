/*
 * Checks the lecturer profile: its record, its paged course list, the follow toggle and the way
 * into a course. Mounting registers answers for the record and the courses first, because loading
 * the page asks for both. The course answers are computed from the requested page, so the ids in
 * the list show whether pages were skipped, repeated or put out of order. The follow tests watch
 * `isAtt` in the record already loaded, not a second read of it.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import { splitUrl } from '@/platform/router/url'
import page, { introText } from './xinshangDeatils.page'

const DETAILS = '/appApi/home/queryLecturerDetails'
const COURSES = '/appApi/spectrumLib/queryEduList'
const FOLLOW = '/appApi/oper/updateAttention'

const LECTURER = { id: 8, name: '李老师', iconUrl: '/l.png', info: '<p>从业<b>二十年</b></p><p>擅长古曲</p>', isAtt: 0, isEdu: 1 }
const course = (n: number) => ({ eduId: n, eduTitle: `课程${n}`, courseNum: 12, playNum: 300, eduImg: `/c${n}.png` })

/** courses 1..total served ten a page */
function courses(total: number) {
  // `offset` is a page number counted from 1, not a row index. With a total of 25, offset 3 gives
  // from = 20 and min(10, 5) = 5 rows, courses 21 to 25; offset 4 would give -5, which max turns
  // into no rows.
  return (t: TestContext) =>
    void t.server.on(COURSES, (call) => {
      const offset = Number(call.body?.offset)
      const from = (offset - 1) * 10
      const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_v, i) => course(from + i + 1))
      return { code: 0, rows, total }
    })
}

const mount = (o: { lecturer?: object | 'fail'; total?: number; query?: Record<string, string> } = {}) =>
  mountPage(page, {
    query: o.query ?? { lecId: '8' },
    setup: (t) => {
      // The default record is a fresh copy for each mount, so a toggled isAtt cannot leak into the
      // shared constant.
      t.server.on(DETAILS, o.lecturer === 'fail' ? 'fail' : { code: 0, data: o.lecturer ?? { ...LECTURER } })
      courses(o.total ?? 25)(t)
    },
  })

describe('introduction text', () => {
  // A lone "<" with no closing ">" is kept as text, and a value that is not a text gives ''.
  it.each([
    ['<p>从业<b>二十年</b></p><p>擅长古曲</p>', '从业二十年擅长古曲'],
    ['a < b', 'a < b'],
    ['<img src="x.png">图', '图'],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (info, text) => expect(introText(info)).toBe(text))
})

describe('lecturer profile', () => {
  it('reads the record and the first page of courses for the lecturer', async () => {
    const t = await mount()
    expect(t.server.last(DETAILS)?.body).toEqual({ lecId: '8' })
    // The course request carries the lecturer's id under the name `ecId`, while the record request
    // calls it `lecId`.
    expect(t.server.callsTo(COURSES).map((c) => c.body)).toEqual([{ offset: 1, limit: 10, ecId: '8' }])
    expect(t.model.state.intro).toBe('从业二十年擅长古曲')
    expect(t.model.courses.list).toHaveLength(10)
    expect(t.model.courses.status).toBe('loadmore')
  })

  it('pages through the courses on reaching the bottom and sends nothing after the last page', async () => {
    const t = await mount({ total: 25 })
    await t.lifecycle('onReachBottom')
    await t.lifecycle('onReachBottom')
    // Pages of 10, 10 and 5 must join into the ids 1 to 25, in order and without a gap.
    expect(t.model.courses.list.map((c) => c.eduId)).toEqual(Array.from({ length: 25 }, (_v, i) => i + 1))
    expect(t.model.courses.status).toBe('nomore')
    await t.lifecycle('onReachBottom')
    expect(t.server.callsTo(COURSES).map((c) => c.body?.offset)).toEqual([1, 2, 3])
  })

  it('two reach-bottoms while a page is on its way do not append it twice', async () => {
    const t = await mount({ total: 25 })
    const held = t.server.hold(COURSES)
    // Called directly and not awaited, so the second call comes while the page asked for by the
    // first is still held.
    t.model.onReachBottom()
    t.model.onReachBottom()
    held.release({ code: 0, rows: Array.from({ length: 10 }, (_v, i) => course(11 + i)), total: 25 })
    // This answers a second request, should there be one; the list must still stop at 10 + 10
    // rows.
    held.release({ code: 0, rows: Array.from({ length: 10 }, (_v, i) => course(11 + i)), total: 25 })
    await t.flush()
    expect(t.model.courses.list).toHaveLength(20)
  })

  it('an empty course list ends in "nomore"', async () => {
    const t = await mount({ total: 0 })
    expect(t.model.courses).toMatchObject({ list: [], status: 'nomore' })
  })

  it('a lecturer who does not teach still had the courses asked for, but the bottom loads no more', async () => {
    const t = await mount({ lecturer: { ...LECTURER, isEdu: 0 } })
    expect(t.server.callsTo(COURSES)).toHaveLength(1)
    // The default total of 25 leaves two more pages, so it is isEdu 0 that stops the request here,
    // not the end of the list.
    await t.lifecycle('onReachBottom')
    expect(t.server.callsTo(COURSES)).toHaveLength(1)
  })

  it('a failed record read leaves the page empty and the courses loaded', async () => {
    const t = await mount({ lecturer: 'fail' })
    expect(t.model.state.record).toBeNull()
    expect(t.model.state.loading).toBe(false)
    expect(t.model.courses.list).toHaveLength(10)
    // Without a record there is no follow state to turn over, so the tap sends nothing.
    await t.model.handlers.toggleFollow()
    expect(t.server.callsTo(FOLLOW)).toHaveLength(0)
  })

  it('a query without lecId asks for nothing and does not crash', async () => {
    const t = await mount({ query: {} })
    await t.lifecycle('onReachBottom')
    // Both ways of asking for more are tried, as either could send a request without a lecturer
    // id.
    t.model.handlers.loadMore()
    await t.flush()
    expect(t.server.calls).toEqual([])
    expect(t.model.state.loading).toBe(false)
    expect(t.model.courses.status).toBe('nomore')
  })
})

describe('follow toggle', () => {
  // A missing isAtt counts as not followed, so a successful tap makes it 1. A refused or failed
  // request leaves the old value.
  it.each([
    { isAtt: 0, answer: { code: 0 }, after: 1 },
    { isAtt: 1, answer: { code: 0 }, after: 0 },
    { isAtt: undefined, answer: { code: 0 }, after: 1 },
    { isAtt: 0, answer: { code: 500, msg: 'x' }, after: 0 },
    { isAtt: 1, answer: 'fail' as const, after: 1 },
  ])('isAtt $isAtt answered $answer → $after', async ({ isAtt, answer, after }) => {
    const t = await mount({ lecturer: { ...LECTURER, isAtt } })
    t.server.on(FOLLOW, answer)
    await t.model.handlers.toggleFollow()
    expect(t.server.last(FOLLOW)).toMatchObject({ method: 'GET', query: { nUserId: '8', type: 'jsml' } })
    // 'fail' is tested first because a text has no `code`. The `?? undefined` makes a null isAtt
    // compare equal to a missing one.
    expect(t.model.state.record?.isAtt ?? undefined).toBe(answer === 'fail' || answer.code !== 0 ? isAtt : after)
    // One record request in total: the new state is set on the page, not read back from the
    // server.
    expect(t.server.callsTo(DETAILS)).toHaveLength(1)
    expect(t.ui.toasts).toEqual([])
  })

  it('two taps answered with code 0 come back to the first state', async () => {
    const t = await mount()
    t.server.on(FOLLOW, { code: 0 })
    await t.model.handlers.toggleFollow()
    expect(t.model.state.record?.isAtt).toBe(1)
    // The second tap starts from the 1 the first one left, so it turns back to 0.
    await t.model.handlers.toggleFollow()
    expect(t.model.state.record?.isAtt).toBe(0)
  })
})

describe('opening a course', () => {
  it('opens the teaching player with eduId, courseNum and eduTitle, a title with "&" arriving whole', async () => {
    const t = await mount()
    t.model.handlers.openCourse({ eduId: 3, eduTitle: '送别 & 茉莉花 #1', courseNum: 12, playNum: 1 })
    // Unescaped, the "&" and "#" would cut the title short; splitting the address must give it
    // back whole, and the numbers come back as texts.
    const { path, query } = splitUrl(t.nav.last!.url!)
    expect(t.nav.last?.kind).toBe('navigateTo')
    expect(path).toBe('/pages/system/teachingDetails/teachingDetails')
    expect(query).toEqual({ eduId: '3', courseNum: '12', eduTitle: '送别 & 茉莉花 #1' })
  })
})
