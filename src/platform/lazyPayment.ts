// The payment providers' code loads with the first payment or store call, not with the first screen.
import type { PaymentService, StoreChannel, StoreError } from './payment'
import { onDemand } from '@/lib/onDemand'

const UNREACHABLE: StoreError = { errCode: -1, message: '无法连接App Store' }

export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  // a failed load is tried again by the next call
  const get = onDemand(load)
  return {
    async requestPayment(provider, orderInfo) {
      try {
        return await (await get()).requestPayment(provider, orderInfo)
      } catch {
        return 'fail'
      }
    },
    storeChannel(productIds) {
      let inner: StoreChannel | null = null
      const channel = (): Promise<StoreChannel> =>
        inner
          ? Promise.resolve(inner)
          : get().then(
              (p) => (inner ??= p.storeChannel(productIds)),
              () => Promise.reject(UNREACHABLE),
            )
      return {
        get ready() {
          return inner?.ready ?? false
        },
        init: () => channel().then((c) => c.init()),
        getProduct: () => channel().then((c) => c.getProduct()),
        restoreCompletedTransactions: (o) => channel().then((c) => c.restoreCompletedTransactions(o)),
        requestPayment: (o) => channel().then((c) => c.requestPayment(o)),
        finishTransaction: (t) => channel().then((c) => c.finishTransaction(t)),
      }
    },
  }
}
