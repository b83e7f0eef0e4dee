// The points records list both points pages show: the row texts and the paging, where a refused call
// ends the list ("nomore") and a failed one leaves it to be asked again.
import { createPagedList, NO_MORE_TEXT, type LoadResult, type PagedOptions } from '@/api/paging'
import type { Api } from '@/api'
import type { PointRecord } from '@/api/oper'
import type { PagedEnvelope } from '@/api/types'
import { asText } from '@/api/guards'

/** What one row shows. */
export function pointRow(r: PointRecord) {
  return {
    name: asText(r.pointName) || '签到',
    time: asText(r.createTime),
    point: asText(r.point),
  }
}

export function createPointsList(api: Api, ruleId?: string, host: Pick<PagedOptions<PointRecord>, 'onAppended' | 'toast'> = {}) {
  // the page that was answered last, for the caller to look at (page 1 marks the week strip)
  let answered: { offset: number; res: PagedEnvelope<PointRecord> | null } = { offset: 0, res: null }
  const list = createPagedList<PointRecord>({
    fetch: async (offset) => {
      const res = await api.oper.queryPointList(ruleId ? { offset, limit: 10, ruleId } : { offset, limit: 10 })
      answered = { offset, res }
      return res
    },
    onAppended: host.onAppended,
  })
  const points = {
    state: list.state,
    reset: list.reset,
    rows: () => list.state.list.map(pointRow),
    /** the reach-bottom step: the next page, or after the last one "没有更多数据~" and no request */
    next(): Promise<{ result: LoadResult; offset: number; rows: PointRecord[] }> {
      if (list.state.status !== 'nomore') return points.load()
      host.toast?.(NO_MORE_TEXT)
      return Promise.resolve({ result: 'nomore', offset: list.state.offset, rows: [] })
    },
    /** loads the next page; gives the answered page when it entered the list */
    async load(): Promise<{ result: LoadResult; offset: number; rows: PointRecord[] }> {
      const result = await list.load()
      const { offset, res } = answered
      if (result === 'failed' && res) {
        // a refused call (an answer without rows): nothing more to ask for
        list.state.status = 'nomore'
        return { result: 'nomore', offset, rows: [] }
      }
      const entered = result === 'appended' || result === 'nomore'
      return { result, offset, rows: entered && Array.isArray(res?.rows) ? res!.rows! : [] }
    },
  }
  return points
}
