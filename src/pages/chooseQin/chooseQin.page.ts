// The instrument catalogue (选管 tab): a column of classes beside a grid of instruments, page by page,
// searchable by name. With the release gate open the column begins with "推荐" (the recommended list).
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { buildUrl } from '@/platform/router/url'
import { createPagedList } from '@/api/paging'
import { isRecord } from '@/api/guards'
import { type Musical, readMusical, readMusicalClass } from '@/api/musical'
import type { Id } from '@/api/types'
import { readGate } from '@/app/version'

export const DETAILS_ROUTE = '/pages/chooseQin/chooseQDetails/chooseQDetails'
export const RECOMMENDED = '推荐'
export const RECOMMENDED_TITLE = '热门推荐'

export interface ColumnEntry {
  /** "" for the entry "推荐" */
  id: Id
  name: string
}

/** What the server sends in the query besides the page: the search text and the class. */
export interface InstrumentQuery {
  title: string
  isRec: number | ''
  titlePy: Id
}

/** The classes as the column shows them: "推荐" first when the gate is open. */
export function classColumn(classes: unknown, gate: boolean): ColumnEntry[] {
  const rows = Array.isArray(classes) ? classes.filter(isRecord).map(readMusicalClass) : []
  const column = rows
    .filter((c) => c.id !== undefined && c.id !== null && c.id !== '')
    .map((c) => ({ id: c.id, name: typeof c.name === 'string' ? c.name : String(c.name ?? '') }))
  return gate ? [{ id: '', name: RECOMMENDED }, ...column] : column
}

/** The recommended list is asked for with a copy of the query: `isRec` 1 and no class. */
export function recommendedCopy(q: InstrumentQuery): InstrumentQuery {
  return { ...q, isRec: 1, titlePy: '' }
}

export default definePage((ctx) => {
  const { api, nav, ui, storage, page } = ctx

  const query = reactive<InstrumentQuery>({ title: '', isRec: '', titlePy: '' })

  const state = reactive({
    gate: false,
    column: [] as ColumnEntry[],
    active: 0,
    /** the grid shows the recommended list (not the selected class's own) */
    recommended: true,
    /** the class answer has come (or failed): a closed gate waits for it before the first list */
    classesSettled: false,
    query,
    title: computed((): string => (state.recommended ? RECOMMENDED_TITLE : (state.column[state.active]?.name ?? ''))),
    /** an answer without instruments: the empty picture stands above the footer's end state */
    empty: computed((): boolean => list.state.status === 'nomore' && !list.state.list.length),
  })

  const list = createPagedList<Musical>({
    fetch: (offset) => {
      if (state.recommended) {
        query.titlePy = ''
        return api.musical.queryMusicalByList({ offset, limit: 10, ...recommendedCopy(query) })
      }
      return api.musical.queryMusicalByList({ offset, limit: 10, ...query })
    },
    map: (rows) => rows.filter(isRecord).map(readMusical),
    onAppended: () => page.listAppended?.(),
    toast: ui.toast,
  })

  /** One more page; after the last one a reach of the bottom says so and sends nothing. */
  const loadPage = (): Promise<unknown> => list.next()

  function restart(): Promise<unknown> {
    list.reset()
    return loadPage()
  }

  function select(i: number): void {
    const entry = state.column[i]
    state.active = i
    query.title = ''
    if (!entry || entry.id === '') {
      // "推荐", or the first position before (or without) any class
      state.recommended = true
    } else {
      state.recommended = false
      query.titlePy = entry.id
    }
    void restart()
  }

  async function loadClasses(): Promise<void> {
    const res = await api.musical.queryMusicalClass()
    state.classesSettled = true
    // the column is built when the classes arrive; a failed request leaves it empty (the grid keeps its list)
    state.column = res && res.code === 0 ? classColumn(res.data, state.gate) : []
    // a closed gate shows the first class itself; without classes it falls back to the recommended list
    if (!state.gate) select(0)
  }

  const handlers = {
    select,
    /** the search box's confirm key: its text is the query's title already */
    search(): void {
      void restart()
    },
    setSearch(text: string): void {
      query.title = typeof text === 'string' ? text : ''
    },
    open(m: Musical): void {
      if (m?.id === undefined || m.id === null || m.id === '') return
      nav.navigateTo(buildUrl(DETAILS_ROUTE, { id: m.id }))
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
      state.gate = readGate({ storage })
      query.title = ''
      list.reset()
      void loadClasses()
      if (state.gate) select(0)
    },
    onPullDownRefresh(): void {
      query.title = ''
      list.reset()
      if (state.recommended) {
        void loadPage()
        page.stopPullDownRefresh()
      } else {
        void loadPage().finally(() => page.stopPullDownRefresh())
      }
    },
    onReachBottom(): void {
      // a closed gate waits for its first class before any list
      if (!state.gate && !state.classesSettled) return
      void loadPage()
    },
  }
})
