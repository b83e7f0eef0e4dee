// playDynamicMusic on the web: the player overlay (components/overlays/DynamicScoreOverlay.vue).
import type { DynamicMusicOptions } from './index'
import { openOverlay } from './overlay'

/**
 * A value that is not a string becomes '' and a trackList that is not an array becomes [], so even
 * a missing `o` opens the overlay with complete props.
 */
export function playDynamicMusic(o: DynamicMusicOptions): Promise<void> {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return openOverlay('dynamic-score', {
    url: text(o?.url),
    title: text(o?.title),
    old_pitch: text(o?.old_pitch),
    new_pitch: text(o?.new_pitch),
    trackList: Array.isArray(o?.trackList) ? o.trackList.filter((t): t is string => typeof t === 'string') : [],
  })
}
