// The requests page: the user's own sheet-music requests and everybody's, and the request-kind popup.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { createPagedList } from '@/api/paging'
import { asText } from '@/api/guards'
import type { Onlinespect } from '@/api/oper'
import { CODE } from '@contract/envelope'

export const REQUESTS_ROUTE = '/pages/my/mySpectrum/mySpectrum'
export const FREE_FORM_ROUTE = '/pages/my/mySpectrum/spectrumRegistration/spectrumRegistration'
export const REWARD_ROUTE = '/pages/my/mySpectrum/reward-myspectrum/reward-myspectrum'

export const TABS = ['我的求谱', '求谱大厅'] as const
const TYPES = ['owner', 'all'] as const
/** the first entry opens the free form, any later one the reward page */
export const ENTRIES = ['免费求谱', '悬赏求谱']

/** What one row of the list shows. */
export function requestRow(r: Onlinespect) {
  return {
    id: asText(r.osId),
    song: asText(r.osSongName),
    singer: `歌手：${asText(r.osLonghair)}`,
    key: `调性：${asText(r.osDynMelodyName)}`,
    time: `提交时间：${asText(r.osTime)}`,
    status: asText(r.osStatusName),
  }
}

export default definePage(({ api, nav, ui, page }) => {
  const state = reactive({
    tabs: [...TABS],
    active: 0,
    type: 'owner' as (typeof TYPES)[number],
    popup: { show: false, entries: [...ENTRIES], chosen: 0 },
    /** the server's answer to "may I request now"; null until it has answered */
    canRequest: null as boolean | null,
    reason: '',
  })

  const list = createPagedList<Onlinespect>({
    fetch: (offset) => api.oper.queryOnlinespectList({ offset, limit: 10, type: state.type, osSongNames: '' }),
    onAppended: () => page.listAppended?.(),
    toast: ui.toast,
  })

  async function checkCanRequest(): Promise<void> {
    const res = await api.oper.queryCanonlinespect()
    if (!res) return
    state.canRequest = res.code !== CODE.requestsUsedUp
    state.reason = res.code === CODE.requestsUsedUp ? asText(res.msg) : ''
  }

  function reload(): void {
    list.reset()
    void checkCanRequest()
    void list.load()
  }

  return {
    state,
    list: list.state,
    title: () => state.tabs[state.active],
    rows: () => list.state.list.map(requestRow),
    onShow: reload,
    onReachBottom(): void {
      void list.next()
    },
    switchTab(i: number): void {
      if (i < 0 || i >= TABS.length) return
      state.active = i
      state.type = TYPES[i]
      list.reset()
      void list.load()
    },
    back: () => nav.navigateBack(),
    openPopup(): void {
      state.popup.show = true
    },
    closePopup(): void {
      state.popup.show = false
    },
    choose(i: number): void {
      if (i < 0 || i >= state.popup.entries.length) return
      state.popup.chosen = i
      if (i > 0) return nav.navigateTo(REWARD_ROUTE)
      // the week's free request is used up: say so here rather than file a request that waits for a reward
      if (state.canRequest === false) return ui.toast(state.reason || '本周免费求谱次数已用完')
      nav.navigateTo(FREE_FORM_ROUTE)
    },
  }
})
