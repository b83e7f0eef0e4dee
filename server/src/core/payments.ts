import type { FastifyInstance } from 'fastify'
import type { OrderRow } from '../db/orders'

/** What a provider's own routes may do: read an order, and settle it once the provider says it was paid. */
export interface PaymentLedger {
  byNo(orderNo: string): Promise<OrderRow | undefined>
  /** Marks the order paid and rewards its request; false when it was not open or would reward nothing. */
  settle(o: OrderRow, transactionId: string | null): Promise<boolean>
  /** Closes an unpaid order. */
  cancel(o: OrderRow): Promise<boolean>
  /** The caller's newest open store order of a reward type (the in-app store pays one of these). */
  latestOpenIos(userId: number, bType: string): Promise<OrderRow | undefined>
}

/**
 * Where the money is taken. The app hands an order text to the phone's WeChat Pay or Alipay SDK on
 * Android, and sends the App Store receipt on iOS; a provider makes the one and checks the other.
 */
export interface PaymentProvider {
  /** The text the phone's payment SDK takes for this open order ("wxapp" WeChat Pay, "aliapp" Alipay). */
  orderText(o: OrderRow, payRoute: 'wxapp' | 'aliapp'): string
  /**
   * True when the store receipt proves that this caller paid this order's product under this
   * transaction id. The transaction id is then spent: the order keeps it, and it pays nothing again.
   */
  receiptPays(o: OrderRow, receipt: string, transactionId: string, userId: number): boolean | Promise<boolean>
  /** The provider's own routes under /acc (a payment notification endpoint, the sandbox's pages). */
  routes?(app: FastifyInstance, ledger: PaymentLedger): void | Promise<void>
}

/** The store products of the rewards and the reward type each one pays (the contract's). */
export { PRODUCT_TYPES as PRODUCTS, productType } from '../../../contract/products/index'

/** Shown when no provider is configured: orders cannot be paid, so none are taken. */
export const NO_PAYMENTS_MSG = '支付服务暂未开通，请稍后再试'
