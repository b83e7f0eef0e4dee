/*
 * Mounts the catalogue page against a scripted server and checks what it asks for as closely as
 * what it shows. Storage decides the gate, and the class and list answers are registered in
 * `setup`, before the page sends its first request. A test then calls handlers or lifecycle hooks,
 * lets pending work finish with `flush`, and reads the model and the recorded request bodies.
 * Instrument ids name the list that served them, so a row from the wrong class is visible. Where
 * timing matters, an answer is held and released by hand.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import { splitUrl } from '@/platform/router/url'
import page, { classColumn, recommendedCopy } from './chooseQin.page'

const CLASSES = '/appApi/musical/queryMusicalClass'
const LIST = '/appApi/musical/queryMusicalByList'

const CLASS_ROWS = [
  { id: 3, name: '入门款' },
  { id: 7, name: '专业款' },
]
/**
 * `readGate` works from these stored values: with versionCode 5, serveVersion '5' opens the gate
 * and '4' keeps it closed.
 */
const OPEN = { versionCode: 5, serveVersion: '5' }
const CLOSED = { versionCode: 5, serveVersion: '4' }

/** `total` instruments served ten a page, numbered per class so the test sees which list answered */
function instruments(t: TestContext, total = 25) {
  t.server.on(LIST, (c) => {
    // `offset` is a page number counted from 1, not a row number: page 3 gives (3 - 1) * 10 = 20.
    const from = (Number(c.body!.offset) - 1) * 10
    const tag = c.body!.isRec === 1 ? 'rec' : `c${c.body!.titlePy}`
    // With a total of 25, page 3 has min(10, 5) = 5 rows, and page 4 would be clamped from -5 to
    // 0.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_v, i) => ({
      id: `${tag}-${from + i + 1}`,
      title: '乐器',
      model: `M${from + i + 1}`,
      iconUrl: '/p.png',
    }))
    return { code: 0, rows, total }
  })
}

const mount = (storage: Record<string, unknown>, o: { classes?: unknown; total?: number } = {}) =>
  mountPage(page, {
    storage,
    setup: (t) => {
      // The string 'fail' makes the class request fail; leaving `classes` out serves CLASS_ROWS.
      t.server.on(CLASSES, o.classes === 'fail' ? 'fail' : { code: 0, data: o.classes ?? CLASS_ROWS })
      instruments(t, o.total)
    },
  })

const bodies = (t: TestContext) => t.server.callsTo(LIST).map((c) => c.body)

describe('class column', () => {
  it.each([
    [true, ['推荐', '入门款', '专业款']],
    [false, ['入门款', '专业款']],
  ])('gate open %s → %j', (gate, names) => {
    expect(classColumn(CLASS_ROWS, gate).map((e) => e.name)).toEqual(names)
  })

  it('drops rows without an id and survives a non-list answer', () => {
    expect(classColumn([null, { name: 'x' }, { id: 2, name: 'y' }], false)).toEqual([{ id: 2, name: 'y' }])
    // An object that is not an array gives no rows, yet an open gate still puts its own entry
    // first, with the id ''.
    expect(classColumn({ rows: 1 }, true)).toEqual([{ id: '', name: '推荐' }])
  })

  it('the recommended copy carries isRec 1 and no class, and leaves the query alone', () => {
    const q = { title: '雅马哈', isRec: '' as const, titlePy: 7 }
    expect(recommendedCopy(q)).toEqual({ title: '雅马哈', isRec: 1, titlePy: '' })
    // The page keeps one query object for all its requests, so writing isRec 1 into it would leak
    // into the next class's request.
    expect(q).toEqual({ title: '雅马哈', isRec: '', titlePy: 7 })
  })
})

describe('catalogue with the gate open', () => {
  it('opens on "推荐": title "热门推荐", first request isRec 1 with no class', async () => {
    const t = await mount(OPEN)
    expect(t.model.state.column.map((e) => e.name)).toEqual(['推荐', '入门款', '专业款'])
    expect(t.model.state.title).toBe('热门推荐')
    // One request only: with the gate open `onLoad` selects entry 0 at once, and the arrival of
    // the classes does not select again.
    expect(bodies(t)).toEqual([{ offset: 1, limit: 10, title: '', isRec: 1, titlePy: '' }])
    expect(t.model.list.list).toHaveLength(10)
  })

  it('a class loads its own list unchanged; back on "推荐" the class id is dropped', async () => {
    const t = await mount(OPEN)
    // The recommended entry holds index 0, so the classes shift by one and index 2 is the class
    // with id 7.
    t.model.handlers.select(2)
    await t.flush()
    expect(t.model.state.title).toBe('专业款')
    expect(bodies(t).at(-1)).toEqual({ offset: 1, limit: 10, title: '', isRec: '', titlePy: 7 })
    expect(t.model.list.list[0].id).toBe('c7-1')
    t.model.handlers.select(0)
    await t.flush()
    expect(bodies(t).at(-1)).toEqual({ offset: 1, limit: 10, title: '', isRec: 1, titlePy: '' })
    // The fetch clears titlePy on the shared query as well as in the copy it sends, so the old
    // class id does not linger in the state.
    expect(t.model.state.query.titlePy).toBe('')
  })

  it('pages 10, 20, 25 and then says there is no more without asking', async () => {
    const t = await mount(OPEN)
    // Page 1 came with the mount; these two reaches bring pages 2 and 3, making 10 + 10 + 5 = 25
    // rows.
    await t.lifecycle('onReachBottom')
    await t.lifecycle('onReachBottom')
    expect(t.model.list.list).toHaveLength(25)
    expect(t.ui.toasts).toEqual([])
    await t.lifecycle('onReachBottom')
    expect(t.ui.lastToast).toBe('没有更多数据~')
    expect(bodies(t).map((b) => b!.offset)).toEqual([1, 2, 3])
  })

  it('two reaches of the bottom while a page is on its way append it once', async () => {
    const t = await mount(OPEN)
    // Called directly with no flush in between, so the second reach comes while page 2 is still
    // out.
    t.model.onReachBottom()
    t.model.onReachBottom()
    await t.flush()
    expect(t.model.list.list).toHaveLength(20)
    expect(new Set(t.model.list.list.map((m) => m.id)).size).toBe(20)
  })

  it('the search text travels with the search and the later pages; a class tap clears it', async () => {
    const t = await mount(OPEN)
    t.model.handlers.setSearch('雅马哈')
    t.model.handlers.search()
    await t.flush()
    await t.lifecycle('onReachBottom')
    expect(
      bodies(t)
        .slice(1)
        .map((b) => [b!.offset, b!.title, b!.isRec]),
    ).toEqual([
      [1, '雅马哈', 1],
      [2, '雅马哈', 1],
    ])
    t.model.handlers.select(1)
    await t.flush()
    expect(t.model.state.query.title).toBe('')
    expect(bodies(t).at(-1)).toMatchObject({ offset: 1, title: '', titlePy: 3 })
  })

  it('pull-down on "推荐" empties the box and ends at once; on a class it ends when the page is in', async () => {
    const t = await mount(OPEN)
    t.model.handlers.setSearch('x')
    const held = t.server.hold(LIST)
    t.model.onPullDownRefresh()
    // On the recommended list the spinner is stopped right after the load starts, so the count is
    // 1 although the answer is still held.
    expect(t.stoppedRefresh.count).toBe(1)
    expect(t.model.state.query.title).toBe('')
    held.release({ code: 0, rows: [{ id: 1 }], total: 1 })
    await t.flush()
    instruments(t)
    t.model.handlers.select(1)
    await t.flush()
    const held2 = t.server.hold(LIST)
    t.model.onPullDownRefresh()
    await t.flush()
    // Still 1 after a flush: on a class the stop hangs on the load's `finally`, which waits for
    // the held answer.
    expect(t.stoppedRefresh.count).toBe(1)
    held2.release({ code: 0, rows: [{ id: 9 }], total: 1 })
    await t.flush()
    expect(t.stoppedRefresh.count).toBe(2)
    expect(t.model.list.list.map((m) => m.id)).toEqual([9])
  })

  it('an answer for the previous class does not enter the new one', async () => {
    const t = await mount(OPEN)
    const held = t.server.hold(LIST)
    t.model.handlers.select(1)
    t.model.handlers.select(2)
    // Answers are released in the order the requests were sent, so this one belongs to the class
    // left by the second tap and has to be dropped.
    held.release({ code: 0, rows: [{ id: 'old' }], total: 1 })
    held.release({ code: 0, rows: [{ id: 'new' }], total: 1 })
    await t.flush()
    expect(t.model.list.list.map((m) => m.id)).toEqual(['new'])
  })

  it('the column waits for the classes: empty before their answer, and left empty by a failed request', async () => {
    let held!: ReturnType<TestContext['server']['hold']>
    const t = await mountPage(page, {
      storage: OPEN,
      setup: (c) => {
        held = c.server.hold(CLASSES)
        instruments(c)
      },
    })
    // the recommended list loads without waiting for the column
    expect(t.model.state.column).toEqual([])
    // The title follows the `recommended` flag, so it is right even while the column has no
    // entries.
    expect(t.model.state.title).toBe('热门推荐')
    expect(t.model.list.list).toHaveLength(10)
    held.release({ code: 0, data: CLASS_ROWS })
    await t.flush()
    expect(t.model.state.column.map((e) => e.name)).toEqual(['推荐', '入门款', '专业款'])

    const failed = await mount(OPEN, { classes: 'fail' })
    expect(failed.model.state.column).toEqual([])
    expect(failed.model.list.list).toHaveLength(10)
  })

  it('an answer without rows or total ends the list', async () => {
    const t = await mount(OPEN)
    t.server.on(LIST, { code: 0 })
    t.model.handlers.select(1)
    await t.flush()
    expect(t.model.list).toMatchObject({ list: [], status: 'nomore' })
    // the empty picture shows, and the footer's end state stands under the grid as after a last page
    expect(t.model.state.empty).toBe(true)
  })

  it('a cell opens the instrument details by id', async () => {
    const t = await mount(OPEN)
    t.model.handlers.open(t.model.list.list[0])
    expect(splitUrl(t.nav.last!.url!)).toEqual({ path: '/pages/chooseQin/chooseQDetails/chooseQDetails', query: { id: 'rec-1' } })
  })
})

describe('catalogue with the gate closed', () => {
  it('the column is the server classes only and the first class shows its own instruments', async () => {
    const t = await mount(CLOSED)
    expect(t.model.state.gate).toBe(false)
    expect(t.model.state.column.map((e) => e.name)).toEqual(['入门款', '专业款'])
    // The gate is closed, so `onLoad` sends no list request; `loadClasses` selects index 0 once
    // the classes are in, which gives titlePy 3.
    expect(bodies(t)).toEqual([{ offset: 1, limit: 10, title: '', isRec: '', titlePy: 3 }])
  })

  it('tapping the second class loads it with its id as titlePy', async () => {
    const t = await mount(CLOSED)
    t.model.handlers.select(1)
    await t.flush()
    expect(bodies(t).at(-1)).toEqual({ offset: 1, limit: 10, title: '', isRec: '', titlePy: 7 })
  })

  it('nothing is asked before the classes come; without classes the recommended list shows', async () => {
    const t = await mountPage(page, { storage: CLOSED, setup: (t) => (t.server.hold(CLASSES), instruments(t)) })
    // `recommended` starts as true, so without the early return in `onReachBottom` this call would
    // fetch the recommended list ahead of the first class.
    t.model.onReachBottom()
    await t.flush()
    expect(t.server.callsTo(LIST)).toHaveLength(0)

    const failed = await mount(CLOSED, { classes: 'fail' })
    expect(failed.model.state.column).toEqual([])
    // `select(0)` finds no entry in the empty column and falls back to the recommended list, hence
    // isRec 1.
    expect(bodies(failed)).toEqual([{ offset: 1, limit: 10, title: '', isRec: 1, titlePy: '' }])
  })

  it('a missing serveVersion keeps the gate closed', async () => {
    const t = await mount({ versionCode: 5 })
    expect(t.model.state.column[0].name).toBe('入门款')
  })
})
