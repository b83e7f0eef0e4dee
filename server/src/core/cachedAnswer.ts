import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { cachedRead } from '../db/content/sql.js'

/**
 * Sends the JSON of a read's answer, made once per database state for the same address, caller
 * and (validated) body: a feed read again while nothing was written costs neither queries nor
 * serialising. `make` must only read; an error it throws is not kept.
 *
 * Call it from a plain (not async) handler and return nothing: a returned reply is a promise-like
 * that waits for the response to finish, a listener more on every request.
 */
export function answerOnce(db: Database, req: FastifyRequest, reply: FastifyReply, uid: number | null, make: () => unknown): void {
  // the address as sent names the route and its query (the validated query follows from it)
  const key = `answer\n${req.method} ${req.url}\n${uid}\n${JSON.stringify(req.body ?? null)}`
  // kept as bytes: no encoding again on every send (made by the route's serializer, its answer checked)
  const bytes = cachedRead(db, key, () => {
    const json = reply.serialize(make())
    return typeof json === 'string' ? Buffer.from(json, 'utf8') : Buffer.from(new Uint8Array(json))
  })
  reply.type('application/json; charset=utf-8').send(bytes)
}
