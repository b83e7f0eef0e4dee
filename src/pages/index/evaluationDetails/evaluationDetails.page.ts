// An instrument review: the instrument's data, a read-only star rating, the cover and the reviewer's
// comment. Read once at load; the bar's arrow goes to the home tab.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Evaluation } from '@/api/home'
import type { Query } from '@/platform/router/url'
import { isRecord, asText } from '@/api/guards'

export const HOME_TAB = '/pages/index/index'

export interface ReviewLine {
  label: string
  value: string
  /** the rating line shows stars instead of a value */
  stars?: number
}

/** The star rating's value: a number from 0, whatever the server sent. */
export function ratingOf(r: Evaluation | null): number {
  const n = Number(r?.recIndex)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The data lines under the bar, from "品牌：" to "价位：", one under the other. */
export function reviewLines(r: Evaluation | null): ReviewLine[] {
  const e: Partial<Evaluation> = r ?? {}
  return [
    { label: '品牌：', value: asText(e.brand) },
    { label: '型号：', value: asText(e.model) },
    { label: '长宽高：', value: `${asText(e.length)}*${asText(e.wide)}*${asText(e.high)}` },
    { label: '测评人：', value: asText(e.evaluator) },
    { label: '推荐指数：', value: '', stars: ratingOf(r) },
    { label: '价位：', value: asText(e.priceMem) },
  ]
}

export default definePage(({ api, nav }) => {
  const state = reactive({
    evaId: '',
    record: null as Evaluation | null,
    loading: true,
  })

  async function read(): Promise<void> {
    if (!state.evaId) {
      state.loading = false
      return
    }
    const res = await api.home.queryEvaluationDetails({ evaId: state.evaId })
    state.loading = false
    if (!res || res.code !== 0 || !isRecord(res.data)) return
    state.record = res.data
  }

  return {
    state,
    handlers: {
      back: () => nav.switchTab(HOME_TAB),
    },
    onLoad(query: Query) {
      state.evaId = String(query.evaId ?? '').trim()
      void read()
    },
  }
})
