// The home feed: a tab strip over four content blocks (lecturers, news, posts, reviews), one list at a
// time, with search, paging, likes/collects/shares on posts, and the release gate switching the strip.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { buildUrl } from '@/platform/router/url'
import { createPagedList, type PagedList, type PagedState } from '@/api/paging'
import type { PagedEnvelope } from '@/api/types'
import type { HomeListQuery } from '@/api/home'
import type { Association, Evaluation, Lecturer, News } from '@/api/home'
import type { Id } from '@/api/types'
import type { Interactions } from '@/app/interactions'
import { onDemand } from '@/lib/onDemand'
import { gateOpen, runVersionCheck } from '@/app/version'
import { firstBlock, IS_REC, listCall, type Block } from '@/app/firstList'

export const BANNER = '/static/new-home/banner.png'
export const HOME_ROUTE = '/pages/index/index'
export const UPLOAD_ROUTE = '/pages/index/upload/upload'

export type { Block }

/** One row of any block's list: each block reads its own fields. */
export type FeedRow = { id: Id } & Partial<Omit<Lecturer, 'id'>> &
  Partial<Omit<News, 'id'>> &
  Partial<Omit<Association, 'id'>> &
  Partial<Omit<Evaluation, 'id'>>

interface BlockInfo {
  label: string
  aType: string
  isRec: number | ''
}

export const BLOCKS: Record<Block, BlockInfo> = {
  0: { label: '推荐', aType: 'hyxw', isRec: IS_REC[0] },
  1: { label: '行业动态', aType: 'cp', isRec: IS_REC[1] },
  2: { label: '管友风采', aType: 'sq', isRec: IS_REC[2] },
  3: { label: '电吹管测评', aType: 'jsml', isRec: IS_REC[3] },
}

/** Strip position → block: the full strip shows every block, the reduced one news and reviews. */
export const FULL_STRIP: Block[] = [0, 1, 2, 3]
export const REDUCED_STRIP: Block[] = [1, 3]

/** The list shows `content` as plain text: every "&nbsp;" and every tag ("<" up to the next ">") goes. */
export function cleanContent(content: unknown): unknown {
  if (typeof content !== 'string') return content
  return content.replace(/&nbsp;/g, '').replace(/<[^>]*>/g, '')
}

/** A news card's view and forward counts, 0 when absent */
export const newsCount = (v: unknown): string => (Number(v) > 0 ? String(Number(v)) : '0')

/** What `updateData` copies into the matching entries. */
export const UPDATE_FIELDS = ['lookNum', 'isAtt', 'likeNum', 'isLike', 'collNum', 'isColl', 'forwardNum'] as const

/** Copies the counts and flags of a record a detail page handed back onto a list's row with the same id. */
export function applyUpdate(rows: Array<{ id?: unknown } & { [K in (typeof UPDATE_FIELDS)[number]]?: unknown }>, r: object): void {
  if (!('id' in r) || r.id === undefined || r.id === null) return
  const id = String(r.id)
  for (const row of rows) {
    if (String(row.id) !== id) continue
    // fields the record does not carry are left as they were
    for (const k of UPDATE_FIELDS) {
      const v: unknown = Reflect.get(r, k)
      if (v !== undefined) row[k] = v
    }
  }
}

const flip = (v: unknown): 0 | 1 => (Number(v) === 1 ? 0 : 1)

function mobileOf(userInfo: unknown): string {
  let u = userInfo
  if (typeof u === 'string') {
    try {
      u = JSON.parse(u)
    } catch {
      return ''
    }
  }
  const m = u && typeof u === 'object' ? (u as { mobile?: unknown }).mobile : undefined
  return typeof m === 'string' || typeof m === 'number' ? String(m) : ''
}

export interface HomeState {
  block: Block
  phoneVersion: string | number | null
  installedCode: number
  mobile: string
  query: { limit: number; title: string; name: string }
  feed: PagedState<FeedRow>
  lecturers: Lecturer[]
  banners: string[]
  ads: string[]
  popup: boolean
  readonly gateOpen: boolean
  readonly strip: Block[]
  readonly tabs: string[]
  readonly activeIndex: number
}

export default definePage((ctx) => {
  const { api, nav, storage, system, events, page } = ctx
  // likes, collects and shares load with the first of them: the first screen needs none
  const loadActions = onDemand(() => import('@/app/interactions').then((m) => m.interactions(ctx)))
  /** runs an interaction once its code is in; a load that fails is a call that failed (the next one loads again) */
  const act = <T>(run: (a: Interactions) => Promise<T>, failed: T): Promise<T> => loadActions().then(run, () => failed)
  const installedCode = system.info().versionCode

  const query = reactive({ limit: 10, title: '', name: '' })

  const list: PagedList<FeedRow> = createPagedList<FeedRow>({
    fetch: (offset) => {
      const p: HomeListQuery = { offset, limit: query.limit, title: query.title, name: query.name, isRec: BLOCKS[state.block].isRec }
      // (the first page may be on its way since before the app ran: the client takes that answer)
      return listCall(api, state.block, p) as Promise<PagedEnvelope<FeedRow> | null>
    },
    map: (rows) =>
      rows
        .filter((r): r is FeedRow => !!r && typeof r === 'object')
        .map((r) => ('content' in r ? { ...r, content: cleanContent(r.content) as string | undefined } : r)),
    onAppended: () => page.listAppended?.(),
  })

  // the last known setting decides the first block and strip, so the first list is not thrown away when
  // the setting's answer comes; the answer then corrects them while the user has not chosen yet
  const known = storage.get('serveVersion')
  const state: HomeState = reactive({
    /** the block shown: the lecturers behind an open gate, news behind a closed one */
    block: firstBlock(known, installedCode),
    /** the page's copy of the phoneVersion setting: the stored one until the answer arrives */
    phoneVersion: typeof known === 'string' || typeof known === 'number' ? known : null,
    installedCode,
    mobile: '',
    query,
    feed: list.state,
    lecturers: [] as Lecturer[],
    banners: [BANNER],
    ads: [] as string[],
    popup: false,
    gateOpen: computed(() => gateOpen(state.phoneVersion, installedCode)),
    strip: computed<Block[]>(() => (state.gateOpen ? FULL_STRIP : REDUCED_STRIP)),
    tabs: computed(() => state.strip.map((b) => BLOCKS[b].label)),
    /** the strip position of the shown block */
    activeIndex: computed(() => state.strip.indexOf(state.block)),
  })

  // the user has chosen what to read (a tab, a scroll, a tap, a reach-bottom): the gate no longer moves them
  let engaged = false
  const engage = () => {
    engaged = true
    // a like or a share may come next: their code is fetched ahead
    void loadActions().catch(() => {})
  }
  let stripGeneration = 0
  let adsGeneration = 0

  const loadList = () => list.load()

  async function loadAds(): Promise<void> {
    const gen = ++adsGeneration
    const res = await api.home.queryAdListByType({ aType: BLOCKS[state.block].aType })
    if (!res || res.code !== 0 || gen !== adsGeneration) return
    const data = Array.isArray(res.data) ? res.data : []
    state.ads = data.map((a) => a?.aFileUrl).filter((u): u is string => typeof u === 'string' && !!u)
  }

  async function loadStrip(): Promise<void> {
    const gen = ++stripGeneration
    const res = await api.home.queryLecturerByList({ offset: 1, limit: 10, name: '', isRec: '' })
    if (!res || res.code !== 0 || gen !== stripGeneration || state.block !== 2) return
    state.lecturers = (Array.isArray(res.rows) ? res.rows : []).filter((r) => r && typeof r === 'object').slice(0, 10)
  }

  function selectBlock(b: Block): void {
    list.reset()
    stripGeneration++
    state.lecturers = []
    state.block = b
    void loadAds()
    void loadList()
    if (b === 2) void loadStrip()
  }

  async function loadSetting(): Promise<void> {
    const res = await api.home.querySysSetting({ type: 'phoneVersion' })
    if (!res || res.code !== 0 || !Array.isArray(res.data) || !res.data.length) return
    const value = res.data[0]?.value
    if (value === undefined || value === null || value === '') return
    const wasOpen = state.gateOpen
    state.phoneVersion = value
    storage.set('serveVersion', value)
    if (engaged || wasOpen === state.gateOpen) return
    // the strip changed under a user who has not chosen yet: show its first block
    selectBlock(state.gateOpen ? 0 : 1)
  }

  const onUpdateData = (r: object): void => applyUpdate(list.state.list, r)

  const handlers = {
    /** the strip raised acitveIdx with position i */
    changeTab(i: number): void {
      const b = state.strip[i]
      if (b === undefined) return
      engage()
      selectBlock(b)
    },
    /** every change of the search box, and its search key */
    search(text: string): void {
      engage()
      query.title = typeof text === 'string' ? text : ''
      list.reset()
      if (state.block === 0) query.name = query.title
      void loadList()
    },
    /** the view saw the user scroll or touch the page */
    engage,
    open(row: FeedRow): void {
      engage()
      const id = row.id
      if (id === undefined || id === null || id === '') return
      if (state.block === 0) nav.navigateTo(buildUrl('/pages/index/xinshangDeatils/xinshangDeatils', { lecId: id }))
      else if (state.block === 1) nav.navigateTo(buildUrl('/pages/index/newsDetails/newsDetails', { newsId: id }))
      else if (state.block === 2) nav.navigateTo(buildUrl('/pages/index/communityDetails/communityDetails', { assId: id, type: row.type ?? '' }))
      else nav.navigateTo(buildUrl('/pages/index/evaluationDetails/evaluationDetails', { evaId: id }))
    },
    openLecturer(l: Lecturer): void {
      engage()
      if (l?.id === undefined || l.id === null || l.id === '') return
      nav.navigateTo(buildUrl('/pages/index/xinshangDeatils/xinshangDeatils', { lecId: l.id }))
    },
    async like(row: FeedRow): Promise<void> {
      engage()
      if (!(await act((a) => a.like('sqnr', row.id), false))) return
      row.isLike = flip(row.isLike)
      if (row.isLike === 1) row.likeNum = (Number(row.likeNum) || 0) + 1
    },
    async collect(row: FeedRow): Promise<void> {
      engage()
      if (!(await act((a) => a.collect('sqnr', row.id), false))) return
      row.isColl = flip(row.isColl)
    },
    share(row: FeedRow): void {
      engage()
      const post = state.block === 2
      void act(
        (a) =>
          a.shareAndCount({
            fileId: row.id,
            skipUrl: HOME_ROUTE,
            type: post ? 'gyfc' : 'hydt',
            name: row.title ?? '',
            forwardType: post ? 'sqnr' : 'hyxw',
            typeId: row.id,
          }),
        null,
      )
    },
    openPublish(): void {
      engage()
      state.popup = true
    },
    closePublish(): void {
      state.popup = false
    },
    publish(type: 'img' | 'video'): void {
      state.popup = false
      nav.navigateTo(buildUrl(UPLOAD_ROUTE, { type }))
    },
    loadMore(): void {
      engage()
      void loadList()
    },
  }

  return {
    state,
    handlers,
    onLoad(): void {
      state.mobile = mobileOf(storage.get('userInfo'))
      storage.set('versionCode', installedCode)
      void loadList()
      void runVersionCheck(ctx, { mobile: state.mobile, silent: true })
      void loadAds()
      void loadSetting()
      events.on('updateData', onUpdateData)
    },
    onPullDownRefresh(): void {
      list.reset()
      void list.load().finally(() => page.stopPullDownRefresh())
    },
    onReachBottom(): void {
      engage()
      void loadList()
    },
  }
})
