// Payments and store purchases that end as the test says.
import type { PaymentService, PayOutcome, PayProvider, StoreChannel, StoreError, StoreProduct, StoreTransaction } from '../payment'

/** What the payment providers and the store channel answer, scripted by the test, with every call recorded. */
export class FakePayment implements PaymentService {
  /** the next provider outcomes; 'success' when empty */
  outcomes: Array<PayOutcome | Promise<PayOutcome>> = []
  readonly payments: Array<{ provider: PayProvider; orderInfo: unknown }> = []
  /** the store's products; an error here makes init (or getProduct) reject */
  products: StoreProduct[] = []
  initError: StoreError | null = null
  productError: StoreError | null = null
  /** the next purchase answers: a transaction, or an error to reject with */
  purchases: Array<StoreTransaction | StoreError> = []
  restorable: StoreTransaction[] = []
  readonly storeCalls: string[] = []
  readonly finished: StoreTransaction[] = []
  channelsMade = 0

  requestPayment = async (provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> => {
    this.payments.push({ provider, orderInfo })
    return (await this.outcomes.shift()) ?? 'success'
  }

  storeChannel = (ids: string[]): StoreChannel => {
    this.channelsMade++
    this.storeCalls.push(`create:${ids.join(',')}`)
    let ready = false
    return {
      get ready() {
        return ready
      },
      init: async () => {
        this.storeCalls.push('init')
        if (this.initError) throw this.initError
        ready = true
      },
      getProduct: async () => {
        this.storeCalls.push('getProduct')
        if (this.productError) throw this.productError
        return this.products.map((p) => ({ ...p }))
      },
      restoreCompletedTransactions: async (o) => {
        this.storeCalls.push(`restore:${o.username}`)
        return this.restorable
      },
      requestPayment: async (o) => {
        this.storeCalls.push(`pay:${o.productid}:${o.username}`)
        const next = this.purchases.shift() ?? { errCode: -1, message: 'no purchase scripted' }
        if ('errCode' in next) throw next
        return next
      },
      finishTransaction: async (t) => {
        this.storeCalls.push(`finish:${t.transactionIdentifier}`)
        this.finished.push(t)
      },
    }
  }
}

export function fakeTransaction(id = 'tx-1', productid = 'orvl.qp.rmb5'): StoreTransaction {
  return { transactionState: '1', transactionReceipt: `receipt-${id}`, transactionIdentifier: id, productid }
}
