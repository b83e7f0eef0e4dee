// The teaching course player: the lesson video on top, three tabs below (lessons, the course's sheet
// music and its accompaniments), and the study time it plays reported to the server.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { buildUrl, type Query } from '@/platform/router/url'
import { createPagedList, type PagedList } from '@/api/paging'
import { asText, isRecord } from '@/api/guards'
import { type CourseLesson, readCourseLesson } from '@/api/spectrumLib'
import { type Accompaniment, type MusicScore, readAccompaniment, readMusicScore } from '@/api/sysCourse'
import type { Id, LoadState, PagedEnvelope } from '@/api/types'
import { interactions } from '@/app/interactions'
import { readGate } from '@/app/version'

export const SCORE_ROUTE = '/pages/system/scoreDetails/scoreDetails'
export const ACCOMPANY_ROUTE = '/pages/system/accompanyDetails/accompanyDetails'
export const SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_1000,f_jpg'
export const FULL_TABS = ['课程列表', '随堂课件', '随堂伴奏']
/** only positions above this many seconds are worth a study record */
export const STUDY_THRESHOLD_S = 60
/** lessons listed while the release gate is closed */
export const REDUCED_LESSONS = 2

export type Tab = 0 | 1 | 2

export interface LessonRow extends CourseLesson {
  durationText: string
}

/** What the page needs of the video player. */
export interface VideoControls {
  pause(): void
}

/** What the page needs of the in-place audio player (iOS). */
export interface AudioControls {
  play(src: string): void
  pause(): void
}

/** Below a minute the bare seconds, else minutes "分" seconds "秒" (125 → 2分5秒). */
export function durationText(duration: unknown): string {
  const n = Number(duration)
  if (duration === null || duration === '' || !Number.isFinite(n) || n < 0) return ''
  const s = Math.round(n)
  return s < 60 ? String(s) : `${Math.floor(s / 60)}分${s % 60}秒`
}

/** The study record of a position, or null when it is not above the threshold. */
export function studyRecord(fileId: Id | '', positionS: number): { fileId: Id; stTime: number } | null {
  if (fileId === '' || !(positionS > STUDY_THRESHOLD_S)) return null
  return { fileId, stTime: positionS * 1000 }
}

/** An address the audio element can play as it is (else a store key to sign first). */
const isAddress = (s: string) => /^(https?:|blob:|data:)/i.test(s) || s.startsWith('/')

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

export default definePage((ctx) => {
  const { api, nav, ui, storage, system, timers, media, page } = ctx
  const acts = interactions(ctx)
  const ios = system.info().osName === 'ios'

  const state = reactive({
    eduId: '',
    eduTitle: '',
    courseNum: '',
    gate: false,
    active: 0 as Tab,
    current: 0,
    videoSrc: '',
    /** the first lesson's clId: every study record of the course carries it */
    fileId: '' as Id | '',
    /** seconds, as the video last reported */
    position: 0,
    fit: 'contain' as 'contain' | 'fill',
    /** 0 = portrait in full screen; undefined lets the player choose */
    direction: undefined as 0 | undefined,
    sheetIdx: -1,
    accIdx: -1,
    audio: { accId: null as Id | null, playing: false },
    ios,
    /** a list whose first page is about to be asked for (its footer says it is loading) */
    waiting: { 0: false, 1: false, 2: false } as Record<Tab, boolean>,
    /** a footer says it is loading from its list's reset on, not only once the request has gone */
    footers: computed((): Record<Tab, LoadState> => ({
      0: lessons.state.status,
      1: state.waiting[1] ? 'loading' : sheets.state.status,
      2: state.waiting[2] ? 'loading' : accs.state.status,
    })),
    tabs: computed((): string[] => (state.gate ? FULL_TABS : FULL_TABS.slice(0, 1))),
    lessonsShown: computed((): LessonRow[] => (state.gate ? lessons.state.list : lessons.state.list.slice(0, REDUCED_LESSONS))),
  })

  const common = (offset: number) => ({ offset, limit: 10, eduId: state.eduId, status: '' })

  /** what a list of tab `tab` tells the frame and the user; only the shown tab's list asks the frame */
  const host = (tab: Tab) => ({ onAppended: () => void (state.active === tab && page.listAppended?.()), toast: ui.toast })
  const lessons = createPagedList<LessonRow>({
    fetch: (offset) => api.spectrumLib.queryCourseList(common(offset)) as Promise<PagedEnvelope<LessonRow> | null>,
    map: (rows) =>
      rows
        .filter(isRecord)
        .map(readCourseLesson)
        .map((r) => ({ ...r, durationText: durationText(r.duration) })),
    ...host(0),
  })
  const sheets = createPagedList<MusicScore>({
    fetch: (offset) => api.sysCourse.queryMusAppList(common(offset)),
    map: (rows) => rows.filter(isRecord).map(readMusicScore),
    ...host(1),
  })
  const accs = createPagedList<Accompaniment>({
    fetch: (offset) => api.sysCourse.queryAccAppList(common(offset)),
    map: (rows) => rows.filter(isRecord).map(readAccompaniment),
    ...host(2),
  })
  const lists: Record<Tab, PagedList<unknown>> = { 0: lessons as PagedList<unknown>, 1: sheets as PagedList<unknown>, 2: accs as PagedList<unknown> }

  let video: VideoControls | null = null
  let audio: AudioControls | null = null
  let firstLessonKey = ''
  let lessonSeq = 0
  let audioSeq = 0
  const snapshotSizes = new Map<string, { width: number; height: number } | null>()

  /** One more page of a list; after the last one it says so and asks nothing. */
  async function requestPage(tab: Tab): Promise<void> {
    const list = lists[tab]
    const first = tab === 0 && list.state.offset === 1 && list.state.status !== 'nomore'
    const result = await list.next()
    if (!first || (result !== 'appended' && result !== 'nomore')) return
    const row = lessons.state.list[0]
    if (!row) return
    state.fileId = hasValue(row.clId) ? row.clId : ''
    firstLessonKey = asText(row.clVideoUrl)
    void playLesson(0)
  }

  /** Signs the lesson's video; only an address that arrives (for the latest tap) replaces the source. */
  async function playLesson(i: number): Promise<void> {
    const row = state.lessonsShown[i]
    if (!row) return
    const mine = ++lessonSeq
    const url = await acts.signedUrl(asText(row.clVideoUrl))
    if (!url || mine !== lessonSeq) return
    // the lesson being left stops here: what it played counts as a pause would
    if (state.videoSrc) record()
    state.current = i
    state.position = 0
    state.videoSrc = url
  }

  function record(): void {
    const r = studyRecord(state.fileId, state.position)
    if (r) void api.stu.saveStudy(r)
  }

  // a tab's first page follows 200 ms after its reset; a newer tap replaces an older wait
  const pending: Partial<Record<Tab, number>> = {}
  function reloadLater(tab: Tab): void {
    lists[tab].reset()
    timers.clearTimeout(pending[tab])
    state.waiting[tab] = true
    pending[tab] = timers.setTimeout(() => {
      pending[tab] = undefined
      state.waiting[tab] = false
      void requestPage(tab)
    }, 200)
  }

  async function checkDirection(): Promise<void> {
    if (!firstLessonKey) return
    const key = firstLessonKey
    let size = snapshotSizes.get(key)
    if (size === undefined) {
      const url = await acts.signedUrl(key + SNAPSHOT_SUFFIX)
      size = url ? await media.imageInfo(url) : null
      // a frame that did not come may come next time
      if (size) snapshotSizes.set(key, size)
    }
    if (key !== firstLessonKey) return
    state.direction = size && size.height > size.width ? 0 : undefined
  }

  let left = false

  const handlers = {
    bindVideo(c: VideoControls | null): void {
      video = c
    },
    bindAudio(c: AudioControls | null): void {
      audio = c
    },
    back(): void {
      left = true
      record()
      nav.navigateBack()
    },
    selectTab(i: number): void {
      if (i !== 0 && i !== 1 && i !== 2) return
      if (i >= state.tabs.length) return
      state.active = i
      if (i !== 0) reloadLater(i)
    },
    selectLesson(i: number): void {
      void playLesson(i)
    },
    openSheet(i: number): void {
      const row = sheets.state.list[i]
      if (!row) return
      state.sheetIdx = i
      video?.pause()
      nav.navigateTo(buildUrl(SCORE_ROUTE, { query: { item: JSON.stringify(row) } }))
    },
    async openAccompaniment(i: number): Promise<void> {
      const row = accs.state.list[i]
      if (!row) return
      state.accIdx = i
      video?.pause()
      if (!ios) {
        storage.set(
          'accompanyList',
          accs.state.list.map((a) => ({ ...a })),
        )
        nav.navigateTo(buildUrl(ACCOMPANY_ROUTE, { item: JSON.stringify(row) }))
        return
      }
      const held = hasValue(state.audio.accId) && String(state.audio.accId) === String(row.accId)
      if (held && state.audio.playing) {
        audio?.pause()
        return
      }
      const mine = ++audioSeq
      const file = asText(row.fileUrl)
      const src = file && isAddress(file) ? file : await acts.signedUrl(file)
      if (!src || mine !== audioSeq) return
      state.audio.accId = row.accId
      audio?.play(src)
    },
    /** the video's events */
    onTimeUpdate(d: { currentTime: number }): void {
      const t = Number(d?.currentTime)
      if (Number.isFinite(t) && t >= 0) state.position = t
    },
    onPause(): void {
      // the player pauses once more as the page closes: that time has been recorded on the way out
      if (!left) record()
    },
    onPlay(): void {
      if (ios) void checkDirection()
    },
    onFullScreenChange(d: { fullScreen: boolean; direction?: 'horizontal' | 'vertical' }): void {
      state.fit = d?.direction === 'horizontal' ? 'fill' : 'contain'
    },
    /** the in-place audio's events */
    onAudioPlay(): void {
      state.audio.playing = true
    },
    onAudioPause(): void {
      state.audio.playing = false
    },
    loadMore(tab: Tab): void {
      // the reduced lesson list shows its first rows only: further pages would never show
      if (tab === 0 && !state.gate) return
      void requestPage(tab)
    },
  }

  return {
    state,
    lessons: lessons.state,
    sheets: sheets.state,
    accs: accs.state,
    handlers,
    onLoad(query: Query): void {
      state.gate = readGate({ storage })
      state.eduTitle = asText(query.eduTitle)
      state.courseNum = asText(query.courseNum)
      state.eduId = asText(query.eduId).trim()
      state.position = 0
      if (!state.eduId) {
        lessons.state.status = 'nomore'
        return
      }
      void requestPage(0)
    },
    onReachBottom(): void {
      if (!state.eduId) return
      handlers.loadMore(state.active)
    },
    onUnload(): void {
      // leaving by the system back keeps the time the back arrow would have kept
      if (!left) record()
      left = true
    },
  }
})
