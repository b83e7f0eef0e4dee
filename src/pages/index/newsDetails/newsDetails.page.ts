// A trade news article: its text, date and view count, and the share to a chat. The record is read at
// every showing, so coming back from a share brings the new forward count.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { interactions } from '@/app/interactions'
import type { News } from '@/api/home'
import type { Query } from '@/platform/router/url'
import { isRecord } from '@/api/guards'

export const NEWS_SKIP_URL = 'pages/index/newsDetails/newsDetails'

/** `newsId` as a number, or null when the query carries none that reads as one. */
export function newsIdOf(query: Query): number | null {
  const raw = String(query.newsId ?? '').trim()
  if (raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

export default definePage((ctx) => {
  const { api, nav, events } = ctx
  const acts = interactions(ctx)

  const state = reactive({
    newsId: null as number | null,
    record: null as News | null,
    /** true until the first answer (or failure) */
    loading: true,
    /** the forward count beside the share icon: only above 0 (a text, a negative or no count shows none) */
    forwards: computed((): number | null => {
      const n = Number(state.record?.forwardNum)
      return Number.isFinite(n) && n > 0 ? n : null
    }),
  })

  // a later showing's answer wins over an earlier one still on its way
  let seq = 0

  async function read(): Promise<void> {
    if (state.newsId === null) {
      state.loading = false
      return
    }
    const mine = ++seq
    const res = await api.home.queryNewsDetails({ newsId: state.newsId })
    if (mine !== seq) return
    state.loading = false
    if (!res || res.code !== 0 || !isRecord(res.data)) return
    state.record = res.data
  }

  const handlers = {
    /** The bar's own arrow: hands the record to the home feed, then goes back. The system back does not come here. */
    back(): void {
      if (state.record) {
        const record = { ...state.record, id: state.record.id ?? state.newsId }
        events.emit('updateData', record)
      }
      nav.navigateBack()
    },
    share(): void {
      if (state.newsId === null) return
      const title = state.record?.title ?? ''
      void acts.shareAndCount({
        fileId: state.newsId,
        skipUrl: NEWS_SKIP_URL,
        type: 'hydt',
        name: title,
        forwardType: 'hyxw',
        typeId: state.newsId,
      })
    },
  }

  return {
    state,
    handlers,
    onLoad(query: Query) {
      state.newsId = newsIdOf(query)
    },
    onShow() {
      void read()
    },
  }
})
