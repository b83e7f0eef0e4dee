import { describe, expect, it } from 'vitest'
import { CLIP_HEIGHT, CLIP_WIDTH, makeClip, type ClipSpec } from './clips'
import { jpegFacts, mp4Facts } from './mp4read'

const lesson = (seconds: number, line = '第3课 · 呼吸方法 · 4分5秒'): ClipSpec =>
  ({ kind: 'lesson', title: '《茉莉花》电吹管入门教学', lines: [line, '主讲 陈志远'], seconds, snapshot: true })

describe('demo clips', () => {
  it.each([
    ['a one-second clip', lesson(1)],
    ['a lesson of a minute', lesson(60)],
    ['a lesson of twelve minutes', lesson(720)],
    ['a dynamic score', { kind: 'dynamic', title: '小河淌水（动态谱二）', lines: ['演奏示范 孙雅琴 · 1=E'], seconds: 75 } as ClipSpec],
  ])('%s: an MP4 as long as asked, its index first, one key frame, its title inside', (_, spec) => {
    const c = makeClip(spec)
    const f = mp4Facts(c.mp4)
    expect(f.order).toEqual(['ftyp', 'moov', 'mdat'])
    expect([f.seconds, f.frames, f.width, f.height]).toEqual([spec.seconds, spec.seconds, CLIP_WIDTH, CLIP_HEIGHT])
    expect(f.keyFrames).toEqual([1])
    expect(f.title).toBe(spec.kind === 'lesson' ? `${spec.title} ${spec.lines[0]}` : spec.title)
    expect(jpegFacts(c.snapshot!)).toEqual({ width: CLIP_WIDTH, height: CLIP_HEIGHT, comment: f.title })
  })

  it('stays small: a still picture held, a few bytes for every second', () => {
    const minute = makeClip(lesson(60)).mp4.length
    const tenMinutes = makeClip(lesson(600)).mp4.length
    expect(minute).toBeLessThan(40_000)
    expect((tenMinutes - minute) / 540).toBeLessThan(40)
  })

  it('draws the lesson line of each lesson, not the one made before it', () => {
    const a = makeClip(lesson(60, '第1课 · 课程介绍与准备 · 1分0秒'))
    const b = makeClip(lesson(60, '第2课 · 正确的持管姿势 · 1分0秒'))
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
