// The accompaniment player: a playlist from the stored list, twelve keys, eight speeds, previous and
// next, two play modes and the progress slider, all through the audio engine.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Query } from '@/platform/router/url'
import { interactions } from '@/app/interactions'
import { asText, isRecord } from '@/api/guards'
import { type Accompaniment, readAccompaniment } from '@/api/sysCourse'
import type { ZidMusicEvent } from '@/platform/plugins'
import { KEY_NAMES, SPEEDS, keyIndexOf, parseRecord, parseRecords, sameId, speedIndex, playerClock, setDurationMs, setPosition } from '../music'

export const ACCOMPANY_SKIP_URL = '/pages/system/accompanyDetails/accompanyDetails'
export const BAD_AUDIO = '音频文件异常'
export const IN_ORDER = '顺序播放'
export const REPEAT_ONE = '单曲循环'
export type PlayMode = typeof IN_ORDER | typeof REPEAT_ONE
/** shown over the key and speed buttons where the engine plays tracks only as recorded */
export const NO_RETUNE = '当前浏览器不支持变调和变速，伴奏按原调原速播放'

/** The playlist around the opened row, and where it stands in it; a row missing from the list leads it. */
export function playlistFor(row: Accompaniment, stored: unknown): { list: Accompaniment[]; index: number } {
  const list = parseRecords(stored, readAccompaniment)
  const index = list.findIndex((r) => sameId(r.accId, row.accId))
  if (index >= 0) return { list, index }
  return { list: [row, ...list], index: 0 }
}

export default definePage((ctx) => {
  const { api, nav, plugins, events, storage, timers, ui } = ctx
  const acts = interactions(ctx)
  const dtp = plugins.dtp_module

  const state = reactive({
    /** the row the page was opened with; the share names it whatever plays */
    opened: null as Accompaniment | null,
    playlist: [] as Accompaniment[],
    current: 0,
    key: 0,
    ownKey: 0,
    speed: 0,
    ownRate: 1,
    playing: false,
    turning: false,
    ...playerClock(),
    mode: IN_ORDER as PlayMode,
    forwardNum: 0,
    /** key and speed can be changed; false once the engine says it plays tracks only as recorded */
    retune: true,
    retuneNote: computed((): string => (state.retune ? '' : NO_RETUNE)),
    keys: KEY_NAMES,
    speeds: SPEEDS,
    title: computed((): string => asText(state.playlist[state.current]?.accName)),
    canShare: computed((): boolean => !!state.opened && Number(state.opened.accStatus) === 0 && asText(state.opened.accStatus) !== ''),
    showForward: computed((): boolean => state.canShare && state.forwardNum > 0),
  })

  let startTimer: number | undefined
  let restartTimer: number | undefined
  let offEngine: (() => void) | null = null
  let closed = false
  /** hidden before the first track started: it starts when the page shows again */
  let startPending = false

  dtp.initMusicService()

  function playing(): void {
    state.playing = true
    state.turning = true
  }

  function load(i: number): void {
    const entry = state.playlist[i]
    if (!entry) return
    timers.clearTimeout(restartTimer)
    state.current = i
    dtp.initMusic({ accUrl: asText(entry.fileUrl), pitch: 0 })
    dtp.play()
    playing()
  }

  const step = (d: 1 | -1) => {
    const n = state.playlist.length
    if (n) load((state.current + d + n) % n)
  }

  /** every key or speed change: pause, the setting, play; nothing where the engine cannot change them */
  function retune(set: () => void): void {
    if (!state.retune) return
    timers.clearTimeout(restartTimer)
    dtp.pause()
    set()
    dtp.play()
    playing()
  }

  function onEngine(e: ZidMusicEvent): void {
    if (closed || !isRecord(e)) return
    switch (e.what) {
      case 1: {
        const own = keyIndexOf(e.pitch)
        if (own !== null) {
          state.key = own
          state.ownKey = own
        }
        const rate = Number(e.speed)
        if (e.speed !== undefined && Number.isFinite(rate) && rate > 0) {
          state.speed = speedIndex(rate)
          state.ownRate = rate
        }
        setDurationMs(state, e.setduration)
        state.retune = e.retune !== false
        playing()
        break
      }
      case 4:
        setPosition(state, e.setaudiotime)
        break
      case 9:
        state.turning = false
        state.playing = false
        setPosition(state, 0)
        if (state.mode === IN_ORDER) step(1)
        else {
          dtp.pause()
          timers.clearTimeout(restartTimer)
          restartTimer = timers.setTimeout(() => {
            restartTimer = undefined
            dtp.play()
            playing()
          }, 200)
        }
        break
      case 201:
        // close once, even when the engine reports again on the way out
        closed = true
        ui.toast(BAD_AUDIO)
        nav.navigateBack()
        break
    }
  }

  function start(): void {
    startTimer = undefined
    startPending = false
    const entry = state.playlist[state.current]
    dtp.initMusic({ accUrl: asText(entry?.fileUrl), pitch: 0 })
    dtp.play()
  }

  const handlers = {
    back: () => nav.navigateBack(),
    chooseKey(k: number): void {
      if (keyIndexOf(k) === null) return
      retune(() => {
        state.key = k
        dtp.setMusicPitch({ pitch: k })
      })
    },
    resetKey(): void {
      retune(() => {
        state.key = state.ownKey
        dtp.setMusicPitch({ pitch: state.ownKey })
      })
    },
    chooseSpeed(i: number): void {
      const rate = SPEEDS[i]
      if (rate === undefined) return
      retune(() => {
        state.speed = i
        dtp.setMusicSpeed({ speed: rate })
      })
    },
    resetSpeed(): void {
      retune(() => {
        state.speed = speedIndex(state.ownRate)
        dtp.setMusicSpeed({ speed: state.ownRate })
      })
    },
    play(): void {
      dtp.play()
      playing()
    },
    pause(): void {
      timers.clearTimeout(restartTimer)
      dtp.pause()
      state.playing = false
      state.turning = false
    },
    previous: () => step(-1),
    next: () => step(1),
    toggleMode(): void {
      state.mode = state.mode === IN_ORDER ? REPEAT_ONE : IN_ORDER
      setPosition(state, 0)
      dtp.play()
      playing()
    },
    /** the slider let go */
    seek(value: number): void {
      const s = Number(value)
      if (!Number.isFinite(s)) return
      dtp.seek({ time: s })
      setPosition(state, s)
    },
    async share(): Promise<void> {
      const row = state.opened
      if (!row || !state.canShare) return
      const name = asText(row.accName)
      const res = await acts.shareAndCount({
        fileId: asText(row.fileUrl),
        skipUrl: ACCOMPANY_SKIP_URL,
        type: 'dqbz',
        title: name,
        name,
        forwardType: 'dqbz',
        typeId: row.accId ?? '',
      })
      if (!res) return
      const fresh = await api.sysCourse.queryAccAppList({ offset: 1, limit: 10, status: 0, accNames: name })
      const first = fresh && fresh.code === 0 && Array.isArray(fresh.rows) ? fresh.rows[0] : undefined
      const n = Number(first?.forwardNum)
      if (first && Number.isFinite(n)) state.forwardNum = n
    },
  }

  return {
    state,
    handlers,
    onLoad(query: Query): void {
      // the battery-optimisation exemption is an Android system screen: there is none to ask for here
      const row = parseRecord(query.item, readAccompaniment)
      if (!row) return
      state.opened = row
      state.forwardNum = Number(row.forwardNum) || 0
      const { list, index } = playlistFor(row, storage.get('accompanyList'))
      state.playlist = list
      state.current = index
      state.playing = true
      startTimer = timers.setTimeout(start, 500)
      offEngine = events.on('ZidMusicEvent', onEngine)
    },
    onShow(): void {
      if (!startPending) return
      state.playing = true
      start()
    },
    onHide(): void {
      if (startTimer !== undefined) {
        timers.clearTimeout(startTimer)
        startTimer = undefined
        startPending = true
      }
      timers.clearTimeout(restartTimer)
      dtp.pause()
      state.playing = false
      state.turning = false
    },
    onUnload(): void {
      closed = true
      timers.clearTimeout(startTimer)
      timers.clearTimeout(restartTimer)
      offEngine?.()
      dtp.release()
    },
  }
})
