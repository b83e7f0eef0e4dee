/*
 * Drives the score viewer page on a test context with scripted server answers, a hand-moved clock
 * and a log of plugin calls. Two pure helpers are checked directly; the rest goes through a
 * mounted page, whose query carries the score row and whose results are read from `model.state`,
 * the server log and the plugin log. Timed steps are tested on both sides of their delay, because
 * the page places its frame and starts its audio from timers. The fixtures choose the mode: a
 * ".pdf" file opens the frame, keys joined by "@" open pictures. Viewers share the module-level
 * subscriber stack of the picker, so the hand-over test runs two of them on one context.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, mountPage, type TestContext } from '@/platform/testing'
import { splitUrl } from '@/platform/router/url'
import type { OsName } from '@/platform/system'
import { pdfViewerUrl } from '@/platform/plugins/pdf'
import page, { objectPathOf, scoreOf } from './scoreDetails.page'

const SIGN = '/common/oss/getCusUrlAcl'
const MUS = '/appApi/sysCourse/queryMusAppList'
const FORWARD = '/appApi/oper/saveForward'

/**
 * A full store address, so signing has to cut it to "/scores/moli.pdf". The count 4 is what the
 * share tests expect to see when no refresh is taken over.
 */
const PDF = { musId: 3, musTitle: '茉莉花', musFileUrl: 'https://orvalle-demo.oss-cn-hangzhou.aliyuncs.com/scores/moli.pdf', forwardNum: 4, classifyId: 8 }
/**
 * Three keys joined by "@". The text after the last "." is "png", so the page takes picture mode
 * and sets no frame timer, which keeps the accompaniment tests free of frame work.
 */
const PICS = { musId: 4, musTitle: '送别', musFileUrl: 'scores/a.png@scores/b.png@scores/c.png', forwardNum: 1, classifyId: 8 }
const ACCS = [
  { accId: 1, accName: '茉莉花 原调', fileUrl: 'audio/acc-01.wav' },
  { accId: 2, accName: '茉莉花 慢速', fileUrl: 'audio/acc-02.wav' },
]

/**
 * Packs the row as the card list does: JSON text inside JSON text. Without an index the key is
 * left out altogether, which the page reads as null, the case of a score opened from a lesson.
 */
const queryOf = (row: object, index?: number) => ({
  query: JSON.stringify({ item: JSON.stringify(row) }),
  ...(index === undefined ? {} : { index: String(index) }),
})

/**
 * Answers with the object name it was asked for, less a leading slash: "/scores/moli.pdf" gives
 * "/oss/scores/moli.pdf?s=1". The expected addresses therefore also show which path was sent for
 * signing.
 */
function signing(t: TestContext) {
  t.server.on(SIGN, (c) => ({ code: 0, msg: '', url: `/oss/${c.query.objectName.replace(/^\//, '')}?s=1` }))
}

/**
 * Mounts on a phone 375 px wide unless told otherwise. With `os` left out the page runs its
 * non-iOS branch, so the engine service starts during load.
 */
async function mount(row: object, o: { os?: OsName; index?: number; device?: 'phone' | 'pad'; width?: number; setup?: (t: TestContext) => void } = {}) {
  return mountPage(page, {
    os: o.os,
    query: queryOf(row, o.index),
    setup: (t) => {
      // The info is read once, before the method is replaced; calling it inside the replacement
      // would recurse without end.
      const info = t.ctx.system.info()
      t.ctx.system.info = () => ({ ...info, deviceType: o.device ?? 'phone', screenWidth: o.width ?? 375 })
      // The default signing goes in before the test's own setup, so a test can put another answer
      // on the same path, as the pictures test does.
      signing(t)
      o.setup?.(t)
    },
  })
}

/**
 * Operation names in call order, for tests where the arguments do not matter. Load itself adds
 * `initMusicService` as the first entry outside iOS.
 */
const ops = (t: TestContext) => t.pluginCalls.map((c) => c.op)

describe('score row and file address', () => {
  it('reads JSON within JSON; anything else is no score', () => {
    expect(scoreOf(queryOf(PDF))).toEqual(PDF)
    expect(scoreOf({ query: JSON.stringify({ item: 'not json' }) })).toBeNull()
    expect(scoreOf({ query: '{broken' })).toBeNull()
    expect(scoreOf({})).toBeNull()
  })
  // The cut is at the last ".com", so in the second row the ".com" inside the path wins over the
  // host and only "/c.pdf" is left. A bare key has no ".com" and comes back whole.
  it.each([
    ['https://b.oss-cn-hangzhou.aliyuncs.com/scores/x.pdf', '/scores/x.pdf'],
    ['https://a.com/b.com/c.pdf', '/c.pdf'],
    ['scores/x.pdf', 'scores/x.pdf'],
  ])('object path of %s is %s', (url, path) => {
    expect(objectPathOf(url)).toBe(path)
  })
})

describe('score viewer: the two modes', () => {
  it('pictures: one signed address per key, in the order of the keys, a failed one left out', async () => {
    const t = await mount(PICS, {
      // The middle key is refused, so the result shows both rules at once: b is dropped, and c
      // still follows a.
      setup: (t) =>
        t.server.on(SIGN, (c) => (c.query.objectName === 'scores/b.png' ? { code: 1, msg: 'x' } : { code: 0, msg: '', url: `/oss/${c.query.objectName}` })),
    })
    expect(t.server.callsTo(SIGN).map((c) => c.query.objectName)).toEqual(['scores/a.png', 'scores/b.png', 'scores/c.png'])
    expect(t.model.state.pictures).toEqual(['/oss/scores/a.png', '/oss/scores/c.png'])
    expect(t.model.state.pdf).toBe(false)
    // Well past the 1000 ms placement delay: outside PDF mode the placement returns before it sets
    // a timer, so the frame stays null.
    await t.clock.advance(2000)
    expect(t.model.state.frame).toBeNull()
  })

  it('PDF on Android: the server signs the object path, the frame opens the viewer page at once and is placed again after 1000 ms', async () => {
    // A variable rather than fixed numbers, because the page asks for the window size each time it
    // computes the frame.
    let window = { windowWidth: 375, windowHeight: 812 }
    const t = await mount(PDF, {
      setup: (t) => {
        // The function is kept here, not its result, so each call still goes through the phone
        // settings of `mount` and then lays the current window over them.
        const info = t.ctx.system.info
        t.ctx.system.info = () => ({ ...info(), ...window })
      },
    })
    expect(t.server.callsTo(SIGN).map((c) => c.query.objectName)).toEqual(['/scores/moli.pdf'])
    expect(t.model.state.frameUrl).toBe(pdfViewerUrl('/oss/scores/moli.pdf?s=1'))
    // loading from the start, where the page-ready placement puts it: the first page is not held back a second
    expect(t.model.state.frame).toEqual({ top: 85, left: 15, width: 345, height: 812 - 185 })
    // the window changes before the placement timer: the timer moves the frame to the new size
    window = { windowWidth: 390, windowHeight: 700 }
    // One millisecond before the timer the frame still has its load-time size, although the window
    // has changed. At 1000 ms it becomes 390 - 30 = 360 wide and 700 - 185 = 515 high.
    await t.clock.advance(999)
    expect(t.model.state.frame).toEqual({ top: 85, left: 15, width: 345, height: 812 - 185 })
    await t.clock.advance(1)
    expect(t.model.state.frame).toEqual({ top: 85, left: 15, width: 360, height: 700 - 185 })
    window = { windowWidth: 375, windowHeight: 812 }
    // the panel moves it, 100 ms after each toggle
    t.model.handlers.togglePanel()
    // The open panel raises the free gap from 185 to 335 px, so the frame shrinks from 627 to 477
    // px. Closing it restores 185 after the same delay.
    await t.clock.advance(100)
    expect(t.model.state.frame?.height).toBe(812 - 335)
    t.model.handlers.closePanel()
    await t.clock.advance(99)
    expect(t.model.state.frame?.height).toBe(812 - 335)
    await t.clock.advance(1)
    expect(t.model.state.frame?.height).toBe(812 - 185)
  })

  it('PDF on iOS: the signed address itself, placed after 200 ms, no engine and no player bar', async () => {
    const t = await mount(PDF, { os: 'ios' })
    expect(t.model.state.frameUrl).toBe('/oss/scores/moli.pdf?s=1')
    // iOS leaves a gap of 120 px instead of 185, giving 692 px both at load and after the 200 ms
    // placement.
    expect(t.model.state.frame).toEqual({ top: 85, left: 15, width: 345, height: 812 - 120 })
    await t.clock.advance(200)
    expect(t.model.state.frame).toEqual({ top: 85, left: 15, width: 345, height: 812 - 120 })
    expect(t.model.state.playerBar).toBe(false)
    // Unloading releases the engine just when one was started; on iOS none was, so the plugin log
    // must stay empty to the end.
    await t.lifecycle('onUnload')
    expect(t.pluginCalls).toEqual([])
  })

  it('an unreadable query shows no score and asks nothing', async () => {
    // Mounted without the `mount` helper, whose query is well formed. Load stops at the unreadable
    // row, before any address is asked for.
    const t = await mountPage(page, { query: { query: 'nope' } })
    expect(t.model.state.broken).toBe(true)
    expect(t.server.calls).toEqual([])
  })

  // The bar needs a platform other than iOS and either a phone or a width below 600. The 800 px
  // phone passes by device, the 500 px pad by width; 600 itself is already too wide, and the iOS
  // phone fails whatever its size.
  it.each([
    ['android', 'phone', 800, true],
    ['android', 'pad', 500, true],
    ['android', 'pad', 600, false],
    ['ios', 'phone', 375, false],
  ] as const)('player bar on %s %s of width %i: %s', async (os, device, width, shown) => {
    const t = await mount(PICS, { os, device, width })
    expect(t.model.state.playerBar).toBe(shown)
  })
})

describe('score viewer: accompaniments', () => {
  it('play and pause do nothing before a track is chosen', async () => {
    const t = await mount(PICS)
    t.model.handlers.play()
    t.model.handlers.pause()
    // The one call comes from load; both handlers return early while no track is chosen.
    expect(ops(t)).toEqual(['initMusicService'])
    expect(t.model.state.playing).toBe(false)
  })

  it('the picker hand-back: first entry current, 500 ms later initMusic and play; an empty list brings 添加伴奏 back', async () => {
    const t = await mount(PICS)
    t.ctx.events.emit('onUpdateEmit', ACCS)
    expect(t.model.state.panelList).toEqual(ACCS)
    expect(t.model.state).toMatchObject({ current: 0, currentName: '茉莉花 原调', accompShown: true, chosen: true })
    // The panel is filled at once but the engine waits the full 500 ms, so up to here the log
    // holds just the call from load.
    await t.clock.advance(499)
    expect(ops(t)).toEqual(['initMusicService'])
    await t.clock.advance(1)
    // No `release` comes before `initMusic`: this is the first track handed to the engine, so
    // there is no earlier one to let go.
    expect(t.pluginCalls.slice(1)).toEqual([
      { plugin: 'dtp_module', op: 'initMusic', args: { accUrl: 'audio/acc-01.wav', pitch: 0 } },
      { plugin: 'dtp_module', op: 'play' },
    ])
    expect(t.model.state.playing).toBe(true)
    t.ctx.events.emit('onUpdateEmit', [])
    expect(t.model.state.panelList).toEqual([])
    expect(t.model.state.accompShown).toBe(false)
  })

  it('one subscription at a time: the latest viewer gets the choice, the one under it again once it goes', async () => {
    const t = createTestContext({ query: queryOf(PICS) })
    t.server.on(SIGN, { code: 0, msg: '', url: '/oss/x' })
    // Both viewers are built on one context so that they listen on the same event bus; the second
    // to load takes the subscription over from the first.
    const first = page(t.ctx)
    first.onLoad(queryOf(PICS))
    const second = page(t.ctx)
    second.onLoad(queryOf(PICS))
    t.ctx.events.emit('onUpdateEmit', ACCS)
    expect(first.state.panelList).toEqual([])
    expect(second.state.panelList).toEqual(ACCS)
    second.onUnload()
    // A shorter list tells this choice from the earlier one: the first viewer must receive it,
    // while the unloaded one keeps what it had.
    t.ctx.events.emit('onUpdateEmit', ACCS.slice(1))
    expect(first.state.panelList).toEqual(ACCS.slice(1))
    expect(second.state.panelList).toEqual(ACCS)
    // The subscriber stack lives in a module and outlasts the test, so the last viewer takes its
    // entry off too.
    first.onUnload()
  })

  it('a panel entry releases, loads and plays it; 添加 opens the picker with the panel list', async () => {
    const t = await mount(PICS)
    t.ctx.events.emit('onUpdateEmit', ACCS)
    await t.clock.advance(500)
    // Empties the log in place, so that what follows is exactly the work of `choose`. Unlike a
    // picker choice it runs without a delay.
    t.pluginCalls.length = 0
    t.model.handlers.choose(1)
    expect(t.pluginCalls).toEqual([
      { plugin: 'dtp_module', op: 'release' },
      { plugin: 'dtp_module', op: 'initMusic', args: { accUrl: 'audio/acc-02.wav', pitch: 0 } },
      { plugin: 'dtp_module', op: 'play' },
    ])
    expect(t.model.state.currentName).toBe('茉莉花 慢速')
    t.model.handlers.add()
    const r = splitUrl(t.nav.last?.url ?? '')
    expect(r.path).toBe('/pages/system/add-accompany/add-accompany')
    expect(r.query.musicTitle).toBe('送别')
    expect(JSON.parse(r.query.accList)).toEqual(ACCS)
  })

  it('engine events: duration, position, the end back at 00:00 with a pause, 201 a toast only', async () => {
    const t = await mount(PICS)
    t.ctx.events.emit('onUpdateEmit', ACCS)
    await t.clock.advance(500)
    // The duration comes in milliseconds: 95500 becomes 95.5 s, shown as 01:35 with the half
    // second cut off. The position in the next event is already in seconds.
    t.ctx.events.emit('ZidMusicEvent', { what: 1, setduration: 95500, pitch: 7, speed: 1 })
    expect(t.model.state).toMatchObject({ duration: 95.5, durationText: '01:35', playing: true })
    t.ctx.events.emit('ZidMusicEvent', { what: 4, setaudiotime: 61.7 })
    expect(t.model.state).toMatchObject({ position: 61.7, positionText: '01:01' })
    t.ctx.events.emit('ZidMusicEvent', { what: 9 })
    expect(t.model.state).toMatchObject({ playing: false, position: 0, positionText: '00:00' })
    expect(ops(t).at(-1)).toBe('pause')
    t.ctx.events.emit('ZidMusicEvent', { what: 201 })
    expect(t.ui.lastToast).toBe('音频文件异常')
    expect(t.model.state.panelList).toEqual(ACCS)
    expect(t.nav.calls).toEqual([])
  })

  it('the slider seeks; unloading releases the engine and stops listening', async () => {
    const t = await mount(PICS)
    // Seeking needs a running engine but no chosen track, unlike play and pause.
    t.model.handlers.seek(42)
    expect(t.pluginCalls.at(-1)).toEqual({ plugin: 'dtp_module', op: 'seek', args: { time: 42 } })
    expect(t.model.state.positionText).toBe('00:42')
    await t.lifecycle('onUnload')
    expect(ops(t).at(-1)).toBe('release')
    // Sent after unloading: position 42 shows that the listener is gone, since 5 would have
    // replaced it.
    t.ctx.events.emit('ZidMusicEvent', { what: 4, setaudiotime: 5 })
    expect(t.model.state.position).toBe(42)
  })
})

describe('score viewer: share', () => {
  it('shares the score, counts a forward and takes the count of its own row, wherever the answer lists it', async () => {
    // the viewer came from position 1 of a searched list; the refresh lists the class otherwise
    const rows = [
      { musId: 3, forwardNum: 9 },
      { musId: 1, forwardNum: 1 },
    ]
    // The score came from position 1, where the answer now holds musId 1 with count 1. Reading by
    // position would give 1; the expected 9 can come only from the row with musId 3.
    const t = await mount(PDF, { index: 1, setup: (t) => t.server.on(MUS, { code: 0, rows, total: 2 }) })
    await t.model.handlers.share()
    const link = new URL(t.shares[0].href)
    expect([...link.searchParams]).toEqual([
      ['fileId', PDF.musFileUrl],
      ['skipUrl', 'pages/system/scoreDetails/scoreDetails'],
      ['type', 'dqyp'],
    ])
    expect(t.server.last(FORWARD)?.body).toEqual({ type: 'dqyp', typeId: 3 })
    expect(t.server.last(MUS)?.body).toEqual({ offset: 1, limit: 10, category: 8 })
    expect(t.model.state.forwardNum).toBe(9)
  })

  it('opened from a lesson (no index) the refresh is still asked for and the count stays', async () => {
    // The answer does hold the score's row with 9, so the unchanged 4 shows that the absent index,
    // not a failed lookup, keeps the count.
    const t = await mount(PDF, { setup: (t) => t.server.on(MUS, { code: 0, rows: [{ musId: 3, forwardNum: 9 }], total: 1 }) })
    await t.model.handlers.share()
    expect(t.shares).toHaveLength(1)
    expect(t.server.last(MUS)?.body).toEqual({ offset: 1, limit: 10, category: 8 })
    expect(t.model.state.forwardNum).toBe(4)
  })

  it("an answer without the score's row leaves the count", async () => {
    // Position 0 exists in the answer but belongs to musId 1, so its 9 must not be taken.
    const t = await mount(PDF, { index: 0, setup: (t) => t.server.on(MUS, { code: 0, rows: [{ musId: 1, forwardNum: 9 }], total: 1 }) })
    await t.model.handlers.share()
    expect(t.model.state.forwardNum).toBe(4)
  })

  it('a score without a file shares nothing', async () => {
    // An empty file address ends the share before the link is made, so no forward is counted
    // either.
    const t = await mount({ ...PDF, musFileUrl: '' })
    await t.model.handlers.share()
    expect(t.shares).toEqual([])
    expect(t.server.callsTo(FORWARD)).toEqual([])
  })
})
