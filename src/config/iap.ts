// The in-app purchase wrapper of the reward requests on iOS: the store's products, cheapest first,
// and one purchase run to its end (order, store payment, receipt check by the server, finish).
import type { AppServices } from '@/platform/context'
import type { AddOrderParams } from '@/api/order'
import { asText, isRecord } from '@/api/guards'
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

export class Iap {
  productList: StoreProduct[] = []
  productId = ''
  channel: StoreChannel | null = null
  private paying = false

  constructor(private readonly deps: IapDeps) {}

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
        // failed and restored ones have nothing left to deliver; a purchased one stays open, as its
        // receipt may never have reached the server
        if (t.transactionState === '2' || t.transactionState === '3') await channel.finishTransaction(t)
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
      const res = await api.order.applePay({
        receipt_data: tx.transactionReceipt,
        transaction_id: tx.transactionIdentifier,
        type: 1,
        subOrderId: orderId,
      })
      // a receipt that never reached the server stays unfinished: the store keeps the purchase
      if (res) await finish()
      else tx = null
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
