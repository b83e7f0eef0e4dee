/** Fixed-window counters kept in memory; enough for a single-process server. */
export class RateLimiter {
  private hits = new Map<string, { start: number; count: number }>()

  constructor(private readonly max: number, private readonly windowMs: number, private readonly now: () => number) {}

  /** Counts one hit; false when the key is over its limit in the current window. */
  hit(key: string): boolean {
    const t = this.now()
    const entry = this.hits.get(key)
    if (!entry || t - entry.start >= this.windowMs) {
      if (this.hits.size > 10_000) this.sweep(t)
      this.hits.set(key, { start: t, count: 1 })
      return true
    }
    entry.count++
    return entry.count <= this.max
  }

  private sweep(t: number): void {
    for (const [k, e] of this.hits) if (t - e.start >= this.windowMs) this.hits.delete(k)
  }
}
