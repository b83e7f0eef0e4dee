// The collected posts as cards: search by author or title, paging, and a card's video played in full
// screen, one at a time.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { createPagedList } from '@/api/paging'
import { isRecord } from '@/api/guards'
import type { CollectEntry } from '@/api/oper'
import { createSearchHeader } from '@/components/searchNavBar/searchHeader'

/**
 * The part of a card's video player that this page drives; the view supplies an object with these
 * three calls.
 */
export interface PlayerControls {
  play(): void
  pause(): void
  requestFullScreen(): void
}

export default definePage((ctx) => {
  const { api, nav, page } = ctx
  const query = reactive({ limit: 10, title: '' })
  const list = createPagedList<CollectEntry>({
    fetch: (offset) => api.oper.queryCollectList({ offset, limit: query.limit, title: query.title }),
    // Entries that are not records are dropped before they reach the cards.
    map: (rows) => rows.filter((r) => isRecord(r)),
    onAppended: () => page.listAppended?.(),
  })
  const search = createSearchHeader('我的收藏')
  // -1 means no card has been played yet, and no player is expected at that position.
  const state = reactive({ query, items: list.state, header: search.header, playing: -1 })
  // the view hands in each card's player, by position
  const players = new Map<number, PlayerControls>()

  const handlers = {
    back: () => nav.navigateBack(),
    openSearch: search.openSearch,
    // The title must be set before the reload, because fetch reads query.title when the request is
    // built.
    search(text: string) {
      query.title = String(text ?? '')
      void list.reload()
    },
    loadMore: () => void list.load(),
    // Passing null removes the entry, so play no longer calls a player that the view has
    // withdrawn.
    bindPlayer(i: number, p: PlayerControls | null) {
      if (p) players.set(i, p)
      else players.delete(i)
    },
    // One pass over the players both starts the chosen card and pauses the rest, which keeps a
    // single video running.
    play(i: number) {
      state.playing = i
      for (const [k, p] of players) {
        if (k === i) {
          p.requestFullScreen()
          p.play()
        } else p.pause()
      }
    },
    // Leaving full screen pauses the card but keeps playing at its index; with -1 the lookup finds
    // nothing and no call is made.
    fullscreenChange(fullScreen: boolean) {
      if (!fullScreen) players.get(state.playing)?.pause()
    },
  }

  return {
    state,
    handlers,
    onLoad() {
      void list.load()
    },
    onReachBottom: handlers.loadMore,
  }
})
