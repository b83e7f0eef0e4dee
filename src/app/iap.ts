// The in-app purchase wrapper of the reward requests on iOS: the store's products, cheapest first,
// and one purchase run to its end (order, store payment, receipt check by the server, finish).
// A purchase whose receipt got no answer stays unfinished with the store; its order is kept beside it
// here, and its receipt is sent again each time the store channel starts, until the server answers.
import type { AppServices } from '@/platform/context'
import type { AddOrderParams } from '@/api/order'
import { asText, isRecord } from '@/lib/guards'
import { productType as contractProductType } from '@contract/products'
import { STORE_CANCELLED, storeError, type StoreChannel, type StoreProduct, type StoreTransaction } from '@/platform/payment'

export { PRODUCT_IDS, PRODUCT_TYPES } from '@contract/products'

/** The reward type a product pays; '' for a product that is not one of ours. */
export const productType = (productid: string): string => contractProductType(productid) ?? ''

/** Products ordered by their price as a number, cheapest first; a price that is no number goes last. */
export function sortByPrice(list: StoreProduct[]): StoreProduct[] {
  const n = (p: StoreProduct) => {
    const v = Number(p.price)
    return Number.isFinite(v) ? v : Infinity
  }
  return [...list].sort((a, b) => n(a) - n(b))
}

export type IapDeps = Pick<AppServices, 'api' | 'ui' | 'payment' | 'storage'>

/** Stored key: the orders of purchases whose receipt the server has not answered yet. */
export const KEPT_RECEIPTS_KEY = 'iapKeptReceipts'

interface KeptReceipt {
  transactionIdentifier: string
  subOrderId: string
}

type ReceiptAnswer = Awaited<ReturnType<IapDeps['api']['order']['applePay']>>

// Receipts on their way to the server, by transaction, for each app (its payment service): one at a
// time, whichever wrapper or page sends it.
const sending = new WeakMap<object, Map<string, Promise<ReceiptAnswer>>>()

export class Iap {
  productList: StoreProduct[] = []
  productId = ''
  channel: StoreChannel | null = null
  private paying = false

  constructor(private readonly deps: IapDeps) {}

  private kept(): KeptReceipt[] {
    const v = this.deps.storage.get(KEPT_RECEIPTS_KEY)
    if (!Array.isArray(v)) return []
    return v
      .filter(isRecord)
      .map((k) => ({ transactionIdentifier: asText(k.transactionIdentifier), subOrderId: asText(k.subOrderId) }))
      .filter((k) => k.transactionIdentifier && k.subOrderId)
  }

  private saveKept(list: KeptReceipt[]): void {
    if (list.length) this.deps.storage.set(KEPT_RECEIPTS_KEY, list)
    else this.deps.storage.remove(KEPT_RECEIPTS_KEY)
  }

  private keep(transactionIdentifier: string, subOrderId: string): void {
    this.saveKept([...this.kept().filter((k) => k.transactionIdentifier !== transactionIdentifier), { transactionIdentifier, subOrderId }])
  }

  private forget(transactionIdentifier: string): void {
    this.saveKept(this.kept().filter((k) => k.transactionIdentifier !== transactionIdentifier))
  }

  /** Sends a receipt unless it is already on its way; null when it is (the other sender handles the answer). */
  private send(tx: StoreTransaction, subOrderId: string): Promise<ReceiptAnswer> | null {
    let running = sending.get(this.deps.payment)
    if (!running) sending.set(this.deps.payment, (running = new Map()))
    const id = tx.transactionIdentifier
    if (running.has(id)) return null
    const map = running
    const answer = this.deps.api.order.applePay({ receipt_data: tx.transactionReceipt, transaction_id: id, type: 1, subOrderId }).finally(() => map.delete(id))
    map.set(id, answer)
    return answer
  }

  /**
   * A purchased transaction left unfinished: its receipt goes to the server again when its order is
   * known; once the server answers it is finished. An accepted one says "支付成功" and stores the
   * fresh user record. Without an answer it stays for the next start.
   */
  private async deliverKept(t: StoreTransaction, channel: StoreChannel): Promise<void> {
    const k = this.kept().find((x) => x.transactionIdentifier === t.transactionIdentifier)
    if (!k) return
    const answer = this.send(t, k.subOrderId)
    if (!answer) return
    const res = await answer
    if (!res) return
    await channel.finishTransaction(t).catch(() => undefined)
    this.forget(t.transactionIdentifier)
    if (res.code === 0) {
      this.deps.ui.toast('支付成功')
      if (isRecord(res.data)) this.deps.storage.set('userInfo', res.data)
    }
  }

  /** Sends the kept receipts again (quietly: the page does not wait for them). */
  async deliverAllKept(): Promise<void> {
    const channel = this.channel
    if (!channel?.ready || !this.kept().length) return
    let list: StoreTransaction[]
    try {
      list = await channel.restoreCompletedTransactions({ username: '' })
    } catch {
      return
    }
    if (!Array.isArray(list)) return
    // orders of transactions the store no longer holds have nothing left to deliver
    this.saveKept(this.kept().filter((k) => list.some((t) => t.transactionIdentifier === k.transactionIdentifier)))
    for (const t of list) if (t.transactionState === '1') await this.deliverKept(t, channel)
  }

  /** The store products sorted by price, or undefined after a failure (reported in a modal). */
  async init(productIds: string[]): Promise<StoreProduct[] | undefined> {
    const { ui, payment } = this.deps
    ui.showLoading('检测支付环境...')
    let failed = false
    try {
      this.channel = payment.storeChannel(productIds)
      await this.channel.init()
      const products = await this.channel.getProduct()
      const list = sortByPrice((Array.isArray(products) ? products : []).filter((p) => isRecord(p) && !!asText(p.productid)))
      this.productList = list
      this.productId = list[0]?.productid ?? ''
      return list
    } catch (e) {
      failed = true
      void ui.modal({ title: 'init', content: storeError(e).message, showCancel: false })
      return undefined
    } finally {
      ui.hideLoading()
      if (failed && this.channel?.ready) void this.restore()
      else if (!failed) void this.deliverAllKept()
    }
  }

  /** Looks for completed transactions that were never finished. */
  async restore(): Promise<void> {
    const { ui } = this.deps
    const channel = this.channel
    if (!channel) return
    ui.showLoading('正在检测已支付且未关闭的订单...')
    try {
      const list = await channel.restoreCompletedTransactions({ username: '' })
      if (!Array.isArray(list) || list.length === 0) return
      for (const t of list) {
        // failed and restored ones have nothing left to deliver; a purchased one stays open until the
        // server has answered its receipt, sent again here when its order is known
        if (t.transactionState === '2' || t.transactionState === '3') await channel.finishTransaction(t)
        else if (t.transactionState === '1') await this.deliverKept(t, channel)
      }
    } catch (e) {
      void ui.modal({ content: storeError(e).message, showCancel: false })
    } finally {
      ui.hideLoading()
    }
  }

  /**
   * Creates the order and runs the purchase to its end. True when the server accepted the receipt,
   * false otherwise (cancelled by the user among it). One purchase at a time.
   */
  async payment(productid: string, username: string, data: AddOrderParams): Promise<boolean> {
    const { api, ui, storage } = this.deps
    if (this.paying) return false
    this.paying = true
    const channel = this.channel
    let tx: StoreTransaction | null = null
    let loading = false
    const endLoading = () => {
      if (loading) ui.hideLoading()
      loading = false
    }
    const finish = async () => {
      const t = tx
      tx = null
      if (t && channel) await channel.finishTransaction(t).catch(() => undefined)
    }
    try {
      const order = await api.order.addOrder(data)
      const orderId = order?.code === 0 ? asText(order.data) : ''
      if (!orderId) {
        ui.toast('支付失败')
        return false
      }
      ui.showLoading('支付处理中...')
      loading = true
      if (!channel) throw { errCode: -1, message: '支付环境未就绪' }
      tx = await channel.requestPayment({ productid, manualFinishTransaction: true, username })
      const bought = tx
      // kept before it is sent: a receipt that gets no answer is sent again at the next start
      this.keep(bought.transactionIdentifier, orderId)
      const res = await (this.send(bought, orderId) ?? Promise.resolve(null))
      // a receipt that never reached the server stays unfinished: the store keeps the purchase
      if (res) {
        await finish()
        this.forget(bought.transactionIdentifier)
      } else tx = null
      endLoading()
      if (res?.code === 0) {
        ui.toast('支付成功')
        if (isRecord(res.data)) storage.set('userInfo', res.data)
        return true
      }
      ui.toast('支付失败')
      return false
    } catch (e) {
      await finish()
      endLoading()
      const err = storeError(e)
      ui.toast(err.errCode === STORE_CANCELLED ? '取消支付' : '支付失败')
      return false
    } finally {
      endLoading()
      this.paying = false
    }
  }
}
