import type { FastifyReply, FastifyRequest } from 'fastify'
import { cachedRead, keptRead } from '../db/content/sql'
import type { Store } from '../db/engine'

interface Shape {
  type?: string | string[]
  properties?: Record<string, Shape>
  items?: Shape
}

// the declared fields of each schema, worked out once
const declared = new WeakMap<Record<string, Shape>, [string, Shape][]>()
const fieldsOf = (props: Record<string, Shape>) => {
  let f = declared.get(props)
  if (!f) declared.set(props, (f = Object.entries(props)))
  return f
}

/**
 * The value as the schema declares it: fields the schema does not name are left out (at any depth), so
 * that what a caller adds cannot make an answer's key long or many. Without a schema, nothing is kept.
 */
export function declaredPart(schema: Shape | undefined, value: unknown): unknown {
  if (!schema || value === undefined || value === null) return null
  if (Array.isArray(value)) return schema.items ? value.map((v) => declaredPart(schema.items, v)) : null
  if (typeof value !== 'object') return value
  if (!schema.properties) return null
  const obj = value as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [k, sub] of fieldsOf(schema.properties)) if (Object.hasOwn(obj, k)) out[k] = declaredPart(sub, obj[k])
  return out
}

/**
 * Sends the JSON of a read's answer, made once per database state for the same route, caller and
 * validated fields: a feed read again while nothing was written costs neither queries nor serialising.
 * `make` must only read; an error it throws is not kept.
 *
 * Call it from a plain (not async) handler and return nothing: a returned reply is a promise-like
 * that waits for the response to finish, a listener more on every request. A failure of `make` is
 * sent as the failure it is.
 */
export function answerOnce(store: Store, req: FastifyRequest, reply: FastifyReply, uid: number | null, make: () => Promise<unknown>): void {
  // read once: each read of routeOptions makes a new object
  const route = req.routeOptions
  const schema = route.schema as { body?: Shape; querystring?: Shape } | undefined
  // the route, not the address as sent: a query the route does not read is no part of the key
  const key = `answer\n${req.method} ${route.url}\n${uid}\n${JSON.stringify(declaredPart(schema?.querystring, req.query))}\n${JSON.stringify(
    declaredPart(schema?.body, req.body),
  )}`
  // kept as bytes: no encoding again on every send (made by the route's serializer, its answer checked)
  const send = (bytes: Buffer) => void reply.type('application/json; charset=utf-8').send(bytes)
  // kept: sent at once, with no promise to wait for
  const kept = keptRead<Buffer>(store, key)
  if (kept) return send(kept)
  cachedRead(store, key, async () => {
    const json = reply.serialize(await make())
    return typeof json === 'string' ? Buffer.from(json, 'utf8') : Buffer.from(new Uint8Array(json))
  }).then(send, (err: unknown) => void reply.send(err))
}
