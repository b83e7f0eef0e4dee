// Key and speed change without an AudioWorklet (a page on plain http other than localhost has none):
// SoundTouch runs on the main thread, in a ScriptProcessorNode that pulls the decoded track through it.
// The same time-stretch windows as the worklet path, so a key sounds the same either way.
import { SoundTouch } from 'soundtouchjs'

/** Windows of the time-stretch, ms: shorter than SoundTouch's automatic ones, so a start is heard sooner. */
export const STRETCH = { sequenceMs: 40, seekWindowMs: 15, overlapMs: 8 }

/** frames per callback of the script node: about 90 ms at 44.1 kHz, room for a busy main thread */
const SCRIPT_FRAMES = 4096
/** frames handed to SoundTouch at a time */
const CHUNK = 2048
/** silence fed after the end, s: pushes out what the stretcher still holds */
const TAIL_S = 0.2

export interface PcmSource {
  readonly length: number
  readonly sampleRate: number
  readonly numberOfChannels: number
  getChannelData(channel: number): Float32Array
}

/** A track pulled through SoundTouch from a frame on, moved by semitones and played at a rate. */
export interface PullShifter {
  /** writes the next frames into the two channels (zeros once nothing is left); the frames of sound written */
  fill(left: Float32Array, right: Float32Array): number
  set(semitones: number, rate: number): void
  /** the whole track, and what SoundTouch held of it, has been handed out */
  readonly done: boolean
}

export function pullShifter(track: PcmSource, fromFrame: number, semitones: number, rate: number): PullShifter {
  const st = new SoundTouch()
  st.stretch.setParameters(track.sampleRate, STRETCH.sequenceMs, STRETCH.seekWindowMs, STRETCH.overlapMs)
  const left = track.getChannelData(0)
  const right = track.numberOfChannels > 1 ? track.getChannelData(1) : left
  const end = track.length
  const tailFrames = Math.ceil(TAIL_S * track.sampleRate)
  const chunk = new Float32Array(CHUNK * 2)
  let out = new Float32Array(SCRIPT_FRAMES * 2)
  let pos = Math.max(0, Math.min(end, Math.floor(fromFrame)))
  let tail = 0

  const set = (semis: number, r: number) => {
    st.tempo = r
    st.pitch = 2 ** (semis / 12)
  }
  set(semitones, rate)

  const drained = () => pos >= end && tail >= tailFrames

  const feed = () => {
    for (let i = 0; i < CHUNK; i++) {
      const k = pos + i
      chunk[2 * i] = k < end ? left[k] : 0
      chunk[2 * i + 1] = k < end ? right[k] : 0
    }
    if (pos >= end) tail += CHUNK
    pos = Math.min(end, pos + CHUNK)
    st.inputBuffer.putSamples(chunk, 0, CHUNK)
    st.process()
  }

  return {
    fill(l, r) {
      const n = l.length
      const buffered = st.outputBuffer
      while (buffered.frameCount < n && !drained()) feed()
      const m = Math.min(n, buffered.frameCount)
      if (out.length < m * 2) out = new Float32Array(m * 2)
      buffered.extract(out, 0, m)
      buffered.receive(m)
      for (let i = 0; i < m; i++) {
        l[i] = out[2 * i]
        r[i] = out[2 * i + 1]
      }
      l.fill(0, m)
      r.fill(0, m)
      return m
    },
    set,
    get done() {
      return drained() && st.outputBuffer.frameCount === 0
    },
  }
}

/** A playing track on a script node: stop it, retune it, hear of its end. */
export interface ScriptVoice {
  stop(): void
  set(semitones: number, rate: number): void
  onended: (() => void) | null
}

/** how far the script node's output runs behind the context's clock, s */
export const scriptLatencyS = (ctx: BaseAudioContext): number => SCRIPT_FRAMES / ctx.sampleRate

/** Whether the main-thread path can run in this context. */
export const scriptShiftAvailable = (ctx: BaseAudioContext): boolean => typeof ctx.createScriptProcessor === 'function'

/** Plays `track` from `fromS` seconds into `out`, moved and stretched; starts at once. */
export function scriptVoice(ctx: BaseAudioContext, track: AudioBuffer, out: AudioNode, fromS: number, semitones: number, rate: number): ScriptVoice {
  const shifter = pullShifter(track, fromS * track.sampleRate, semitones, rate)
  const node = ctx.createScriptProcessor(SCRIPT_FRAMES, 2, 2)
  let ended = false
  const voice: ScriptVoice = {
    onended: null,
    stop() {
      node.onaudioprocess = null
      node.disconnect()
    },
    set: (s, r) => shifter.set(s, r),
  }
  node.onaudioprocess = (e) => {
    const b = e.outputBuffer
    const l = b.getChannelData(0)
    shifter.fill(l, b.numberOfChannels > 1 ? b.getChannelData(1) : new Float32Array(l.length))
    if (shifter.done && !ended) {
      ended = true
      setTimeout(() => voice.onended?.(), 0)
    }
  }
  node.connect(out)
  return voice
}

/** Renders a whole track through the main-thread path, without a sound device (benches, tests). */
export function renderScript(
  input: PcmSource,
  semitones: number,
  rate: number,
): { left: Float32Array<ArrayBuffer>; right: Float32Array<ArrayBuffer>; sampleRate: number } {
  const length = Math.ceil(input.length / rate)
  const left = new Float32Array(length)
  const right = new Float32Array(length)
  const shifter = pullShifter(input, 0, semitones, rate)
  for (let at = 0; at < length; at += SCRIPT_FRAMES) {
    const n = Math.min(SCRIPT_FRAMES, length - at)
    shifter.fill(left.subarray(at, at + n), right.subarray(at, at + n))
  }
  return { left, right, sampleRate: input.sampleRate }
}
