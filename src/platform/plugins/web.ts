// The web implementations of the native media plugins. Each is a small stand-in whose first call loads
// the real code (the audio engine, the players, the PDF reader); calls made meanwhile run in order once
// it is there, so no page waits for a download it did not need.
import type { DtpModule, Plugins, UniPluginModule, PdfPlugin, ZidMusicEvent, DynamicMusicOptions } from './index'
import type { OpenInstall } from './openinstall'

/** The stand-in of a module: one method per operation, each taking at most one argument. */
export type StandIn<K extends string> = Record<K, (arg?: unknown) => void>

/** An object whose methods load `load()` on first use and hand every call on to it, in order. */
export function lazyModule<T extends object, K extends keyof T & string>(load: () => Promise<T>, ops: readonly K[], onFail?: (op: K) => void): StandIn<K> {
  let real: T | null = null
  let loading: Promise<void> | null = null
  const queue: Array<[K, unknown]> = []
  const call = (m: T, op: K, arg: unknown) => {
    try {
      const fn: unknown = m[op]
      if (typeof fn !== 'function') throw new TypeError(`no operation ${op}`)
      fn.call(m, arg)
    } catch (e) {
      console.error(`plugin call ${op} failed`, e)
    }
  }
  const forward = (op: K) => (arg?: unknown) => {
    if (real) return call(real, op, arg)
    queue.push([op, arg])
    loading ??= load().then(
      (m) => {
        real = m
        for (const [o, a] of queue.splice(0)) call(m, o, a)
      },
      (e: unknown) => {
        console.error('a plugin did not load', e)
        loading = null // the next call tries again
        for (const [o] of queue.splice(0)) onFail?.(o)
      },
    )
  }
  // one entry per operation of `ops`, so every key of K is there
  return Object.fromEntries(ops.map((op) => [op, forward(op)])) as StandIn<K>
}

export interface WebPluginDeps {
  emit(e: ZidMusicEvent): void
  /** the signed address of a media object key, or null (the server signs; the app holds no store key) */
  sign(objectName: string): Promise<string | null>
  openinstall: OpenInstall
}

/** A track address as the lists give it: our own paths play as they are, everything else is signed. */
export function trackAddress(accUrl: string, sign: (key: string) => Promise<string | null>): Promise<string | null> {
  if (!accUrl) return Promise.resolve(null)
  if (/^\/(?!\/)/.test(accUrl) || accUrl.startsWith('blob:')) return Promise.resolve(accUrl)
  return sign(accUrl)
}

const DTP_OPS = ['initMusicService', 'initMusic', 'play', 'pause', 'seek', 'setMusicPitch', 'setMusicSpeed', 'release'] as const

export function webPlugins(deps: WebPluginDeps): Plugins {
  // a score video that is not one of our own addresses is signed by the server like a track
  const dynamic: { playDynamicMusic(o: DynamicMusicOptions): void } = lazyModule(
    () =>
      import('./dynamicScore').then((m) => ({
        playDynamicMusic: (o: DynamicMusicOptions) =>
          void trackAddress(typeof o?.url === 'string' ? o.url : '', deps.sign)
            .catch(() => null)
            .then((url) => m.playDynamicMusic({ ...o, url: url ?? '' })),
      })),
    ['playDynamicMusic'],
  )
  const engine: Omit<DtpModule, 'playDynamicMusic'> = lazyModule(
    () => import('./audioEngine').then((m) => m.createAudioEngine({ emit: deps.emit, resolve: (u) => trackAddress(u, deps.sign) })),
    DTP_OPS,
    // a track that cannot be played because the engine itself did not load
    (op) => op === 'initMusic' && deps.emit({ what: 201 }),
  )
  const dtp: DtpModule = { ...engine, playDynamicMusic: (o) => dynamic.playDynamicMusic(o) }
  const uni: UniPluginModule = { playDynamicMusic: (o) => dynamic.playDynamicMusic(o) }
  const pdf: PdfPlugin = lazyModule(() => import('./pdfReader').then((m) => m.webPdfPlugin), ['showPdf'])
  return { openinstall: deps.openinstall, dtp_module: dtp, uniplugin_module: uni, 'Pdf-Plugin': pdf }
}
