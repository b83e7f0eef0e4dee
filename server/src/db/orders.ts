import type { Database } from 'better-sqlite3'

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
  orderNo: string; userId: number; businessType: string; bType: string; amount: number
  osId: number | null; system: 'android' | 'ios'; now: number
}

class Unrewarded extends Error {}

export function ordersRepo(db: Database) {
  const insert = db.prepare(`INSERT INTO orders (order_no, user_id, business_type, b_type, amount, os_id, system, status, created_at)
    VALUES (@orderNo, @userId, @businessType, @bType, @amount, @osId, @system, 'created', @now)`)
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  const setRoute = db.prepare('UPDATE orders SET pay_route = ? WHERE id = ?')
  const pay = db.prepare("UPDATE orders SET status = 'paid', paid_at = ?, transaction_id = ? WHERE id = ? AND status = 'created'")
  const cancel = db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ? AND status = 'created'")
  const latestOpenIos = db.prepare<[number, string], OrderRow>(
    "SELECT * FROM orders WHERE user_id = ? AND b_type = ? AND system = 'ios' AND status = 'created' ORDER BY id DESC LIMIT 1")
  const byTransaction = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE transaction_id = ?')
  const rewardSpect = db.prepare(
    "UPDATE onlinespect SET status = 'reward', is_free = 0, reward_amount = ? WHERE id = ? AND status IN ('queued', 'unpaid')")
  const liveFor = db.prepare<[number], OrderRow>("SELECT * FROM orders WHERE os_id = ? AND status = 'created'")

  return {
    /**
     * The request's open order when there is one of that reward type (a retry gets it back), else a new
     * one in place of an open order of another type. One open order per request: the database says so too.
     */
    openFor(o: NewOrder & { osId: number }): OrderRow {
      return db.transaction(() => {
        const live = liveFor.get(o.osId)
        if (live && live.user_id === o.userId && live.b_type === o.bType && live.system === o.system) return live
        if (live) cancel.run(live.id)
        insert.run(o)
        return byNo.get(o.orderNo)!
      }).immediate()
    },
    byNo: (no: string) => byNo.get(no),
    /** The order of this owner, or undefined: other users' orders do not exist for the caller. */
    owned(no: string, userId: number) {
      const o = byNo.get(no)
      return o && o.user_id === userId ? o : undefined
    },
    setRoute: (id: number, route: string) => void setRoute.run(route, id),
    latestOpenIos: (userId: number, bType: string) => latestOpenIos.get(userId, bType),
    transactionUsed: (transactionId: string) => byTransaction.get(transactionId) !== undefined,
    /**
     * Marks the order paid and its request rewarded, both or neither: false when the order is not open
     * any more, or when its request is gone or no longer waits for a reward (the payment would buy nothing).
     */
    markPaid(o: OrderRow, now: number, transactionId: string | null): boolean {
      const run = db.transaction(() => {
        if (o.os_id === null) return false
        if (pay.run(now, transactionId, o.id).changes === 0) return false
        if (rewardSpect.run(o.amount, o.os_id).changes === 0) throw new Unrewarded()
        return true
      })
      try {
        return run.immediate()
      } catch (err) {
        if (err instanceof Unrewarded) return false
        throw err
      }
    },

    cancel: (o: OrderRow) => cancel.run(o.id).changes > 0,
  }
}
