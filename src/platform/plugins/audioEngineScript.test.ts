import { describe, expect, it } from 'vitest'
import { pullShifter, renderScript, type PcmSource } from './audioEngineScript'

const RATE = 44100

function tone(seconds: number, hz: number): PcmSource {
  const d = new Float32Array(Math.round(seconds * RATE))
  for (let i = 0; i < d.length; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / RATE)
  return { length: d.length, sampleRate: RATE, numberOfChannels: 1, getChannelData: () => d }
}

/** frequency from the rising zero crossings between two times, s */
function frequency(d: Float32Array, from: number, to: number): number {
  const crossings: number[] = []
  for (let i = Math.floor(from * RATE) + 1; i < Math.floor(to * RATE); i++) {
    if (d[i - 1] < 0 && d[i] >= 0) crossings.push(i - 1 + -d[i - 1] / (d[i] - d[i - 1]))
  }
  return ((crossings.length - 1) * RATE) / (crossings.at(-1)! - crossings[0])
}

const cents = (f: number, want: number) => 1200 * Math.log2(f / want)

/** seconds of sound (above a whisper) in a rendered channel */
const soundSeconds = (d: Float32Array) => {
  let last = 0
  for (let i = 0; i < d.length; i++) if (Math.abs(d[i]) > 0.01) last = i
  return last / RATE
}

describe('main-thread key and speed change', () => {
  it.each([
    [3, 1],
    [-5, 1],
    [2, 1.2],
    [-2, 0.8],
  ])('a 440 Hz tone moved %i semitones at speed %f sounds in the new key, within 5 cents, for length/speed', (semis, rate) => {
    const out = renderScript(tone(3, 440), semis, rate)
    const want = 440 * 2 ** (semis / 12)
    const length = 3 / rate
    expect(Math.abs(cents(frequency(out.left, 0.3, length - 0.3), want))).toBeLessThan(5)
    expect(soundSeconds(out.left)).toBeGreaterThan(length - 0.15)
    expect(out.left).toEqual(out.right)
  })

  it('starts where it is told, and is done once all of the track is out', () => {
    // 1 s of silence, then 1 s of tone: started at 1 s the sound is there at once
    const d = new Float32Array(2 * RATE)
    for (let i = RATE; i < d.length; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE)
    const s = pullShifter({ length: d.length, sampleRate: RATE, numberOfChannels: 1, getChannelData: () => d }, RATE, 0, 1)
    const l = new Float32Array(4096)
    const r = new Float32Array(4096)
    s.fill(l, r)
    expect(Math.max(...l.subarray(2048))).toBeGreaterThan(0.4)
    let blocks = 0
    while (!s.done && blocks < 100) {
      s.fill(l, r)
      blocks++
    }
    expect(s.done).toBe(true)
    // about a second of track, with the held part and a short tail: 11–17 blocks of 4096
    expect(blocks).toBeGreaterThan(8)
    expect(blocks).toBeLessThan(18)
    expect(s.fill(l, r)).toBe(0)
    expect(Math.max(...l.map(Math.abs))).toBe(0)
  })
})
