// playDynamicMusic on the web: the player overlay, and the line that names its keys.
import type { DynamicMusicOptions } from './index'
import { openOverlay } from './overlay'

/** "调性：C", or "原调：C  当前：D" when the key was moved; empty when the score names no key. */
export function keyLine(oldPitch: unknown, newPitch: unknown): string {
  const from = typeof oldPitch === 'string' ? oldPitch.trim() : ''
  const to = typeof newPitch === 'string' ? newPitch.trim() : ''
  if (!from && !to) return ''
  if (!to || from === to) return `调性：${from}`
  if (!from) return `调性：${to}`
  return `原调：${from}  当前：${to}`
}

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
