import type { Database } from 'better-sqlite3'

export interface SmsCodeRow {
  id: number
  phone: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  spent: number
}

export function authRepo(db: Database) {
  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const spendAll = db.prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND spent = 0')
  const insertCode = db.prepare(
    'INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const liveCode = db.prepare<[string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE phone = ? AND spent = 0 ORDER BY id DESC LIMIT 1')
  const fail = db.prepare('UPDATE sms_codes SET tries = tries + 1, spent = CASE WHEN tries + 1 >= ? THEN 1 ELSE spent END WHERE id = ?')
  const spend = db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?')
  const pruneCodes = db.prepare('DELETE FROM sms_codes WHERE expires_at < ?')

  const insertToken = db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const tokenByHash = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?')
  const deleteToken = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?')
  const pruneTokens = db.prepare('DELETE FROM auth_tokens WHERE expires_at < ?')

  return {
    lastSentAt: (phone: string) => lastSent.get(phone)?.created_at ?? null,
    /** Stores a new code and voids the older ones of the number. */
    saveCode(phone: string, salt: string, hash: string, now: number, expiresAt: number): void {
      db.transaction(() => {
        spendAll.run(phone)
        insertCode.run(phone, salt, hash, now, expiresAt)
      })()
    },
    liveCode: (phone: string) => liveCode.get(phone),
    countFailure: (id: number, maxTries: number) => void fail.run(maxTries, id),
    spendCode: (id: number) => void spend.run(id),
    saveToken: (hash: string, userId: number, now: number, expiresAt: number) =>
      void insertToken.run(hash, userId, now, expiresAt),
    token: (hash: string) => tokenByHash.get(hash),
    revokeToken: (hash: string) => void deleteToken.run(hash),
    /** Drops codes and tokens that nobody can use any more (expired tokens kept a while to answer 201). */
    prune(now: number, keepExpiredTokensMs: number): void {
      pruneCodes.run(now - 3600_000)
      pruneTokens.run(now - keepExpiredTokensMs)
    },
  }
}
