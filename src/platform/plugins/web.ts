// The web implementations of the native media plugins. Each is a small stand-in whose first call loads
// the real code (the audio engine, the players, the PDF reader); calls made meanwhile run in order once
// it is there, so no page waits for a download it did not need.
import type { DtpModule, Plugins, UniPluginModule, PdfPlugin, ZidMusicEvent, DynamicMusicOptions } from './index'
import type { OpenInstall } from './openinstall'

/** An object whose methods load `load()` on first use and hand every call on to it, in order. */
export function lazyModule<T extends object>(load: () => Promise<T>, ops: ReadonlyArray<keyof T & string>, onFail?: (op: string) => void): T {
  let real: T | null = null
  let loading: Promise<void> | null = null
  const queue: Array<[keyof T & string, unknown]> = []
  const call = (m: T, op: keyof T & string, arg: unknown) => {
    try {
      ;(m[op] as (a: unknown) => void)(arg)
    } catch (e) {
      console.error(`plugin call ${op} failed`, e)
    }
  }
  const proxy = {} as Record<string, (arg?: unknown) => void>
  for (const op of ops) {
    proxy[op] = (arg?: unknown) => {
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
  }
  return proxy as unknown as T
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
  const dynamic = lazyModule<{ playDynamicMusic(o: DynamicMusicOptions): void }>(
    () =>
      import('./dynamicScore').then((m) => ({
        playDynamicMusic: (o: DynamicMusicOptions) =>
          void trackAddress(typeof o?.url === 'string' ? o.url : '', deps.sign)
            .catch(() => null)
            .then((url) => m.playDynamicMusic({ ...o, url: url ?? '' })),
      })),
    ['playDynamicMusic'],
  )
  const engine = lazyModule<Omit<DtpModule, 'playDynamicMusic'>>(
    () => import('./audioEngine').then((m) => m.createAudioEngine({ emit: deps.emit, resolve: (u) => trackAddress(u, deps.sign) })),
    DTP_OPS,
    // a track that cannot be played because the engine itself did not load
    (op) => op === 'initMusic' && deps.emit({ what: 201 }),
  )
  const dtp: DtpModule = { ...engine, playDynamicMusic: (o) => dynamic.playDynamicMusic(o) }
  const uni: UniPluginModule = { playDynamicMusic: (o) => dynamic.playDynamicMusic(o) }
  const pdf = lazyModule<PdfPlugin>(() => import('./pdfReader').then((m) => m.webPdfPlugin), ['showPdf'])
  return { openinstall: deps.openinstall, dtp_module: dtp, uniplugin_module: uni, 'Pdf-Plugin': pdf }
}
