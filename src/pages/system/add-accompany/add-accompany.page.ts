// The accompaniment picker: the tracks of the score's title (or a name search), 20 a page, up to three
// chosen, handed back to the score viewer with onUpdateEmit.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Query } from '@/platform/router/url'
import { asText } from '@/api/guards'
import { type Accompaniment, readAccompaniment } from '@/api/sysCourse'
import { parseRecords, sameId } from '../music'

export const PAGE_SIZE = 20
export const MAX_CHOSEN = 3

/** A shown row: the whole record travels back, the check mark beside it. */
export interface PickRow {
  row: Accompaniment
  checked: boolean
}

type Filling = { musTitle: string } | { accNames: string }

export default definePage((ctx) => {
  const { api, nav, events, page } = ctx

  const state = reactive({
    musicTitle: '',
    shown: [] as PickRow[],
    chosen: [] as Accompaniment[],
    page: 1,
    total: 0,
    loading: false,
    searching: false,
    searchText: '',
    full: computed((): boolean => state.chosen.length >= MAX_CHOSEN),
  })

  let filling: Filling = { musTitle: '' }
  // an answer to an earlier filling query never enters the list
  let generation = 0

  /** after a page that leaves more the frame looks whether the list's end shows already */
  const appended = (): void => {
    if (state.page < Math.ceil(state.total / PAGE_SIZE)) page.listAppended?.()
  }

  const isChosen = (r: Accompaniment) => state.chosen.some((c) => sameId(c.accId, r.accId))
  const rowsOf = (res: { code: number; rows?: unknown } | null): Accompaniment[] =>
    res && res.code === 0 ? parseRecords(Array.isArray(res.rows) ? res.rows : [], readAccompaniment) : []

  async function firstPage(f: Filling): Promise<void> {
    const gen = ++generation
    filling = f
    state.page = 1
    state.shown = []
    // a first page on its way also holds back the next one
    state.loading = true
    const res = await api.sysCourse.queryAccAppList({ offset: 1, limit: PAGE_SIZE, ...f })
    if (gen !== generation) return
    state.loading = false
    const total = Number(res?.total)
    state.total = res && res.code === 0 && Number.isFinite(total) ? total : 0
    const rows = rowsOf(res)
    if (!rows.length) return
    const fresh = rows.filter((r) => !isChosen(r)).map((row) => ({ row, checked: false }))
    state.shown = [...state.chosen.map((row) => ({ row, checked: true })), ...fresh]
    appended()
  }

  const titleLoad = () => firstPage({ musTitle: state.musicTitle })

  const handlers = {
    back: () => nav.navigateBack(),
    openSearch(): void {
      state.searching = true
    },
    search(text: string): void {
      const t = (typeof text === 'string' ? text : '').trim()
      state.searchText = typeof text === 'string' ? text : ''
      if (!t) void titleLoad()
      else void firstPage({ accNames: t })
    },
    /** a box's change: the chosen list is every checked row, in list order */
    toggle(i: number): void {
      const item = state.shown[i]
      if (!item) return
      if (!item.checked && state.full) return
      item.checked = !item.checked
      state.chosen = state.shown.filter((s) => s.checked).map((s) => s.row)
    },
    disabled: (item: PickRow) => !item.checked && state.full,
    done(): void {
      events.emit('onUpdateEmit', [...state.chosen])
      nav.navigateBack()
    },
    async loadMore(): Promise<void> {
      const pages = Math.ceil(state.total / PAGE_SIZE)
      if (state.page >= pages || state.loading) return
      const gen = generation
      state.page += 1
      state.loading = true
      const res = await api.sysCourse.queryAccAppList({ offset: state.page, limit: PAGE_SIZE, ...filling })
      if (gen !== generation) return
      state.loading = false
      // a failed page can be asked for again
      if (!res || res.code !== 0) {
        state.page -= 1
        return
      }
      state.shown.push(
        ...rowsOf(res)
          .filter((r) => !isChosen(r) && !state.shown.some((s) => sameId(s.row.accId, r.accId)))
          .map((row) => ({ row, checked: false })),
      )
      appended()
    },
  }

  return {
    state,
    handlers,
    onLoad(query: Query): void {
      state.musicTitle = asText(query.musicTitle)
      if (query.accList) state.chosen = parseRecords(query.accList, readAccompaniment).slice(0, MAX_CHOSEN)
      void titleLoad()
    },
    onReachBottom(): void {
      void handlers.loadMore()
    },
  }
})
