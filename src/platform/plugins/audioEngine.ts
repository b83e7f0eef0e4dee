// The audio engine on the web: a decoded track played through SoundTouch in an AudioWorklet, so that
// key (semitones) and speed (tempo) change independently. Where the page has no AudioWorklet (plain
// http other than localhost) SoundTouch runs on the main thread in a script node instead; only where
// neither can run does the track play as recorded, and the prepared event says so (`retune` false).
// One engine serves the whole app: loading a track anywhere replaces the one that sounded before.
//
// Speeds are absolute: a track recorded at its own rate 0.9 plays as recorded at speed 0.9, and at
// speed 1 it plays 1/0.9 times faster. Keys likewise: the chosen key is reached from the track's own key.
import type { SoundTouchNode } from '@soundtouchjs/audio-worklet'
import processorUrl from '@soundtouchjs/audio-worklet/processor?url'
import type { DtpModule, DynamicMusicOptions, ZidMusicEvent } from './index'
import { DEFAULT_KEY, isKeyIndex, keyShift } from './keys'
import { readAccompanimentMeta } from '@contract/wav'
import { showGesturePrompt, hideGesturePrompt } from './gesturePrompt'
import { STRETCH, scriptLatencyS, scriptShiftAvailable, scriptVoice } from './audioEngineScript'

export interface AudioEngineDeps {
  emit(e: ZidMusicEvent): void
  /** the playable address of a track as the lists name it (an object key), or null */
  resolve(accUrl: string): Promise<string | null>
  /** the dynamic-score player (loaded on its own) */
  playDynamicMusic?(o: DynamicMusicOptions): void
  /** where the engine's sound goes; the context's speakers unless told (benches tap it here) */
  output?(ctx: BaseAudioContext): AudioNode
  createContext?(): AudioContext
  fetch?: typeof fetch
  /** how often progress is reported while playing, ms */
  progressEveryMs?: number
}

export interface WebAudioEngine extends DtpModule {
  /** true while a play waits for a tap because the browser holds the sound back */
  readonly waitingForGesture: boolean
}

interface Track {
  buffer: AudioBuffer
  ownKey: number
  ownRate: number
}

/** How key and speed change run here: in the worklet, on the main thread, or not at all. */
export type ShiftMode = 'worklet' | 'script' | 'none'

/** A track sounding from an offset: stopped, retuned, and telling its end. */
interface Voice {
  stop(): void
  set(semitones: number, rate: number): void
  onended: (() => void) | null
}

const SPEED_MIN = 0.25
const SPEED_MAX = 4

// Shorter windows than SoundTouch's automatic ones (50–125 ms, STRETCH): a start, a seek or a new key
// is heard sooner, with little loss for accompaniments.
/** about what a shifter holds back before its output starts, s */
const HELD_S = (STRETCH.sequenceMs + STRETCH.seekWindowMs) / 1000

// The worklet's node class extends AudioWorkletNode, which a page without AudioWorklet may lack
// altogether: it is loaded only where it can run.
let workletNode: typeof SoundTouchNode | null = null
const registered = new WeakMap<BaseAudioContext, Promise<boolean>>()
/** Loads the worklet into a context once; false where AudioWorklet is missing (not a secure context). */
export function workletReady(ctx: BaseAudioContext): Promise<boolean> {
  let p = registered.get(ctx)
  if (!p) {
    p =
      ctx.audioWorklet && typeof AudioWorkletNode === 'function'
        ? import('@soundtouchjs/audio-worklet').then(async (m) => {
            await m.SoundTouchNode.register(ctx, processorUrl)
            workletNode = m.SoundTouchNode
            return true
          })
        : Promise.resolve(false)
    registered.set(ctx, p)
  }
  return p
}

/** The path key and speed change take in a context: the worklet, else the main thread, else none. */
export async function shiftModeOf(ctx: BaseAudioContext): Promise<ShiftMode> {
  const worklet = await workletReady(ctx).catch((e: unknown) => {
    console.warn('the AudioWorklet did not load: key and speed change run on the main thread', e)
    return false
  })
  if (worklet) return 'worklet'
  if (scriptShiftAvailable(ctx)) return 'script'
  console.warn('key and speed change are not available in this browser: tracks play as recorded')
  return 'none'
}

/** A shifter into `out` (after workletReady). Each start takes a fresh one, so nothing held from before a pause or a seek is heard. */
export function shifterInto(ctx: BaseAudioContext, out: AudioNode, semitones: number, rate: number): SoundTouchNode {
  if (!workletNode) throw new Error('the AudioWorklet is not loaded')
  const node = new workletNode({ context: ctx })
  node.setStretchParameters(STRETCH)
  node.pitchSemitones.value = semitones
  node.playbackRate.value = rate
  node.connect(out)
  return node
}

/** Renders a buffer moved by `semitones` at `rate` times its speed, without a sound device. */
export async function renderOffline(input: AudioBuffer, semitones: number, rate: number): Promise<AudioBuffer> {
  const length = Math.ceil(input.length / rate)
  const ctx = new OfflineAudioContext(Math.max(2, input.numberOfChannels), length, input.sampleRate)
  if (!(await workletReady(ctx))) throw new Error('AudioWorklet is not available here')
  const node = shifterInto(ctx, ctx.destination, semitones, rate)
  const src = ctx.createBufferSource()
  src.buffer = input
  src.playbackRate.value = rate
  src.connect(node)
  src.start(0)
  return ctx.startRendering()
}

export function createAudioEngine(deps: AudioEngineDeps): WebAudioEngine {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  const progressEvery = deps.progressEveryMs ?? 250

  let ctx: AudioContext | null = null
  let graph: Promise<{ mode: ShiftMode; gain: GainNode }> | null = null
  /** the path in use, once the graph is ready */
  let mode: ShiftMode | null = null
  let track: Track | null = null
  /** bumped by every initMusic and release: a load that finishes after it is dropped */
  let generation = 0
  let wantPlay = false
  let chosenKey: number | null = null
  let chosenSpeed: number | null = null

  let source: Voice | null = null
  /** track position (s) at the last start or pause */
  let offset = 0
  let startedAt = 0
  let playingRate = 1
  let ticker: ReturnType<typeof setInterval> | null = null
  let waitingForGesture = false

  const context = (): AudioContext => {
    if (!ctx) {
      ctx = deps.createContext ? deps.createContext() : new AudioContext({ latencyHint: 'playback' })
    }
    return ctx
  }

  const ensureGraph = () => {
    if (!graph) {
      const c = context()
      const gain = c.createGain()
      gain.connect(deps.output ? deps.output(c) : c.destination)
      graph = shiftModeOf(c).then((m) => {
        mode = m
        return { mode: m, gain }
      })
    }
    return graph
  }

  const emit = (e: ZidMusicEvent) => deps.emit(e)

  const shift = () => (track && mode !== 'none' ? keyShift(track.ownKey, chosenKey ?? track.ownKey) : 0)
  const rateOf = () => {
    // without a shifter a faster source would sound higher too: the track keeps its own speed
    if (!track || mode === 'none') return 1
    const speed = chosenSpeed ?? track.ownRate
    return Math.min(SPEED_MAX, Math.max(SPEED_MIN, speed / track.ownRate))
  }

  const position = (): number => {
    if (!source || !ctx || !track) return offset
    return Math.min(track.buffer.duration, offset + (ctx.currentTime - startedAt) * playingRate)
  }

  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  const stopSource = () => {
    if (source) {
      const s = source
      source = null
      s.onended = null
      s.stop()
    }
  }

  const applyParams = () => {
    const r = rateOf()
    if (source && ctx) {
      // fold the time played so far at the old rate into the offset
      offset = position()
      startedAt = ctx.currentTime
      source.set(shift(), r)
    }
    playingRate = r
  }

  /** the worklet path: a buffer source at the rate (faster and higher), the worklet putting the key right */
  const workletVoice = (c: AudioContext, out: AudioNode, buffer: AudioBuffer, from: number, semitones: number, rate: number, shifted: boolean): Voice => {
    const s = c.createBufferSource()
    s.buffer = buffer
    s.playbackRate.value = rate
    const node = shifted ? shifterInto(c, out, semitones, rate) : null
    s.connect(node ?? out)
    const voice: Voice = {
      onended: null,
      stop() {
        s.onended = null
        try {
          s.stop()
        } catch {
          /* never started */
        }
        s.disconnect()
        node?.disconnect()
      },
      set(semis, r) {
        s.playbackRate.value = r
        if (node) {
          node.pitchSemitones.value = semis
          node.playbackRate.value = r
        }
      },
    }
    s.onended = () => voice.onended?.()
    s.start(0, from)
    return voice
  }

  const finished = () => {
    stopSource()
    stopTicker()
    offset = 0 // play after the end starts anew
    emit({ what: 9 })
  }

  const start = async () => {
    if (!track || source) return
    const gen = generation
    const c = context()
    const g = await ensureGraph()
    if (gen !== generation || !track || source || !wantPlay) return
    applyParams()
    if (offset >= track.buffer.duration) offset = 0
    const s =
      g.mode === 'script'
        ? scriptVoice(c, track.buffer, g.gain, offset, shift(), playingRate)
        : workletVoice(c, g.gain, track.buffer, offset, shift(), playingRate, g.mode === 'worklet')
    s.onended = () => {
      if (source === s) finished()
    }
    source = s
    startedAt = c.currentTime
    stopTicker()
    ticker = setInterval(() => {
      if (source && ctx?.state === 'running') emit({ what: 4, setaudiotime: Math.round(position() * 100) / 100 })
    }, progressEvery)
    await wake(c)
  }

  /** Browsers start sound only after a tap on the page; until then the play waits, and says so. */
  const wake = async (c: AudioContext) => {
    if (c.state === 'running') return
    const resumed = c.resume().then(
      () => true,
      () => false,
    )
    const inTime = await Promise.race([resumed, new Promise<boolean>((r) => setTimeout(() => r(false), 300))])
    if (inTime && (c.state as AudioContextState) === 'running') return
    if (!wantPlay || c.state === 'closed') return
    waitingForGesture = true
    showGesturePrompt(() => {
      void c.resume().finally(() => {
        waitingForGesture = false
        hideGesturePrompt()
      })
    })
  }

  const pauseSource = () => {
    if (!source || !ctx) return
    // what the shifter still held was never heard: the next start plays it
    const behind = mode === 'none' ? 0 : HELD_S + (mode === 'script' ? scriptLatencyS(ctx) : 0)
    const held = Math.min(ctx.currentTime - startedAt, behind) * playingRate
    offset = Math.max(0, position() - held)
    stopSource()
    stopTicker()
  }

  const load = async (accUrl: string, gen: number) => {
    const fail = () => {
      if (gen !== generation) return
      wantPlay = false
      emit({ what: 201 })
    }
    try {
      const url = accUrl ? await deps.resolve(accUrl) : null
      if (gen !== generation) return
      if (!url) return fail()
      const res = await doFetch(url, { credentials: 'same-origin' })
      if (gen !== generation) return
      if (!res.ok) return fail()
      const bytes = new Uint8Array(await res.arrayBuffer())
      if (gen !== generation) return
      const meta = readAccompanimentMeta(bytes)
      // decoding takes the bytes away; the metadata is read first
      const buffer = await context().decodeAudioData(bytes.buffer as ArrayBuffer)
      if (gen !== generation) return
      const g = await ensureGraph()
      if (gen !== generation) return
      track = { buffer, ownKey: meta?.keyIndex ?? DEFAULT_KEY, ownRate: meta?.rate ?? 1 }
      offset = 0
      emit({ what: 1, setduration: Math.round(buffer.duration * 1000), pitch: track.ownKey, speed: track.ownRate, retune: g.mode !== 'none' })
      applyParams()
      if (wantPlay && gen === generation) await start()
    } catch {
      fail()
    }
  }

  const clearTrack = () => {
    generation++
    stopSource()
    stopTicker()
    track = null
    wantPlay = false
    offset = 0
    chosenKey = null
    chosenSpeed = null
    if (waitingForGesture) {
      waitingForGesture = false
      hideGesturePrompt()
    }
  }

  return {
    get waitingForGesture() {
      return waitingForGesture
    },
    initMusicService() {
      // the context and the worklet are made ready now, so the first track starts without delay
      void ensureGraph()
    },
    initMusic({ accUrl }) {
      clearTrack()
      void ensureGraph()
      void load(typeof accUrl === 'string' ? accUrl.trim() : '', generation)
    },
    play() {
      wantPlay = true
      if (track && !source) void start()
      else if (ctx && source) void wake(ctx)
    },
    pause() {
      wantPlay = false
      pauseSource()
    },
    seek({ time }) {
      if (typeof time !== 'number' || !Number.isFinite(time) || !track) return
      const to = Math.min(Math.max(0, time), track.buffer.duration)
      const wasPlaying = !!source
      pauseSource()
      offset = to
      if (wasPlaying) void start()
    },
    setMusicPitch({ pitch }) {
      if (!isKeyIndex(pitch)) return
      chosenKey = pitch
      if (track) applyParams()
    },
    setMusicSpeed({ speed }) {
      if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) return
      chosenSpeed = speed
      if (track) applyParams()
    },
    release() {
      clearTrack()
      // the context goes quiet until the next track; it keeps the worklet, so a new initMusic is quick
      if (ctx && ctx.state === 'running') void ctx.suspend().catch(() => {})
    },
    playDynamicMusic(o) {
      deps.playDynamicMusic?.(o)
    },
  }
}
