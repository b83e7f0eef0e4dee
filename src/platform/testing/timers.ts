// Fake time: nothing runs until the test moves the clock on.
import type { Timers } from '../timers'

/** Timers on fake time: nothing runs until the test advances the clock. */
export class FakeTimers implements Timers {
  private time = 0
  private seq = 1
  private queue: Array<{ id: number; at: number; fn: () => void; every?: number }> = []

  now = () => this.time
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms)
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, Math.max(1, ms))
  clearTimeout = (id: number | undefined) => {
    this.queue = this.queue.filter((t) => t.id !== id)
  }
  clearInterval = this.clearTimeout

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.seq++
    this.queue.push({ id, at: this.time + Math.max(0, ms), fn, every })
    return id
  }

  get pending(): number {
    return this.queue.length
  }

  /** moves the clock on, running every timer that falls due, with promises settled in between */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    for (;;) {
      await settle()
      const due = this.queue.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      if (due.every) due.at += due.every
      else this.queue = this.queue.filter((t) => t !== due)
      due.fn()
    }
    this.time = end
    await settle()
  }
}

/** Lets every pending promise (fake server answers included) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0))
}
