import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { cachedRead } from '../db/content/sql.js'

/**
 * Sends the JSON of a read's answer, made once per database state for the same route, caller
 * and (validated) request: a feed read again while nothing was written costs neither queries nor
 * serialising. `make` must only read; an error it throws is not kept.
 */
export function answerOnce(db: Database, req: FastifyRequest, reply: FastifyReply, uid: number | null, make: () => unknown): FastifyReply {
  const key = `answer\n${req.routeOptions.url}\n${uid}\n${JSON.stringify(req.body ?? null)}\n${JSON.stringify(req.query ?? null)}`
  // kept as bytes: no encoding again on every send
  const bytes = cachedRead(db, key, () => Buffer.from(JSON.stringify(make()), 'utf8'))
  return reply.type('application/json; charset=utf-8').send(bytes)
}
