/*
 * Mounts the home feed against a test server and checks what it requests, in which order, and what
 * its state shows afterwards. The mount helper first gives each list path a paged answer, then
 * runs the test's own setup, which can replace any of them. Tests then call handlers or lifecycle
 * hooks, flush pending work and read the recorded calls, navigation, shares and storage. Where
 * timing matters, a server answer is held back in a promise and released by hand, so that late
 * answers can be set against tab changes, searches and scrolling. The pure helpers for content and
 * counts are checked with tables at the end.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import page, { cleanContent, newsCount } from './index.page'
import { postCounts } from './feedCards/postCounts'

const LECT = '/appApi/home/queryLecturerByList'
const NEWS = '/appApi/home/queryNewsByList'
const POSTS = '/appApi/home/queryAssociationByList'
const REVIEWS = '/appApi/home/queryEvaluationByList'
const ADS = '/appApi/home/queryAdListByType'
const SETTING = '/appApi/home/querySysSetting'
const APK = '/appApi/user/queryNewApkInfo'
const LIKE = '/appApi/oper/updateLike'
const COLLECT = '/appApi/oper/updateCollect'
const FORWARD = '/appApi/oper/saveForward'
const LIST_PATHS = [LECT, NEWS, POSTS, REVIEWS]

/**
 * Ids run upwards from `from`, so rows(3, 50) gives 50, 51 and 52; the ids later tell which page
 * or which answer filled the list.
 */
const rows = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, ...extra }))

/** every list answers one page of 10 out of 25 */
function paged(t: TestContext, extra: Record<string, unknown> = {}) {
  // offset is a page number, not a row index: offset 2 gives (2 - 1) * 10 + 1 = 11, so ids 11 to
  // 20. The total of 25 stays above the first two pages, which keeps the footer on "loadmore".
  for (const p of LIST_PATHS) t.server.on(p, (c) => ({ code: 0, rows: rows(10, (Number(c.body!.offset) - 1) * 10 + 1, extra), total: 25 }))
}

/**
 * The installed version code in these tests is 5, so a setting of '5' is the lowest value used
 * here that opens the gate; '4' leaves it closed.
 */
const open = (t: TestContext) => t.server.on(SETTING, { code: 0, data: [{ value: '5' }] })

async function mount(setup?: (t: TestContext) => void, storage: Record<string, unknown> = {}) {
  // paged must come before the test's setup, because a later answer for the same path takes the
  // place of the earlier one.
  return mountPage(page, { storage, setup: (t) => (paged(t), setup?.(t)) })
}

/**
 * The lecturer strip of block 2 uses the same path as block 0's list, so strip requests are
 * counted here as well.
 */
const listCalls = (t: TestContext) => t.server.calls.filter((c) => LIST_PATHS.includes(c.path))

describe('home feed: load', () => {
  it('stores the version code first, then asks list, version check, ads and setting in that order', async () => {
    let storedBeforeList: unknown
    const t = await mount(
      (t) =>
        t.server.on(NEWS, () => {
          // Storage is read while the list request is being answered, which proves the write came
          // first; a check after mounting could not tell the order.
          storedBeforeList = t.storage.get('versionCode')
          return { code: 0, rows: rows(10), total: 25 }
        }),
      { userInfo: { mobile: '13800138000', name: 'x' }, token: 'tk' },
    )
    expect(storedBeforeList).toBe(5)
    // The expected order is that of the calls in onLoad. They are started without waiting for each
    // other, so moving one there changes this result.
    expect(t.server.calls.map((c) => c.path).filter((p) => [NEWS, APK, ADS, SETTING].includes(p))).toEqual([NEWS, APK, ADS, SETTING])
    expect(t.server.last(APK)!.body).toEqual({ type: 'dyn_Android', mobile: '13800138000' })
    expect(t.server.last(SETTING)!.body).toEqual({ type: 'phoneVersion' })
    // The ad type belongs to the block shown: news asks for 'cp', lecturers for 'hyxw', posts for
    // 'sq'.
    expect(t.server.last(ADS)!.query).toEqual({ aType: 'cp' })
    // no setting yet: the reduced strip, on news
    expect(t.model.state.tabs).toEqual(['行业动态', '电吹管测评'])
    expect(t.model.state.block).toBe(1)
    expect(t.model.state.activeIndex).toBe(0)
  })

  // With nothing stored under userInfo, mobileOf finds no object to read and falls back to an
  // empty text.
  it('no stored user: the version check goes with an empty mobile', async () => {
    const t = await mount()
    expect(t.server.last(APK)!.body).toEqual({ type: 'dyn_Android', mobile: '' })
  })

  // The page starts on news with the gate closed. The answer 5 opens it, and as nobody has touched
  // the page, selectBlock(0) runs: it resets the list, asks for the lecturers and asks for ads
  // again, now with 'hyxw'.
  it('the setting opening the gate switches to the full strip on the first block and stores serveVersion', async () => {
    const t = await mount((t) => t.server.on(SETTING, { code: 0, data: [{ value: 5 }] }))
    expect(t.storage.get('serveVersion')).toBe(5)
    expect(t.model.state.tabs).toEqual(['推荐', '行业动态', '管友风采', '电吹管测评'])
    expect(t.model.state.block).toBe(0)
    expect(t.model.state.activeIndex).toBe(0)
    expect(t.server.last(LECT)!.body).toMatchObject({ offset: 1, limit: 10, isRec: 1 })
    expect(t.server.last(ADS)!.query).toEqual({ aType: 'hyxw' })
    expect(t.model.state.feed.list.map((r) => r.id)).toEqual(rows(10).map((r) => r.id))
  })

  // Neither value opens the gate, so it is closed before and after the answer. loadSetting then
  // returns before selectBlock, and no lecturer request goes out.
  it.each([
    ['4', 'closed'],
    ['abc', 'closed'],
  ])('a setting of %j keeps the reduced strip on news', async (value) => {
    const t = await mount((t) => t.server.on(SETTING, { code: 0, data: [{ value }] }))
    expect(t.model.state.tabs).toEqual(['行业动态', '电吹管测评'])
    expect(t.model.state.block).toBe(1)
    expect(t.server.callsTo(LECT)).toHaveLength(0)
  })

  it('a user who already changed tab stays there when the gate opens', async () => {
    // release is assigned when the page's setting request reaches the server, which happens during
    // mount, so it can be called after the tab change.
    let release!: () => void
    const t = await mount((t) => t.server.on(SETTING, () => new Promise((r) => (release = () => r({ code: 0, data: [{ value: '6' }] })))))
    t.model.handlers.changeTab(1) // 电吹管测评 in the reduced strip
    await t.flush()
    expect(t.model.state.block).toBe(3)
    release()
    await t.flush()
    expect(t.model.state.tabs).toHaveLength(4)
    expect(t.model.state.block).toBe(3)
    // activeIndex is computed from the strip: block 3 stood at position 1 of [1, 3] and stands at
    // position 3 of [0, 1, 2, 3]. The block stays the same while its position moves.
    expect(t.model.state.activeIndex).toBe(3)
    expect(t.server.callsTo(LECT)).toHaveLength(0)
  })

  // The stored '5' opens the gate before the first request. The answer '5' then changes nothing,
  // so the lecturers are not asked for a second time.
  it('a stored open gate opens on the lecturers with the full strip, and asks one first list only', async () => {
    const t = await mount(open, { serveVersion: '5' })
    expect(t.model.state.tabs).toHaveLength(4)
    expect(t.model.state.block).toBe(0)
    expect(listCalls(t).map((c) => c.path)).toEqual([LECT])
    expect(t.model.state.feed.list).toHaveLength(10)
  })

  it('a stored open gate that the answer closes moves an idle reader to news', async () => {
    const t = await mount((t) => t.server.on(SETTING, { code: 0, data: [{ value: '4' }] }), { serveVersion: '5' })
    expect(t.model.state.tabs).toEqual(['行业动态', '电吹管测评'])
    expect(t.model.state.block).toBe(1)
    expect(t.model.state.activeIndex).toBe(0)
    // The lecturers are asked for on the strength of the stored '5'; the answer '4' closes the
    // gate, and news follows as the first block of the reduced strip.
    expect(listCalls(t).map((c) => c.path)).toEqual([LECT, NEWS])
  })

  // Each of these actions passes through engage(), which sets the flag that loadSetting checks
  // before moving the reader. A new way of using the page needs the same call to hold its place.
  it.each<[string, (m: Awaited<ReturnType<typeof mount>>) => void]>([
    ['scrolled or touched the page', (t) => t.model.handlers.engage()],
    ['reached the bottom', (t) => t.model.onReachBottom!()],
    ['opened an entry', (t) => t.model.handlers.open(t.model.state.feed.list[0])],
    ['searched', (t) => t.model.handlers.search('长音')],
  ])('a reader who has %s stays on news when the gate opens late', async (_n, act) => {
    let release!: () => void
    const t = await mount((t) => t.server.on(SETTING, () => new Promise((r) => (release = () => r({ code: 0, data: [{ value: '5' }] })))))
    act(t)
    await t.flush()
    release()
    await t.flush()
    expect(t.model.state.tabs).toHaveLength(4)
    expect(t.model.state.block).toBe(1)
    // News was at position 0 of the reduced strip; the full strip puts the lecturers ahead of it,
    // so the same block is now at 1.
    expect(t.model.state.activeIndex).toBe(1)
    expect(t.server.callsTo(LECT)).toHaveLength(0)
  })

  // loadSetting returns before it writes to storage, so the stored 3 survives; being below the
  // installed 5, it also keeps the gate closed.
  it('a failed setting request leaves the strip reduced and serveVersion as stored', async () => {
    const t = await mount((t) => t.server.on(SETTING, 'fail'), { serveVersion: 3 })
    expect(t.storage.get('serveVersion')).toBe(3)
    expect(t.model.state.tabs).toHaveLength(2)
  })
})

describe('home feed: tabs and search', () => {
  it('a tab change resets the list and the lecturer strip, and block 2 asks for the strip', async () => {
    const t = await mount(
      (t) => (open(t), t.server.on(LECT, (c) => ({ code: 0, rows: rows(Number(c.body!.limit), 100 + (Number(c.body!.offset) - 1) * 10), total: 40 }))),
    )
    t.model.onReachBottom!()
    await t.flush()
    expect(t.model.state.feed.list).toHaveLength(20)
    // offset is the next page to ask for: after pages 1 and 2 it stands at 3, and the tab change
    // below must bring it back to 1.
    expect(t.model.state.feed.offset).toBe(3)

    t.model.handlers.changeTab(2)
    await t.flush()
    const post = t.server.last(POSTS)!
    expect(post.body).toMatchObject({ offset: 1, limit: 10, isRec: '' })
    expect(t.model.state.feed.list).toHaveLength(10)
    // Block 0's list and the strip share this path, so the last call is taken. An empty isRec and
    // the lack of a title mark it as the strip's request, since the list sends isRec 1.
    const strip = t.server.calls.filter((c) => c.path === LECT).at(-1)!
    expect(strip.body).toEqual({ offset: 1, limit: 10, name: '', isRec: '' })
    expect(t.model.state.lecturers).toHaveLength(10)
    expect(t.server.last(ADS)!.query).toEqual({ aType: 'sq' })

    t.model.handlers.changeTab(3)
    await t.flush()
    // selectBlock empties the strip on each tab change, and only block 2 fills it again.
    expect(t.model.state.lecturers).toEqual([])
    expect(t.server.last(REVIEWS)!.body).toMatchObject({ offset: 1 })
  })

  it('a strip answer arriving after leaving block 2 is dropped, and the strip never moves the list state', async () => {
    let release!: () => void
    const t = await mount((t) => {
      open(t)
      // An empty isRec singles out the strip's request and holds it back, while block 0's list on
      // the same path is answered at once.
      t.server.on(LECT, (c) =>
        c.body!.isRec === '' ? new Promise((r) => (release = () => r({ code: 0, rows: rows(3, 50), total: 3 }))) : { code: 0, rows: rows(10), total: 25 },
      )
    })
    t.model.handlers.changeTab(2)
    await t.flush()
    // The posts have arrived while the strip is still pending, so the footer depends on the list
    // alone.
    expect(t.model.state.feed.status).toBe('loadmore')
    // Leaving block 2 raises stripGeneration. The answer released next carries the older number
    // and is dropped.
    t.model.handlers.changeTab(1)
    release()
    await t.flush()
    expect(t.model.state.lecturers).toEqual([])
  })

  // title and name are kept across tab changes. Searching '管' on block 0 sets both; searching '吹'
  // on news sets title alone, so the later requests carry title '吹' with name '管'.
  it('the search text filters every block; name follows it only on block 0', async () => {
    const t = await mount(open)
    t.model.handlers.search('管')
    await t.flush()
    expect(t.server.last(LECT)!.body).toMatchObject({ offset: 1, title: '管', name: '管', isRec: 1 })

    t.model.handlers.changeTab(1)
    await t.flush()
    expect(t.server.last(NEWS)!.body).toMatchObject({ offset: 1, title: '管', name: '管', isRec: '' })

    t.model.handlers.search('吹')
    await t.flush()
    expect(t.server.last(NEWS)!.body).toMatchObject({ title: '吹', name: '管' })
    expect(t.model.state.query.title).toBe('吹')

    t.model.handlers.changeTab(3)
    await t.flush()
    expect(t.server.last(REVIEWS)!.body).toMatchObject({ title: '吹', name: '管' })
  })

  it('each keystroke reloads from page 1 and an older answer never lands', async () => {
    // Each news request adds its own release function here, in the order sent, which lets the test
    // answer them out of order.
    const answers: Array<() => void> = []
    const t = await mount((t) =>
      t.server.on(NEWS, (c) => new Promise((r) => answers.push(() => r({ code: 0, rows: rows(2, c.body!.title === 'ab' ? 200 : 100), total: 2 })))),
    )
    // shift removes the first load's entry, leaving 'a' at index 0 and 'ab' at index 1.
    answers.shift()!() // load
    await t.flush()
    t.model.handlers.search('a')
    t.model.handlers.search('ab')
    await t.flush()
    answers[1]() // 'ab'
    answers[0]() // 'a', late
    await t.flush()
    // The answer to 'ab' has ids from 200 and the others from 100, so a late 'a' that got through
    // would show as 100 and 101.
    expect(t.model.state.feed.list.map((r) => r.id)).toEqual([200, 201])
  })
})

describe('home feed: paging and failures', () => {
  it('a failed list request gives the footer back to "loadmore" and the next reach-bottom asks the same page', async () => {
    const t = await mount()
    t.server.on(NEWS, 'fail')
    t.model.onReachBottom!()
    await t.flush()
    expect(t.model.state.feed.status).toBe('loadmore')
    expect(t.model.state.feed.list).toHaveLength(10)
    paged(t)
    t.model.onReachBottom!()
    await t.flush()
    // A failed request does not advance the page: page 2 is asked for twice. Otherwise rows 11 to
    // 20 would be skipped.
    expect(listCalls(t).map((c) => c.body!.offset)).toEqual([1, 2, 2])
    expect(t.model.state.feed.list.map((r) => r.id)).toEqual(rows(20).map((r) => r.id))
    expect(t.model.state.feed.status).toBe('loadmore')
  })

  // Once the list is at "nomore", load sends nothing until a reset, so the count stays at the
  // first request.
  it('an empty result shows "nomore" and the next reach-bottom sends nothing', async () => {
    const t = await mount((t) => t.server.on(NEWS, { code: 0, rows: [], total: 0 }))
    expect(t.model.state.feed.status).toBe('nomore')
    t.model.onReachBottom!()
    await t.flush()
    expect(t.server.callsTo(NEWS)).toHaveLength(1)
  })

  it('pull-down refresh reloads page 1 and ends the indicator once the list arrived, also on failure', async () => {
    let release!: (ok: boolean) => void
    const t = await mount()
    t.model.onReachBottom!()
    await t.flush()
    // Each request puts its own function into release, so the second refresh below is ended by
    // release(false) and not by the first one's function.
    t.server.on(NEWS, () => new Promise((r) => (release = (ok) => r(ok ? { code: 0, rows: rows(10, 300), total: 10 } : 'fail'))))
    t.model.onPullDownRefresh!()
    await t.flush()
    // The reset empties the list at once, before the answer; the indicator keeps running until
    // load settles.
    expect(t.model.state.feed.list).toEqual([])
    expect(t.stoppedRefresh.count).toBe(0)
    release(true)
    await t.flush()
    expect(t.stoppedRefresh.count).toBe(1)
    expect(t.model.state.feed.list[0].id).toBe(300)
    expect(t.server.last(NEWS)!.body).toMatchObject({ offset: 1 })

    t.model.onPullDownRefresh!()
    await t.flush()
    release(false)
    await t.flush()
    // stopPullDownRefresh hangs on finally, so a failed reload ends the indicator just as a good
    // one does.
    expect(t.stoppedRefresh.count).toBe(2)
  })

  it('a failed ads request keeps the ad pictures; a good one takes every aFileUrl', async () => {
    // The entry with an empty aFileUrl is filtered out, which leaves two pictures from three
    // entries.
    const t = await mount((t) => t.server.on(ADS, { code: 0, data: [{ aFileUrl: 'a.png' }, { aFileUrl: '' }, { aFileUrl: 'b.png' }] }))
    expect(t.model.state.ads).toEqual(['a.png', 'b.png'])
    t.server.on(ADS, 'fail')
    // The gate is closed here, so position 1 is the reviews block. The tab change asks for ads
    // again, and the failed answer returns before state.ads is replaced.
    t.model.handlers.changeTab(1)
    await t.flush()
    expect(t.model.state.ads).toEqual(['a.png', 'b.png'])
    expect(t.model.state.banners).toEqual(['/static/new-home/banner.png'])
  })
})

describe('home feed: posts', () => {
  async function onPosts(setup?: (t: TestContext) => void) {
    const t = await mount((t) => {
      open(t)
      // Two rows out of a total of 12 keep the list at "loadmore" with offset 2. The second post
      // has no collNum, and the two differ in isLike so that both directions of a like can be
      // tried.
      t.server.on(POSTS, {
        code: 0,
        rows: [
          { id: 7, title: 'p', isLike: 0, likeNum: 0, isColl: 0, collNum: 2 },
          { id: 8, title: 'q', isLike: 1, likeNum: 4, isColl: 1 },
        ],
        total: 12,
      })
      setup?.(t)
    })
    t.model.handlers.changeTab(2)
    await t.flush()
    return t
  }

  // The flag flips only after a good answer, and the count goes up only when the flag becomes 1.
  // Post 0 goes from 0 and 0 to 1 and 1; post 1 goes from 1 to 0 and keeps its 4. An error code or
  // a failed call leaves the row as it was.
  it.each([
    { at: 0, answer: { code: 0 }, isLike: 1, likeNum: 1 },
    { at: 1, answer: { code: 0 }, isLike: 0, likeNum: 4 },
    { at: 0, answer: { code: 1, msg: 'x' }, isLike: 0, likeNum: 0 },
    { at: 0, answer: 'fail' as const, isLike: 0, likeNum: 0 },
  ])('like on post $at answered $answer → isLike $isLike, likeNum $likeNum', async ({ at, answer, isLike, likeNum }) => {
    const t = await onPosts((t) => t.server.on(LIKE, answer))
    const post = t.model.state.feed.list[at]
    await t.model.handlers.like(post)
    await t.flush()
    expect(t.server.last(LIKE)!.query).toEqual({ type: 'sqnr', typeId: String(post.id) })
    expect(t.model.state.feed.list[at]).toMatchObject({ isLike, likeNum })
    // A like changes the row in place, without a reset or reload, so the reader keeps the loaded
    // pages.
    expect(t.model.state.feed).toMatchObject({ offset: 2, status: 'loadmore' })
  })

  it('liking twice shows the liked picture, then the unliked one, with the count up once', async () => {
    const t = await onPosts((t) => t.server.on(LIKE, { code: 0 }))
    const post = t.model.state.feed.list[0]
    await t.model.handlers.like(post)
    await t.model.handlers.like(post)
    expect(t.model.state.feed.list[0]).toMatchObject({ isLike: 0, likeNum: 1 })
  })

  // Unlike a like, a collect touches the flag alone: collNum stays at 2 whatever the answer.
  it.each([
    [{ code: 0 }, 1],
    [{ code: 500 }, 0],
  ])('collect answered %j → isColl %i, collNum unchanged', async (answer, isColl) => {
    const t = await onPosts((t) => t.server.on(COLLECT, answer))
    await t.model.handlers.collect(t.model.state.feed.list[0])
    expect(t.server.last(COLLECT)!.query).toEqual({ type: 'sqnr', typeId: '7' })
    expect(t.model.state.feed.list[0]).toMatchObject({ isColl, collNum: 2 })
  })

  it('updateData copies the seven fields into the entry with that id and nothing else', async () => {
    const t = await onPosts()
    // The id comes as text while the row holds the number 7; applyUpdate compares both as strings,
    // so they match. title is not among the copied fields, so the row keeps 'p'.
    t.ctx.events.emit('updateData', {
      id: '7',
      title: 'changed',
      lookNum: 9,
      isAtt: 1,
      likeNum: 5,
      isLike: 1,
      collNum: 3,
      isColl: 1,
      forwardNum: 6,
    })
    expect(t.model.state.feed.list[0]).toEqual({ id: 7, title: 'p', lookNum: 9, isAtt: 1, likeNum: 5, isLike: 1, collNum: 3, isColl: 1, forwardNum: 6 })
    expect(t.model.state.feed.list[1]).toEqual({ id: 8, title: 'q', isLike: 1, likeNum: 4, isColl: 1 })
    // a record without counters leaves them as they are
    t.ctx.events.emit('updateData', { id: 8, lookNum: 2 })
    expect(t.model.state.feed.list[1]).toEqual({ id: 8, title: 'q', isLike: 1, likeNum: 4, isColl: 1, lookNum: 2 })
  })

  it('sharing a post sends a gyfc link and counts a sqnr forward', async () => {
    const t = await onPosts()
    t.model.handlers.share(t.model.state.feed.list[1])
    await t.flush()
    // Trailing slashes are cut from the base so that exactly one stands before dcg-H5. The skipUrl
    // has to be encoded, or its slashes would appear raw in the query.
    expect(t.shares[0].href).toBe(`${t.ctx.settings.shareBase.replace(/\/+$/, '')}/dcg-H5/index.html?fileId=8&skipUrl=%2Fpages%2Findex%2Findex&type=gyfc`)
    expect(t.server.last(FORWARD)!.body).toEqual({ type: 'sqnr', typeId: 8 })
  })

  it('the publish popup opens the publishing page with the chosen kind and hides', async () => {
    const t = await onPosts()
    t.model.handlers.openPublish()
    expect(t.model.state.popup).toBe(true)
    t.model.handlers.publish('video')
    // publish closes the popup before it navigates, so it is not still open when the reader comes
    // back to the feed.
    expect(t.model.state.popup).toBe(false)
    expect(t.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/index/upload/upload?type=video' })
  })
})

describe('home feed: news and entries', () => {
  it('sharing a news entry: fileId, skipUrl /pages/index/index, type hydt, forward hyxw, the title as message', async () => {
    const t = await mount()
    // Index 2 is the row with id 3 and title 't3', the values expected in the link and the message
    // below.
    const entry = t.model.state.feed.list[2]
    t.model.handlers.share(entry)
    await t.flush()
    const url = new URL(t.shares[0].href)
    expect(url.pathname.endsWith('/dcg-H5/index.html')).toBe(true)
    // Reading the parameters through URL decodes them, and comparing the entries as a list checks
    // their order too.
    expect([...url.searchParams.entries()]).toEqual([
      ['fileId', '3'],
      ['skipUrl', '/pages/index/index'],
      ['type', 'hydt'],
    ])
    expect(t.shares[0]).toMatchObject({ title: 't3', summary: 't3，赶紧跟我一起来体验！', imageUrl: '/static/orvalle.png' })
    expect(t.server.last(FORWARD)!.body).toEqual({ type: 'hyxw', typeId: 3 })
    // Sharing counts the forward on the server only; the row had no forwardNum and is not given
    // one.
    expect(t.model.state.feed.list[2].forwardNum).toBeUndefined()
  })

  // With the gate open the strip is [0, 1, 2, 3], so position and block number agree. The rows are
  // made by hand because open reads just the id and, for posts, the type.
  it.each([
    [0, { id: 5 }, '/pages/index/xinshangDeatils/xinshangDeatils?lecId=5'],
    [1, { id: 6 }, '/pages/index/newsDetails/newsDetails?newsId=6'],
    [2, { id: 7, type: 'video' }, '/pages/index/communityDetails/communityDetails?assId=7&type=video'],
    [3, { id: 8 }, '/pages/index/evaluationDetails/evaluationDetails?evaId=8'],
  ])('an entry of block %i opens %s', async (position, row, url) => {
    const t = await mount(open)
    t.model.handlers.changeTab(position)
    await t.flush()
    t.model.handlers.open(row)
    expect(t.nav.last).toEqual({ kind: 'navigateTo', url })
  })

  it('list content arrives cleaned', async () => {
    // Cleaning happens as rows enter the list, so state never holds the raw markup. The second row
    // has no content and passes through as it is.
    const t = await mount((t) => t.server.on(NEWS, { code: 0, rows: [{ id: 1, content: '<p>电&nbsp;吹</p>' }, { id: 2 }], total: 2 }))
    expect(t.model.state.feed.list).toEqual([{ id: 1, content: '电吹' }, { id: 2 }])
  })
})

describe('cleanContent', () => {
  // A tag is whatever lies between "<" and the next ">", so 'a < b and c > d' loses its middle and
  // keeps the two spaces around it. '1 < 2' has no ">" and stays whole.
  it.each([
    ['<p>电&nbsp;吹</p>', '电吹'],
    ['<p class="a">one</p><br/>two', 'onetwo'],
    ['a < b and c > d', 'a  d'],
    ['no tags', 'no tags'],
    ['1 < 2', '1 < 2'],
    ['&nbsp;&nbsp;x&nbsp;', 'x'],
    ['', ''],
  ])('%j → %j', (input, out) => expect(cleanContent(input)).toBe(out))

  // Values that are not text are handed back untouched, so a missing content does not turn into
  // the word "undefined".
  it.each([undefined, null, 3])('%j stays as it is', (v) => expect(cleanContent(v)).toBe(v))
})

describe('counts on the cards', () => {
  // A comment count of 0 is shown, while 0 likes or collects show nothing and forwards fall back
  // to '0'. '多' becomes NaN, which fails each comparison, and null is treated as NaN too, since
  // Number(null) would give 0.
  it.each([
    [
      { commNum: 0, likeNum: 0, collNum: 0, forwardNum: 0 },
      { comments: '0', likes: null, collects: null, forwards: '0' },
    ],
    [
      { commNum: 4, likeNum: 2, collNum: 1, forwardNum: 9 },
      { comments: '4', likes: '2', collects: '1', forwards: '9' },
    ],
    [{}, { comments: null, likes: null, collects: null, forwards: '0' }],
    [
      { commNum: '3', likeNum: '多', collNum: -1, forwardNum: null },
      { comments: '3', likes: null, collects: null, forwards: '0' },
    ],
  ])('%j shows %j', (row, shown) => expect(postCounts(row as never)).toEqual(shown))

  // News cards print '0' where a post's like count would show nothing: undefined and 'x' become
  // NaN, which is not above 0.
  it.each([
    [12, '12'],
    [undefined, '0'],
    ['x', '0'],
    ['7', '7'],
  ])('a news count of %j shows %j', (v, shown) => expect(newsCount(v)).toBe(shown))
})
