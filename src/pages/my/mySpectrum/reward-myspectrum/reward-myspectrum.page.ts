// The reward request page: the request form, the price boxes, the pay route (Android) and the payment:
// the request is saved, an order added and paid by the phone's provider, or by in-app purchase on iOS.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { asText, isRecord } from '@/api/guards'
import type { AddOrderParams } from '@/api/order'
import type { StoreProduct, PayProvider } from '@/platform/payment'
import { Iap, PRODUCT_IDS, productType } from '@/app/iap'
import { createRequestForm, type RequestFormValues } from '../requestForm'
import { REQUESTS_ROUTE } from '../mySpectrum.page'

export type PayRoute = 'wxapp' | 'aliapp'

export interface RewardEntry {
  key: string
  value: string
}

export interface PriceBox {
  id: string
  label: string
  active: boolean
}

/** The reward price entries of the "rewardType" setting, in the server's order; broken ones left out. */
export function rewardEntries(data: unknown): RewardEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((e) => ({ key: asText(e.key), value: asText(e.value) }))
    .filter((e) => e.key && e.value)
}

/** The price boxes: store products on iOS (already cheapest first), the server's entries elsewhere. */
export function priceBoxes(o: { isIos: boolean; products: StoreProduct[]; productId: string; rewards: RewardEntry[]; payAmount: string }): PriceBox[] {
  if (o.isIos) return o.products.map((p) => ({ id: p.productid, label: `￥${p.price}`, active: p.productid === o.productId }))
  return o.rewards.map((e) => ({ id: e.key, label: `￥${e.value}`, active: e.value === o.payAmount }))
}

/** The phone's payment provider of a pay route. */
export const providerOf = (route: string): PayProvider => (route === 'wxapp' ? 'wxpay' : 'alipay')

export default definePage(({ api, nav, ui, system, payment, storage }) => {
  const form = createRequestForm(api)
  const isIos = system.info().osName === 'ios'
  const state = reactive({
    isIos,
    rewards: [] as RewardEntry[],
    payAmount: '5',
    bType: '5y',
    payRoute: 'wxapp' as PayRoute,
    products: [] as StoreProduct[],
    productId: '',
    username: '',
    busy: false,
  })
  let iap: Iap | null = null
  // the request recorded by an earlier tap whose payment did not go through, reused while the form is unchanged
  let recorded: { values: string; osId: string } | null = null

  async function loadRewards(): Promise<void> {
    const res = await api.home.querySysSetting({ type: 'rewardType' })
    if (res?.code === 0) state.rewards = rewardEntries(res.data)
  }

  async function loadProducts(): Promise<void> {
    iap = new Iap({ api, ui, payment, storage })
    const list = await iap.init([...PRODUCT_IDS])
    if (!list) return
    state.products = list
    state.productId = list[0]?.productid ?? ''
  }

  async function loadUser(): Promise<void> {
    const res = await api.user.queryUserInfo()
    if (res?.code === 0 && isRecord(res.data)) state.username = asText(res.data.username)
  }

  /** Saves the request (once per set of values); its id, or null when the server refused it. */
  async function record(values: RequestFormValues): Promise<string | null> {
    const key = JSON.stringify(values)
    if (recorded && recorded.values === key) return recorded.osId
    const res = await api.oper.saveOnlinespect(values)
    if (!res) return null
    if (res.code !== 0) {
      if (res.msg) ui.toast(asText(res.msg))
      return null
    }
    const osId = asText(res.osId)
    recorded = { values: key, osId }
    return osId
  }

  async function payAndroid(osId: string): Promise<void> {
    const data: AddOrderParams = { businessType: 'reward', bType: state.bType, payAmount: state.payAmount, osId }
    const order = await api.order.addOrder(data)
    const orderId = order?.code === 0 ? asText(order.data) : ''
    if (!orderId) return
    const route = state.payRoute
    const load = await api.order.getPaymentLoad({ orderId, payRoute: route })
    if (!load || load.code !== 0 || !load.data) return
    const outcome = await payment.requestPayment(providerOf(route), load.data)
    if (outcome !== 'success') return
    recorded = null
    nav.redirectTo(REQUESTS_ROUTE)
  }

  /** after a paid request the form starts empty, so a second tap cannot buy the same song again */
  function clearForm(): void {
    Object.assign(form.state.form, { osSongName: '', osLonghair: '', osDynMelody: '' })
    Object.assign(form.state.errors, { osSongName: '', osLonghair: '' })
  }

  async function payIos(): Promise<void> {
    const product = state.products.find((p) => p.productid === state.productId)
    if (!product || !iap) return
    const done = await iap.payment(product.productid, state.username, { businessType: 'reward', bType: productType(product.productid), system: 'ios' })
    if (!done) return
    recorded = null
    clearForm()
  }

  return {
    form,
    state,
    fields: form.state,
    boxes: () => priceBoxes(state),
    onLoad(): void {
      void form.loadKeys()
      void loadRewards()
      if (isIos) void loadProducts()
      void loadUser()
    },
    chooseBox(id: string): void {
      if (isIos) {
        if (state.products.some((p) => p.productid === id)) state.productId = id
        return
      }
      const e = state.rewards.find((r) => r.key === id)
      if (!e) return
      state.payAmount = e.value
      state.bType = e.key
    },
    chooseRoute(route: PayRoute): void {
      state.payRoute = route
    },
    async pay(): Promise<void> {
      // one tap, one order: taps while a payment is under way are ignored
      if (state.busy) return
      if (!form.validate()) return ui.toast('校验失败')
      if (isIos && !state.products.some((p) => p.productid === state.productId)) return ui.toast('支付失败')
      state.busy = true
      try {
        const osId = await record(form.values())
        if (osId === null) return
        if (isIos) await payIos()
        else await payAndroid(osId)
      } finally {
        state.busy = false
      }
    },
  }
})
