import type { FastifyRequest } from 'fastify'
import type { Store } from '../db/engine'
import { tooMany } from './envelope'
import { RateLimiter } from './rateLimit'

/** What one person writes for others to see stays far below this; a script does not. */
export const WRITES_PER_MINUTE = 20
/** An address may be shared by a few people (a household, a school's network): still far below a flood. */
export const ADDRESS_WRITES_PER_MINUTE = 3 * WRITES_PER_MINUTE

export function writeLimit(store: Store, now: () => number) {
  const perUser = new RateLimiter(store, 'write-user', WRITES_PER_MINUTE, 60_000, now)
  const perIp = new RateLimiter(store, 'write-ip', ADDRESS_WRITES_PER_MINUTE, 60_000, now)
  return async (req: FastifyRequest, userId: number): Promise<void> => {
    if (!(await perUser.hit(String(userId))) || !(await perIp.hit(req.ip))) throw tooMany()
  }
}
