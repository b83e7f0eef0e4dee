// One piece of sheet music: a PDF in an embedded frame, or its pictures one under another; on Android
// phones a player bar plays the accompaniments chosen in the picker through the audio engine.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { buildUrl, type Query } from '@/platform/router/url'
import { interactions } from '@/app/interactions'
import { asText, isRecord } from '@/api/guards'
import { type Accompaniment, type MusicScore, readAccompaniment, readMusicScore } from '@/api/sysCourse'
import type { ZidMusicEvent } from '@/platform/plugins'
import { pdfViewerUrl } from '@/platform/plugins/pdf'
import { PICKER_ROUTE, parseRecord, parseRecords, playerClock, sameId, setDurationMs, setPosition } from '../music'
import { subscribePickerResult } from '../pickerResult'

export const SCORE_SKIP_URL = 'pages/system/scoreDetails/scoreDetails'
export const BAD_AUDIO = '音频文件异常'

export interface FrameRect {
  top: number
  left: number
  width: number
  height: number
}

/** The score row: `query` is JSON text whose `item` is the row's JSON text. */
export function scoreOf(query: Query): MusicScore | null {
  const outer = parseRecord(query.query)
  return outer ? parseRecord(outer.item, readMusicScore) : null
}

/** The text after the last "." of the file address; "pdf" shows the PDF. */
export function fileTypeOf(musFileUrl: string): string {
  const i = musFileUrl.lastIndexOf('.')
  return i < 0 ? '' : musFileUrl.slice(i + 1)
}

/** The object path of a store address: what follows its last ".com" (the whole text when it has none). */
export function objectPathOf(musFileUrl: string): string {
  const i = musFileUrl.lastIndexOf('.com')
  return i < 0 ? musFileUrl : musFileUrl.slice(i + 4)
}

/** A position of the list it came from, or null (opened from a lesson, or unreadable). */
function indexOf(query: Query): number | null {
  const raw = query.index
  if (raw === undefined || raw === '') return null
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 ? n : null
}

export default definePage((ctx) => {
  const { api, nav, plugins, events, system, timers, ui } = ctx
  const acts = interactions(ctx)
  const dtp = plugins.dtp_module

  const state = reactive({
    score: null as MusicScore | null,
    /** no readable score in the query */
    broken: false,
    fileType: '',
    pictures: [] as string[],
    /** what the embedded frame opens (PDF mode) */
    frameUrl: '',
    /** where the frame stands; hidden until placed */
    frame: null as FrameRect | null,
    ios: false,
    deviceType: '',
    screenWidth: 0,
    engine: false,
    panelList: [] as Accompaniment[],
    current: 0,
    currentName: '',
    chosen: false,
    playing: false,
    panel: false,
    accompShown: false,
    ...playerClock(),
    forwardNum: 0,
    pdf: computed((): boolean => state.fileType === 'pdf'),
    playerBar: computed((): boolean => !state.ios && (state.deviceType === 'phone' || state.screenWidth < 600)),
  })

  let index: number | null = null
  let offPicker: (() => void) | null = null
  let offEngine: (() => void) | null = null
  let placeTimer: number | undefined
  let startTimer: number | undefined
  /** a track has been handed to the engine since the page opened */
  let loaded = false

  /** the frame's place under the bar, `bottomGap` px left free below it */
  function rectFor(bottomGap: number): FrameRect {
    const { windowWidth, windowHeight } = system.info()
    return { top: 85, left: 15, width: windowWidth - 30, height: windowHeight - bottomGap }
  }

  function place(delay: number, bottomGap: number): void {
    if (!state.pdf) return
    timers.clearTimeout(placeTimer)
    placeTimer = timers.setTimeout(() => {
      state.frame = rectFor(bottomGap)
    }, delay)
  }

  /** the gap below the frame once the page is ready, by platform */
  const readyGap = () => (state.ios ? 120 : 185)

  function onPicked(payload: unknown): void {
    const list = parseRecords(payload, readAccompaniment)
    timers.clearTimeout(startTimer)
    if (!list.length) {
      state.panelList = []
      state.accompShown = false
      state.currentName = ''
      return
    }
    state.panelList = list
    state.chosen = true
    state.current = 0
    state.currentName = asText(list[0].accName)
    state.accompShown = true
    startTimer = timers.setTimeout(() => {
      if (!state.engine) return
      // the track of an earlier choice goes before the new one loads
      if (loaded) dtp.release()
      loaded = true
      dtp.initMusic({ accUrl: asText(list[0].fileUrl), pitch: 0 })
      dtp.play()
      state.playing = true
    }, 500)
  }

  function onEngine(e: ZidMusicEvent): void {
    if (!isRecord(e)) return
    switch (e.what) {
      case 1: {
        setDurationMs(state, e.setduration)
        state.playing = true
        break
      }
      case 4:
        setPosition(state, e.setaudiotime)
        break
      case 9:
        state.playing = false
        setPosition(state, 0)
        dtp.pause()
        break
      case 201:
        ui.toast(BAD_AUDIO)
        break
    }
  }

  async function showPictures(file: string): Promise<void> {
    const parts = file.split('@').filter((p) => p !== '')
    const urls = await Promise.all(parts.map((p) => acts.signedUrl(p)))
    // a picture whose address did not come is left out; the rest keep their order
    state.pictures = urls.filter((u): u is string => !!u)
  }

  async function openPdf(file: string): Promise<void> {
    // the server signs: the app holds no key of the object store
    const url = await acts.signedUrl(objectPathOf(file))
    if (!url) return
    state.frameUrl = state.ios ? url : pdfViewerUrl(url)
  }

  function togglePanel(open: boolean): void {
    state.panel = open
    place(100, open ? 335 : 185)
  }

  const handlers = {
    back: () => nav.navigateBack(),
    play(): void {
      if (!state.chosen || !state.engine) return
      dtp.play()
      state.playing = true
    },
    pause(): void {
      if (!state.chosen || !state.engine) return
      dtp.pause()
      state.playing = false
    },
    togglePanel: () => togglePanel(!state.panel),
    closePanel: () => togglePanel(false),
    choose(k: number): void {
      const entry = state.panelList[k]
      if (!entry || !state.engine) return
      timers.clearTimeout(startTimer)
      state.currentName = asText(entry.accName)
      state.chosen = true
      state.current = k
      dtp.release()
      loaded = true
      dtp.initMusic({ accUrl: asText(entry.fileUrl), pitch: 0 })
      dtp.play()
    },
    add(): void {
      const title = asText(state.score?.musTitle)
      nav.navigateTo(buildUrl(PICKER_ROUTE, state.panelList.length ? { musicTitle: title, accList: JSON.stringify(state.panelList) } : { musicTitle: title }))
    },
    /** the slider let go */
    seek(value: number): void {
      const s = Number(value)
      if (!Number.isFinite(s) || !state.engine) return
      dtp.seek({ time: s })
      setPosition(state, s)
    },
    async share(): Promise<void> {
      const score = state.score
      const file = asText(score?.musFileUrl)
      if (!score || !file) return
      const res = await acts.shareAndCount({
        fileId: file,
        skipUrl: SCORE_SKIP_URL,
        type: 'dqyp',
        name: asText(score.musTitle),
        forwardType: 'dqyp',
        typeId: score.musId ?? '',
      })
      if (!res) return
      // asked for also when opened from a lesson (no `index`); the count then stays
      const fresh = await api.sysCourse.queryMusAppList({ offset: 1, limit: 10, category: score.classifyId ?? '' })
      if (index === null) return
      // the answer is listed otherwise than the list the score came from: its own row is the one with its musId
      const rows: unknown[] = fresh && fresh.code === 0 && Array.isArray(fresh.rows) ? fresh.rows : []
      const at = rows.map(readMusicScore).find((r) => sameId(r.musId, score.musId))
      const n = Number(at?.forwardNum)
      if (at && Number.isFinite(n)) state.forwardNum = n
    },
  }

  return {
    state,
    handlers,
    onLoad(query: Query): void {
      index = indexOf(query)
      const info = system.info()
      state.ios = info.osName === 'ios'
      state.deviceType = info.deviceType
      state.screenWidth = info.screenWidth
      if (!state.ios) {
        state.engine = true
        dtp.initMusicService()
      }
      offPicker = subscribePickerResult(events, onPicked)
      const score = scoreOf(query)
      if (!score) {
        state.broken = true
        return
      }
      state.score = score
      state.forwardNum = Number(score.forwardNum) || 0
      const file = asText(score.musFileUrl)
      state.fileType = fileTypeOf(file)
      if (!state.pdf && file) void showPictures(file)
      offEngine = events.on('ZidMusicEvent', onEngine)
      if (state.pdf) {
        // the frame starts loading at once, where the page-ready placement will put it; the placement
        // timer then only moves it (a window that changed size meanwhile)
        state.frame = rectFor(readyGap())
        void openPdf(file)
      }
    },
    onReady(): void {
      place(state.ios ? 200 : 1000, readyGap())
    },
    onUnload(): void {
      timers.clearTimeout(placeTimer)
      timers.clearTimeout(startTimer)
      offPicker?.()
      offEngine?.()
      if (state.engine) dtp.release()
    },
  }
})
