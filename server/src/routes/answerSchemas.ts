// The answers of the catalogue's routes, described by the contract: each route gets its envelope's
// schema as its response schema when it is registered. A route of the catalogue without one stops the
// server from starting.
//
// The schema is checked, not used to rewrite the answer: an answer that breaks it (a field renamed or
// of another type) fails as a server error, and one that keeps it is sent as JSON.stringify writes it,
// every field included, none coerced. Kept answers pass the same check once, when they are made.
import type { FastifyInstance, FastifySerializerCompiler, RouteOptions } from 'fastify'
import { answerOf, endpointOf, integer, list, mismatch, number, text, type Answer, type Schema } from '../../../contract/index'

/** The envelope of an endpoint's answers: code and msg always; on success, what the endpoint answers. */
export function envelopeSchema(a: Answer): Schema {
  const success: Record<string, Schema> = { ...a.fields }
  if (a.data) success.data = a.data
  if (a.rows) Object.assign(success, { rows: list(a.rows), total: number })
  return {
    type: 'object',
    properties: { code: integer, msg: text, ...success },
    required: ['code', 'msg'],
    additionalProperties: true,
    if: { type: 'object', properties: { code: { const: 0 } }, required: ['code'] },
    then: { type: 'object', properties: success, required: Object.keys(success) },
  }
}

export class AnswerMismatch extends Error {}

const checked: FastifySerializerCompiler<Schema> =
  ({ schema, url }) =>
  (payload) => {
    const wrong = mismatch(schema, payload)
    if (wrong) throw new AnswerMismatch(`the answer of ${url} breaks its contract at ${wrong}`)
    return JSON.stringify(payload)
  }

/** Gives every catalogue route registered on `app` after this call its answer's schema. */
export function describeAnswers(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions & { routePath?: string }) => {
    const path = route.routePath ?? route.url
    if (!endpointOf(path)) return
    route.schema = { ...route.schema, response: { 200: envelopeSchema(answerOf(path)) } }
    route.serializerCompiler = checked as RouteOptions['serializerCompiler']
  })
}
