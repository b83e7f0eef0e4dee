// The audio bench's page: the app's own engine code, driven from bench/audio.bench.ts.
import { createAudioEngine, renderOffline } from '../../src/platform/plugins/audioEngine'
import { renderScript } from '../../src/platform/plugins/audioEngineScript'
import { keyShift } from '../../src/platform/plugins/keys'
import type { ZidMusicEvent } from '../../src/platform/plugins/index'

/**
 * Sends known sound through the engine and reduces the result to plain numbers that can be handed
 * back to the bench process. Pitch accuracy and render speed come from offline renders, through
 * either the worklet or the main-thread shifter, chosen by the path argument. Start latency
 * instead drives a live engine whose output is a small metering worklet that reports when the
 * expected pitch arrives. The three functions are published on window.bench, and the page title
 * changes last to tell the bench they are there.
 */
const A = 11 // the key index of A: a 440 Hz tone's own key

function tone(seconds: number, hz: number, rate = 44100): AudioBuffer {
  const buf = new AudioBuffer({ length: Math.round(seconds * rate), sampleRate: rate, numberOfChannels: 2 })
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c)
    for (let i = 0; i < d.length; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / rate)
  }
  return buf
}

/**
 * The strongest frequency near `near` Hz over [from, to) seconds of channel 0: a Hann-windowed DFT
 * scanned in 0.2-cent steps, then refined. Robust to the phase jumps where the time-stretcher splices.
 */
function frequency(buf: AudioBuffer, from: number, to: number, near: number): number {
  const d = buf.getChannelData(0)
  const sr = buf.sampleRate
  const a = Math.floor(from * sr)
  // The end is clipped to the buffer. From 0.6 to 2.4 s at 44.1 kHz this leaves about 79,380
  // samples.
  const n = Math.min(d.length, Math.floor(to * sr)) - a
  const w = new Float32Array(n)
  // The window fades both ends to zero; a cut in mid-cycle would otherwise smear energy over
  // neighbouring frequencies.
  for (let i = 0; i < n; i++) w[i] = d[a + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1)))
  // Correlates with a sine and cosine at exactly f, so f is not tied to FFT bins, which would lie
  // 0.56 Hz (about 2 cents at 440 Hz) apart here. Summing the squares makes the phase irrelevant.
  const power = (f: number) => {
    const step = (2 * Math.PI * f) / sr
    let re = 0
    let im = 0
    for (let i = 0; i < n; i++) {
      re += w[i] * Math.cos(step * i)
      im -= w[i] * Math.sin(step * i)
    }
    return re * re + im * im
  }
  let best = near
  // Below any real power, so the first grid point is always taken. On silence no later point beats
  // it, and the result lands about 59.5 cents flat instead of looking accurate.
  let bestP = -1
  // Covers 60 cents to either side, 425.0 to 455.5 Hz around 440. A tone further off is still
  // reported as something inside this range, so a large error reads as roughly 60 cents at most.
  for (let c = -60; c <= 60; c += 0.5) {
    const f = near * 2 ** (c / 1200)
    const p = power(f)
    if (p > bestP) [best, bestP] = [f, p]
  }
  // golden-section refinement within ±0.5 cent of the best grid point
  let lo = best * 2 ** (-0.5 / 1200)
  let hi = best * 2 ** (0.5 / 1200)
  // Each pass keeps 1/1.618 of the bracket, so 30 passes shrink one cent to less than a millionth.
  // This relies on a single peak in the bracket, which holds because the window's main lobe is
  // several cents wide.
  for (let k = 0; k < 30; k++) {
    const m1 = hi - (hi - lo) / 1.618
    const m2 = lo + (hi - lo) / 1.618
    if (power(m1) > power(m2)) hi = m2
    else lo = m1
  }
  return (lo + hi) / 2
}

/** The main-thread path (no AudioWorklet) rendered into a buffer: the same shifter the script node runs. */
async function renderThroughScript(input: AudioBuffer, semis: number, rate: number): Promise<AudioBuffer> {
  // renderScript returns its result directly, so the page's thread is busy for the whole render;
  // the async wrapper only gives it the same shape as renderOffline.
  const { left, right, sampleRate } = renderScript(input, semis, rate)
  const out = new AudioBuffer({ length: left.length, sampleRate, numberOfChannels: 2 })
  out.copyToChannel(left, 0)
  out.copyToChannel(right, 1)
  return out
}

async function pitchAccuracy(path: 'worklet' | 'script' = 'worklet') {
  const input = tone(3, 440)
  const render = path === 'script' ? renderThroughScript : renderOffline
  const rows: Array<{ key: number; semis: number; expected: number; measured: number; cents: number }> = []
  for (let key = 0; key < 12; key++) {
    const semis = keyShift(A, key)
    const out = await render(input, semis, 1)
    const expected = 440 * 2 ** (semis / 12)
    // Leaves out the first 0.6 s and everything after 2.4 s, so that the shifter's start and tail
    // do not colour the reading.
    const measured = frequency(out, 0.6, 2.4, expected)
    // Measuring 440.5 Hz where 440 is expected gives about +1.97 cents.
    rows.push({ key, semis, expected, measured, cents: 1200 * Math.log2(measured / expected) })
  }
  return rows
}

async function realTimeFactor(trackUrl: string, path: 'worklet' | 'script' = 'worklet') {
  const render = path === 'script' ? renderThroughScript : renderOffline
  // Used only for decoding, which resamples the track to this context's 44.1 kHz; it renders
  // nothing.
  const ctx = new OfflineAudioContext(2, 44100, 44100)
  const one = await ctx.decodeAudioData(await (await fetch(trackUrl)).arrayBuffer())
  // the demo track tiled to 30 s
  const len = 30 * one.sampleRate
  const track = new AudioBuffer({ length: len, sampleRate: one.sampleRate, numberOfChannels: 2 })
  for (let c = 0; c < 2; c++) {
    // A mono track has its one channel copied to both sides.
    const src = one.getChannelData(Math.min(c, one.numberOfChannels - 1))
    const dst = track.getChannelData(c)
    // The last copy is cut to fit, since set throws when it runs past the end: an 8 s clip goes in
    // whole at 0, 8 and 16 s, and only its first 6 s at 24 s.
    for (let i = 0; i < len; i += src.length) dst.set(src.subarray(0, Math.min(src.length, len - i)), i)
  }
  const times: number[] = []
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now()
    const out = await render(track, 3, 1.2)
    times.push(performance.now() - t0)
    // At speed 1.2 the 30 s become 25 s. A render that stopped early would look fast, so anything
    // under 24 s fails the bench.
    if (out.duration < 24) throw new Error('short render')
  }
  times.sort((a, b) => a - b)
  return { ms: times[1], seconds: 30, outSeconds: 30 / 1.2 }
}

// Reports when the sound reaching it has the period it was told to wait for, four cycles in a row.
const METER = `registerProcessor('meter', class extends AudioWorkletProcessor {
  constructor() {
    super(); this.period = 0; this.prev = 0; this.lastCross = -1; this.n = 0; this.frame = 0; this.hits = 0
    this.port.onmessage = (e) => { this.period = e.data; this.hits = 0; this.lastCross = -1 }
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (!ch) { this.frame += 128; return true }
    for (let i = 0; i < ch.length; i++, this.frame++) {
      const x = ch[i]
      if (this.prev < 0 && x >= 0 && Math.abs(x - this.prev) > 1e-3) {
        const t = this.frame - 1 + -this.prev / (x - this.prev)
        if (this.period && this.lastCross >= 0) {
          const ok = Math.abs(t - this.lastCross - this.period) / this.period < 0.015
          this.hits = ok ? this.hits + 1 : 0
          if (this.hits >= 4) { this.period = 0; this.port.postMessage(0) }
        }
        this.lastCross = t
      }
      this.prev = x
    }
    return true
  }
})`

async function startLatency(toneUrl: string) {
  const ctx = new AudioContext({ latencyHint: 'playback' })
  // The module must be loaded before the node is created, or the constructor throws. The Blob
  // address spares serving a separate file.
  await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([METER], { type: 'text/javascript' })))
  const meter = new AudioWorkletNode(ctx, 'meter')
  // The meter never writes to its output, so the device plays silence while the graph keeps
  // running.
  meter.connect(ctx.destination)
  const events: ZidMusicEvent[] = []
  // The engine gets the meter's own context, because nodes of different contexts cannot be
  // connected.
  const engine = createAudioEngine({ emit: (e) => events.push(e), resolve: async (u) => u, createContext: () => ctx, output: () => meter })
  engine.initMusicService()
  engine.initMusic({ accUrl: toneUrl, pitch: 0 })
  while (!events.some((e) => e.what === 1)) await new Promise((r) => setTimeout(r, 20))
  await ctx.resume()
  const heard = () => new Promise<number>((resolve) => (meter.port.onmessage = () => resolve(performance.now())))
  const samples: number[] = []
  for (let i = 0; i < 12; i++) {
    // Runs through 5 to 10, skips 11 at i = 6, then takes 0 to 4, which makes eleven samples.
    const key = (i + 5) % 12 // a new key every run, none of them A itself
    if (key === A) continue
    engine.pause()
    engine.seek({ time: 1 })
    // Lets sound left over from the previous run die away before the meter is armed.
    await new Promise((r) => setTimeout(r, 300))
    const got = heard()
    // The period in frames: at 48 kHz and +3 semitones, 48000 / 523.25 is about 91.7. The meter
    // accepts 1.5 percent either way, well under the 6 percent between neighbouring semitones, so
    // another key's pitch does not count.
    meter.port.postMessage(ctx.sampleRate / (440 * 2 ** (keyShift(A, key) / 12)))
    // Gives the message time to reach the audio thread before the clock starts.
    await new Promise((r) => setTimeout(r, 30))
    const t0 = performance.now()
    engine.setMusicPitch({ pitch: key })
    engine.play()
    // The figure includes the four cycles the meter insists on, about 9 ms at 440 Hz, and the
    // message back to this thread.
    samples.push((await got) - t0)
  }
  engine.release()
  await ctx.close()
  // Rounded copies are taken before the in-place sort, so the list of runs keeps the order in
  // which they were made.
  const runs = samples.map((v) => Math.round(v))
  samples.sort((a, b) => a - b)
  return { median: samples[Math.floor(samples.length / 2)], max: samples[samples.length - 1], all: runs, outputLatencyMs: (ctx.outputLatency || 0) * 1000 }
}

;(window as unknown as { bench: unknown }).bench = { pitchAccuracy, realTimeFactor, startLatency }
document.title = 'ready'
