// One dynamic score: its cover, key, name, difficulty and singer; play hands it to the dynamic-score
// player (after the storage permission on Android).
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Query } from '@/platform/router/url'
import { asText, isRecord } from '@/api/guards'
import { type DynScore, type DynTrack, readDynScore } from '@/api/sysCourse'
import { parseRecord } from '../music'

export const SNAPSHOT = '?spm=voro250&x-oss-process=video/snapshot,t_7000,f_jpg,w_800,h_600,m_fast'
export const LEAD_TRACK = '优质伴奏'

export const TRACK_TYPES: Record<string, string> = {
  sfq: '演奏示范',
  cp: '唱谱带练',
  ty: '吐呜带练',
  yc: '真人演唱',
  jzlx: '节奏练习',
}

/** The player's track labels: by `rownum`, each its name or its type's label, "优质伴奏" in front. */
export function trackLabels(trackList: unknown): string[] {
  const tracks = (Array.isArray(trackList) ? trackList : []).filter((t): t is DynTrack => isRecord(t))
  const order = (t: DynTrack) => {
    const n = Number(t.rownum)
    return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
  }
  const labels = tracks
    .map((t, i) => ({ t, i }))
    .sort((a, b) => order(a.t) - order(b.t) || a.i - b.i)
    // a track with neither a name nor a known type still gets a label the user can pick
    .map(({ t }, k) => asText(t.name) || TRACK_TYPES[asText(t.typeName)] || `音轨${k + 1}`)
  return labels.length ? [LEAD_TRACK, ...labels] : []
}

export default definePage((ctx) => {
  const { plugins, system, nav } = ctx

  const state = reactive({
    score: null as DynScore | null,
    ios: false,
    cover: computed((): string => (state.score?.noSpecUrl ? state.score.noSpecUrl + SNAPSHOT : '')),
    degree: computed((): number => Number(state.score?.degreePoint) || 0),
  })

  /** the explainer's open(), handed in by the view */
  let askStorage: (() => void) | null = null

  function start(): void {
    const s = state.score
    if (!s) return
    const tune = asText(s.specTuneName)
    const options = {
      url: asText(s.noSpecUrl),
      title: asText(s.specName),
      pitch: 0,
      old_pitch: tune,
      new_pitch: tune,
      trackList: trackLabels(s.trackList),
    }
    if (state.ios) plugins.uniplugin_module.playDynamicMusic(options)
    else plugins.dtp_module.playDynamicMusic(options)
  }

  const handlers = {
    back: () => nav.navigateBack(),
    bindPermission(open: () => void): void {
      askStorage = open
    },
    /** the play picture on the cover */
    play(): void {
      if (!state.score) return
      if (state.ios) start()
      else askStorage?.()
    },
    /** the explainer reports the storage permission granted */
    granted(): void {
      if (!state.ios) start()
    },
  }

  return {
    state,
    handlers,
    onLoad(query: Query): void {
      state.ios = system.info().osName === 'ios'
      state.score = parseRecord(query.item, readDynScore)
    },
  }
})
