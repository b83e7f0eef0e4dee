/*
 * Drives afterFirstFrame with hand-drawn frames and a fake clock, so that the frame path and the
 * time limit can each win in turn. Both must run the work exactly once.
 */
import { describe, expect, it } from 'vitest'
import { FakeTimers } from '@/platform/testing'
import { afterFirstFrame, type FrameWindow } from './launchScreen'

/** a window whose frames are drawn by the test, on fake time */
function screen() {
  const clock = new FakeTimers()
  const frames: Array<() => void> = []
  const win: FrameWindow = {
    requestAnimationFrame: (f) => frames.push(f),
    setTimeout: (f, ms) => clock.setTimeout(f, ms),
    clearTimeout: (id: number) => clock.clearTimeout(id),
  }
  // splice empties the queue before the callbacks run, so a frame requested while drawing waits
  // for the next draw.
  const draw = () => frames.splice(0).forEach((f) => f())
  return { clock, win, draw }
}

describe('work after the first frame', () => {
  // Both cases start at 199 ms. Drawing only queues a zero-delay timer, hence advance(0); without
  // a frame, 1 ms more reaches the 200 ms limit.
  it.each([
    ['a frame is drawn: just after it', async (s: ReturnType<typeof screen>) => (s.draw(), await s.clock.advance(0))],
    ['no frame comes (a page in the background): at the limit', (s: ReturnType<typeof screen>) => s.clock.advance(1)],
  ])('%s, once', async (_n, go) => {
    const s = screen()
    let runs = 0
    afterFirstFrame(() => void runs++, s.win, 200)
    await s.clock.advance(199)
    expect(runs).toBe(0)
    await go(s)
    expect(runs).toBe(1)
    // the other way in comes later and finds it done
    s.draw()
    await s.clock.advance(1000)
    expect(runs).toBe(1)
  })
})
