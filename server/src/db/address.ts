/*
 * Stores each user's postal addresses and keeps at most one marked as default through these
 * writes. Each read, change or delete filters on the user's id as well as the address id, so an id
 * that belongs to someone else acts like one that does not exist. Creating and updating run in a
 * transaction, because moving the default mark takes two statements that must succeed together.
 */
import type { Store } from './engine'

export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  address: string
  is_default: number
}

export interface AddressInput {
  consignee: string
  mobile: string
  address: string
  isDefault: 0 | 1
}

export function addressRepo(store: Store) {
  const { db } = store
  const mine = (userId: number) => db.selectFrom('addresses').where('user_id', '=', userId)

  return {
    async page(userId: number, limit: number, offset: number): Promise<{ rows: AddressRow[]; total: number }> {
      // The count ignores limit and offset, so total covers the user's whole list and not just
      // this page.
      const [rows, count] = await Promise.all([
        mine(userId)
          .select(['id', 'user_id', 'consignee', 'mobile', 'address', 'is_default'])
          .orderBy('is_default', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        mine(userId)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.n) }
    },
    create(userId: number, a: AddressInput, now: number): Promise<number> {
      return store.tx(async (trx) => {
        // The old default is cleared before the insert; afterwards, this statement would strip the
        // mark from the new row too. With isDefault 0 the current default stays.
        if (a.isDefault) await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
        const row = await trx
          .insertInto('addresses')
          .values({
            user_id: userId,
            consignee: a.consignee,
            mobile: a.mobile,
            address: a.address,
            is_default: a.isDefault,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      })
    },
    /** false when the address is not the user's */
    update(userId: number, id: number, a: AddressInput, now: number): Promise<boolean> {
      return store.tx(async (trx) => {
        // Ownership is settled before anything is written: returning false still commits, so
        // clearing first would cost the user their default over an id that is not theirs.
        const owned = await trx.selectFrom('addresses').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
        if (!owned) return false
        if (a.isDefault) await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
        const r = await trx
          .updateTable('addresses')
          .set({ consignee: a.consignee, mobile: a.mobile, address: a.address, is_default: a.isDefault, updated_at: now })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst()
        return Number(r.numUpdatedRows) > 0
      })
    },
    async remove(userId: number, id: number): Promise<boolean> {
      // Deleting the default promotes no other address.
      const r = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return Number(r.numDeletedRows) > 0
    },
  }
}
