// A lecturer's banner picture and introduction. The bar's left side goes to the home tab.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Lecturer } from '@/api/home'
import type { Query } from '@/platform/router/url'
import { asText, hasId, isRecord } from '@/api/guards'

export const HOME_TAB = '/pages/index/index'
/** the record is asked for this long after the page loads */
export const READ_DELAY = 500

/** The fields the page draws, each of the type it draws; null for a record without a usable id or name. */
export function introRecord(data: unknown): Lecturer | null {
  if (!isRecord(data)) return null
  const id = data.id
  if (!(typeof id === 'number' || typeof id === 'string') || !hasId({ id })) return null
  const name = asText(data.name).trim()
  if (!name) return null
  return { ...data, id, name, iconUrl: asText(data.iconUrl), bannerUrl: asText(data.bannerUrl), info: asText(data.info) } as Lecturer
}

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
    if (!res || res.code !== 0) return
    // a record the page cannot draw shows the empty state, not a blank page
    state.record = introRecord(res.data)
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
