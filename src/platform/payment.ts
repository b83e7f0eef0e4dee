// The phone's payment facilities: the WeChat Pay / Alipay providers and the Apple in-app purchase
// channel. On the web both are the companion server's payment sandbox, behind a payment sheet of our
// own that shows what is paid and lets the user confirm or cancel, as the real providers do.
import { asText, isRecord } from '@/lib/guards'
import { UNFINISHED_PURCHASE_KEY } from '@contract/storedKeys'
import type { PayProvider, SheetRequest, SheetResult } from './paySheet/sheet'

export type { PayProvider, SheetRequest, SheetResult } from './paySheet/sheet'

/** The calls the web payment makes to the companion server's sandbox (the app's API client is one). */
export interface SandboxClient {
  post<T = unknown>(path: string, body: Record<string, unknown>): Promise<{ code: number; msg?: string; data?: T } | null>
}

/** how a provider ended: paid, closed by the user, or refused */
export type PayOutcome = 'success' | 'cancel' | 'fail'

export interface StoreProduct {
  productid: string
  /** yuan, as the store words it */
  price: string
  title?: string
}

/** '0' purchasing, '1' purchased, '2' failed, '3' restored (the store's own codes) */
export type TransactionState = '0' | '1' | '2' | '3'

export interface StoreTransaction {
  transactionState: TransactionState
  transactionReceipt: string
  transactionIdentifier: string
  productid: string
}

/** what a failed channel call rejects with; errCode 2 = the user cancelled */
export interface StoreError {
  errCode: number
  message: string
}

export const STORE_CANCELLED = 2

/** The Apple in-app purchase channel, made with the product ids it sells. */
export interface StoreChannel {
  readonly ready: boolean
  init(): Promise<void>
  getProduct(): Promise<StoreProduct[]>
  restoreCompletedTransactions(o: { username: string }): Promise<StoreTransaction[]>
  /** resolves the purchased transaction; rejects with a StoreError */
  requestPayment(o: { productid: string; manualFinishTransaction: true; username: string }): Promise<StoreTransaction>
  finishTransaction(t: StoreTransaction): Promise<void>
}

export interface PaymentService {
  /** hands the order text to the provider; never throws */
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
  storeChannel(productIds: string[]): StoreChannel
}

export function storeError(e: unknown): StoreError {
  if (isRecord(e)) {
    const code = Number(e.errCode)
    return { errCode: Number.isFinite(code) ? code : -1, message: asText(e.message) || '支付失败' }
  }
  return { errCode: -1, message: e instanceof Error ? e.message : '支付失败' }
}

// ---- the web implementation ----

/** The sandbox order text as the server signs it (only what the sheet shows is read). */
export interface SandboxOrder {
  raw: string
  amount: string
  subject: string
  provider: PayProvider
}

export function parseSandboxOrder(orderInfo: unknown): SandboxOrder | null {
  const raw = typeof orderInfo === 'string' ? orderInfo : isRecord(orderInfo) ? JSON.stringify(orderInfo) : ''
  if (!raw) return null
  let o: unknown
  try {
    o = JSON.parse(raw)
  } catch {
    return null
  }
  if (!isRecord(o) || o.sandbox !== 'orvalle') return null
  const provider = o.provider === 'alipay' ? 'alipay' : 'wxpay'
  return { raw, amount: asText(o.amount), subject: asText(o.subject), provider }
}

/** Shows the sheet (loaded on first use) and resolves once the user has confirmed or closed it. */
export type OpenSheet = (r: SheetRequest) => Promise<SheetResult>

const openWebSheet: OpenSheet = async (r) => (await import('./paySheet/mountPaySheet')).openPaySheet(r)

const UNFINISHED_KEY = UNFINISHED_PURCHASE_KEY

export function webPayment(client: SandboxClient, openSheet: OpenSheet = openWebSheet, keep: Storage | null = globalThis.localStorage ?? null): PaymentService {
  let busy = false
  return {
    async requestPayment(provider, orderInfo) {
      const order = parseSandboxOrder(orderInfo)
      if (!order || busy) return 'fail'
      busy = true
      try {
        const res = await openSheet({
          kind: provider,
          amount: order.amount,
          subject: order.subject,
          async confirm() {
            const r = await client.post('/sandbox/pay/confirm', { orderText: order.raw })
            return r?.code === 0 ? { ok: true } : { ok: false, message: asText(r?.msg) || '支付失败' }
          },
        })
        // a closed sheet leaves the order open on the server no longer: the provider reports the cancel
        if (res.outcome === 'cancel') void client.post('/sandbox/pay/cancel', { orderText: order.raw })
        return res.outcome
      } catch {
        return 'fail'
      } finally {
        busy = false
      }
    },

    storeChannel(productIds) {
      let ready = false
      let products: StoreProduct[] = []
      const unfinished = (): StoreTransaction[] => {
        try {
          const v = JSON.parse(keep?.getItem(UNFINISHED_KEY) ?? '[]') as unknown
          return Array.isArray(v) ? (v as StoreTransaction[]) : []
        } catch {
          return []
        }
      }
      const save = (list: StoreTransaction[]) => keep?.setItem(UNFINISHED_KEY, JSON.stringify(list))
      return {
        get ready() {
          return ready
        },
        async init() {
          const res = await client.post<unknown[]>('/sandbox/iap/products', { productIds })
          if (!res || res.code !== 0 || !Array.isArray(res.data)) throw { errCode: -1, message: asText(res?.msg) || '无法连接App Store' }
          products = res.data
            .filter(isRecord)
            .map((p) => ({
              productid: asText(p.productid),
              price: asText(p.price),
              title: asText(p.title),
            }))
            .filter((p) => productIds.includes(p.productid))
          ready = true
        },
        async getProduct() {
          if (!ready) throw { errCode: -1, message: '支付环境未就绪' }
          return products.map((p) => ({ ...p }))
        },
        async restoreCompletedTransactions() {
          return unfinished()
        },
        async requestPayment({ productid }) {
          const product = products.find((p) => p.productid === productid)
          if (!ready || !product) throw { errCode: -1, message: '商品不存在' }
          const got: { tx?: StoreTransaction } = {}
          const res = await openSheet({
            kind: 'iap',
            amount: product.price,
            subject: product.title || productid,
            async confirm() {
              const r = await client.post<Record<string, unknown>>('/sandbox/iap/purchase', { productid })
              const d = r?.code === 0 && isRecord(r.data) ? r.data : null
              if (!d || !asText(d.transactionReceipt) || !asText(d.transactionIdentifier)) return { ok: false, message: asText(r?.msg) || '购买失败' }
              const tx: StoreTransaction = {
                transactionState: '1',
                transactionReceipt: asText(d.transactionReceipt),
                transactionIdentifier: asText(d.transactionIdentifier),
                productid,
              }
              // kept until finished, so a purchase whose receipt never reached the server is not forgotten
              got.tx = tx
              save([...unfinished(), tx])
              return { ok: true }
            },
          })
          if (res.outcome === 'cancel') throw { errCode: STORE_CANCELLED, message: '用户取消' }
          if (res.outcome === 'fail' || !got.tx) throw { errCode: -1, message: res.outcome === 'fail' ? res.message : '购买失败' }
          return got.tx
        },
        async finishTransaction(t) {
          save(unfinished().filter((x) => x.transactionIdentifier !== t.transactionIdentifier))
        },
      }
    },
  }
}
