// The people the user follows: search by name, paging, the lecturer page of each, and a menu per row
// that pins the row, sends it to the end or takes it off the list on screen (nothing is sent).
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { buildUrl } from '@/platform/router/url'
import { createPagedList } from '@/api/paging'
import { isRecord } from '@/api/guards'
import type { AttentionEntry } from '@/api/oper'

export const LECTURER_ROUTE = '/pages/index/xinshangDeatils/xinshangDeatils'
export const DEFAULT_AVATAR = '/static/new-home/defaultAvatar.png'
/** the menu closes this long after a choice */
export const MENU_CLOSE_MS = 200

export const displayName = (r: AttentionEntry): string => r.nickName || r.name || ''
export const avatarOf = (r: AttentionEntry): string => r.userImg || DEFAULT_AVATAR
export const followLabel = (r: AttentionEntry): string => (Number(r.isAtt) === 1 ? '已关注' : '关注')
export const countTitle = (n: number): string => `我的关注(${n}人)`

export default definePage((ctx) => {
  const { api, nav, ui, timers, page } = ctx
  const query = reactive({ limit: 10, name: '' })
  const list = createPagedList<AttentionEntry>({
    fetch: (offset) => api.oper.queryAttList({ offset, limit: query.limit, name: query.name }),
    map: (rows) => rows.filter((r) => isRecord(r)),
    onAppended: () => page.listAppended?.(),
    toast: ui.toast,
  })

  const state = reactive({
    query,
    follows: list.state,
    menuShown: false,
    chosen: null as AttentionEntry | null,
    chosenIndex: -1,
    /** one switch for the page, not per row */
    pinned: false,
  })
  const title = computed(() => countTitle(list.state.list.length))

  function closeMenuSoon(): void {
    timers.setTimeout(() => (state.menuShown = false), MENU_CLOSE_MS)
  }
  /** takes the chosen row out of the list; its position now, or -1 */
  function takeOut(): AttentionEntry | null {
    const rows = list.state.list
    const i = state.chosen ? rows.indexOf(state.chosen) : -1
    if (i < 0) return null
    return rows.splice(i, 1)[0]
  }

  const handlers = {
    back: () => nav.navigateBack(),
    search(text: string) {
      query.name = String(text ?? '')
      void list.reload()
    },
    async loadMore(): Promise<void> {
      await list.next()
    },
    open: (r: AttentionEntry) => nav.navigateTo(buildUrl(LECTURER_ROUTE, { lecId: r.nUserId })),
    openMenu(r: AttentionEntry, index: number) {
      state.chosen = r
      state.chosenIndex = index
      state.menuShown = true
    },
    closeMenu: () => (state.menuShown = false),
    setPinned(on: boolean) {
      state.pinned = on
      const row = takeOut()
      if (row) {
        if (on) list.state.list.unshift(row)
        else list.state.list.push(row)
      }
      closeMenuSoon()
    },
    unfollow() {
      takeOut()
      closeMenuSoon()
    },
  }

  return {
    state,
    title,
    handlers,
    onLoad() {
      void list.load()
    },
    onReachBottom: () => void handlers.loadMore(),
  }
})
