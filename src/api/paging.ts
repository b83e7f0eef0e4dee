// The paging helper every list uses: the paging rule, the footer's load state, the reset, and a guard
// so that an answer to an outdated query never enters the list and no page is appended twice.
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

export interface PagedList<R> {
  readonly state: PagedState<R>
  /** Loads the next page unless the list is complete. */
  load(): Promise<LoadResult>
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
    // a failed request leaves "loading"; the next reach-bottom asks for the same page again
    if (!res || res.code !== 0) return 'failed'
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
