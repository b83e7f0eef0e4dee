// playDynamicMusic on the web: the player overlay (components/overlays/DynamicScoreOverlay.vue).
import type { DynamicMusicOptions } from './index'
import { openOverlay } from './overlay'
import { trackAddress } from './trackAddress'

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

/** The player, with a score video that is not one of our own addresses signed by the server like a track. */
export function signedDynamicScore(sign: (key: string) => Promise<string | null>): { playDynamicMusic(o: DynamicMusicOptions): void } {
  return {
    playDynamicMusic: (o) =>
      void trackAddress(typeof o?.url === 'string' ? o.url : '', sign)
        .catch(() => null)
        .then((url) => playDynamicMusic({ ...o, url: url ?? '' })),
  }
}
