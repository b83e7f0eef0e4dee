// One performance of a well-known player: everything comes in the route's `item`; no server call.
// The video waits for the big play button, then plays full screen in a loop.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { jsonQuery, type Query } from '@/platform/router/url'
import { asText, isRecord } from '@/api/guards'

export interface Performance {
  title: string
  sing: string
  fileUrl: string
}

/** What the page needs of its video player. */
export interface PlayerControls {
  play(): void
  pause(): void
  requestFullScreen(): void
}

/** The route's entry, or null when `item` is not a JSON object. */
export function readPerformance(query: Query): Performance | null {
  const item = jsonQuery<unknown>(query, 'item')
  if (!isRecord(item)) return null
  return { title: asText(item.title), sing: asText(item.sing), fileUrl: asText(item.fileUrl) }
}

/** "演唱:" and the performer (alone when there is none). */
export const singLine = (p: Performance | null): string => `演唱:${p?.sing ?? ''}`

export default definePage(({ nav }) => {
  const state = reactive({ entry: null as Performance | null, playing: false })
  let controls: PlayerControls | null = null

  const handlers = {
    back: () => nav.navigateBack(),
    bindPlayer(c: PlayerControls | null): void {
      controls = c
    },
    play(): void {
      if (!state.entry?.fileUrl || !controls) return
      controls.requestFullScreen()
      controls.play()
    },
    onPlay(): void {
      state.playing = true
    },
    onPause(): void {
      state.playing = false
    },
    /** without controls of its own the video could not be stopped once out of full screen */
    onFullScreenChange(d: { fullScreen: boolean }): void {
      if (!d?.fullScreen) controls?.pause()
    },
  }

  return {
    state,
    handlers,
    onLoad(query: Query): void {
      state.entry = readPerformance(query)
    },
  }
})
