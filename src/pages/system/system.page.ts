// The music tab: dynamic scores, sheet music and accompaniments under a row of main tabs, a column of
// classifications and a search box; the cards (musicCard) decide what a tap opens.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { createPagedList, type PagedList } from '@/api/paging'
import type { PagedEnvelope } from '@/api/types'
import type { ClassifyType } from '@/api/spectrumLib'
import type { AccListQuery, DynListQuery, DynScore, MusListQuery } from '@/api/sysCourse'
import type { PagedState } from '@/api/paging'
import { isRecord, asText } from '@/api/guards'
import { readGate } from '@/app/version'
import type { MusicRow } from './musicCard/musicCard.model'

export type MainTab = 0 | 1 | 2

export interface TabInfo {
  title: string
  customType: 'dynaVideo' | 'musscore' | 'accompany'
  /** the name filter field of the tab's list query */
  field: 'specNames' | 'musTitle' | 'accNames'
}

export const MAIN_TABS: Record<MainTab, TabInfo> = {
  0: { title: '动态谱', customType: 'dynaVideo', field: 'specNames' },
  1: { title: '乐谱', customType: 'musscore', field: 'musTitle' },
  2: { title: '伴奏', customType: 'accompany', field: 'accNames' },
}

export const MULTI_TRACK = '多音轨'
export const OTHER = '其他'
/** the list's wait between a reset and its first request */
export const FIRST_PAGE_DELAY = 200

const TRACK_LABELS = ['两轨', '三轨', '四轨', '五轨', '六轨', '七轨', '八轨', '九轨', '十轨']

/** The count label of a dynamic score loaded under "多音轨": its tracks plus one, from two to ten. */
export function trackLabel(trackList: unknown): string {
  const n = Array.isArray(trackList) ? trackList.length : 0
  return TRACK_LABELS[n - 1] ?? ''
}

export interface Classification {
  cId: string
  cName: string
}

export interface ListQuery {
  offset: number
  limit: number
  specNames: string
  musTitle: string
  accNames: string
  customClassify: string
  isTrack: string
  versionNo: string | number
}

type ListBody = DynListQuery & MusListQuery & AccListQuery

export interface MusicState {
  tab: MainTab
  classIdx: number
  classes: Classification[]
  query: ListQuery
  feed: PagedState<MusicRow>
  gate: boolean
  readonly tabs: string[]
  readonly searchText: string
}

function classificationsOf(data: unknown): Classification[] {
  if (!Array.isArray(data)) return []
  return data.filter((e): e is ClassifyType => isRecord(e)).map((e) => ({ cId: asText(e.cId), cName: asText(e.cName) }))
}

export default definePage((ctx) => {
  const { api, storage, timers, page } = ctx

  const query: ListQuery = reactive({
    offset: 1,
    limit: 10,
    specNames: '',
    musTitle: '',
    accNames: '',
    customClassify: '',
    isTrack: '',
    versionNo: '',
  })

  /** the body of a list request: the active tab's filter field, the search box's text and the filters */
  function body(offset: number): ListBody {
    const field: TabInfo['field'] = MAIN_TABS[state.tab].field
    const b: ListBody = { offset, limit: query.limit, [field]: query[field] }
    if (field !== 'accNames') b.accNames = query.accNames
    b.customClassify = query.customClassify
    b.isTrack = query.isTrack
    b.versionNo = query.versionNo
    return b
  }

  /** the app's version as the entry page stored it (a number, or its text) */
  const storedVersion = (): string | number => {
    const v = storage.get('versionCode')
    return typeof v === 'number' ? v : asText(v)
  }

  const list: PagedList<MusicRow> = createPagedList<MusicRow>({
    fetch: async (offset): Promise<PagedEnvelope<MusicRow> | null> => {
      query.offset = offset
      query.versionNo = storedVersion()
      const tab: MainTab = state.tab
      const multi: boolean = tab === 0 && state.classes[state.classIdx]?.cName === MULTI_TRACK
      if (multi) query.isTrack = 'Y'
      const p = body(offset)
      const res = (await (tab === 0
        ? api.sysCourse.queryDynAppList(p)
        : tab === 1
          ? api.sysCourse.queryMusAppList(p)
          : api.sysCourse.queryAccAppList(p))) as PagedEnvelope<MusicRow> | null
      if (!res || !Array.isArray(res.rows)) return res
      const rows = res.rows.filter((r) => isRecord(r))
      // the label belongs to rows loaded under "多音轨" only
      return { ...res, rows: multi ? rows.map((r) => ({ ...r, trackLabel: trackLabel((r as DynScore).trackList) })) : rows }
    },
    onAppended: () => page.listAppended?.(),
  })

  const gate = readGate(ctx)

  const state: MusicState = reactive({
    tab: 0 as MainTab,
    classIdx: 0,
    classes: [] as Classification[],
    query,
    feed: list.state,
    /** full mode: the release gate is open */
    gate,
    tabs: computed(() => (gate ? [0, 1, 2] : [0]).map((t) => MAIN_TABS[t as MainTab].title)),
    /** the search box shows the text of accNames on every tab */
    searchText: computed(() => query.accNames),
  })

  // answers and delayed first pages of an earlier choice are dropped
  let generation = 0
  let firstPageTimer: number | undefined

  function firstPageSoon(gen: number): void {
    timers.clearTimeout(firstPageTimer)
    firstPageTimer = timers.setTimeout(() => {
      firstPageTimer = undefined
      // the first page of this choice replaces whatever a search loaded meanwhile
      if (gen === generation) void list.reload()
    }, FIRST_PAGE_DELAY)
  }

  function freshQuery(): void {
    query.offset = 1
    query.limit = 10
    query.specNames = ''
    query.musTitle = ''
    query.accNames = ''
    query.customClassify = ''
    query.isTrack = ''
  }

  /** Full mode: the tab's classifications, with the entries the page adds; then the first page. */
  async function loadClasses(): Promise<void> {
    const gen = ++generation
    const tab = state.tab
    const res = await api.spectrumLib.queryClassifyType({ customType: MAIN_TABS[tab].customType })
    if (gen !== generation) return
    // a failed answer leaves the page's own entries, so the list still shows
    const server = res && res.code === 0 ? classificationsOf(res.data) : []
    const own = (cName: string): Classification => ({ cId: '', cName })
    state.classes = tab === 0 ? [own(MULTI_TRACK), ...server, own(OTHER)] : [...server, own(OTHER)]
    state.classIdx = 0
    query.customClassify = state.classes[0].cId
    firstPageSoon(gen)
  }

  /** Reduced mode: the dynamic scores' classifications asked for nested under `query`, without "多音轨". */
  async function loadReduced(): Promise<void> {
    const gen = ++generation
    const res = await api.spectrumLib.queryClassifyType({ query: { customType: MAIN_TABS[0].customType } })
    if (gen !== generation) return
    const server = res && res.code === 0 ? classificationsOf(res.data) : []
    state.classes = [...server, { cId: '', cName: OTHER }]
    state.classIdx = 0
    query.customClassify = state.classes[0].cId
    firstPageSoon(gen)
  }

  const handlers = {
    /** a main tab, also the active one */
    chooseTab(n: number): void {
      if (n !== 0 && n !== 1 && n !== 2) return
      if (!gate && n !== 0) return
      freshQuery()
      list.reset()
      state.classIdx = 0
      state.tab = n
      void loadClasses()
    },
    /** a classification of the column (activevIdx) */
    chooseClass(k: number): void {
      const entry = state.classes[k]
      if (!entry) return
      const gen = ++generation
      list.reset()
      query.offset = 1
      // the box empties, and with it the tab's own name filter, so no hidden filter stays in force
      query.accNames = ''
      query[MAIN_TABS[state.tab].field] = ''
      state.classIdx = k
      query.customClassify = entry.cId
      if (entry.cName === MULTI_TRACK) query.isTrack = 'Y'
      else if (entry.cName === OTHER) {
        query.customClassify = 'other'
        query.isTrack = ''
      } else query.isTrack = ''
      firstPageSoon(gen)
    },
    /** every change of the search box's text, and its search key */
    search(text: string): void {
      const t = typeof text === 'string' ? text : ''
      // a first page still waiting for its delay is replaced by this one
      timers.clearTimeout(firstPageTimer)
      query.accNames = t
      query[MAIN_TABS[state.tab].field] = t
      query.offset = 1
      list.reset()
      void list.load()
    },
    loadMore(): void {
      void list.load()
    },
  }

  return {
    state,
    handlers,
    onLoad(): void {
      query.versionNo = storedVersion()
      if (gate) void loadClasses()
      else void loadReduced()
    },
    onReachBottom(): void {
      void list.load()
    },
    onUnload(): void {
      timers.clearTimeout(firstPageTimer)
    },
  }
})
