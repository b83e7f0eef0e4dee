// The payment providers' code loads with the first payment or store call, not with the first screen.
import type { PaymentService, StoreChannel, StoreError } from './payment'

const UNREACHABLE: StoreError = { errCode: -1, message: '无法连接App Store' }

export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  let loaded: Promise<PaymentService> | null = null
  const get = () => (loaded ??= load().catch((e: unknown) => {
    loaded = null // the next call tries again
    throw e
  }))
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
        inner ? Promise.resolve(inner) : get().then((p) => (inner ??= p.storeChannel(productIds)), () => Promise.reject(UNREACHABLE))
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
