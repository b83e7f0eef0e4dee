import { createHmac, hash as digest, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Store } from '../db/engine'
import { ApiError, NOT_LOGGED_IN, tooMany } from './envelope'
import { RateLimiter } from './rateLimit'
import type { SmsGateway } from './sms'
import { authRepo } from '../db/auth'
import { limitsRepo } from '../db/limits'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_TRIES = 5
export const TOKEN_TTL_MS = 30 * 24 * 3600_000
/** how long a process on a shared database takes a token from its copy at most */
const SHARED_COPY_MS = 200
// expired tokens stay known for a while so that their owner hears "expired" (201), not "unknown" (11)
const KEEP_EXPIRED_MS = 30 * 24 * 3600_000

// one-shot: no hash object per call with token
const sha256 = (s: string) => digest('sha256', s, 'hex')
const codeHash = (salt: string, code: string) => createHmac('sha256', salt).update(code).digest('hex')

export const MOBILE_RE = /^1\d{10}$/

/** What the caller is told by: a request's headers (a request of the server, or a test's stand-in). */
type WithHeaders = Pick<FastifyRequest, 'headers'>

/** A request's caller as resolved before its handler: the user id, or why there is none. */
type Caller = number | ApiError

export function createAuth(store: Store, now: () => number, gateway: SmsGateway) {
  const repo = authRepo(store)
  const limits = limitsRepo(store)
  // beyond the 60 s rule: a number gets at most 10 codes an hour, an address 30 per 10 minutes
  // (kept in the database: a restart must not reset a brute-force budget)
  const perPhoneSms = new RateLimiter(store, 'sms-phone', 10, 3600_000, now)
  const perIpSms = new RateLimiter(store, 'sms-ip', 30, 600_000, now)
  const perPhoneLogin = new RateLimiter(store, 'login-phone', 20, 600_000, now)
  // an address counts its failed code logins only: behind one address (a school, a proxy) many people
  // log in, and their successes lock no one out
  const perIpLogin = new RateLimiter(store, 'login-ip', 60, 600_000, now)
  // logins without a code (guest accounts) are all counted: each one makes an account
  const perIpGuest = new RateLimiter(store, 'guest-ip', 60, 600_000, now)
  let lastPrune = 0
  // A bounded in-memory copy of the known tokens spares a database read on every call with token. On
  // SQLite tokens change only through this process, so the copy stays exact. Several processes on
  // PostgreSQL each log out and prune: there a copy is dropped at every change the database announces,
  // and is not taken for longer than SHARED_COPY_MS in any case (should a notice be lost).
  const known = new Map<string, { user_id: number; expires_at: number; until: number }>()
  const shared = store.kind === 'postgres'
  const remember = (hash: string, row: { user_id: number; expires_at: number }) => {
    if (known.size >= 10_000) known.delete(known.keys().next().value!)
    known.set(hash, { user_id: row.user_id, expires_at: row.expires_at, until: shared ? Date.now() + SHARED_COPY_MS : Infinity })
  }
  // token lookups under way, by token hash; a change announced meanwhile keeps their answer out of the copy
  const lookups = new Map<string, Promise<{ user_id: number; expires_at: number } | undefined>>()
  let copyGeneration = 0
  const forget = (hash?: string) => {
    copyGeneration++
    if (hash === undefined) known.clear()
    else known.delete(hash)
  }
  if (shared) void store.onChange(() => forget())
  const callers = new WeakMap<WithHeaders, Caller>()

  function bearer(req: WithHeaders): string | null {
    const h = req.headers.authorization
    if (typeof h !== 'string') return null
    const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
    return m ? m[1] : null
  }

  const callerOfRow = (row: { user_id: number; expires_at: number } | undefined): Caller => {
    if (!row) return new ApiError(11, NOT_LOGGED_IN)
    if (row.expires_at <= now()) return new ApiError(201, '登录已过期，请重新登录')
    return row.user_id
  }

  function userOf(req: WithHeaders): number {
    if (!bearer(req)) throw new ApiError(11, NOT_LOGGED_IN)
    const caller = callers.get(req)
    if (caller === undefined) throw new Error('the caller of this request was not resolved (resolveCaller runs on every request)')
    if (caller instanceof ApiError) throw caller
    return caller
  }

  return {
    /**
     * Looks up the caller of a request with a token, once, before its handler runs (an onRequest hook).
     * Answers a promise only when the database must be asked (no token, or one in the copy, needs no wait).
     */
    resolveCaller(req: WithHeaders): Promise<void> | undefined {
      const token = bearer(req)
      if (!token) return undefined
      const hash = sha256(token)
      const copy = known.get(hash)
      if (copy && copy.until > Date.now()) {
        callers.set(req, callerOfRow(copy))
        return undefined
      }
      // one lookup per token at a time: the requests that arrive while it is under way wait for it
      // (when the copy lapses under load, every connection of a caller would otherwise ask at once)
      let asking = lookups.get(hash)
      if (!asking) {
        const generation = copyGeneration
        asking = repo.token(hash).then(
          (row) => {
            lookups.delete(hash)
            // a change announced while asking may have revoked it: answered, not kept
            if (row && generation === copyGeneration) remember(hash, row)
            return row
          },
          (err: unknown) => {
            lookups.delete(hash)
            throw err
          },
        )
        lookups.set(hash, asking)
      }
      return asking.then((row) => void callers.set(req, callerOfRow(row)))
    },
    requireUser: userOf,
    optionalUser(req: WithHeaders): number | null {
      const caller = bearer(req) ? callers.get(req) : undefined
      return typeof caller === 'number' ? caller : null
    },

    /** Sends a fresh code unless the number had one less than a minute ago. */
    async sendCode(phone: string, ip: string): Promise<void> {
      if (!MOBILE_RE.test(phone)) throw new ApiError(1, '请填写正确的手机号')
      const t = now()
      // The minute is taken in one statement (a window of one hit): of two requests for a number at
      // once, on one process or on two, one sends and the other hears how long to wait.
      const resendKey = `sms-resend:${phone}`
      if (!(await limits.hit(resendKey, 1, RESEND_MS, t))) {
        const since = (await limits.windowStart(resendKey, t)) ?? t
        const wait = Math.max(1, Math.ceil((RESEND_MS - (t - since)) / 1000))
        throw new ApiError(1, `验证码发送过于频繁，请${wait}秒后再试`)
      }
      if (!(await perIpSms.hit(ip)) || !(await perPhoneSms.hit(phone))) {
        // nothing was sent: the number may ask again (and hears the limit's answer)
        await limits.release(resendKey, t)
        throw tooMany()
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      await repo.saveCode(phone, salt, codeHash(salt, code), t, t + CODE_TTL_MS)
      if (!(await gateway.send(phone, code))) throw new ApiError(1, '短信服务暂不可用，请稍后再试')
    },

    /** Spends the number's live code when it matches; counts a wrong try otherwise. */
    async checkCode(phone: string, code: string, ip: string): Promise<void> {
      if ((await perIpLogin.exhausted(ip)) || !(await perPhoneLogin.hit(phone))) throw tooMany()
      const failed = async (err: ApiError) => {
        await perIpLogin.hit(ip)
        return err
      }
      const row = await repo.liveCode(phone)
      if (!row || row.expires_at <= now()) throw await failed(new ApiError(1, '验证码已失效，请重新获取'))
      const given = Buffer.from(codeHash(row.salt, code), 'hex')
      const stored = Buffer.from(row.code_hash, 'hex')
      if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
        await repo.countFailure(row.id, MAX_TRIES)
        if (row.tries + 1 >= MAX_TRIES) throw await failed(new ApiError(1, '验证码错误次数过多，请重新获取'))
        throw await failed(new ApiError(1, '验证码错误'))
      }
      // a code logs in once, also when the same code arrives twice at once
      if (!(await repo.spendCode(row.id))) throw new ApiError(1, '验证码已失效，请重新获取')
    },

    /** Rate limit for logins that need no code (guest login). */
    async checkLoginRate(ip: string): Promise<void> {
      if (!(await perIpGuest.hit(ip))) throw tooMany()
    },

    async issueToken(userId: number): Promise<string> {
      const t = now()
      if (t - lastPrune > 3600_000) {
        lastPrune = t
        await repo.prune(t, KEEP_EXPIRED_MS)
        forget()
      }
      const token = randomBytes(32).toString('base64url')
      await repo.saveToken(sha256(token), userId, t, t + TOKEN_TTL_MS)
      return token
    },

    async revoke(req: WithHeaders): Promise<void> {
      const token = bearer(req)
      if (!token) return
      const hash = sha256(token)
      forget(hash)
      await repo.revokeToken(hash)
      // and again: a lookup that read the row before the delete must not keep it
      forget(hash)
    },
  }
}

export type Auth = ReturnType<typeof createAuth>
