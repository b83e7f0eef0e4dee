import { randomBytes, randomInt } from 'node:crypto'
import type { RouteModule } from '../core/context.js'
import { ApiError, ok } from '../core/envelope.js'
import { bodyOf, text } from '../core/schemas.js'
import { hmacHex, sameHex } from '../core/sign.js'
import { localDay } from '../core/time.js'
import { onlinespectRepo } from '../db/onlinespect.js'
import { ordersRepo, type OrderRow } from '../db/orders.js'
import { settingsRepo } from '../db/settings.js'
import { userRecord, usersRepo } from '../db/users.js'
import { storeOf } from '../db/engine.js'
import { PRODUCT_TYPES as PRODUCTS, productType } from '../../../contract/products/index.js'

const PAY_TEXT_TTL_MS = 30 * 60_000

/** What the sandbox provider receives as the order text and hands back to confirm or cancel. */
export interface SandboxOrderText {
  sandbox: 'orvalle'
  provider: 'wxpay' | 'alipay'
  orderId: string
  payRoute: string
  amount: string
  subject: string
  expires: number
  sign: string
  confirmUrl: string
  cancelUrl: string
}

interface AddOrderBody { businessType: 'reward'; bType: string; payAmount?: string | number; osId?: number; system?: string }
interface ApplePayBody { receipt_data: string; transaction_id: string; type?: number; subOrderId: string }
interface SandboxBody { orderText?: string; orderId?: string; payRoute?: string; expires?: number; sign?: string }

const yuan = (fen: number) => (fen / 100).toFixed(2)

const order: RouteModule = (app, { db, settings, requireUser }) => {
  const orders = ordersRepo(db)
  const rewards = settingsRepo(db)
  const spects = onlinespectRepo(storeOf(db))
  const users = usersRepo(storeOf(db))
  const secret = settings.signingSecret
  const paySign = (o: OrderRow, route: string, expires: number) =>
    hmacHex(secret, 'pay', o.order_no, route, o.amount, expires)
  const receiptSign = (payload: string) => hmacHex(secret, 'iap', payload)

  const rewardFen = (bType: string): number => {
    const s = rewards.get('rewardType', bType)
    if (!s) throw new ApiError(1, '悬赏类型不存在')
    return Math.round(Number(s.value) * 100)
  }

  app.post<{ Body: AddOrderBody }>('/appApi/order/addOrder', {
    schema: {
      body: bodyOf({
        businessType: { type: 'string', enum: ['reward'] },
        bType: text(10, 1),
        payAmount: { type: ['string', 'number'] },
        osId: { type: 'integer', minimum: 1 },
        system: text(10),
      }, ['businessType', 'bType']),
    },
  }, async (req) => {
    const userId = requireUser(req)
    const b = req.body
    const amount = rewardFen(b.bType)
    const ios = b.system === 'ios'
    let osId: number | null
    if (ios) {
      // the store channel carries no request id: the reward goes to the caller's latest request
      osId = (await spects.latestUnrewarded(userId))?.id ?? null
    } else {
      if (b.payAmount === undefined || Math.round(Number(b.payAmount) * 100) !== amount) {
        throw new ApiError(1, '支付金额与悬赏类型不符')
      }
      const s = b.osId === undefined ? undefined : await spects.get(b.osId)
      if (!s || s.user_id !== userId) throw new ApiError(1, '求谱记录不存在')
      if (s.status !== 'queued' && s.status !== 'unpaid') throw new ApiError(1, '该求谱已悬赏')
      osId = s.id
    }
    const t = settings.now()
    const orderNo = `OV${localDay(t).replace(/-/g, '')}${randomBytes(6).toString('hex').toUpperCase()}`
    orders.create({ orderNo, userId, businessType: b.businessType, bType: b.bType, amount, osId, system: ios ? 'ios' : 'android', now: t })
    return ok(orderNo, { msg: '下单成功' })
  })

  app.post<{ Body: { orderId: string; payRoute: 'wxapp' | 'aliapp' } }>('/appApi/order/getPaymentLoad', {
    schema: {
      body: bodyOf({ orderId: text(40, 1), payRoute: { type: 'string', enum: ['wxapp', 'aliapp'] } }, ['orderId', 'payRoute']),
    },
  }, async (req) => {
    const userId = requireUser(req)
    const o = orders.owned(req.body.orderId, userId)
    if (!o) throw new ApiError(1, '订单不存在')
    if (o.status !== 'created') throw new ApiError(1, '订单已支付或已关闭')
    orders.setRoute(o.id, req.body.payRoute)
    const expires = settings.now() + PAY_TEXT_TTL_MS
    const text: SandboxOrderText = {
      sandbox: 'orvalle',
      provider: req.body.payRoute === 'wxapp' ? 'wxpay' : 'alipay',
      orderId: o.order_no,
      payRoute: req.body.payRoute,
      amount: yuan(o.amount),
      subject: `悬赏求谱 ${yuan(o.amount)}元`,
      expires,
      sign: paySign(o, req.body.payRoute, expires),
      confirmUrl: '/acc/sandbox/pay/confirm',
      cancelUrl: '/acc/sandbox/pay/cancel',
    }
    return ok(JSON.stringify(text))
  })

  /** The order behind a sandbox order text, when its signature holds and it has not expired. */
  const signedOrder = (b: SandboxBody): OrderRow => {
    let f: SandboxBody = b
    if (b.orderText) {
      let parsed: unknown
      try {
        parsed = JSON.parse(b.orderText)
      } catch {
        throw new ApiError(1, '订单信息无效')
      }
      if (typeof parsed !== 'object' || parsed === null) throw new ApiError(1, '订单信息无效')
      f = parsed as SandboxBody
    }
    const { orderId, payRoute, expires, sign } = f
    if (typeof orderId !== 'string' || typeof payRoute !== 'string' || typeof expires !== 'number' || typeof sign !== 'string') {
      throw new ApiError(1, '订单信息无效')
    }
    const o = orders.byNo(orderId)
    if (!o || o.pay_route !== payRoute || !sameHex(sign, paySign(o, payRoute, expires))) throw new ApiError(1, '订单信息无效')
    if (expires <= settings.now()) throw new ApiError(1, '支付已超时，请重新下单')
    return o
  }
  const sandboxSchema = {
    body: bodyOf({ orderText: text(4000), orderId: text(40), payRoute: text(10), expires: { type: 'integer' }, sign: text(64) }),
  }

  // the payer is the order's owner: another user's order text is refused, as an order that does not exist
  const payersOrder = (req: Parameters<typeof requireUser>[0], b: SandboxBody): OrderRow => {
    const userId = requireUser(req)
    const o = signedOrder(b)
    if (o.user_id !== userId) throw new ApiError(1, '订单信息无效')
    return o
  }

  app.post<{ Body: SandboxBody }>('/sandbox/pay/confirm', { schema: sandboxSchema }, async (req) => {
    const o = payersOrder(req, req.body)
    if (o.status === 'cancelled') throw new ApiError(1, '订单已关闭')
    if (o.status === 'created') orders.markPaid(o, settings.now(), null)
    return ok({ orderId: o.order_no, status: 'paid' }, { msg: '支付成功' })
  })

  app.post<{ Body: SandboxBody }>('/sandbox/pay/cancel', { schema: sandboxSchema }, async (req) => {
    const o = payersOrder(req, req.body)
    if (o.status === 'paid') throw new ApiError(1, '订单已支付')
    orders.cancel(o)
    return ok({ orderId: o.order_no, status: 'cancelled' }, { msg: '已取消支付' })
  })

  // The sandbox store's shelf: the reward products with the prices of their reward types.
  app.post('/sandbox/iap/products', async (req) => {
    requireUser(req)
    return ok(Object.entries(PRODUCTS).flatMap(([productid, bType]) => {
      const s = rewards.get('rewardType', bType)
      return s ? [{ productid, price: String(s.value), title: `悬赏求谱 ${s.value}元` }] : []
    }))
  })

  // The sandbox store: signs a receipt for the caller's open order of that product.
  app.post<{ Body: { productid: string } }>('/sandbox/iap/purchase', {
    schema: { body: bodyOf({ productid: text(40, 1) }, ['productid']) },
  }, async (req) => {
    const userId = requireUser(req)
    const bType = productType(req.body.productid)
    if (!bType) throw new ApiError(1, '商品不存在')
    const o = orders.latestOpenIos(userId, bType)
    if (!o) throw new ApiError(1, '没有待支付的订单')
    const transactionIdentifier = `1000${Date.now()}${randomInt(0, 1_000_000).toString().padStart(6, '0')}`
    const payload = Buffer.from(JSON.stringify({ o: o.order_no, p: req.body.productid, t: transactionIdentifier, u: userId }))
      .toString('base64url')
    return ok({ transactionReceipt: `${payload}.${receiptSign(payload)}`, transactionIdentifier, productid: req.body.productid })
  })

  app.post<{ Body: ApplePayBody }>('/appApi/order/applePay', {
    schema: {
      body: bodyOf({
        receipt_data: text(4000, 1), transaction_id: text(64, 1), type: { type: 'integer' }, subOrderId: text(40, 1),
      }, ['receipt_data', 'transaction_id', 'subOrderId']),
    },
  }, async (req) => {
    const userId = requireUser(req)
    const b = req.body
    const invalid = () => new ApiError(1, '支付凭证无效')
    const [payload, sig] = b.receipt_data.split('.')
    if (!payload || !sig || !sameHex(sig, receiptSign(payload))) throw invalid()
    let r: { o?: unknown; p?: unknown; t?: unknown; u?: unknown }
    try {
      r = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    } catch {
      throw invalid()
    }
    const o = orders.owned(b.subOrderId, userId)
    if (!o || o.system !== 'ios' || r.o !== o.order_no || r.u !== userId || r.t !== b.transaction_id) throw invalid()
    if (productType(r.p) !== o.b_type) throw invalid()
    if (o.status !== 'created' || orders.transactionUsed(b.transaction_id)) throw new ApiError(1, '订单已支付或已关闭')
    if (!orders.markPaid(o, settings.now(), b.transaction_id)) throw new ApiError(1, '订单已支付或已关闭')
    return ok(userRecord((await users.get(userId))!), { msg: '支付成功' })
  })
}

export default order
