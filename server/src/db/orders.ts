import { sql } from 'kysely'
import type { Store } from './engine'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  business_type: string
  b_type: string
  amount: number
  os_id: number | null
  system: 'android' | 'ios'
  pay_route: string
  status: 'created' | 'paid' | 'cancelled'
  transaction_id: string | null
  created_at: number
  paid_at: number | null
}

export interface NewOrder {
  orderNo: string
  userId: number
  businessType: string
  bType: string
  amount: number
  osId: number | null
  system: 'android' | 'ios'
  now: number
}

class Unrewarded extends Error {}

export function ordersRepo(store: Store) {
  const { db } = store
  const byNo = (no: string) => db.selectFrom('orders').selectAll().where('order_no', '=', no).executeTakeFirst() as Promise<OrderRow | undefined>

  return {
    /**
     * The request's open order when there is one of that reward type (a retry gets it back), else a new
     * one in place of an open order of another type. One open order per request: the database says so too.
     * The request's row is locked first on PostgreSQL, so that orders for it made through several
     * processes at once take turns (SQLite's single writer takes turns anyway).
     */
    openFor(o: NewOrder & { osId: number }): Promise<OrderRow> {
      return store.tx(async (trx) => {
        if (store.kind === 'postgres') await sql`SELECT id FROM onlinespect WHERE id = ${o.osId} FOR UPDATE`.execute(trx)
        const live = (await trx.selectFrom('orders').selectAll().where('os_id', '=', o.osId).where('status', '=', 'created').executeTakeFirst()) as
          OrderRow | undefined
        if (live && live.user_id === o.userId && live.b_type === o.bType && live.system === o.system) return live
        if (live) await trx.updateTable('orders').set({ status: 'cancelled' }).where('id', '=', live.id).where('status', '=', 'created').execute()
        return (await trx
          .insertInto('orders')
          .values({
            order_no: o.orderNo,
            user_id: o.userId,
            business_type: o.businessType,
            b_type: o.bType,
            amount: o.amount,
            os_id: o.osId,
            system: o.system,
            status: 'created',
            created_at: o.now,
          })
          .returningAll()
          .executeTakeFirstOrThrow()) as OrderRow
      })
    },
    byNo,
    /** The order of this owner, or undefined: other users' orders do not exist for the caller. */
    async owned(no: string, userId: number): Promise<OrderRow | undefined> {
      const o = await byNo(no)
      return o && o.user_id === userId ? o : undefined
    },
    setRoute: async (id: number, route: string): Promise<void> =>
      void (await db.updateTable('orders').set({ pay_route: route }).where('id', '=', id).execute()),
    latestOpenIos: (userId: number, bType: string) =>
      db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', userId)
        .where('b_type', '=', bType)
        .where('system', '=', 'ios')
        .where('status', '=', 'created')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst() as Promise<OrderRow | undefined>,
    transactionUsed: async (transactionId: string): Promise<boolean> =>
      (await db.selectFrom('orders').select('id').where('transaction_id', '=', transactionId).executeTakeFirst()) !== undefined,
    /**
     * Marks the order paid and its request rewarded, both or neither: false when the order is not open
     * any more, or when its request is gone or no longer waits for a reward (the payment would buy nothing).
     * The update is conditional on the order being open: of confirmations landing at once (through
     * several processes too) the first pays it, the others wait for its commit and find it paid.
     */
    async markPaid(o: OrderRow, now: number, transactionId: string | null): Promise<boolean> {
      if (o.os_id === null) return false
      const osId = o.os_id
      try {
        return await store.tx(async (trx) => {
          const paid = await trx
            .updateTable('orders')
            .set({ status: 'paid', paid_at: now, transaction_id: transactionId })
            .where('id', '=', o.id)
            .where('status', '=', 'created')
            .executeTakeFirst()
          if (Number(paid.numUpdatedRows) === 0) return false
          const rewarded = await trx
            .updateTable('onlinespect')
            .set({ status: 'reward', is_free: 0, reward_amount: o.amount })
            .where('id', '=', osId)
            .where('status', 'in', ['queued', 'unpaid'])
            .executeTakeFirst()
          if (Number(rewarded.numUpdatedRows) === 0) throw new Unrewarded()
          return true
        })
      } catch (err) {
        if (err instanceof Unrewarded) return false
        throw err
      }
    },

    cancel: async (o: OrderRow): Promise<boolean> =>
      Number(
        (await db.updateTable('orders').set({ status: 'cancelled' }).where('id', '=', o.id).where('status', '=', 'created').executeTakeFirst()).numUpdatedRows,
      ) > 0,
  }
}
