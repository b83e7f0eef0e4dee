/*
 * Drives the accompaniment player through its handlers, lifecycle hooks and engine events, and
 * compares the plugin calls it makes with the state it shows. The opened row arrives in the page
 * query and the playlist in storage under accompanyList. The first track starts only after 500 ms,
 * so most cases go through a helper that moves the clock past it. Engine answers are imitated by
 * emitting events, since the recorded plugin calls play nothing.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import page, { NO_RETUNE, playlistFor } from './accompanyDetails.page'

const ACC = '/appApi/sysCourse/queryAccAppList'
const FORWARD = '/appApi/oper/saveForward'

/**
 * Each row has its own fileUrl, so the loaded addresses tell which track was played; forwardNum
 * equals accId.
 */
const LIST = [1, 2, 3, 4, 5].map((n) => ({ accId: n, accName: `伴奏${n}`, fileUrl: `audio/acc-0${n}.wav`, forwardNum: n, accStatus: 0 }))

/**
 * Returns with the first start already done, so its plugin calls are on record; cases that look at
 * the time before it mount the page themselves.
 */
async function open(row: object = LIST[2], o: { list?: unknown; setup?: (t: TestContext) => void } = {}) {
  const t = await mountPage(page, { query: { item: JSON.stringify(row) }, storage: { accompanyList: o.list ?? LIST }, setup: o.setup })
  await t.clock.advance(500)
  return t
}

/**
 * In these cases what 1 brings duration, key and rate, 4 the position, 9 the end of the track and
 * 201 a broken file. The cast lets a case send just the fields it needs.
 */
const emit = (t: TestContext, e: object) => t.ctx.events.emit('ZidMusicEvent', e as never)
const ops = (t: TestContext) => t.pluginCalls.map((c) => c.op)
/**
 * Lists the addresses handed to initMusic in order; a replay of the same track without a new load
 * adds nothing.
 */
const loaded = (t: TestContext) => t.pluginCalls.filter((c) => c.op === 'initMusic').map((c) => (c.args as { accUrl: string }).accUrl)

describe('playlist', () => {
  it('finds the opened row by accId, whatever its type; a row missing from the list leads it', () => {
    // The text '3' finds the row whose accId is the number 3, at index 2.
    expect(playlistFor({ accId: '3' }, LIST).index).toBe(2)
    const missing = playlistFor({ accId: 9, accName: 'x' }, LIST)
    expect(missing.index).toBe(0)
    expect(missing.list.map((r) => r.accId)).toEqual([9, 1, 2, 3, 4, 5])
    // A stored value that is no array leaves the opened row as the whole playlist.
    expect(playlistFor({ accId: 1 }, 'not a list').list).toEqual([{ accId: 1 }])
  })
})

describe('accompaniment player', () => {
  it('starts the opened row 500 ms after load, playing from the start', async () => {
    const t = await mountPage(page, { query: { item: JSON.stringify(LIST[2]) }, storage: { accompanyList: LIST } })
    expect(ops(t)).toEqual(['initMusicService'])
    // The page already shows playing while it waits, but turning stays false until the engine
    // reports the track prepared.
    expect(t.model.state.playing).toBe(true)
    expect(t.model.state.turning).toBe(false)
    await t.clock.advance(500)
    expect(t.pluginCalls.slice(1)).toEqual([
      { plugin: 'dtp_module', op: 'initMusic', args: { accUrl: 'audio/acc-03.wav', pitch: 0 } },
      { plugin: 'dtp_module', op: 'play' },
    ])
    expect(t.model.state.title).toBe('伴奏3')
  })

  it('highlights the first key and speed until prepared, then the track’s own key and rate', async () => {
    const t = await open()
    expect(t.model.state).toMatchObject({ key: 0, ownKey: 0, speed: 0 })
    // The duration comes in milliseconds: 125000 gives 125 seconds, shown as 02:05. Rate 1 sits at
    // speed index 3.
    emit(t, { what: 1, setduration: 125000, pitch: 7, speed: 1 })
    expect(t.model.state).toMatchObject({ key: 7, ownKey: 7, speed: 3, ownRate: 1, duration: 125, durationText: '02:05', turning: true, playing: true })
  })

  // The float tail of 0.8500001 does not prevent a match, and a rate without an entry gives -1, so
  // no speed is highlighted.
  it.each([
    [0.9, 2],
    [0.8500001, 1],
    [1.3, -1],
  ])('a track at rate %f highlights speed %i', async (rate, index) => {
    const t = await open()
    emit(t, { what: 1, setduration: 1000, pitch: 2, speed: rate })
    expect(t.model.state.speed).toBe(index)
  })

  it('key and speed changes: pause, the setting, play; 还原 goes back to the own key and rate', async () => {
    const t = await open()
    emit(t, { what: 1, setduration: 1000, pitch: 5, speed: 0.9 })
    // Emptying the record in place leaves only the calls made from here on to be compared.
    t.pluginCalls.length = 0
    t.model.handlers.chooseKey(2)
    t.model.handlers.chooseSpeed(6)
    expect(t.pluginCalls).toEqual([
      { plugin: 'dtp_module', op: 'pause' },
      { plugin: 'dtp_module', op: 'setMusicPitch', args: { pitch: 2 } },
      { plugin: 'dtp_module', op: 'play' },
      { plugin: 'dtp_module', op: 'pause' },
      { plugin: 'dtp_module', op: 'setMusicSpeed', args: { speed: 1.2 } },
      { plugin: 'dtp_module', op: 'play' },
    ])
    expect(t.model.state).toMatchObject({ key: 2, speed: 6 })
    t.pluginCalls.length = 0
    t.model.handlers.resetKey()
    t.model.handlers.resetSpeed()
    // Pause and play carry no args, so the filter leaves the two settings. They are the values
    // from the prepared event, not the first entries of the choices.
    expect(t.pluginCalls.map((c) => c.args).filter(Boolean)).toEqual([{ pitch: 5 }, { speed: 0.9 }])
    expect(t.model.state).toMatchObject({ key: 5, speed: 2, playing: true, turning: true })
  })

  it('an engine that plays tracks only as recorded: key and speed are not offered, with the reason; a later track that can be moved offers them again', async () => {
    const t = await open()
    emit(t, { what: 1, setduration: 1000, pitch: 5, speed: 0.9, retune: false })
    expect(t.model.state.retune).toBe(false)
    expect(t.model.state.retuneNote).toBe(NO_RETUNE)
    t.pluginCalls.length = 0
    t.model.handlers.chooseKey(2)
    t.model.handlers.chooseSpeed(6)
    t.model.handlers.resetKey()
    t.model.handlers.resetSpeed()
    // nothing is shown as done that cannot happen: the own key and rate stay highlighted, the engine is not asked
    expect(t.pluginCalls).toEqual([])
    expect(t.model.state).toMatchObject({ key: 5, speed: 2, playing: true })
    // An event without the retune field counts as one that can be moved, so the note clears and
    // the key can be chosen again.
    emit(t, { what: 1, setduration: 1000, pitch: 5, speed: 0.9 })
    expect(t.model.state.retuneNote).toBe('')
    t.model.handlers.chooseKey(2)
    expect(t.pluginCalls.map((c) => c.op)).toEqual(['pause', 'setMusicPitch', 'play'])
  })

  it('previous and next walk the five rows and wrap at both ends', async () => {
    const t = await open(LIST[2])
    // From index 2 the three steps reach 3, 4 and then 0; the two steps back give 4 and 3, which
    // is 伴奏4.
    t.model.handlers.next()
    t.model.handlers.next()
    t.model.handlers.next()
    expect(t.model.state.title).toBe('伴奏1')
    t.model.handlers.previous()
    t.model.handlers.previous()
    expect(t.model.state.title).toBe('伴奏4')
    expect(loaded(t)).toEqual(['audio/acc-03.wav', 'audio/acc-04.wav', 'audio/acc-05.wav', 'audio/acc-01.wav', 'audio/acc-05.wav', 'audio/acc-04.wav'])
    expect(ops(t).at(-1)).toBe('play')
  })

  it('in 顺序播放 a finished track goes on to the next', async () => {
    // Opened on the last row, so going on to the next also has to wrap to the first.
    const t = await open(LIST[4])
    emit(t, { what: 4, setaudiotime: 30 })
    emit(t, { what: 9 })
    expect(loaded(t).at(-1)).toBe('audio/acc-01.wav')
    expect(t.model.state).toMatchObject({ position: 0, positionText: '00:00', title: '伴奏1' })
  })

  it('in 单曲循环 a finished track pauses and starts again 200 ms later', async () => {
    const t = await open()
    t.model.handlers.toggleMode()
    expect(t.model.state.mode).toBe('单曲循环')
    emit(t, { what: 4, setaudiotime: 30 })
    // Cleared after the mode switch, which itself plays, so the calls below belong to the end of
    // the track alone.
    t.pluginCalls.length = 0
    emit(t, { what: 9 })
    expect(ops(t)).toEqual(['pause'])
    expect(t.model.state).toMatchObject({ playing: false, turning: false, positionText: '00:00' })
    // One millisecond short of the delay nothing has played yet; the next one completes the 200.
    await t.clock.advance(199)
    expect(ops(t)).toEqual(['pause'])
    await t.clock.advance(1)
    expect(ops(t)).toEqual(['pause', 'play'])
    expect(t.model.state).toMatchObject({ playing: true, turning: true })
    // No initMusic since the clearing: the loop restarts the loaded track and does not load it
    // again.
    expect(loaded(t)).toEqual([])
  })

  it('the play mode switch shows 00:00 and plays', async () => {
    const t = await open()
    emit(t, { what: 4, setaudiotime: 12 })
    t.model.handlers.toggleMode()
    expect(t.model.state.positionText).toBe('00:00')
    // The switch ends with a play call, so the track goes on in the newly chosen mode.
    expect(ops(t).at(-1)).toBe('play')
    t.model.handlers.toggleMode()
    expect(t.model.state.mode).toBe('顺序播放')
  })

  it('pauses when hidden, and a 200 ms restart waiting then does not play behind another page', async () => {
    const t = await open()
    t.model.handlers.toggleMode()
    // The end of the track in 单曲循环 leaves a restart waiting; hiding the page has to cancel it, or
    // a second call would follow the pause.
    emit(t, { what: 9 })
    t.pluginCalls.length = 0
    await t.lifecycle('onHide')
    await t.clock.advance(500)
    expect(ops(t)).toEqual(['pause'])
    expect(t.model.state).toMatchObject({ playing: false, turning: false })
  })

  it('hidden before the first start, it starts when shown again', async () => {
    // Mounted without the helper, whose 500 ms would already have started the track.
    const t = await mountPage(page, { query: { item: JSON.stringify(LIST[0]) }, storage: { accompanyList: LIST } })
    await t.lifecycle('onHide')
    await t.clock.advance(1000)
    expect(loaded(t)).toEqual([])
    // No clock time passes after this, so the start that was held back happens on being shown,
    // without a new delay.
    await t.lifecycle('onShow')
    expect(loaded(t)).toEqual(['audio/acc-01.wav'])
  })

  it('201: toast 音频文件异常 and the page closes, once', async () => {
    const t = await open()
    emit(t, { what: 201 })
    // The repeated event must not close a second page or toast again.
    emit(t, { what: 201 })
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['音频文件异常'])
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('the slider seeks; unloading releases and stops listening', async () => {
    const t = await open()
    t.model.handlers.seek(75)
    // The slider's value goes to the engine in seconds, and the page shows it at once as 01:15
    // without waiting for a position event.
    expect(t.pluginCalls.at(-1)).toEqual({ plugin: 'dtp_module', op: 'seek', args: { time: 75 } })
    expect(t.model.state.positionText).toBe('01:15')
    await t.lifecycle('onUnload')
    expect(ops(t).at(-1)).toBe('release')
    // Sent after unloading; the position stays 75, which shows the listener is gone.
    emit(t, { what: 4, setaudiotime: 3 })
    expect(t.model.state.position).toBe(75)
  })

  it('an unreadable row loads nothing', async () => {
    const t = await mountPage(page, { query: { item: '{' } })
    await t.clock.advance(1000)
    // The service is still set up, but no track is loaded even after the start delay has passed.
    expect(ops(t)).toEqual(['initMusicService'])
  })
})

describe('accompaniment player: share', () => {
  it('names the opened row after the list moved on, adds its title, and takes the first row’s count', async () => {
    const t = await open(LIST[2], { setup: (t) => t.server.on(ACC, { code: 0, rows: [{ forwardNum: 8 }], total: 1 }) })
    // Moves the player to 伴奏4, while the share still has to carry the file, id and title of the
    // row the page was opened with.
    t.model.handlers.next()
    await t.model.handlers.share()
    // Parsing the link compares the decoded values and their order, so the encoding of the Chinese
    // title does not matter.
    const link = new URL(t.shares[0].href)
    expect([...link.searchParams]).toEqual([
      ['fileId', 'audio/acc-03.wav'],
      ['skipUrl', '/pages/system/accompanyDetails/accompanyDetails'],
      ['type', 'dqbz'],
      ['title', '伴奏3'],
    ])
    expect(t.server.last(FORWARD)?.body).toEqual({ type: 'dqbz', typeId: 3 })
    expect(t.server.last(ACC)?.body).toEqual({ offset: 1, limit: 10, status: 0, accNames: '伴奏3' })
    // The opened row had 3; the 8 comes from the list query made by title after the share.
    expect(t.model.state.forwardNum).toBe(8)
  })

  // The first case keeps the row's own forwardNum of 1 and still shows no count, so the count
  // needs accStatus 0 as well as a number above zero.
  it.each([
    [{ accStatus: 1 }, false, false],
    [{ accStatus: 0, forwardNum: 0 }, true, false],
    [{ accStatus: 0, forwardNum: 2 }, true, true],
  ])('row %j: share %s, count %s', async (fields, share, count) => {
    const t = await open({ ...LIST[0], ...fields })
    expect(t.model.state.canShare).toBe(share)
    expect(t.model.state.showForward).toBe(count)
  })

  it('a refresh without rows leaves the count', async () => {
    const t = await open(LIST[1], { setup: (t) => t.server.on(ACC, { code: 0, rows: [], total: 0 }) })
    await t.model.handlers.share()
    // The 2 is the opened row's own forwardNum, kept because the answer has no first row to read.
    expect(t.model.state.forwardNum).toBe(2)
  })
})
