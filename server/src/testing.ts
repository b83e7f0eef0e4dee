// Helpers for the server's tests: an app on an in-memory database with a movable clock.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type BuildOptions } from './app'
import { postgresStore, type EngineKind } from './db/engine'
import { appTestEngine, freshDatabase } from './db/engineTesting'
import { all } from './db/engineSql'
import { copySqliteToPostgres } from './db/engineCopy'
import { openDb } from './db/index'
import { seedContent } from './seed/content'
import { testManifest } from './seed/testManifest'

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
  /** the small test content (the test manifest's media), written through the app's engine; before any login */
  seed(): Promise<void>
  /** runs SQL with `@name` parameters on the app's database, whichever engine: a test's fixtures and checks */
  sql<R = Record<string, unknown>>(text: string, params?: Record<string, unknown>): Promise<R[]>
  /** the engine under the app, and on PostgreSQL its database (another app may share it) */
  engine: EngineKind
  databaseUrl: string | null
  close(): Promise<void>
}

export interface TestAppOptions extends Partial<Omit<BuildOptions, 'mediaDir' | 'now' | 'store'>> {
  /** the engine to run on (SQLite in memory, or the test project's; PostgreSQL needs the test run's cluster) */
  engine?: EngineKind
  /** a PostgreSQL database to share with another test app (as two server processes would) */
  databaseUrl?: string
}

export const START = Date.parse('2026-07-01T02:00:00Z') // Wednesday 10:00 in Shanghai

/** `extra`: settings of the app under test beside the test's own database, media folder and clock. */
export async function makeApp({ engine: kind, databaseUrl, ...extra }: TestAppOptions = {}): Promise<TestApp> {
  const engine: EngineKind = databaseUrl ? 'postgres' : (kind ?? appTestEngine)
  const url = databaseUrl ?? (engine === 'postgres' ? await freshDatabase('postgres') : null)
  const store = url ? await postgresStore(url, { poolSize: 4 }) : undefined
  const mediaDir = mkdtempSync(join(tmpdir(), 'orvalle-test-'))
  const clock = { t: START }
  const app = await buildApp({
    dbFile: ':memory:',
    signingSecret: 'test-secret',
    smsPrint: () => {},
    ...extra,
    dev: extra.dev ?? true,
    mediaDir,
    store,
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
  const get = async (url: string, query: Record<string, string> = {}, token?: string) => (await call({ method: 'GET', url: `/acc${url}`, query, token })).body
  return {
    app,
    mediaDir,
    clock,
    call,
    post,
    get,
    engine,
    databaseUrl: url,
    sql: (text, params) => all(app.orvalleStore.db, text, params),
    async seed() {
      if (!url) return void seedContent(app.orvalleDb, testManifest)
      const made = openDb(':memory:')
      // answered once the app has heard of the copy (what it kept before is dropped by then)
      let stop: (() => void) | undefined
      const heard = new Promise<void>((resolve) => {
        void app.orvalleStore.onChange(resolve).then((s) => (stop = s))
      })
      try {
        seedContent(made, testManifest)
        await copySqliteToPostgres(made, url)
        await heard
      } finally {
        stop?.()
        made.close()
      }
    },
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
