/*
 * Exercises the course library from its pure helpers up to the mounted page, against a fake server
 * and a hand-driven clock. Mounting requests the categories, their answer starts a 200 ms timer,
 * and the timer sends the first course request, so most tests advance the clock before they look
 * at the list. Requests are judged by the filters they carried, and held answers are released late
 * to show that an outdated one changes nothing. The picture pool is tested alone with a chosen
 * random source, then through the page.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import { splitUrl } from '@/platform/router/url'
import page, { PICTURES, createPicturePool, filtersFor, firstLevel } from './library.page'

const CLASSIFY = '/appApi/spectrumLib/queryClassifyType'
const COURSES = '/appApi/spectrumLib/queryEduList'

// 技巧训练 (20) has two children; 名家讲堂 (30) has none
const CATEGORIES = [
  { cId: 20, cName: '技巧训练', cPid: 0 },
  { cId: 21, cName: '气息', cPid: 20 },
  { cId: 22, cName: '指法', cPid: 20 },
  { cId: 30, cName: '名家讲堂', cPid: 0 },
]

/** `total` courses served ten a page */
function courses(t: TestContext, total = 25) {
  // Each row's id starts with the filter it was asked with ('song' for an empty one), so a list
  // reveals which query filled it: 'song-1', '22-1', 'other-1'.
  t.server.on(COURSES, (c) => {
    // `offset` is a page number counted from 1: offset 3 gives from = 20, and with 25 courses
    // min(10, 5) leaves five rows. Past the end the count is held at 0.
    const from = (Number(c.body!.offset) - 1) * 10
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_v, i) => ({
      eduId: `${c.body!.customClassify || 'song'}-${from + i + 1}`,
      eduTitle: `课程${from + i + 1}`,
      courseNum: 12,
      playNum: 30,
    }))
    return { code: 0, rows, total }
  })
}

async function mount(o: { total?: number; categories?: unknown } = {}) {
  const t = await mountPage(page, {
    setup: (t) => {
      t.server.on(CLASSIFY, o.categories === 'fail' ? 'fail' : { code: 0, data: o.categories ?? CATEGORIES })
      courses(t, o.total)
    },
  })
  // Fires the first-page timer, so tests start with the song list's page 1 loaded, unless the
  // categories failed. That request is entry 0 of `filters`, which is why later tests use
  // slice(1).
  await t.clock.advance(200)
  return t
}

const filters = (t: TestContext) =>
  t.server
    .callsTo(COURSES)
    .map((c) => ({ offset: c.body!.offset, isDownload: c.body!.isDownload, customClassify: c.body!.customClassify, eduTitles: c.body!.eduTitles }))

describe('entry → query', () => {
  // The 99 shows that songs and "其他" ignore the id passed in. The category has cId 20 but sends
  // the 21 it is given, since choosing between own id and child id is the caller's job.
  it.each([
    ['歌曲教学', { kind: 'song' as const, cName: '歌曲教学' }, 99, { isDownload: 1, customClassify: '' }],
    ['其他', { kind: 'other' as const, cName: '其他' }, 99, { isDownload: '', customClassify: 'other' }],
    ["a category (its own id or its child's)", { kind: 'category' as const, cName: '技巧训练', cId: 20 }, 21, { isDownload: '', customClassify: 21 }],
  ])('%s', (_n, entry, classify, out) => expect(filtersFor(entry, classify)).toEqual(out))

  it('the first-level row is framed by "歌曲教学" and "其他"', () => {
    expect(firstLevel(CATEGORIES).map((e) => e.cName)).toEqual(['歌曲教学', '技巧训练', '名家讲堂', '其他'])
    expect(firstLevel([]).map((e) => e.cName)).toEqual(['歌曲教学', '其他'])
  })

  it('opens on "歌曲教学", 200 ms after the categories, with isDownload 1 and empty texts', async () => {
    // Mounted without the helper, which would already have run the clock past the 200 ms that this
    // test measures from both sides.
    const t = await mountPage(page, { setup: (t) => (t.server.on(CLASSIFY, { code: 0, data: CATEGORIES }), courses(t)) })
    expect(t.server.last(CLASSIFY)!.body).toEqual({ customType: 'education' })
    expect(t.server.callsTo(COURSES)).toHaveLength(0)
    await t.clock.advance(199)
    expect(t.server.callsTo(COURSES)).toHaveLength(0)
    await t.clock.advance(1)
    expect(t.server.last(COURSES)!.body).toEqual({ offset: 1, limit: 10, eduTitles: '', isDownload: 1, customClassify: '' })
    expect(t.model.state.entries.map((e) => e.cName)).toEqual(['歌曲教学', '技巧训练', '名家讲堂', '其他'])
    expect(t.model.state.active).toBe(0)
  })

  it('a category with children sends its first child and shows it selected; a child tap loads at once', async () => {
    const t = await mount()
    // Position 0 is "歌曲教学", so 1 is 技巧训练, whose first child has id 21.
    t.model.handlers.selectFirst(1)
    await t.clock.advance(200)
    expect(t.model.state.children.map((c) => c.cName)).toEqual(['气息', '指法'])
    expect(t.model.state.childActive).toBe(0)
    expect(filters(t).at(-1)).toEqual({ offset: 1, isDownload: '', customClassify: 21, eduTitles: '' })
    t.model.handlers.selectChild(1)
    // Only a flush, with no clock step: a child tap loads directly and starts no timer, unlike a
    // first-level tap.
    await t.flush()
    expect(filters(t).at(-1)).toEqual({ offset: 1, isDownload: '', customClassify: 22, eduTitles: '' })
    expect(t.model.list.list[0].eduId).toBe('22-1')
  })

  it('a category without children sends its own id; "其他" shows no second row and sends "other"', async () => {
    const t = await mount()
    t.model.handlers.selectFirst(2)
    await t.clock.advance(200)
    expect(t.model.state.children).toEqual([])
    expect(filters(t).at(-1)).toMatchObject({ customClassify: 30, isDownload: '' })
    t.model.handlers.selectFirst(3)
    await t.clock.advance(200)
    expect(t.model.state.children).toEqual([])
    expect(filters(t).at(-1)).toEqual({ offset: 1, isDownload: '', customClassify: 'other', eduTitles: '' })
    t.model.handlers.selectFirst(0)
    await t.clock.advance(200)
    // The 'other' left from the previous choice must not leak into the song query; the filters are
    // worked out again from the active entry at each request.
    expect(filters(t).at(-1)).toEqual({ offset: 1, isDownload: 1, customClassify: '', eduTitles: '' })
  })

  it('an outdated category answer after a fast change to "其他" is dropped', async () => {
    const t = await mount()
    const held = t.server.hold(CLASSIFY)
    t.model.handlers.selectFirst(1)
    // Reaching the bottom while the category's children are unknown must send nothing, because the
    // filter to send is not settled yet.
    t.model.onReachBottom()
    t.model.handlers.selectFirst(3)
    await t.clock.advance(200)
    // This answer belongs to the choice of entry 1. Choosing entry 3 raised the choice counter, so
    // it is discarded before it can touch the children or start a timer.
    held.release({ code: 0, data: CATEGORIES })
    // Twice the first-page delay, long enough for a timer wrongly started by the late answer to
    // fire and show up as an extra request.
    await t.clock.advance(400)
    expect(t.model.state.active).toBe(3)
    expect(t.model.state.children).toEqual([])
    expect(filters(t).slice(1)).toEqual([{ offset: 1, isDownload: '', customClassify: 'other', eduTitles: '' }])
    expect(t.model.list.list.every((c) => String(c.eduId).startsWith('other-'))).toBe(true)
  })

  it('an outdated course page after a fast entry change does not enter the new list', async () => {
    const t = await mount()
    const held = t.server.hold(COURSES)
    t.model.handlers.selectFirst(3)
    await t.clock.advance(200)
    t.model.handlers.selectFirst(0)
    await t.clock.advance(200)
    // Releases answer in the order the requests were made, so this row goes to the "其他" request,
    // whose list has since been reset.
    held.release({ code: 0, rows: [{ eduId: 'other-1' }], total: 1 })
    held.release({ code: 0, rows: [{ eduId: 'song-1' }], total: 1 })
    await t.flush()
    expect(t.model.list.list.map((c) => c.eduId)).toEqual(['song-1'])
  })

  it('a failed category request loads nothing and leaves the row as it was', async () => {
    const t = await mount({ categories: 'fail' })
    // The first-page timer starts only after a good category answer, so even the 200 ms that
    // `mount` lets pass bring no course request.
    expect(t.server.callsTo(COURSES)).toHaveLength(0)
    expect(t.model.state.entries.map((e) => e.cName)).toEqual(['歌曲教学', '其他'])
  })
})

describe('search, paging and refresh', () => {
  it('each change searches within the entry; the last text alone ends in the list', async () => {
    const t = await mount()
    t.model.handlers.selectFirst(3)
    await t.clock.advance(200)
    const held = t.server.hold(COURSES)
    t.model.handlers.search('呼')
    // Searches are not delayed, so both requests are already out before the first answer arrives,
    // and row 'a' comes back to a list that was reset.
    t.model.handlers.search('呼吸')
    held.release({ code: 0, rows: [{ eduId: 'a' }], total: 1 })
    held.release({ code: 0, rows: [{ eduId: 'b' }], total: 1 })
    await t.flush()
    expect(t.model.list.list.map((c) => c.eduId)).toEqual(['b'])
    expect(filters(t).at(-1)).toEqual({ offset: 1, isDownload: '', customClassify: 'other', eduTitles: '呼吸' })
  })

  it('a search while a first page waits for its 200 ms replaces that page', async () => {
    const t = await mount()
    t.model.handlers.selectFirst(3)
    expect(t.model.state.footer).toBe('loading')
    t.model.handlers.search('呼吸')
    // The search cancelled the waiting timer. Running well past its 200 ms proves that no second,
    // textless request follows.
    await t.clock.advance(400)
    expect(filters(t).slice(1)).toEqual([{ offset: 1, isDownload: '', customClassify: 'other', eduTitles: '呼吸' }])
    expect(t.model.state.footer).toBe('loadmore')
  })

  it('a pull-down refresh drops the search text from the query but not from the box, and ends after its page', async () => {
    const t = await mount()
    courses(t)
    t.model.handlers.search('茉莉')
    await t.flush()
    // Taken as a baseline because the first page loaded by `mount` has already ended a refresh
    // once.
    const stopped = t.stoppedRefresh.count
    t.model.onPullDownRefresh()
    await t.clock.advance(199)
    expect(t.stoppedRefresh.count).toBe(stopped)
    await t.clock.advance(1)
    expect(filters(t).at(-1)).toEqual({ offset: 1, isDownload: 1, customClassify: '', eduTitles: '' })
    expect(t.model.state.searchText).toBe('茉莉')
    expect(t.stoppedRefresh.count).toBe(stopped + 1)
  })

  it('reaching the bottom pages on and after "nomore" sends nothing and says nothing', async () => {
    // Page 2 holds the last five of 15, so the list ends there and the second reach returns before
    // any request.
    const t = await mount({ total: 15 })
    await t.lifecycle('onReachBottom')
    expect(t.model.list.status).toBe('nomore')
    await t.lifecycle('onReachBottom')
    expect(filters(t).map((f) => f.offset)).toEqual([1, 2])
    expect(t.ui.toasts).toEqual([])
  })

  it('a failed page does not spin: the footer says "loadmore" again and a tap asks for that page', async () => {
    const t = await mountPage(page, {
      setup: (c) => {
        c.server.on(CLASSIFY, { code: 0, data: CATEGORIES })
        c.server.on(COURSES, 'fail')
      },
    })
    await t.clock.advance(200)
    expect(t.model.state.footer).toBe('loadmore')
    // An empty list alone is not enough for the empty picture: the status must be 'nomore', and a
    // failure leaves it at 'loadmore'.
    expect(t.model.state.empty).toBe(false)
    courses(t)
    t.model.handlers.loadMore()
    await t.flush()
    // The failed request did not advance the page number, so the retry asks for page 1 again.
    expect(filters(t).map((f) => f.offset)).toEqual([1, 1])
    expect(t.model.list.list).toHaveLength(10)
  })

  it('courses are one row per eduId: a course shifted onto the next page is listed once', async () => {
    const t = await mountPage(page, {
      setup: (c) => {
        c.server.on(CLASSIFY, { code: 0, data: CATEGORIES })
        c.server.on(COURSES, (call) => {
          // a course published between the two requests shifts page 2 by one
          const from = Number(call.body!.offset) === 1 ? 1 : 10
          return { code: 0, rows: Array.from({ length: 10 }, (_v, i) => ({ eduId: from + i, eduTitle: `课程${from + i}` })), total: 21 }
        })
      },
    })
    await t.clock.advance(200)
    await t.lifecycle('onReachBottom')
    const ids = t.model.list.list.map((c) => c.eduId)
    // Page 1 brings ids 1 to 10 and page 2 ids 10 to 19. The repeated 10 is dropped by its key,
    // leaving 19 of the 20 rows.
    expect(ids).toEqual(Array.from({ length: 19 }, (_v, i) => i + 1))
  })

  it.each([
    ['no rows and no total', { code: 0 }],
    ['an empty page', { code: 0, rows: [], total: 0 }],
  ])("an answer with %s shows the empty picture and, under it, the footer's end state", async (_n, answer) => {
    const t = await mountPage(page, {
      setup: (c) => {
        c.server.on(CLASSIFY, { code: 0, data: CATEGORIES })
        c.server.on(COURSES, answer)
      },
    })
    // Before the first answer the list is empty too, but the picture must not show while the page
    // is still waiting.
    expect(t.model.state.empty).toBe(false)
    await t.clock.advance(200)
    expect(t.model.state.empty).toBe(true)
    expect(t.model.state.footer).toBe('nomore')
  })

  it('the frame is told after each page that leaves more, so a list that fits on the screen still pages', async () => {
    let told = 0
    const t = await mountPage(page, {
      setup: (c) => {
        c.ctx.page.listAppended = () => void told++
        c.server.on(CLASSIFY, { code: 0, data: CATEGORIES })
        courses(c, 15)
      },
    })
    await t.clock.advance(200)
    expect(told).toBe(1)
    await t.lifecycle('onReachBottom')
    expect(t.model.list.status).toBe('nomore')
    // Page 1 leaves five of the 15 courses and is announced; page 2 ends the list, so the count
    // stays at 1.
    expect(told).toBe(1)
  })

  it('a course opens the teaching player with eduId, courseNum and eduTitle', async () => {
    const t = await mount()
    t.model.handlers.open({ eduId: 5, eduTitle: '《茉莉花》A&B', courseNum: 12 })
    // The & in the title has to be escaped when the url is built, or the title would break off at
    // it. Numbers come back as text: 5 becomes '5'.
    expect(splitUrl(t.nav.last!.url!)).toEqual({
      path: '/pages/system/teachingDetails/teachingDetails',
      query: { eduId: '5', courseNum: '12', eduTitle: '《茉莉花》A&B' },
    })
  })
})

describe('picture pool', () => {
  it('never repeats a picture before the pool is empty, then refills in order', () => {
    let seed = 7
    // A fixed seed makes the draws the same on each run. The seed stays between 1 and 2147483646,
    // so the result is at least 0 and below 1, like Math.random.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    const pool = createPicturePool(random)
    const first = Array.from({ length: 16 }, () => pool.draw())
    expect(new Set(first).size).toBe(16)
    // The refill happens at the next draw, not when the last picture leaves, so the pool can be
    // seen empty here.
    expect(pool.left).toEqual([])
    const second = Array.from({ length: 16 }, () => pool.draw())
    expect(new Set(second).size).toBe(16)
    expect([...second].sort()).toEqual([...PICTURES].sort())
  })

  it('draws position floor(random × size): a random of 0 takes the pool in order', () => {
    const pool = createPicturePool(() => 0)
    // Each draw removes its picture and the rest move up, so position 0 yields the first and then
    // the second.
    expect([pool.draw(), pool.draw()]).toEqual([PICTURES[0], PICTURES[1]])
    // 0.9999999 × 16 is 15.9999984, which floors to 15, the last position.
    const last = createPicturePool(() => 0.9999999)
    expect(last.draw()).toBe(PICTURES[15])
  })

  it('page 1: ten different pictures; page 2 gives all twenty anew: six from the rest, then a refilled pool', async () => {
    const t = await mount({ total: 25 })
    // Copied before page 2 loads, since that page gives these same cards new pictures.
    const page1 = t.model.list.list.map((c) => c.imagePath!)
    expect(new Set(page1).size).toBe(10)
    const rest = PICTURES.filter((p) => !page1.includes(p))
    await t.lifecycle('onReachBottom')
    const all = t.model.list.list.map((c) => c.imagePath!)
    expect(all).toHaveLength(20)
    // The page draws with real randomness, so only the set is certain: the six pictures that page
    // 1 left over, in some order.
    expect([...all.slice(0, 6)].sort()).toEqual([...rest].sort())
    // The other 14 cards draw from a refilled pool of 16, so they differ among themselves but may
    // repeat one of the first six.
    expect(new Set(all.slice(6)).size).toBe(14)
  })

  it('only song-teaching cards get a picture; the pool carries over entry changes', async () => {
    const t = await mount({ total: 10 })
    t.model.handlers.selectFirst(3)
    await t.clock.advance(200)
    // These cards draw nothing, so the six pictures left in the pool are still there on the return
    // to songs.
    expect(t.model.list.list.every((c) => c.imagePath === undefined)).toBe(true)
    t.model.handlers.selectFirst(0)
    await t.clock.advance(200)
    // 6 left in the pool from the first ten: those six come first
    const before = new Set(t.model.list.list.slice(0, 6).map((c) => c.imagePath))
    expect(before.size).toBe(6)
  })
})
