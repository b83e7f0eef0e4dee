import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Store } from '../db/engine'
import type { Auth } from './auth'
import type { PaymentProvider } from './payments'

export interface ServerSettings {
  /** dev mode: the SMS outbox is readable and codes are printed to the terminal */
  dev: boolean
  /** HMAC secret for signed media addresses */
  signingSecret: string
  /** directory of the object store's files */
  mediaDir: string
  /** directory of the built app served at / (absent in tests) */
  appDir?: string
  /** clock, replaceable in tests */
  now: () => number
  /** what one user may upload in a local day, in bytes */
  uploadBytesPerDay: number
  /** how long an uploaded file may stay without a row that names it before it is removed */
  uploadGraceMs: number
}

/** What every route module receives. */
export interface RouteDeps {
  /** the database, on either engine */
  store: Store
  settings: ServerSettings
  /** the caller's user id from the bearer token (looked up before the handler), or throws the 11/201 ApiError */
  requireUser: (req: FastifyRequest) => number
  /** the caller's user id when a valid token is sent, else null (for public reads that show per-user flags) */
  optionalUser: (req: FastifyRequest) => number | null
  /** counts a write that others see (comment, post, forward, request) by the user and the address; throws 429 over the limit */
  limitWrite: (req: FastifyRequest, userId: number) => Promise<void>
  /** codes, tokens and login rate limits; set by buildApp, used by the user and order areas */
  auth?: Auth
  /** where orders are paid; absent when none is configured (orders are then refused) */
  payments?: PaymentProvider
}

export type RouteModule = (app: FastifyInstance, deps: RouteDeps) => Promise<void> | void
