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

  return {
    create: (o: NewOrder) => void insert.run(o),
    byNo: (no: string) => byNo.get(no),
    /** The order of this owner, or undefined: other users' orders do not exist for the caller. */
    owned(no: string, userId: number) {
      const o = byNo.get(no)
      return o && o.user_id === userId ? o : undefined
    },
    setRoute: (id: number, route: string) => void setRoute.run(route, id),
    latestOpenIos: (userId: number, bType: string) => latestOpenIos.get(userId, bType),
    transactionUsed: (transactionId: string) => byTransaction.get(transactionId) !== undefined,
    /** Marks the order paid and its request rewarded; false when it was not open any more. */
    markPaid(o: OrderRow, now: number, transactionId: string | null): boolean {
      return db.transaction(() => {
        if (pay.run(now, transactionId, o.id).changes === 0) return false
        if (o.os_id !== null) rewardSpect.run(o.amount, o.os_id)
        return true
      })()
    },
    cancel: (o: OrderRow) => cancel.run(o.id).changes > 0,
  }
}
