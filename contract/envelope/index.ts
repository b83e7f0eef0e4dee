// Every answer of the server is one JSON envelope; `code` says how the call went.

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  url?: string
  osId?: string
  [extra: string]: unknown
}

/** The envelope of a paged query: `rows` of one page and the `total` of the whole query. */
export interface PagedEnvelope<R> extends Envelope {
  rows?: R[]
  total?: number
}

/** The codes of the envelope. */
export const CODE = {
  ok: 0,
  /** refused: `msg` says why, in words for the user */
  failed: 1,
  /** the week's free score request is used up (the answer of queryCanonlinespect) */
  requestsUsedUp: 10,
  /** no login, or a token the server does not know; comes with NOT_LOGGED_IN */
  notLoggedIn: 11,
  /** the login has expired */
  loginExpired: 201,
  /** the request itself is malformed: a field of the wrong type, a body that is no JSON */
  badRequest: 400,
  notFound: 404,
  /** too many calls or codes in a short time */
  tooMany: 429,
  serverError: 500,
} as const

export type ResultCode = (typeof CODE)[keyof typeof CODE]

/** The message of code 11; the app ends the session on code 11 with exactly this message. */
export const NOT_LOGGED_IN = '您还未登录或者登录已失效，请重新登录'
