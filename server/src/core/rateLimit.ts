import type { Store } from '../db/engine'
import { limitsRepo } from '../db/limits'

/**
 * Fixed-window counters kept in the database, so that a restart does not hand out a fresh budget and
 * several processes on one database share one. `name` keeps the keys of different limits apart.
 */
export class RateLimiter {
  private readonly repo: ReturnType<typeof limitsRepo>
  private lastPrune = 0

  constructor(
    store: Store,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.repo = limitsRepo(store)
  }

  /** Whether the key has used up its window, without counting a hit (count the ones that matter with hit). */
  async exhausted(key: string): Promise<boolean> {
    return (await this.repo.hits(`${this.name}:${key}`, this.now())) >= this.max
  }

  /** Counts one hit; false when the key is over its limit in the current window. */
  async hit(key: string): Promise<boolean> {
    const t = this.now()
    if (t - this.lastPrune > 3600_000) {
      this.lastPrune = t
      await this.repo.prune(t)
    }
    return this.repo.hit(`${this.name}:${key}`, this.max, this.windowMs, t)
  }
}
