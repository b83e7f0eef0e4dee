// The course library (课程 tab): search, a first-level row framed by "歌曲教学" and "其他", a second-level
// row for categories that have children, and the course list page by page. Song-teaching cards get a
// background picture each, drawn from a pool of sixteen without repeats until the pool is empty.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { buildUrl } from '@/platform/router/url'
import { createPagedList } from '@/api/paging'
import { isRecord } from '@/api/guards'
import { type ClassifyType, type EduCourse, readClassifyType, readEduCourse } from '@/api/spectrumLib'
import type { Id, LoadState } from '@/api/types'

export const TEACHING_ROUTE = '/pages/system/teachingDetails/teachingDetails'
export const SONG = '歌曲教学'
export const OTHER = '其他'
/** the delay between a list's reset and its first request */
export const FIRST_PAGE_DELAY = 200

export const PICTURES = Array.from({ length: 16 }, (_v, i) => `/static/new-kecheng/bg${i + 1}.png`)

export type EntryKind = 'song' | 'category' | 'other'

export interface FirstLevelEntry {
  kind: EntryKind
  cName: string
  /** only server categories have one */
  cId?: Id
}

export interface CourseFilters {
  isDownload: 1 | ''
  customClassify: Id
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Categories the server sent that the rows can show (an id and a name). */
function usable(data: unknown): ClassifyType[] {
  return Array.isArray(data)
    ? data
        .filter(isRecord)
        .map(readClassifyType)
        .filter((c) => c.cId !== undefined && c.cId !== null && c.cId !== '')
    : []
}

/** "歌曲教学", the first-level categories in the server's order, "其他". */
export function firstLevel(categories: ClassifyType[]): FirstLevelEntry[] {
  const top = categories.filter((c) => Number(c.cPid) === 0).map((c): FirstLevelEntry => ({ kind: 'category', cName: String(c.cName ?? ''), cId: c.cId }))
  return [{ kind: 'song', cName: SONG }, ...top, { kind: 'other', cName: OTHER }]
}

/** The children of a category, in the server's order; none without a category. */
export function childrenOf(categories: ClassifyType[], cId: Id | undefined): ClassifyType[] {
  if (cId === undefined || cId === '') return []
  return categories.filter((c) => sameId(c.cPid, cId))
}

/**
 * What an entry sends: songs ask for the downloadable courses of every category, "其他" for those
 * without one, a category for its own (or its selected child's) id.
 */
export function filtersFor(entry: FirstLevelEntry | undefined, classify: Id): CourseFilters {
  if (!entry || entry.kind === 'song') return { isDownload: 1, customClassify: '' }
  if (entry.kind === 'other') return { isDownload: '', customClassify: 'other' }
  return { isDownload: '', customClassify: classify }
}

/** The pool of background pictures: each draw takes one out; an empty pool is refilled in order. */
export function createPicturePool(random: () => number = Math.random) {
  let pool: string[] = [...PICTURES]
  return {
    draw(): string {
      if (!pool.length) pool = [...PICTURES]
      const i = Math.min(pool.length - 1, Math.floor(random() * pool.length))
      return pool.splice(i, 1)[0]
    },
    get left(): readonly string[] {
      return pool
    },
  }
}

export default definePage((ctx) => {
  const { api, nav, timers, page } = ctx
  const pictures = createPicturePool()

  const query = reactive({ eduTitles: '', isDownload: 1 as 1 | '', customClassify: '' as Id })

  const state = reactive({
    entries: [
      { kind: 'song', cName: SONG },
      { kind: 'other', cName: OTHER },
    ] as FirstLevelEntry[],
    active: 0,
    children: [] as ClassifyType[],
    childActive: 0,
    /** what the box shows; the query's eduTitles follows it only on a search */
    searchText: '',
    query,
    /** the categories or the first page are on their way */
    waiting: true,
    /** the footer says it is loading from the reset on, not only once the request has gone */
    footer: computed((): LoadState => (state.waiting ? 'loading' : list.state.status)),
    /** an answer without courses: the empty picture stands above the footer's end state */
    empty: computed((): boolean => list.state.status === 'nomore' && !list.state.list.length),
  })

  const list = createPagedList<EduCourse>({
    fetch: (offset) => {
      Object.assign(query, filtersFor(state.entries[state.active], query.customClassify))
      return api.spectrumLib.queryEduList({ offset, limit: 10, eduTitles: query.eduTitles, isDownload: query.isDownload, customClassify: query.customClassify })
    },
    map: (rows) => rows.filter(isRecord).map(readEduCourse),
    // course rows have no `id`: a course is its `eduId`
    key: (r) => r.eduId,
    onAppended: () => page.listAppended?.(),
  })

  const isSong = () => state.entries[state.active]?.kind === 'song'

  async function loadPage(): Promise<void> {
    // while a category's children are on their way its filter is not known yet
    if (list.state.status === 'nomore' || categoriesPending) return
    const song = isSong()
    const result = await list.load()
    if (!song || (result !== 'appended' && result !== 'nomore') || !isSong()) return
    // every card of the list takes a picture anew, the ones loaded before included
    for (const course of list.state.list) course.imagePath = pictures.draw()
  }

  // one pending first page at a time: a newer choice replaces the older one's
  let pending: number | undefined
  function firstPageLater(): void {
    timers.clearTimeout(pending)
    state.waiting = true
    pending = timers.setTimeout(() => {
      pending = undefined
      state.waiting = false
      void loadPage().finally(() => page.stopPullDownRefresh())
    }, FIRST_PAGE_DELAY)
  }

  /** empties the list for a new choice; a first page still waiting for an older one is not asked for */
  function restart(): void {
    if (pending !== undefined) {
      timers.clearTimeout(pending)
      pending = undefined
      page.stopPullDownRefresh()
    }
    state.waiting = false
    list.reset()
  }

  // a category answer is used only while its choice is still the latest
  let choice = 0
  let categoriesPending = false

  async function loadCategories(cId?: Id): Promise<void> {
    const mine = ++choice
    categoriesPending = true
    state.waiting = true
    const res = await api.spectrumLib.queryClassifyType({ customType: 'education' })
    if (mine !== choice) return
    categoriesPending = false
    state.waiting = false
    if (!res || res.code !== 0) {
      if (cId !== undefined) query.customClassify = cId
      return
    }
    const categories = usable(res.data)
    state.children = childrenOf(categories, cId)
    state.entries = firstLevel(categories)
    if (cId !== undefined) {
      const at = state.entries.findIndex((e) => sameId(e.cId, cId))
      if (at >= 0) state.active = at
    }
    if (state.children.length) {
      state.childActive = 0
      query.customClassify = state.children[0].cId ?? ''
    } else if (cId !== undefined) query.customClassify = cId
    query.eduTitles = ''
    restart()
    firstPageLater()
  }

  const handlers = {
    selectFirst(p: number): void {
      const entry = state.entries[p]
      if (!entry) return
      choice++
      categoriesPending = false
      state.active = p
      state.childActive = 0
      state.children = []
      if (entry.kind === 'category') {
        restart()
        void loadCategories(entry.cId)
        return
      }
      query.eduTitles = ''
      if (entry.kind === 'other') query.customClassify = 'other'
      restart()
      firstPageLater()
    },
    selectChild(q: number): void {
      const child = state.children[q]
      if (!child) return
      state.childActive = q
      query.customClassify = child.cId ?? ''
      restart()
      void loadPage()
    },
    /** every change of the box's text, and its confirm key */
    search(text: string): void {
      state.searchText = typeof text === 'string' ? text : ''
      query.eduTitles = state.searchText
      restart()
      void loadPage()
    },
    open(c: EduCourse): void {
      if (c?.eduId === undefined || c.eduId === null || c.eduId === '') return
      nav.navigateTo(buildUrl(TEACHING_ROUTE, { eduId: c.eduId, courseNum: c.courseNum ?? '', eduTitle: c.eduTitle ?? '' }))
    },
    loadMore(): void {
      void loadPage()
    },
  }

  return {
    state,
    list: list.state,
    handlers,
    onLoad(): void {
      void loadCategories()
    },
    onPullDownRefresh(): void {
      query.eduTitles = ''
      restart()
      Object.assign(query, filtersFor(state.entries[state.active], query.customClassify))
      firstPageLater()
    },
    onReachBottom(): void {
      void loadPage()
    },
  }
})
