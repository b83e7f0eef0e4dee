import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { ServerSettings } from './core/context'
import { fail } from './core/envelope'
import type { PaymentProvider } from './core/payments'
import { securityHeaderSet } from './core/securityHeaders'
import { DevSmsGateway, NoSmsGateway, type SmsGateway } from './core/sms'
import { devOutboxRepo } from './db/auth'
import { READ_CACHE_BYTES, READ_CACHE_ENTRIES } from './db/content/sql'
import type { Store } from './db/engine'
import answers from './plugins/answers'
import api from './plugins/api'
import connections from './plugins/connections'
import database from './plugins/database'
import media from './plugins/media'
import requestBodies from './plugins/requestBodies'
import securityHeaders, { clientErrorAnswer } from './plugins/securityHeaders'

/** How long a caller may take, fit for phones on slow networks: a 100 MB video at 3 Mbit/s takes some 5 minutes. */
export const TIMEOUTS = {
  /** a whole request, body included */
  requestMs: 10 * 60_000,
  /** the request line and headers */
  headersMs: 30_000,
  /** an idle kept-alive connection between requests */
  keepAliveMs: 10_000,
  /** a connection on which nothing moves */
  idleMs: 60_000,
}
/** Open connections one address may hold (a household or a school behind one address included). */
export const CONNECTIONS_PER_ADDRESS = 64
export const UPLOAD_BYTES_PER_DAY = 200 * 1024 * 1024
export const UPLOAD_GRACE_MS = 24 * 3600_000

export interface BuildOptions {
  /** the SQLite file (':memory:' in tests); not opened when `store` is given */
  dbFile: string
  /** the database already open (PostgreSQL, shared by several processes), closed with the app */
  store?: Store
  mediaDir: string
  dev: boolean
  signingSecret: string
  appDir?: string
  now?: () => number
  logger?: boolean
  /** where the development SMS gateway prints codes (the terminal by default) */
  smsPrint?: (line: string) => void
  /** where SMS codes go; the development outbox in dev mode, none otherwise */
  sms?: SmsGateway
  /** where orders are paid; the sandbox in dev mode, none otherwise (orders are then refused) */
  payments?: PaymentProvider
  /** addresses (or ranges) of the reverse proxies whose forwarded client address is believed */
  trustProxy?: string[]
  timeouts?: Partial<typeof TIMEOUTS>
  connectionsPerAddress?: number
  readCache?: { maxEntries?: number; maxBytes?: number }
  uploadBytesPerDay?: number
  uploadGraceMs?: number
}

/**
 * The server: plugins registered in order, each declaring what it needs before it. Security headers
 * first (early answers carry them too), then the database, how bodies are read, the media folders,
 * the failure answers, and the app's calls.
 */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = {
    dev: opts.dev,
    signingSecret: opts.signingSecret,
    mediaDir: resolve(opts.mediaDir),
    appDir: opts.appDir ? resolve(opts.appDir) : undefined,
    now: opts.now ?? Date.now,
    uploadBytesPerDay: opts.uploadBytesPerDay ?? UPLOAD_BYTES_PER_DAY,
    uploadGraceMs: opts.uploadGraceMs ?? UPLOAD_GRACE_MS,
  }
  const timeouts = { ...TIMEOUTS, ...Object.fromEntries(Object.entries(opts.timeouts ?? {}).filter(([, v]) => v !== undefined)) }
  const trustProxy = opts.trustProxy?.length ? opts.trustProxy : undefined

  const headers = await securityHeaderSet()
  const app = Fastify({
    logger: opts.logger ?? false,
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false } },
    // a request the router cannot read (a malformed address) still gets an envelope
    frameworkErrors: (_err, _req, reply) => void (reply as FastifyReply).code(400).headers(headers).send(fail(400, '请求无效')),
    // one the HTTP parser cannot read gets the security headers too
    clientErrorHandler: clientErrorAnswer(headers),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // the timeouts are looked at this often (30 s by Node's default)
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.max(50, Math.min(30_000, timeouts.headersMs / 4, timeouts.requestMs / 4)) },
    ...(trustProxy ? { trustProxy } : {}),
  })

  await app.register(securityHeaders, { headers })
  await app.register(connections, { perAddress: opts.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS, trustProxy })
  await app.register(database, {
    dbFile: opts.dbFile,
    store: opts.store,
    settings,
    readCache: { maxEntries: opts.readCache?.maxEntries ?? READ_CACHE_ENTRIES, maxBytes: opts.readCache?.maxBytes ?? READ_CACHE_BYTES },
  })
  await app.register(requestBodies)
  await app.register(media, { settings })
  await app.register(answers, { settings, logger: opts.logger ?? false })
  await app.register(api, {
    settings,
    sms: opts.sms ?? (opts.dev ? new DevSmsGateway(devOutboxRepo(app.orvalleStore), settings.now, opts.smsPrint) : new NoSmsGateway()),
    payments: opts.payments ?? (opts.dev ? 'sandbox' : undefined),
  })
  return app
}
