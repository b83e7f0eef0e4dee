import { createHmac, hash as digest, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { ApiError, NOT_LOGGED_IN, tooMany } from './envelope'
import { RateLimiter } from './rateLimit'
import type { SmsGateway } from './sms'
import { authRepo } from '../db/auth'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_TRIES = 5
export const TOKEN_TTL_MS = 30 * 24 * 3600_000
// expired tokens stay known for a while so that their owner hears "expired" (201), not "unknown" (11)
const KEEP_EXPIRED_MS = 30 * 24 * 3600_000

// one-shot: no hash object per call with token
const sha256 = (s: string) => digest('sha256', s, 'hex')
const codeHash = (salt: string, code: string) => createHmac('sha256', salt).update(code).digest('hex')

export const MOBILE_RE = /^1\d{10}$/

export function createAuth(db: Database, now: () => number, gateway: SmsGateway) {
  const repo = authRepo(db)
  // beyond the 60 s rule: a number gets at most 10 codes an hour, an address 30 per 10 minutes
  // (kept in the database: a restart must not reset a brute-force budget)
  const perPhoneSms = new RateLimiter(db, 'sms-phone', 10, 3600_000, now)
  const perIpSms = new RateLimiter(db, 'sms-ip', 30, 600_000, now)
  const perPhoneLogin = new RateLimiter(db, 'login-phone', 20, 600_000, now)
  // an address counts its failed code logins only: behind one address (a school, a proxy) many people
  // log in, and their successes lock no one out
  const perIpLogin = new RateLimiter(db, 'login-ip', 60, 600_000, now)
  // logins without a code (guest accounts) are all counted: each one makes an account
  const perIpGuest = new RateLimiter(db, 'guest-ip', 60, 600_000, now)
  let lastPrune = 0
  // Tokens change only through this process, so a bounded in-memory copy of the known ones stays
  // exact and spares a database read on every call with token.
  const known = new Map<string, { user_id: number; expires_at: number }>()
  const remember = (hash: string, row: { user_id: number; expires_at: number }) => {
    if (known.size >= 10_000) known.delete(known.keys().next().value!)
    known.set(hash, row)
  }

  function bearer(req: FastifyRequest): string | null {
    const h = req.headers.authorization
    if (typeof h !== 'string') return null
    const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
    return m ? m[1] : null
  }

  function userOf(req: FastifyRequest): number {
    const token = bearer(req)
    if (!token) throw new ApiError(11, NOT_LOGGED_IN)
    const hash = sha256(token)
    let row = known.get(hash)
    if (!row) {
      row = repo.token(hash)
      if (!row) throw new ApiError(11, NOT_LOGGED_IN)
      remember(hash, row)
    }
    if (row.expires_at <= now()) throw new ApiError(201, '登录已过期，请重新登录')
    return row.user_id
  }

  return {
    requireUser: userOf,
    optionalUser(req: FastifyRequest): number | null {
      if (!bearer(req)) return null
      try {
        return userOf(req)
      } catch {
        return null
      }
    },

    /** Sends a fresh code unless the number had one less than a minute ago. */
    sendCode(phone: string, ip: string): void {
      if (!MOBILE_RE.test(phone)) throw new ApiError(1, '请填写正确的手机号')
      const t = now()
      const last = repo.lastSentAt(phone)
      if (last !== null && t - last < RESEND_MS) {
        const wait = Math.ceil((RESEND_MS - (t - last)) / 1000)
        throw new ApiError(1, `验证码发送过于频繁，请${wait}秒后再试`)
      }
      if (!perIpSms.hit(ip) || !perPhoneSms.hit(phone)) throw tooMany()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      repo.saveCode(phone, salt, codeHash(salt, code), t, t + CODE_TTL_MS)
      if (!gateway.send(phone, code)) throw new ApiError(1, '短信服务暂不可用，请稍后再试')
    },

    /** Spends the number's live code when it matches; counts a wrong try otherwise. */
    checkCode(phone: string, code: string, ip: string): void {
      if (perIpLogin.exhausted(ip) || !perPhoneLogin.hit(phone)) throw tooMany()
      const failed = (err: ApiError) => {
        perIpLogin.hit(ip)
        return err
      }
      const row = repo.liveCode(phone)
      if (!row || row.expires_at <= now()) throw failed(new ApiError(1, '验证码已失效，请重新获取'))
      const given = Buffer.from(codeHash(row.salt, code), 'hex')
      const stored = Buffer.from(row.code_hash, 'hex')
      if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
        repo.countFailure(row.id, MAX_TRIES)
        if (row.tries + 1 >= MAX_TRIES) throw failed(new ApiError(1, '验证码错误次数过多，请重新获取'))
        throw failed(new ApiError(1, '验证码错误'))
      }
      repo.spendCode(row.id)
    },

    /** Rate limit for logins that need no code (guest login). */
    checkLoginRate(ip: string): void {
      if (!perIpGuest.hit(ip)) throw tooMany()
    },

    issueToken(userId: number): string {
      const t = now()
      if (t - lastPrune > 3600_000) {
        repo.prune(t, KEEP_EXPIRED_MS)
        known.clear()
        lastPrune = t
      }
      const token = randomBytes(32).toString('base64url')
      repo.saveToken(sha256(token), userId, t, t + TOKEN_TTL_MS)
      return token
    },

    revoke(req: FastifyRequest): void {
      const token = bearer(req)
      if (!token) return
      const hash = sha256(token)
      known.delete(hash)
      repo.revokeToken(hash)
    },
  }
}

export type Auth = ReturnType<typeof createAuth>
