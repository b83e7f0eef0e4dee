// The user's own posts as cards: search by author or title, six a page, and each post's detail page,
// whose fresh counters come back by updateData.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { buildUrl } from '@/platform/router/url'
import { createPagedList } from '@/api/paging'
import { hasId, isRecord } from '@/api/guards'
import type { Association } from '@/api/home'
import { applyUpdate } from '@/pages/index/index.page'
import { createSearchHeader } from '@/components/searchNavBar/searchHeader'
import { mediaKind } from '@/components/postCard/postCard'

export const POST_ROUTE = '/pages/index/communityDetails/communityDetails'
/** reaching the bottom loads the next page this much later */
export const REACH_DELAY_MS = 1000

export type OwnPost = Association

export default definePage((ctx) => {
  const { api, nav, ui, timers, events, page } = ctx
  const query = reactive({ limit: 6, title: '', queryType: 'myPublic' as const })
  const list = createPagedList<OwnPost>({
    fetch: (offset) => api.home.queryAssociationByList({ offset, limit: query.limit, title: query.title, queryType: query.queryType }),
    map: (rows) => rows.filter((r) => isRecord(r)),
    onAppended: () => page.listAppended?.(),
    toast: ui.toast,
  })
  const search = createSearchHeader('我的发布')
  const state = reactive({ query, posts: list.state, header: search.header })

  const onUpdateData = (r: object): void => applyUpdate(list.state.list, r)

  const handlers = {
    back: () => nav.navigateBack(),
    openSearch: search.openSearch,
    search(text: string) {
      query.title = String(text ?? '')
      void list.reload()
    },
    async loadMore(): Promise<void> {
      await list.next()
    },
    /** the media of a video or picture post opens the post; other posts open nothing */
    open(p: OwnPost) {
      if (!hasId(p) || mediaKind(p) === 'none') return
      nav.navigateTo(buildUrl(POST_ROUTE, { assId: p.id, type: p.type }))
    },
  }

  return {
    state,
    handlers,
    onLoad() {
      events.on('updateData', onUpdateData)
      void list.load()
    },
    onReachBottom() {
      timers.setTimeout(() => void handlers.loadMore(), REACH_DELAY_MS)
    },
  }
})
