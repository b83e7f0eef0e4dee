// The development payment provider: it stands for WeChat Pay, Alipay and the App Store so that the
// whole payment flow runs on one machine. Its order texts and receipts are signed with the server's
// secret; its pages (/acc/sandbox/...) confirm or cancel a payment at the payer's word. Dev mode only.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError, ok } from './envelope'
import { PRODUCTS, productType, type PaymentLedger, type PaymentProvider } from './payments'
import { bodyOf, text } from './schemas'
import { hmacHex, sameHex } from './sign'
import type { OrderRow } from '../db/orders'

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

interface SandboxBody {
  orderText?: string
  orderId?: string
  payRoute?: string
  expires?: number
  sign?: string
}

export interface SandboxOptions {
  secret: string
  now: () => number
  requireUser: (req: FastifyRequest) => number
  /** the price in yuan (as text) of a reward type, for the store's shelf */
  rewardPrice: (bType: string) => Promise<string | undefined>
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

export function sandboxPayments({ secret, now, requireUser, rewardPrice }: SandboxOptions): PaymentProvider {
  const paySign = (o: OrderRow, route: string, expires: number) => hmacHex(secret, 'pay', o.order_no, route, o.amount, expires)
  const receiptSign = (payload: string) => hmacHex(secret, 'iap', payload)

  return {
    orderText(o, payRoute) {
      const expires = now() + PAY_TEXT_TTL_MS
      const t: SandboxOrderText = {
        sandbox: 'orvalle',
        provider: payRoute === 'wxapp' ? 'wxpay' : 'alipay',
        orderId: o.order_no,
        payRoute,
        amount: yuan(o.amount),
        subject: `悬赏求谱 ${yuan(o.amount)}元`,
        expires,
        sign: paySign(o, payRoute, expires),
        confirmUrl: '/acc/sandbox/pay/confirm',
        cancelUrl: '/acc/sandbox/pay/cancel',
      }
      return JSON.stringify(t)
    },

    receiptPays(o, receipt, transactionId, userId) {
      const [payload, sig] = receipt.split('.')
      if (!payload || !sig || !sameHex(sig, receiptSign(payload))) return false
      let r: { o?: unknown; p?: unknown; t?: unknown; u?: unknown }
      try {
        r = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
      } catch {
        return false
      }
      if (typeof r !== 'object' || r === null) return false
      return r.o === o.order_no && r.u === userId && r.t === transactionId && productType(r.p) === o.b_type
    },

    routes(app, ledger: PaymentLedger) {
      /** The order behind a sandbox order text, when its signature holds and it has not expired. */
      const signedOrder = async (b: SandboxBody): Promise<OrderRow> => {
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
        const o = await ledger.byNo(orderId)
        if (!o || o.pay_route !== payRoute || !sameHex(sign, paySign(o, payRoute, expires))) throw new ApiError(1, '订单信息无效')
        if (expires <= now()) throw new ApiError(1, '支付已超时，请重新下单')
        return o
      }
      const sandboxSchema = {
        body: bodyOf({ orderText: text(4000), orderId: text(40), payRoute: text(10), expires: { type: 'integer' }, sign: text(64) }),
      }
      // the payer is the order's owner: another user's order text is refused, as an order that does not exist
      const payersOrder = async (req: FastifyRequest, b: SandboxBody): Promise<OrderRow> => {
        const userId = requireUser(req)
        const o = await signedOrder(b)
        if (o.user_id !== userId) throw new ApiError(1, '订单信息无效')
        return o
      }

      app.post<{ Body: SandboxBody }>('/sandbox/pay/confirm', { schema: sandboxSchema }, async (req) => {
        const o = await payersOrder(req, req.body)
        if (o.status === 'cancelled') throw new ApiError(1, '订单已关闭')
        if (o.status === 'created' && !(await ledger.settle(o, null))) {
          // settled by a tap a moment ago, or its request no longer waits for a reward
          if ((await ledger.byNo(o.order_no))?.status !== 'paid') throw new ApiError(1, '该求谱已悬赏或已关闭，本次未扣款')
        }
        return ok({ orderId: o.order_no, status: 'paid' }, { msg: '支付成功' })
      })

      app.post<{ Body: SandboxBody }>('/sandbox/pay/cancel', { schema: sandboxSchema }, async (req) => {
        const o = await payersOrder(req, req.body)
        if (o.status === 'paid') throw new ApiError(1, '订单已支付')
        await ledger.cancel(o)
        return ok({ orderId: o.order_no, status: 'cancelled' }, { msg: '已取消支付' })
      })

      // The sandbox store's shelf: the reward products with the prices of their reward types.
      app.post('/sandbox/iap/products', async (req) => {
        requireUser(req)
        const shelf = await Promise.all(Object.entries(PRODUCTS).map(async ([productid, bType]) => ({ productid, price: await rewardPrice(bType) })))
        return ok(shelf.flatMap(({ productid, price }) => (price !== undefined ? [{ productid, price, title: `悬赏求谱 ${price}元` }] : [])))
      })

      // The sandbox store: signs a receipt for the caller's open order of that product.
      app.post<{ Body: { productid: string } }>(
        '/sandbox/iap/purchase',
        {
          schema: { body: bodyOf({ productid: text(40, 1) }, ['productid']) },
        },
        async (req) => {
          const userId = requireUser(req)
          const bType = productType(req.body.productid)
          if (!bType) throw new ApiError(1, '商品不存在')
          const o = await ledger.latestOpenIos(userId, bType)
          if (!o) throw new ApiError(1, '没有待支付的订单')
          const transactionIdentifier = `1000${now()}${randomInt(0, 1_000_000).toString().padStart(6, '0')}`
          const payload = Buffer.from(JSON.stringify({ o: o.order_no, p: req.body.productid, t: transactionIdentifier, u: userId })).toString('base64url')
          return ok({ transactionReceipt: `${payload}.${receiptSign(payload)}`, transactionIdentifier, productid: req.body.productid })
        },
      )
    },
  }
}
