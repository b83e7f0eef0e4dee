import fp from 'fastify-plugin'
import type { preValidationHookHandler } from 'fastify'
import { ApiError } from '../core/envelope'
import { refusedField } from '../core/strictFields'

/** No call of the app nests deeper than a few levels; a body past this is refused as malformed. */
export const MAX_JSON_DEPTH = 32

/** Whether the JSON text opens more than `max` lists or objects inside one another (strings skipped). */
export function nestsDeeper(s: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (inString) {
      if (c === 92)
        i++ // \ escapes the next character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 || c === 123) {
      if (++depth > max) return true
    } else if (c === 93 || c === 125) depth--
  }
  return false
}

/**
 * How bodies are read: JSON (an empty one is {}; one nested past the limit is malformed), forms only
 * where the upload route reads them, and every field checked against its route's schema before the
 * validator coerces it.
 */
export default fp(
  async (app) => {
    // The app posts some calls with an empty JSON body: treat it as {}.
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const s = typeof body === 'string' ? body : body.toString('utf8')
      if (s.trim() === '') return done(null, {})
      // before parsing: what a deep body costs later (the walks over it, the cache key) is then bounded
      if (nestsDeeper(s, MAX_JSON_DEPTH)) return done(new ApiError(400, '请求格式错误', 200), undefined)
      try {
        done(null, JSON.parse(s))
      } catch {
        done(new ApiError(400, '请求格式错误', 200), undefined)
      }
    })
    // Forms are read by the upload route alone, which registers the form reader in its own scope (its
    // hooks would otherwise run on every request); elsewhere a form is taken as no body, as that reader
    // does for routes that do not read it.
    app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))

    // Before the validator on every route, with the route's own schema at hand (no lookup per request).
    app.addHook('onRoute', (route) => {
      const schema = route.schema as { body?: object; querystring?: object } | undefined
      const check: preValidationHookHandler = (req, _reply, done) => {
        if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {}
        const field = schema && (refusedField(schema.body, req.body) ?? refusedField(schema.querystring, req.query))
        done(field ? new ApiError(400, `参数错误：${field}`) : undefined)
      }
      route.preValidation = route.preValidation ? [check, ...[route.preValidation].flat()] : check
    })
  },
  { name: 'orvalle-request-bodies', fastify: '5.x' },
)
