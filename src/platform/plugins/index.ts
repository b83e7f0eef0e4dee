// The native plugins the app calls, by id. Every operation takes one object of named fields and
// returns nothing the pages use; the audio engine reports through the app-wide ZidMusicEvent.
import type { OpenInstall } from './openinstall'

/** Key index 0…11 in the engine's fixed order (not chromatic): "#A/bB", "G", "C", … "A". */
export type KeyIndex = number

export interface DynamicMusicOptions {
  url: string
  title: string
  pitch: number
  old_pitch: string
  new_pitch: string
  trackList: string[]
}

/** Audio engine with key and speed change, and the dynamic-score player. */
export interface DtpModule {
  initMusicService(): void
  initMusic(o: { accUrl: string; pitch: number }): void
  play(): void
  pause(): void
  seek(o: { time: number }): void
  setMusicPitch(o: { pitch: KeyIndex }): void
  setMusicSpeed(o: { speed: number }): void
  release(): void
  playDynamicMusic(o: DynamicMusicOptions): void
}

/** The iOS plugin: the dynamic-score player only. */
export interface UniPluginModule {
  playDynamicMusic(o: DynamicMusicOptions): void
}

export interface PdfPlugin {
  showPdf(o: { title: string; url: string; maxScale: string; waterMark: string }): void
}

/** Payload of ZidMusicEvent: `what` 1 prepared, 4 progress, 9 finished, 201 cannot be played. */
export interface ZidMusicEvent {
  what: number
  /** what 1: duration in ms */
  setduration?: number
  /** what 1: key index of the track's own key */
  pitch?: KeyIndex
  /** what 1: the track's own rate */
  speed?: number
  /** what 1: false where this engine cannot change key or speed (the track plays as recorded) */
  retune?: boolean
  /** what 4: position in s */
  setaudiotime?: number
}

export interface Plugins {
  openinstall: OpenInstall
  dtp_module: DtpModule
  uniplugin_module: UniPluginModule
  'Pdf-Plugin': PdfPlugin
}

export type PluginCall = { plugin: 'dtp_module' | 'uniplugin_module' | 'Pdf-Plugin'; op: string; args?: unknown }

/** Plugins that only record what the pages ask of them (tests; and the stand-in until the web ones load). */
export function recordingPlugins(openinstall: OpenInstall): Plugins & { calls: PluginCall[] } {
  const calls: PluginCall[] = []
  const rec =
    (plugin: PluginCall['plugin'], op: string) =>
    (args?: unknown): void =>
      void calls.push(args === undefined ? { plugin, op } : { plugin, op, args })
  const dtp: DtpModule = {
    initMusicService: rec('dtp_module', 'initMusicService'),
    initMusic: rec('dtp_module', 'initMusic'),
    play: rec('dtp_module', 'play'),
    pause: rec('dtp_module', 'pause'),
    seek: rec('dtp_module', 'seek'),
    setMusicPitch: rec('dtp_module', 'setMusicPitch'),
    setMusicSpeed: rec('dtp_module', 'setMusicSpeed'),
    release: rec('dtp_module', 'release'),
    playDynamicMusic: rec('dtp_module', 'playDynamicMusic'),
  }
  return {
    calls,
    openinstall,
    dtp_module: dtp,
    uniplugin_module: { playDynamicMusic: rec('uniplugin_module', 'playDynamicMusic') },
    'Pdf-Plugin': { showPdf: rec('Pdf-Plugin', 'showPdf') },
  }
}
