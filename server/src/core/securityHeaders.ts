import fastifyHelmet from '@fastify/helmet'
import Fastify from 'fastify'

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

/**
 * The headers @fastify/helmet sets with the options above, worked out once: without nonces they are
 * the same on every answer, and helmet would build them again on every request.
 */
export async function securityHeaderSet(): Promise<Record<string, string>> {
  const probe = Fastify()
  await probe.register(fastifyHelmet, { global: true, ...OPTIONS })
  probe.get('/', async () => '')
  const res = await probe.inject({ method: 'GET', url: '/' })
  await probe.close()
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])
  return Object.fromEntries(
    Object.entries(res.headers)
      .filter(([k]) => !own.has(k))
      .map(([k, v]) => [k, String(v)]),
  )
}
