// Helpers for the server's tests: an app on an in-memory database with a movable clock.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type BuildOptions } from './app'

export interface TestApp {
  app: FastifyInstance
  mediaDir: string
  clock: { t: number }
  /** inject with an optional bearer token; answers the parsed JSON body and the status */
  call(opts: InjectOptions & { token?: string }): Promise<{ status: number; body: any; raw: string; headers: Record<string, unknown> }>
  post(path: string, payload?: unknown, token?: string): Promise<any>
  get(path: string, query?: Record<string, string>, token?: string): Promise<any>
  /** sendSms, the outbox and the phone login: answers the token and the user id */
  login(phone: string): Promise<{ token: string; userId: number }>
  close(): Promise<void>
}

export const START = Date.parse('2026-07-01T02:00:00Z') // Wednesday 10:00 in Shanghai

/** `extra`: settings of the app under test beside the test's own database, media folder and clock. */
export async function makeApp(extra: Partial<Omit<BuildOptions, 'mediaDir' | 'now'>> = {}): Promise<TestApp> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'orvalle-test-'))
  const clock = { t: START }
  const app = await buildApp({
    dbFile: ':memory:', signingSecret: 'test-secret', smsPrint: () => {}, ...extra, dev: extra.dev ?? true, mediaDir,
    now: () => clock.t,
  })
  const call: TestApp['call'] = async ({ token, ...opts }) => {
    const res = await app.inject({
      ...opts,
      headers: { ...(opts.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
    let body: unknown = null
    try {
      body = res.json()
    } catch {
      body = null
    }
    return { status: res.statusCode, body, raw: res.body, headers: res.headers }
  }
  const post = async (url: string, payload?: unknown, token?: string) =>
    (await call({ method: 'POST', url: `/acc${url}`, ...(payload === undefined ? {} : { payload: payload as object }), token })).body
  const get = async (url: string, query: Record<string, string> = {}, token?: string) =>
    (await call({ method: 'GET', url: `/acc${url}`, query, token })).body
  return {
    app, mediaDir, clock, call, post, get,
    async login(phone) {
      const sent = await get('/appApi/user/sendSms', { username: phone })
      if (sent.code !== 0) throw new Error(`sendSms: ${sent.msg}`)
      const code = (await call({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` })).body.code as string
      const res = await post('/appApi/user/userLoginPhone', { loginType: '0', username: phone, smsCode: code, assCode: '' })
      if (res.code !== 0) throw new Error(`login: ${res.msg}`)
      return res.data
    },
    async close() {
      await app.close()
      rmSync(mediaDir, { recursive: true, force: true })
    },
  }
}
