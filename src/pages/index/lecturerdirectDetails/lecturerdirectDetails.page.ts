// A lecturer's banner picture and introduction. The bar's left side goes to the home tab.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Lecturer } from '@/api/home'
import type { Query } from '@/platform/router/url'
import { isRecord } from '@/api/guards'

export const HOME_TAB = '/pages/index/index'
/** the record is asked for this long after the page loads */
export const READ_DELAY = 500


export default definePage(({ api, nav, timers }) => {
  const state = reactive({
    lecId: '',
    record: null as Lecturer | null,
    loading: true,
  })

  let pending: number | undefined

  async function read(): Promise<void> {
    pending = undefined
    const res = await api.home.queryLecturerDetails({ lecId: state.lecId })
    state.loading = false
    if (!res || res.code !== 0 || !isRecord(res.data)) return
    state.record = res.data as unknown as Lecturer
  }

  return {
    state,
    handlers: {
      back: () => nav.switchTab(HOME_TAB),
    },
    onLoad(query: Query) {
      state.lecId = String(query.lecId ?? '').trim()
      if (!state.lecId) {
        state.loading = false
        return
      }
      pending = timers.setTimeout(() => void read(), READ_DELAY)
    },
    onUnload() {
      // a page closed within the delay asks for nothing
      timers.clearTimeout(pending)
    },
  }
})
