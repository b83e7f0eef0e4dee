/*
 * Mounts the course player page against a scripted server and checks what it requests, shows,
 * records and opens. The page's load asks for the lessons and signs the first video during the
 * mount, so the routes have to be answered from the setup step on. A test then calls handlers or
 * lifecycle hooks, lets promises settle with flush or moves the clock over the 200 ms wait of a
 * tab, and reads the state and the recorded calls. The version pair in storage decides between the
 * full and the reduced page.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import { splitUrl } from '@/platform/router/url'
import type { OsName } from '@/platform/system'
import page, { durationText, studyRecord, type AudioControls } from './teachingDetails.page'

const LESSONS = '/appApi/spectrumLib/queryCourseList'
const SHEETS = '/appApi/sysCourse/queryMusAppList'
const ACCS = '/appApi/sysCourse/queryAccAppList'
const SIGN = '/common/oss/getCusUrlAcl'
const STUDY = '/appApi/stu/saveStudy'

const OPEN = { versionCode: 5, serveVersion: 5 }
const CLOSED = { versionCode: 5, serveVersion: 4 }
const QUERY = { eduId: '9', courseNum: '26', eduTitle: '《茉莉花》入门教学' }

/**
 * The clId is offset by 100 so that it can't be mistaken for a list index: index 0 is lesson 1
 * with clId 101 and 61 seconds.
 */
const lesson = (n: number) => ({ clId: 100 + n, clName: `第${n}课`, clVideoUrl: `video/lesson-${n}.mp4`, duration: 60 + n })
const sheet = (n: number) => ({ musId: n, musTitle: `谱${n}`, musFileUrl: `score/${n}.pdf` })
const acc = (n: number) => ({ accId: n, accName: `伴奏${n}`, fileUrl: `music/acc-${n}.wav` })

/** each list serves `total` rows ten a page */
function serve(t: TestContext, path: string, make: (n: number) => object, total: number) {
  t.server.on(path, (c) => {
    // A GET carries the paging as query text and the other lists carry it in the body, so Number
    // evens out '2' and 2.
    const offset = Number((c.method === 'GET' ? c.query : c.body!).offset)
    // The offset is a page number from 1, not a row index: page 3 starts after 20 rows.
    const from = (offset - 1) * 10
    // With a total of 12, page 2 gives min(10, 12 - 10) = 2 rows; a page past the end is held at 0
    // rows, since a negative length would be wrong for an empty answer.
    return { code: 0, rows: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_v, i) => make(from + i + 1)), total }
  })
}

async function mount(o: { storage?: Record<string, unknown>; os?: OsName; query?: Record<string, string>; lessons?: number } = {}) {
  return mountPage(page, {
    os: o.os,
    storage: o.storage ?? OPEN,
    query: o.query ?? QUERY,
    setup: (t) => {
      serve(t, LESSONS, lesson, o.lessons ?? 25)
      serve(t, SHEETS, sheet, 12)
      serve(t, ACCS, acc, 3)
      // The reply repeats the requested key, so videoSrc shows which file was signed.
      t.server.on(SIGN, (c) => ({ code: 0, msg: '', url: `/oss/${c.query.objectName}?Signature=s` }))
    },
  })
}

const studies = (t: TestContext) => t.server.callsTo(STUDY).map((c) => c.body)

describe('duration text', () => {
  // The edges are 59 and 60, where minutes begin; there is no hour unit, so 3600 stays 60 minutes.
  // Numeric text is converted, while a missing, non-numeric or negative value gives an empty
  // label.
  it.each([
    [0, '0'],
    [59, '59'],
    [60, '1分0秒'],
    [125, '2分5秒'],
    [3600, '60分0秒'],
    ['90', '1分30秒'],
    [undefined, ''],
    ['abc', ''],
    [-3, ''],
  ])('%j → %j', (d, text) => expect(durationText(d)).toBe(text))
})

describe('load', () => {
  it('asks the first lessons by GET with the shared fields, plays the first lesson and keeps its clId', async () => {
    const t = await mount()
    expect(t.server.last(LESSONS)).toMatchObject({ method: 'GET', query: { offset: '1', limit: '10', eduId: '9', status: '' } })
    expect(t.server.last(SIGN)!.query).toEqual({ objectName: 'video/lesson-1.mp4' })
    expect(t.model.state.videoSrc).toBe('/oss/video/lesson-1.mp4?Signature=s')
    expect(t.model.state.fileId).toBe(101)
    expect(t.model.state.current).toBe(0)
    expect(t.model.lessons.list[1].durationText).toBe('1分2秒')
    expect(t.model.state.tabs).toEqual(['课程列表', '随堂课件', '随堂伴奏'])
  })

  // Ten lessons are loaded but lessonsShown cuts them to two. Tab 1 is refused because the tab
  // list has length 1, so no wait starts; the clock still moves 200 ms to prove that no delayed
  // request was pending.
  it('reduced mode: only "课程列表", two lessons, and the bottom pages no further', async () => {
    const t = await mount({ storage: CLOSED })
    expect(t.model.state.tabs).toEqual(['课程列表'])
    expect(t.model.state.lessonsShown.map((l) => l.clId)).toEqual([101, 102])
    await t.lifecycle('onReachBottom')
    t.model.handlers.selectTab(1)
    await t.clock.advance(200)
    expect(t.server.callsTo(LESSONS)).toHaveLength(1)
    expect(t.server.callsTo(SHEETS)).toHaveLength(0)
    expect(t.model.state.active).toBe(0)
  })

  // An empty eduId ends onLoad before the first request, and back sends no study record because
  // the position is still 0.
  it('a route without eduId asks nothing and the page stays whole', async () => {
    const t = await mount({ query: {} })
    await t.lifecycle('onReachBottom')
    t.model.handlers.back()
    expect(t.server.calls).toEqual([])
    expect(t.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})

describe('study records', () => {
  // The limit is strict, so exactly 60 s sends nothing. Seconds become milliseconds: 120.5 gives
  // 120500.
  it.each([
    [61, [{ fileId: 101, stTime: 61000 }]],
    [50, []],
    [60, []],
    [120.5, [{ fileId: 101, stTime: 120500 }]],
  ])('back arrow at %s s', async (pos, sent) => {
    const t = await mount()
    t.model.handlers.onTimeUpdate({ currentTime: pos })
    t.model.handlers.back()
    // The unload after the back arrow must not add a second record; back has already marked the
    // page as left.
    t.model.onUnload()
    await t.flush()
    expect(studies(t)).toEqual(sent)
    expect(t.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('a pause at 120.5 s sends stTime 120500; a pause at 60 s sends nothing', async () => {
    const t = await mount()
    t.model.handlers.onTimeUpdate({ currentTime: 60 })
    t.model.handlers.onPause()
    t.model.handlers.onTimeUpdate({ currentTime: 120.5 })
    t.model.handlers.onPause()
    await t.flush()
    expect(studies(t)).toEqual([{ fileId: 101, stTime: 120500 }])
  })

  it("whichever lesson plays, the record carries the first lesson's clId; leaving a lesson past 60 s records it", async () => {
    const t = await mount()
    t.model.handlers.onTimeUpdate({ currentTime: 90 })
    // The 90 s are recorded only once the new lesson's address has arrived, just before the
    // position returns to 0, hence the flush. The fifth lesson has clId 105, yet both records
    // carry 101.
    t.model.handlers.selectLesson(4)
    await t.flush()
    expect(t.model.state.current).toBe(4)
    expect(t.model.state.position).toBe(0)
    t.model.handlers.onTimeUpdate({ currentTime: 75 })
    t.model.handlers.onPause()
    await t.flush()
    expect(studies(t)).toEqual([
      { fileId: 101, stTime: 90000 },
      { fileId: 101, stTime: 75000 },
    ])
  })

  // Here onUnload itself records and then marks the page as left, which makes the following
  // onPause skip its record.
  it('leaving by the system back records once, as the back arrow would; the closing pause adds nothing', async () => {
    const t = await mount()
    t.model.handlers.onTimeUpdate({ currentTime: 200 })
    t.model.onUnload()
    t.model.handlers.onPause()
    await t.flush()
    expect(studies(t)).toEqual([{ fileId: 101, stTime: 200000 }])
  })

  it('the threshold rule', () => {
    expect(studyRecord('', 100)).toBeNull()
    // NaN fails the "greater than" comparison, so it counts as not above the threshold.
    expect(studyRecord(7, Number.NaN)).toBeNull()
    expect(studyRecord(7, 60.001)).toEqual({ fileId: 7, stTime: 60.001 * 1000 })
  })
})

describe('lessons and tabs', () => {
  // A failed request and an error code both end without an address, and playLesson returns before
  // it touches the current index, position or source.
  it('a lesson whose signed address fails leaves the previous video and current lesson', async () => {
    const t = await mount()
    t.server.on(SIGN, 'fail')
    t.model.handlers.selectLesson(2)
    await t.flush()
    expect(t.model.state.videoSrc).toBe('/oss/video/lesson-1.mp4?Signature=s')
    expect(t.model.state.current).toBe(0)
    t.server.on(SIGN, { code: 500, msg: 'x' })
    t.model.handlers.selectLesson(3)
    await t.flush()
    expect(t.model.state.videoSrc).toBe('/oss/video/lesson-1.mp4?Signature=s')
  })

  it("of two quick taps the later lesson wins: the earlier tap's address is dropped", async () => {
    const t = await mount()
    const held = t.server.hold(SIGN)
    t.model.handlers.selectLesson(2)
    t.model.handlers.selectLesson(3)
    // The first answer belongs to index 2, but the second tap has already raised the sequence
    // number, so the address is discarded and lesson 0 stays current.
    held.release({ code: 0, url: '/oss/for-2' })
    await t.flush()
    expect(t.model.state.current).toBe(0)
    held.release({ code: 0, url: '/oss/for-3' })
    await t.flush()
    expect(t.model.state.current).toBe(3)
    expect(t.model.state.videoSrc).toBe('/oss/for-3')
  })

  it('re-entering 随堂课件 loads its first page again after 200 ms; the lessons keep their rows and paging', async () => {
    const t = await mount()
    await t.lifecycle('onReachBottom')
    expect(t.model.lessons.list).toHaveLength(20)
    t.model.handlers.selectTab(1)
    // One millisecond short of the wait nothing may be asked; the next one sends the first page.
    await t.clock.advance(199)
    expect(t.server.callsTo(SHEETS)).toHaveLength(0)
    await t.clock.advance(1)
    await t.lifecycle('onReachBottom')
    expect(t.model.sheets.list).toHaveLength(12)
    t.model.handlers.selectTab(0)
    t.model.handlers.selectTab(1)
    // The reset empties the rows at once, before the delayed request goes out.
    expect(t.model.sheets.list).toEqual([])
    await t.clock.advance(200)
    expect(t.server.callsTo(SHEETS).map((c) => c.body)).toEqual([
      { offset: 1, limit: 10, eduId: '9', status: '' },
      { offset: 2, limit: 10, eduId: '9', status: '' },
      { offset: 1, limit: 10, eduId: '9', status: '' },
    ])
    expect(t.model.sheets.list).toHaveLength(10)
    t.model.handlers.selectTab(0)
    expect(t.model.lessons.list).toHaveLength(20)
    // Returning to tab 0 doesn't reset the lessons, so after 20 rows the next request is page 3.
    await t.lifecycle('onReachBottom')
    expect(t.server.callsTo(LESSONS).map((c) => c.query.offset)).toEqual(['1', '2', '3'])
  })

  // Five rows of a total of five end the list on its first page, so reaching the bottom only shows
  // the toast.
  it('a list at "nomore" says "没有更多数据~" and asks nothing', async () => {
    const t = await mount({ lessons: 5 })
    await t.lifecycle('onReachBottom')
    expect(t.ui.lastToast).toBe('没有更多数据~')
    expect(t.server.callsTo(LESSONS)).toHaveLength(1)
  })

  it('full screen: fill when horizontal, contain otherwise', async () => {
    const t = await mount()
    t.model.handlers.onFullScreenChange({ fullScreen: true, direction: 'horizontal' })
    expect(t.model.state.fit).toBe('fill')
    t.model.handlers.onFullScreenChange({ fullScreen: false, direction: 'vertical' })
    expect(t.model.state.fit).toBe('contain')
  })
})

describe('sheet music and accompaniments', () => {
  it("only the shown tab's list tells the frame that more remain", async () => {
    let told = 0
    const t = await mountPage(page, {
      storage: OPEN,
      query: QUERY,
      setup: (c) => {
        // The hook is set during setup so that the lessons' first page, which arrives in the
        // mount, is already counted.
        c.ctx.page.listAppended = () => void told++
        serve(c, LESSONS, lesson, 25)
        serve(c, SHEETS, sheet, 12)
        serve(c, ACCS, acc, 3)
        c.server.on(SIGN, (x) => ({ code: 0, msg: '', url: `/oss/${x.query.objectName}?Signature=s` }))
      },
    })
    expect(told).toBe(1)
    t.model.handlers.selectTab(1)
    await t.clock.advance(200)
    expect(told).toBe(2)
    // the lessons page 2 arrives while the scores are shown: the frame measures the scores, not asked
    t.model.handlers.loadMore(0)
    await t.flush()
    expect(t.model.lessons.list).toHaveLength(20)
    expect(told).toBe(2)
  })

  async function onTab(tab: 1 | 2, os: OsName = 'android') {
    const t = await mount({ os })
    const paused: string[] = []
    t.model.handlers.bindVideo({ pause: () => paused.push('video') })
    t.model.handlers.selectTab(tab)
    await t.clock.advance(200)
    return { t, paused }
  }

  // The row is encoded twice: the outer JSON holds item as a string that is JSON itself, so it
  // takes two parses. Index 1 is the second score.
  it('a score pauses the video and opens the score viewer with query = {"item": the row as JSON}', async () => {
    const { t, paused } = await onTab(1)
    t.model.handlers.openSheet(1)
    expect(paused).toEqual(['video'])
    expect(t.model.state.sheetIdx).toBe(1)
    const { path, query } = splitUrl(t.nav.last!.url!)
    expect(path).toBe('/pages/system/scoreDetails/scoreDetails')
    expect(Object.keys(query)).toEqual(['query'])
    const outer = JSON.parse(query.query)
    expect(Object.keys(outer)).toEqual(['item'])
    expect(JSON.parse(outer.item)).toEqual(sheet(2))
  })

  it('Android: stores the whole accompaniment list, pauses the video and hands the row over', async () => {
    const { t, paused } = await onTab(2)
    await t.model.handlers.openAccompaniment(2)
    expect(t.storage.get('accompanyList')).toEqual([acc(1), acc(2), acc(3)])
    expect(paused).toEqual(['video'])
    const { path, query } = splitUrl(t.nav.last!.url!)
    expect(path).toBe('/pages/system/accompanyDetails/accompanyDetails')
    expect(JSON.parse(query.item)).toEqual(acc(3))
  })

  // The keys are no playable addresses, so each is signed before play. A tap pauses only if the
  // row's accId is held and playing is true, which is why the test reports the player's events
  // itself. The video is paused on all three taps, even the one that pauses the audio.
  it('iOS: plays in place, a second tap on the playing row pauses, another row takes over', async () => {
    const { t, paused } = await onTab(2, 'ios')
    const calls: string[] = []
    const a: AudioControls = { play: (src) => calls.push(`play ${src}`), pause: () => calls.push('pause') }
    t.model.handlers.bindAudio(a)
    await t.model.handlers.openAccompaniment(0)
    expect(calls).toEqual(['play /oss/music/acc-1.wav?Signature=s'])
    expect(t.model.state.audio.accId).toBe(1)
    t.model.handlers.onAudioPlay()
    await t.model.handlers.openAccompaniment(0)
    expect(calls.at(-1)).toBe('pause')
    t.model.handlers.onAudioPause()
    await t.model.handlers.openAccompaniment(1)
    expect(calls.at(-1)).toBe('play /oss/music/acc-2.wav?Signature=s')
    expect(t.model.state.audio.accId).toBe(2)
    expect(paused).toEqual(['video', 'video', 'video'])
    expect(t.nav.calls).toEqual([])
    expect(t.storage.get('accompanyList')).toBeUndefined()
  })

  it('iOS direction check: a frame higher than wide makes full screen portrait, else it is unset', async () => {
    const t = await mount({ os: 'ios' })
    // The snapshot suffix is part of the signed key, so the server's own "?Signature=s" follows
    // it; the frame's size is looked up under this full address.
    const frame = '/oss/video/lesson-1.mp4?x-oss-process=video/snapshot,t_1000,f_jpg?Signature=s'
    t.media.imageSizes[frame] = { width: 720, height: 1280 }
    t.model.handlers.onPlay()
    await t.flush()
    expect(t.server.last(SIGN)!.query).toEqual({ objectName: 'video/lesson-1.mp4?x-oss-process=video/snapshot,t_1000,f_jpg' })
    expect(t.model.state.direction).toBe(0)

    // A second mount is needed because a page keeps the size it once got for a video and wouldn't
    // measure the same frame again.
    const wide = await mount({ os: 'ios' })
    wide.media.imageSizes[frame] = { width: 1280, height: 720 }
    wide.model.handlers.onPlay()
    await wide.flush()
    expect(wide.model.state.direction).toBeUndefined()
  })

  it('Android plays without the direction check', async () => {
    const t = await mount()
    t.model.handlers.onPlay()
    await t.flush()
    expect(t.media.imageInfoRequests).toEqual([])
  })
})
