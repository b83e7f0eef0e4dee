import type { IncomingMessage, ServerResponse } from 'node:http'
import fastifyHelmet from '@fastify/helmet'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'

/**
 * The app's Content-Security-Policy: its own scripts only (no inline script, no eval), its own and
 * blob: workers and media, pictures from here, data: and blob:, no frames but our own pages.
 * Styles allow 'unsafe-inline': the UI kit and Vue bind style attributes, and the agreement pages
 * carry their own <style>.
 */
export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'"],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  manifestSrc: ["'self'"],
  // served over plain http on the loopback: an upgrade would break every request
  upgradeInsecureRequests: null,
}

const OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  referrerPolicy: { policy: 'no-referrer' as const },
  // the app and its media come from this one origin
  crossOriginResourcePolicy: { policy: 'same-origin' as const },
}

/** Security headers on every answer (helmet's defaults with the policy above). */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, { global: true, ...OPTIONS })
}

/**
 * The same headers as a plain set, for answers given before any hook runs (an address the router
 * cannot read). Without nonces they are the same on every answer.
 */
export function plainSecurityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(OPTIONS)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return headers
}
