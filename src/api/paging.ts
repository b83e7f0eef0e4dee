// The paging helper every list uses: the paging rule, the footer's load state, the reset, the step a
// reach of the bottom takes, and a guard so that an answer to an outdated query never enters the list
// and no page is appended twice.
import { reactive } from 'vue'
import type { LoadState, PagedEnvelope } from './types'

export interface PagedState<R> {
  list: R[]
  status: LoadState
  /** the page asked for next, from 1 */
  offset: number
  total: number
}

export type LoadResult = 'appended' | 'nomore' | 'failed' | 'stale' | 'busy'

/** what a list says when it is asked for more after its last page */
export const NO_MORE_TEXT = '没有更多数据~'

export interface PagedList<R> {
  readonly state: PagedState<R>
  /** Loads the next page unless the list is complete. */
  load(): Promise<LoadResult>
  /** The reach-bottom step: the next page, or after the last one the toast "没有更多数据~" and no request. */
  next(): Promise<LoadResult>
  /** offset 1, empty list, "loadmore"; answers still on their way are dropped. */
  reset(): void
  /** reset, then load */
  reload(): Promise<LoadResult>
}

export interface PagedOptions<R> {
  /** asks the server for one page */
  fetch: (offset: number) => Promise<PagedEnvelope<R> | null>
  /** applied to the rows of each page before they are appended */
  map?: (rows: R[]) => R[]
  /** a row's identity; a row whose key is already listed is not appended again (default: its `id`) */
  key?: (row: R) => unknown
  /**
   * told after a page was appended while more remain, once the rows are in the list: the page frame
   * then looks whether the list's bottom is in view already and, if so, asks for the next page
   */
  onAppended?: () => void
  /** shows the text of `next` after the last page; without it that step is silent */
  toast?: (text: string) => void
}

const idOf = (row: unknown): unknown => (row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined)

/** ids 7 and "7" are one row; a row without an id is never taken for another */
function keyKey(k: unknown): string | null {
  if (k === undefined || k === null || k === '') return null
  return typeof k === 'object' ? JSON.stringify(k) : String(k)
}

export function createPagedList<R>(opts: PagedOptions<R>): PagedList<R> {
  const state = reactive({ list: [], status: 'loadmore', offset: 1, total: 0 }) as PagedState<R>
  let generation = 0
  let inflight: { gen: number; offset: number; promise: Promise<LoadResult> } | null = null

  async function run(gen: number, offset: number): Promise<LoadResult> {
    let res: PagedEnvelope<R> | null = null
    try {
      res = await opts.fetch(offset)
    } catch {
      res = null
    }
    if (gen !== generation) return 'stale'
    inflight = null
    // a failed request leaves the rows and the offset: the footer says "上拉加载更多" again, and a tap on
    // it or the next reach of the bottom asks for the same page
    if (!res || res.code !== 0) {
      state.status = 'loadmore'
      return 'failed'
    }
    const rows = Array.isArray(res.rows) ? res.rows : []
    // the server's pages shift when a row is added between two requests: a row seen already stays once
    const keyOf = opts.key ?? idOf
    const seen = new Set(state.list.map((r) => keyKey(keyOf(r as R))).filter((k) => k !== null))
    for (const row of opts.map ? opts.map(rows) : rows) {
      const k = keyKey(keyOf(row))
      if (k !== null) {
        if (seen.has(k)) continue
        seen.add(k)
      }
      state.list.push(row)
    }
    const total = Number(res.total)
    state.total = Number.isFinite(total) ? total : state.list.length
    if (state.list.length < state.total && rows.length > 0) {
      state.offset = offset + 1
      state.status = 'loadmore'
      opts.onAppended?.()
      return 'appended'
    }
    state.status = 'nomore'
    return 'nomore'
  }

  const list: PagedList<R> = {
    state,
    load() {
      if (state.status === 'nomore') return Promise.resolve('nomore')
      if (inflight && inflight.gen === generation && inflight.offset === state.offset) return inflight.promise.then(() => 'busy')
      state.status = 'loading'
      const gen = generation
      const offset = state.offset
      const promise = run(gen, offset)
      inflight = { gen, offset, promise }
      return promise
    },
    next() {
      if (state.status !== 'nomore') return list.load()
      opts.toast?.(NO_MORE_TEXT)
      return Promise.resolve('nomore')
    },
    reset() {
      generation++
      inflight = null
      state.list.splice(0)
      state.offset = 1
      state.total = 0
      state.status = 'loadmore'
    },
    reload() {
      list.reset()
      return list.load()
    },
  }
  return list
}
