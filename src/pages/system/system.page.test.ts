/*
 * Runs the music library page against scripted server answers and a hand-moved clock, and checks
 * mostly the bodies of the requests it sends. A tab first asks for its classifications; the first
 * page of rows follows 200 ms after a tab or class is chosen, while typing in the search box asks
 * without that wait. This is why tests advance the clock by 200 after a choice but merely flush
 * after a search. The stored version numbers decide between full and reduced mode, so each mount
 * begins from one of two storage sets.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import page, { trackLabel } from './system.page'

const CLASSIFY = '/appApi/spectrumLib/queryClassifyType'
const DYN = '/appApi/sysCourse/queryDynAppList'
const MUS = '/appApi/sysCourse/queryMusAppList'
const ACC = '/appApi/sysCourse/queryAccAppList'

/**
 * Equal numbers give the full page with three tabs; a versionCode above serveVersion, as in the
 * next set, gives the reduced one.
 */
const OPEN = { versionCode: 5, serveVersion: 5 }
const CLOSED = { versionCode: 6, serveVersion: 5 }

/**
 * Can be called again after mounting: the later answer replaces the earlier one for requests still
 * to come, as the test of the empty answer needs.
 */
const classes = (
  t: TestContext,
  entries: object[] = [
    { cId: 11, cName: '流行' },
    { cId: 12, cName: '民歌' },
  ],
) => void t.server.on(CLASSIFY, { code: 0, data: entries })

/**
 * The number of tracks decides the label: the default 3 gives 四轨, and 0 gives an empty one.
 * Default answers hold one row of each sort.
 */
const dyn = (n: number, tracks = 3) => ({ id: n, specName: `谱${n}`, trackList: Array.from({ length: tracks }, (_, k) => ({ rownum: k })) })

/**
 * The test's own setup runs after the default answers and can therefore override them. The
 * returned page has its classifications, but its first row request is still waiting for the clock.
 */
async function mount(storage: Record<string, unknown> = OPEN, setup?: (t: TestContext) => void) {
  const t = await mountPage(page, {
    storage,
    setup: (t) => {
      classes(t)
      t.server.on(DYN, { code: 0, rows: [dyn(1), dyn(2, 0)], total: 2 })
      setup?.(t)
    },
  })
  return t
}

describe('track labels', () => {
  // The label names one more than the length of the list: 1 gives two, 3 gives four, 9 gives ten.
  // 0 and 10 lie just outside the range and give no label.
  it.each([
    [0, ''],
    [1, '两轨'],
    [3, '四轨'],
    [9, '十轨'],
    [10, ''],
  ])('%i tracks → %j', (n, label) => {
    // The entries are all undefined, so the label can depend on nothing but the length.
    expect(trackLabel(Array.from({ length: n }))).toBe(label)
  })
  it('reads no label from a missing or odd track list', () => {
    expect(trackLabel(undefined)).toBe('')
    // A string of three characters has a length too, yet must not be read as three tracks.
    expect(trackLabel('abc')).toBe('')
  })
})

describe('music library: first requests', () => {
  it('full mode: 多音轨 first, then the server entries and 其他; first page 200 ms later with isTrack Y', async () => {
    const t = await mount()
    expect(t.model.state.tabs).toEqual(['动态谱', '乐谱', '伴奏'])
    expect(t.server.last(CLASSIFY)?.body).toEqual({ customType: 'dynaVideo' })
    expect(t.model.state.classes.map((c) => c.cName)).toEqual(['多音轨', '流行', '民歌', '其他'])
    expect(t.server.callsTo(DYN)).toHaveLength(0)
    await t.clock.advance(199)
    // At 199 ms nothing has been asked; the next millisecond sends the first page.
    expect(t.server.callsTo(DYN)).toHaveLength(0)
    await t.clock.advance(1)
    // 多音轨 is not a class of the server: it travels as isTrack "Y" with customClassify empty.
    expect(t.server.last(DYN)?.body).toEqual({ offset: 1, limit: 10, specNames: '', accNames: '', customClassify: '', isTrack: 'Y', versionNo: 5 })
    // labels only under 多音轨, and only for rows with tracks
    expect(t.model.state.feed.list.map((r) => r.trackLabel)).toEqual(['四轨', ''])
  })

  it('reduced mode: only 动态谱, the type nested under query, no 多音轨, customClassify of the first entry', async () => {
    const t = await mount(CLOSED)
    expect(t.model.state.tabs).toEqual(['动态谱'])
    expect(t.server.last(CLASSIFY)?.body).toEqual({ query: { customType: 'dynaVideo' } })
    expect(t.model.state.classes.map((c) => c.cName)).toEqual(['流行', '民歌', '其他'])
    await t.clock.advance(200)
    const body = t.server.last(DYN)?.body
    expect(body).toMatchObject({ customClassify: '11', isTrack: '' })
    // The first row has three tracks and would be labelled under 多音轨; here a plain class is
    // active, so it has no label.
    expect(t.model.state.feed.list.every((r) => !r.trackLabel)).toBe(true)
    // a tap on 动态谱 brings 多音轨 into the column
    t.model.handlers.chooseTab(0)
    // A flush is enough, because the classification request does not wait for the 200 ms of the
    // row request.
    await t.flush()
    expect(t.server.last(CLASSIFY)?.body).toEqual({ customType: 'dynaVideo' })
    expect(t.model.state.classes[0].cName).toBe('多音轨')
    // the other tabs are not there to choose
    t.model.handlers.chooseTab(2)
    // Long enough for a tab's first page to be asked for, so the absence of a request shows that
    // the tap was ignored.
    await t.clock.advance(200)
    expect(t.server.callsTo(ACC)).toHaveLength(0)
  })

  it('choosing 其他 sends customClassify "other"; a server entry sends its cId with isTrack empty', async () => {
    const t = await mount()
    await t.clock.advance(200)
    // Positions count the page's own entries: 0 is 多音轨, 1 and 2 come from the server, 3 is 其他.
    t.model.handlers.chooseClass(3)
    await t.clock.advance(200)
    expect(t.server.last(DYN)?.body).toMatchObject({ offset: 1, customClassify: 'other', isTrack: '' })
    expect(t.model.state.feed.list.every((r) => !r.trackLabel)).toBe(true)
    t.model.handlers.chooseClass(1)
    await t.clock.advance(200)
    // The numeric cId 11 of the answer is sent as the text "11".
    expect(t.server.last(DYN)?.body).toMatchObject({ customClassify: '11', isTrack: '' })
    t.model.handlers.chooseClass(0)
    await t.clock.advance(200)
    expect(t.server.last(DYN)?.body).toMatchObject({ customClassify: '', isTrack: 'Y' })
  })

  it('an empty classification answer on 乐谱 leaves only 其他, active, with customClassify empty', async () => {
    const t = await mount()
    // Replaced after mounting, so it meets the request of the 乐谱 tab and not the one made at load.
    classes(t, [])
    t.model.handlers.chooseTab(1)
    await t.clock.advance(200)
    expect(t.server.last(CLASSIFY)?.body).toEqual({ customType: 'musscore' })
    expect(t.model.state.classes).toEqual([{ cId: '', cName: '其他' }])
    // When 其他 stands alone it sends an empty customClassify, not the "other" it sends beside
    // server entries.
    expect(t.server.last(MUS)?.body).toMatchObject({ musTitle: '', customClassify: '', isTrack: '' })
  })

  it('a failed classification request still shows the own entries and the list', async () => {
    // The failure is in place before the page loads, so its very first classification request
    // meets it. The row request must still follow.
    const t = await mount(OPEN, (t) => void t.server.on(CLASSIFY, 'fail'))
    expect(t.model.state.classes.map((c) => c.cName)).toEqual(['多音轨', '其他'])
    await t.clock.advance(200)
    expect(t.server.callsTo(DYN)).toHaveLength(1)
  })
})

describe('music library: search, tabs and paging', () => {
  it('searching on 伴奏 then switching to 乐谱 sends an empty musTitle and empties the box', async () => {
    const t = await mount()
    t.model.handlers.chooseTab(2)
    await t.clock.advance(200)
    t.model.handlers.search('送')
    // No clock step is needed before the search request is seen.
    await t.flush()
    expect(t.server.last(ACC)?.body).toMatchObject({ offset: 1, accNames: '送' })
    expect(t.model.state.searchText).toBe('送')
    t.model.handlers.chooseTab(1)
    await t.clock.advance(200)
    expect(t.server.last(MUS)?.body).toMatchObject({ musTitle: '', accNames: '' })
    expect(t.model.state.searchText).toBe('')
  })

  it('every change of the text asks at once, with the text in the tab field and in accNames', async () => {
    const t = await mount()
    await t.clock.advance(200)
    // Counting from here shows that two quick changes make two requests: neither is held back or
    // merged with the other.
    const before = t.server.callsTo(DYN).length
    t.model.handlers.search('茉')
    t.model.handlers.search('茉莉')
    await t.flush()
    expect(t.server.callsTo(DYN).length).toBe(before + 2)
    expect(t.server.last(DYN)?.body).toMatchObject({ specNames: '茉莉', accNames: '茉莉', offset: 1 })
    // a classification empties the box and the name filter with it
    t.model.handlers.chooseClass(1)
    await t.clock.advance(200)
    expect(t.server.last(DYN)?.body).toMatchObject({ specNames: '', accNames: '' })
  })

  it('pages on until the rows reach total, then reaching the bottom asks nothing', async () => {
    // Page 1 brings two of three rows, so more can be loaded; page 2 brings the third, and the
    // list has reached its total.
    const t = await mount(OPEN, (t) => t.server.on(DYN, (c) => ({ code: 0, rows: Number(c.body?.offset) === 1 ? [dyn(1), dyn(2)] : [dyn(3)], total: 3 })))
    await t.clock.advance(200)
    expect(t.model.state.feed.status).toBe('loadmore')
    await t.lifecycle('onReachBottom')
    expect(t.server.last(DYN)?.body).toMatchObject({ offset: 2 })
    expect(t.model.state.feed.list).toHaveLength(3)
    expect(t.model.state.feed.status).toBe('nomore')
    await t.lifecycle('onReachBottom')
    expect(t.server.callsTo(DYN)).toHaveLength(2)
  })

  it('drops the classifications of a tab left before they arrived', async () => {
    const t = await mount()
    await t.clock.advance(200)
    // From here classification answers wait until released, which lets both tabs ask before either
    // is answered.
    const hold = t.server.hold(CLASSIFY)
    t.model.handlers.chooseTab(1)
    t.model.handlers.chooseTab(2)
    await t.flush()
    // Releases follow the order of the requests: this one answers the 乐谱 tab, already left, and
    // the next answers 伴奏.
    hold.release({ code: 0, data: [{ cId: 21, cName: '乐谱类' }] })
    hold.release({ code: 0, data: [{ cId: 31, cName: '伴奏类' }] })
    await t.clock.advance(200)
    expect(t.model.state.classes.map((c) => c.cName)).toEqual(['伴奏类', '其他'])
    // The late answer of the tab left behind must start no row request either.
    expect(t.server.callsTo(MUS)).toHaveLength(0)
    expect(t.server.last(ACC)?.body).toMatchObject({ customClassify: '31' })
  })

  it('versionNo follows the stored versionCode at every request', async () => {
    const t = await mount()
    await t.clock.advance(200)
    // Changed after the page has loaded: a value kept from load would still send 5.
    t.storage.set('versionCode', 7)
    t.model.handlers.search('x')
    await t.flush()
    expect(t.server.last(DYN)?.body?.versionNo).toBe(7)
  })
})
