/*
 * Creates orders that put a reward on a sheet request and settles them once they are paid.
 * addOrder fixes the request and the price and answers with an order number. Android clients
 * exchange that number for an order text and pay through the provider's own routes, while iOS
 * clients send their store receipt to applePay. Both ways end in orders.markPaid, whose result
 * decides whether the payment counts.
 */
import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../core/context'
import { ApiError, ok } from '../core/envelope'
import { exactFen } from '../core/decimal'
import { NO_PAYMENTS_MSG, type PaymentLedger } from '../core/payments'
import { bodyOf, text } from '../core/schemas'
import { localDay } from '../core/time'
import { onlinespectRepo } from '../db/onlinespect'
import { ordersRepo } from '../db/orders'
import { settingsRepo } from '../db/settings'
import { userRecord, usersRepo } from '../db/users'

interface AddOrderBody {
  businessType: 'reward'
  bType: string
  payAmount?: string | number
  osId?: number
  system?: string
}
interface ApplePayBody {
  receipt_data: string
  transaction_id: string
  type?: number
  subOrderId: string
}

/** A request takes a reward while it waits in the queue, free or unpaid. */
const OPEN_FOR_REWARD = new Set(['queued', 'unpaid'])

const order: RouteModule = async (app, { store, settings, requireUser, payments }) => {
  const orders = ordersRepo(store)
  const rewards = settingsRepo(store)
  const spects = onlinespectRepo(store)
  const users = usersRepo(store)

  // Looks up the price of a reward type in fen: a stored '10' gives 1000. A value that is not an
  // exact amount is refused like a missing type, so null never reaches an order.
  const rewardFen = async (bType: string): Promise<number> => {
    const s = await rewards.get('rewardType', bType)
    if (!s) throw new ApiError(1, '悬赏类型不存在')
    const fen = exactFen(String(s.value))
    if (fen === null) throw new ApiError(1, '悬赏类型不存在')
    return fen
  }
  // Refuses the call when no payment provider is configured. Handlers run it right after the login
  // check, before they read or write an order.
  const provider = () => {
    if (!payments) throw new ApiError(1, NO_PAYMENTS_MSG)
    return payments
  }

  app.post<{ Body: AddOrderBody }>(
    '/appApi/order/addOrder',
    {
      schema: {
        body: bodyOf(
          {
            businessType: { type: 'string', enum: ['reward'] },
            bType: text(10, 1),
            payAmount: { type: ['string', 'number'] },
            osId: { type: 'integer', minimum: 1 },
            system: text(10),
          },
          ['businessType', 'bType'],
        ),
      },
    },
    async (req) => {
      const userId = requireUser(req)
      // The return value is not needed; the call is here for its refusal.
      provider()
      const b = req.body
      const amount = await rewardFen(b.bType)
      // Only the exact value 'ios' selects the store branch. Anything else, or nothing, must bring
      // an amount and a request id and is stored as 'android'.
      const ios = b.system === 'ios'
      let osId: number
      if (ios) {
        // the store channel carries no request id: the reward goes to the caller's latest open request
        const s = await spects.latestUnrewarded(userId)
        if (!s) throw new ApiError(1, '没有待悬赏的求谱，请先提交求谱')
        osId = s.id
      } else {
        // The client's amount is only compared, never stored. A spelling exactFen rejects gives
        // null, which equals no price.
        if (b.payAmount === undefined || exactFen(String(b.payAmount)) !== amount) {
          throw new ApiError(1, '支付金额与悬赏类型不符')
        }
        const s = b.osId === undefined ? undefined : await spects.get(b.osId)
        // A missing request and another user's get the same answer, so ids of others cannot be
        // probed.
        if (!s || s.user_id !== userId) throw new ApiError(1, '求谱记录不存在')
        if (!OPEN_FOR_REWARD.has(s.status)) throw new ApiError(1, '该求谱已悬赏')
        osId = s.id
      }
      // Read once, so the day in the order number and the stored time agree even around midnight.
      const t = settings.now()
      // For 2026-07-01 this gives OV20260701 plus twelve hex digits, 22 characters, within the 40
      // that the other routes accept.
      const orderNo = `OV${localDay(t).replace(/-/g, '')}${randomBytes(6).toString('hex').toUpperCase()}`
      const o = await orders.openFor({ orderNo, userId, businessType: b.businessType, bType: b.bType, amount, osId, system: ios ? 'ios' : 'android', now: t })
      // openFor may hand back an order that was already open, so the answer uses its number and
      // not the one just generated.
      return ok(o.order_no, { msg: '下单成功' })
    },
  )

  app.post<{ Body: { orderId: string; payRoute: 'wxapp' | 'aliapp' } }>(
    '/appApi/order/getPaymentLoad',
    {
      schema: {
        body: bodyOf({ orderId: text(40, 1), payRoute: { type: 'string', enum: ['wxapp', 'aliapp'] } }, ['orderId', 'payRoute']),
      },
    },
    async (req) => {
      const userId = requireUser(req)
      const p = provider()
      const o = await orders.owned(req.body.orderId, userId)
      if (!o) throw new ApiError(1, '订单不存在')
      if (o.status !== 'created') throw new ApiError(1, '订单已支付或已关闭')
      await orders.setRoute(o.id, req.body.payRoute)
      // o was read before setRoute, so the new route is laid over it for the order text.
      return ok(p.orderText({ ...o, pay_route: req.body.payRoute }, req.body.payRoute))
    },
  )

  app.post<{ Body: ApplePayBody }>(
    '/appApi/order/applePay',
    {
      schema: {
        body: bodyOf(
          {
            receipt_data: text(4000, 1),
            transaction_id: text(64, 1),
            type: { type: 'integer' },
            subOrderId: text(40, 1),
          },
          ['receipt_data', 'transaction_id', 'subOrderId'],
        ),
      },
    },
    async (req) => {
      const userId = requireUser(req)
      const p = provider()
      const b = req.body
      const o = await orders.owned(b.subOrderId, userId)
      if (!o || o.system !== 'ios' || !(await p.receiptPays(o, b.receipt_data, b.transaction_id, userId))) {
        throw new ApiError(1, '支付凭证无效')
      }
      // Checking the receipt is asynchronous and the order may have changed meanwhile, so its
      // state is read again.
      const now = (await orders.byNo(o.order_no))!
      if (now.status !== 'created' || (await orders.transactionUsed(b.transaction_id))) throw new ApiError(1, '订单已支付或已关闭')
      // Two parallel calls can both pass the checks above; the result of markPaid settles which
      // one counts.
      if (!(await orders.markPaid(now, settings.now(), b.transaction_id))) throw new ApiError(1, '该求谱已悬赏或已关闭，本次支付无效')
      return ok(userRecord((await users.get(userId))!), { msg: '支付成功' })
    },
  )

  if (payments?.routes) {
    // Gives the provider's routes these order operations instead of the whole repository.
    const ledger: PaymentLedger = {
      byNo: (no) => orders.byNo(no),
      settle: (o, transactionId) => orders.markPaid(o, settings.now(), transactionId),
      cancel: (o) => orders.cancel(o),
      latestOpenIos: (userId, bType) => orders.latestOpenIos(userId, bType),
    }
    await payments.routes(app, ledger)
  }
}

export default order
