// The client of the REST server. It forms the request, attaches the stored token to calls with token,
// and looks at every answer before the page does: an expired login ends the session here.
import { CODE, NOT_LOGGED_IN } from '@contract/envelope'
import { SESSION_KEYS, STORED } from '@contract/storedKeys'
import type { Envelope } from './types'

export const LOGIN_ROUTE = '/pages/login/index'
export { NOT_LOGGED_IN }
export const EXPIRED_TOAST = '账号过期，请重新登陆'
export const TIMEOUT_MS = 60000

export type Params = Record<string, unknown>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** the catalogue path, e.g. /appApi/home/queryNewsByList */
  path: string
  query: Record<string, string>
  body?: Params
  form?: { file: Blob; fileName: string; fields: Record<string, string> }
  token?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

/** Sends a request; rejects when no answer arrives (no connection, time-out). */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export interface CallOptions {
  /** attach the stored token (default true) */
  token?: boolean
}

export interface Client {
  get<T = unknown>(path: string, params?: Params, opts?: CallOptions): Promise<Envelope<T> | null>
  post<T = unknown>(path: string, params?: Params, opts?: CallOptions): Promise<Envelope<T> | null>
  /** multipart upload: the file under `file`, params in the query string, optional form fields */
  upload<T = unknown>(
    path: string,
    file: Blob,
    params?: Params,
    opts?: CallOptions & { fileName?: string; fields?: Record<string, string> },
  ): Promise<Envelope<T> | null>
}

/** What the client reads and clears of the stored session (the platform's key-value store is one). */
export interface SessionStore {
  getText(key: string): string
  remove(key: string): void
}

export interface ClientDeps {
  baseUrl: string
  transport: Transport
  storage: SessionStore
  toast: (text: string) => void
  timers: { setTimeout(fn: () => void, ms: number): unknown }
  reLaunch: (url: string) => void
}

function toQuery(params?: Params): Record<string, string> {
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue
    q[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return q
}

export function buildRequestUrl(base: string, path: string, query: Record<string, string>): string {
  const qs = new URLSearchParams(query).toString()
  return base.replace(/\/+$/, '') + path + (qs ? `?${qs}` : '')
}

function parseEnvelope(text: string): Envelope | null {
  try {
    const v: unknown = JSON.parse(text)
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const env = v as Envelope
      // a missing or textual code is read as a number, so "0" still counts as success
      return { ...env, code: Number(env.code ?? NaN) }
    }
  } catch {
    /* not JSON */
  }
  return null
}

export function createClient(deps: ClientDeps): Client {
  const endSession = (message: string) => {
    deps.toast(message)
    for (const key of SESSION_KEYS) deps.storage.remove(key)
    deps.timers.setTimeout(() => deps.reLaunch(LOGIN_ROUTE), 1000)
  }

  async function send<T>(req: Omit<HttpRequest, 'url' | 'timeoutMs' | 'token'>, opts?: CallOptions): Promise<Envelope<T> | null> {
    const withToken = opts?.token !== false
    const token = withToken ? deps.storage.getText(STORED.token) : ''
    const full: HttpRequest = {
      ...req,
      url: buildRequestUrl(deps.baseUrl, req.path, req.query),
      timeoutMs: TIMEOUT_MS,
      ...(token ? { token } : {}),
    }
    let res: HttpResponse
    try {
      res = await deps.transport(full)
    } catch {
      return null
    }
    if (res.status < 200 || res.status >= 300) {
      // the server speaks envelopes on errors too; an expired login may come with any status
      const env = parseEnvelope(res.text)
      if (env && (env.code === CODE.loginExpired || (env.code === CODE.notLoggedIn && env.msg === NOT_LOGGED_IN))) handleExpired(env)
      return null
    }
    const env = parseEnvelope(res.text)
    if (!env) return null
    if (handleExpired(env)) return null
    return env as Envelope<T>
  }

  function handleExpired(env: Envelope): boolean {
    if (env.code === CODE.loginExpired) {
      endSession(EXPIRED_TOAST)
      return true
    }
    if (env.code === CODE.notLoggedIn && env.msg === NOT_LOGGED_IN) {
      endSession(env.msg)
      return true
    }
    return false
  }

  return {
    get: (path, params, opts) => send({ method: 'GET', path, query: toQuery(params) }, opts),
    post: (path, params, opts) => send({ method: 'POST', path, query: {}, body: params ?? undefined }, opts),
    upload: (path, file, params, opts) =>
      send(
        {
          method: 'POST',
          path,
          query: toQuery(params),
          form: { file, fileName: opts?.fileName ?? (file instanceof File ? file.name : 'file'), fields: opts?.fields ?? {} },
        },
        opts,
      ),
  }
}

/** The browser's transport: fetch with a time-out. */
export const fetchTransport: Transport = async (req) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs)
  try {
    const headers: Record<string, string> = {}
    if (req.token) headers.Authorization = `Bearer ${req.token}`
    let body: BodyInit | undefined
    if (req.form) {
      const fd = new FormData()
      for (const [k, v] of Object.entries(req.form.fields)) fd.append(k, v)
      fd.append('file', req.form.file, req.form.fileName)
      body = fd
    } else if (req.method === 'POST') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(req.body ?? {})
    }
    const res = await fetch(req.url, { method: req.method, headers, body, signal: ctrl.signal })
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}
