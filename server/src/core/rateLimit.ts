import type { Database } from 'better-sqlite3'
import { limitsRepo } from '../db/limits'

/**
 * Fixed-window counters kept in the database, so that a restart does not hand out a fresh budget.
 * `name` keeps the keys of different limits apart.
 */
export class RateLimiter {
  private readonly repo: ReturnType<typeof limitsRepo>
  private lastPrune = 0

  constructor(
    db: Database,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.repo = limitsRepo(db)
  }

  /** Whether the key has used up its window, without counting a hit (count the ones that matter with hit). */
  exhausted(key: string): boolean {
    return this.repo.hits(`${this.name}:${key}`, this.now()) >= this.max
  }

  /** Counts one hit; false when the key is over its limit in the current window. */
  hit(key: string): boolean {
    const t = this.now()
    if (t - this.lastPrune > 3600_000) {
      this.repo.prune(t)
      this.lastPrune = t
    }
    return this.repo.hit(`${this.name}:${key}`, this.max, this.windowMs, t)
  }
}
