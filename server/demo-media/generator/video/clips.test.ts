/*
 * Checks makeClip by reading its bytes back: mp4Facts and mp4Boxes take the MP4 apart, jpegFacts
 * the snapshot, and decodeFrames turns the FLAC track into samples again. Lesson clips are silent,
 * while a dynamic score may carry a tune, whose sound must equal what tuneInKey gives for the same
 * name, key and length. The other tests cover file size, independence from clips made earlier,
 * characters the font lacks and the optional snapshot.
 */
import { describe, expect, it } from 'vitest'
import { CLIP_HEIGHT, CLIP_WIDTH, makeClip, type ClipSpec } from './clips'
import { SAMPLE_RATE, tuneInKey } from '../synth'
import { decodeFrames, readStreamInfo } from './flacread'
import { mp4Boxes, jpegFacts, mp4Facts } from './mp4read'

const lesson = (seconds: number, line = '第3课 · 呼吸方法 · 4分5秒'): ClipSpec =>
  ({ kind: 'lesson', title: '《茉莉花》电吹管入门教学', lines: [line, '主讲 陈志远'], seconds, snapshot: true })

describe('demo clips', () => {
  it.each([
    ['a one-second clip', lesson(1)],
    ['a lesson of a minute', lesson(60)],
    ['a lesson of twelve minutes', lesson(720)],
    ['a dynamic score', { kind: 'dynamic', title: '小河淌水（动态谱二）', lines: ['演奏示范 孙雅琴 · 1=E'], seconds: 75 } as ClipSpec],
  ])('%s: an MP4 as long as asked, its index first, one key frame, its title inside', (_, clip) => {
    const c = makeClip(clip)
    const f = mp4Facts(c.mp4)
    // With moov ahead of mdat, a player can read the index and start before the whole file has
    // arrived.
    expect(f.order).toEqual(['ftyp', 'moov', 'mdat'])
    // The frame count equals the seconds because the picture runs at one frame per second.
    expect([f.seconds, f.frames, f.width, f.height]).toEqual([clip.seconds, clip.seconds, CLIP_WIDTH, CLIP_HEIGHT])
    // Frame numbers count from 1, so the opening frame is the single key frame and the later ones
    // depend on it.
    expect(f.keyFrames).toEqual([1])
    expect(f.title).toBe(clip.kind === 'lesson' ? `${clip.title} ${clip.lines[0]}` : clip.title)
    expect(jpegFacts(c.snapshot!)).toEqual({ width: CLIP_WIDTH, height: CLIP_HEIGHT, comment: f.title })
  })

  it('gives a dynamic score its tune as a FLAC track in the data after the picture, as long as the clip', () => {
    // Key 6 differs from the key 2 this tune has in TUNES, so the clip has to transpose it.
    const clip: ClipSpec = { kind: 'dynamic', title: '送别', lines: ['1=E'], seconds: 77, tune: { name: '送别', keyIndex: 6 } }
    const c = makeClip(clip)
    const f = mp4Facts(c.mp4)
    expect([f.seconds, f.frames, f.width]).toEqual([77, 77, CLIP_WIDTH])
    const a = f.audio!
    expect(a).toMatchObject({ codec: 'fLaC', channels: 1, bits: 16, rate: SAMPLE_RATE, samples: 77 * SAMPLE_RATE })
    // dfLa: a full box holding one metadata block, the last (0x80), STREAMINFO (0) of 34 bytes
    expect([...a.config!.subarray(0, 8)]).toEqual([0, 0, 0, 0, 0x80, 0, 0, 34])
    // Skips 8 bytes: four of version and flags, then the four-byte metadata block header.
    expect(readStreamInfo(a.config!.subarray(8))).toMatchObject({ rate: SAMPLE_RATE, channels: 1, bits: 16, samples: 77 * SAMPLE_RATE })
    // every frame where the tables say, decoding to the tune in the asked key
    const sound = decodeFrames(a.frames)
    const expected = tuneInKey('送别', 6, 77)
    // Compares whole underlying buffers, so both arrays must fill theirs exactly, with no offset
    // or spare room.
    expect(Buffer.from(sound.buffer).equals(Buffer.from(expected.buffer))).toBe(true)
    const boxes = mp4Boxes(c.mp4)
    const mdat = boxes.get('mdat')!
    expect(a.frames[0].byteOffset).toBeGreaterThan(mdat.byteOffset)
    // The last audio frame ends exactly where mdat ends, so nothing follows the sound.
    expect(a.frames[a.frames.length - 1].byteOffset + a.frames[a.frames.length - 1].length).toBe(mdat.byteOffset + mdat.length)
    // each sample lasts its frame's samples
    const stts = boxes.get('moov/trak#2/mdia/minf/stbl/stts')!
    const v = new DataView(stts.buffer, stts.byteOffset, stts.byteLength)
    // The run count sits after four bytes of version and flags; each run is then a pair of sample
    // count and duration.
    const runs = Array.from({ length: v.getUint32(4) }, (_, i) => [v.getUint32(8 + 8 * i), v.getUint32(12 + 8 * i)])
    // 77 seconds at 22050 Hz are 1697850 samples: 414 frames of 4096 and a last one holding the
    // remaining 2106.
    expect(runs).toEqual([[a.frames.length - 1, 4096], [1, 77 * SAMPLE_RATE - (a.frames.length - 1) * 4096]])
    // The same clip in another key must give other bytes, which shows that keyIndex reaches the
    // sound.
    expect(Buffer.from(makeClip({ ...clip, tune: { name: '送别', keyIndex: 2 } }).mp4).equals(Buffer.from(c.mp4))).toBe(false)
    expect(mp4Facts(makeClip(lesson(60)).mp4).audio).toBeNull()
  })

  it('stays small: a still picture held, a few bytes for every second', () => {
    const minute = makeClip(lesson(60)).mp4.length
    const tenMinutes = makeClip(lesson(600)).mp4.length
    expect(minute).toBeLessThan(40_000)
    // Subtracting the one-minute clip cancels the fixed cost of picture and headers, leaving the
    // price of the 540 extra seconds.
    expect((tenMinutes - minute) / 540).toBeLessThan(40)
  })

  it('draws the lesson line of each lesson, not the one made before it', () => {
    const a = makeClip(lesson(60, '第1课 · 课程介绍与准备 · 1分0秒'))
    const b = makeClip(lesson(60, '第2课 · 正确的持管姿势 · 1分0秒'))
    // Repeats the first clip after a different one, so anything remembered between calls would
    // show up as a difference.
    const again = makeClip(lesson(60, '第1课 · 课程介绍与准备 · 1分0秒'))
    expect(Buffer.from(a.mp4).equals(Buffer.from(b.mp4))).toBe(false)
    expect(Buffer.from(a.mp4).equals(Buffer.from(again.mp4))).toBe(true)
  })

  it('refuses a text its font cannot draw, rather than leaving a gap', () => {
    expect(() => makeClip({ kind: 'dynamic', title: '龘', lines: [], seconds: 60 })).toThrow(/no "龘"/)
  })

  it('makes no snapshot where none is asked for', () => {
    expect(makeClip({ ...lesson(60), snapshot: false }).snapshot).toBeUndefined()
  })
})
