import type { Store } from './engine'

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

export function authRepo(store: Store) {
  const { db } = store
  return {
    /** Stores a new code and voids the older ones of the number. */
    saveCode(phone: string, salt: string, hash: string, now: number, expiresAt: number): Promise<void> {
      return store.tx(async (trx) => {
        await trx.updateTable('sms_codes').set({ spent: 1 }).where('phone', '=', phone).where('spent', '=', 0).execute()
        await trx.insertInto('sms_codes').values({ phone, salt, code_hash: hash, created_at: now, expires_at: expiresAt }).execute()
      })
    },
    liveCode: (phone: string): Promise<SmsCodeRow | undefined> =>
      db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).where('spent', '=', 0).orderBy('id', 'desc').limit(1).executeTakeFirst(),
    /** Counts a wrong try; the code is spent at maxTries. */
    countFailure: async (id: number, maxTries: number): Promise<void> =>
      void (await db
        .updateTable('sms_codes')
        .set((eb) => ({
          tries: eb('tries', '+', 1),
          spent: eb
            .case()
            .when(eb('tries', '+', 1), '>=', maxTries)
            .then(1)
            .else(eb.ref('spent'))
            .end(),
        }))
        .where('id', '=', id)
        .execute()),
    /** Spends the code; false when another request spent it first (a code logs in once). */
    spendCode: async (id: number): Promise<boolean> =>
      Number((await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', id).where('spent', '=', 0).executeTakeFirst()).numUpdatedRows) > 0,
    saveToken: async (hash: string, userId: number, now: number, expiresAt: number): Promise<void> =>
      void (await db.insertInto('auth_tokens').values({ token_hash: hash, user_id: userId, created_at: now, expires_at: expiresAt }).execute()),
    token: (hash: string): Promise<{ user_id: number; expires_at: number } | undefined> =>
      db.selectFrom('auth_tokens').select(['user_id', 'expires_at']).where('token_hash', '=', hash).executeTakeFirst(),
    revokeToken: async (hash: string): Promise<void> => void (await db.deleteFrom('auth_tokens').where('token_hash', '=', hash).execute()),
    /** Drops codes and tokens that nobody can use any more (expired tokens kept a while to answer 201). */
    async prune(now: number, keepExpiredTokensMs: number): Promise<void> {
      await db
        .deleteFrom('sms_codes')
        .where('expires_at', '<', now - 3600_000)
        .execute()
      await db
        .deleteFrom('auth_tokens')
        .where('expires_at', '<', now - keepExpiredTokensMs)
        .execute()
    },
  }
}

/** The development SMS outbox in the database (dev mode only: it holds codes in the clear). */
export function devOutboxRepo(store: Store) {
  const { db } = store
  return {
    put: async (phone: string, code: string, at: number): Promise<void> =>
      void (await db
        .insertInto('dev_sms_outbox')
        .values({ phone, code, sent_at: at })
        .onConflict((oc) => oc.column('phone').doUpdateSet({ code, sent_at: at }))
        .execute()),
    latest: async (phone: string): Promise<string | undefined> =>
      (await db.selectFrom('dev_sms_outbox').select('code').where('phone', '=', phone).executeTakeFirst())?.code,
  }
}
