// Orders for rewards on sheet-music requests, paid by WeChat Pay, Alipay or Apple in-app purchase.
import type { Client } from './request'
import type { Id } from './types'
import type { UserRecord } from './user'

export type AddOrderParams =
  | { businessType: 'reward'; bType: number | string; payAmount: number | string; osId: number | string }
  | { businessType: 'reward'; bType: number | string; system: 'ios' }

export const orderApi = (c: Client) => ({
  /** `data` is the order id */
  addOrder: (p: AddOrderParams) => c.post<Order>('/appApi/order/addOrder', { ...p }),
  getPaymentLoad: (p: { orderId: number | string; payRoute: 'wxapp' | 'aliapp' }) => c.post<PaymentLoad>('/appApi/order/getPaymentLoad', p),
  applePay: (p: { receipt_data: string; transaction_id: string; type: 1; subOrderId: number | string }) =>
    // on code 0, `data` is the fresh user record
    c.post<UserRecord>('/appApi/order/applePay', p),
})

export type OrderApi = ReturnType<typeof orderApi>

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** An order as `/appApi/order/addOrder` answers it: its `data` is the order id itself. */
export type Order = Id

/** What `/appApi/order/getPaymentLoad` answers: the order text handed as it is to the phone's payment provider. */
export type PaymentLoad = string | Record<string, unknown>
