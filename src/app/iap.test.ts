import { describe, expect, it } from 'vitest'
import { createTestContext, fakeTransaction } from '@/platform/testing'
import { Iap, PRODUCT_IDS } from './iap'

const ADD = '/appApi/order/addOrder'
const APPLE = '/appApi/order/applePay'
const order = { businessType: 'reward', bType: '5y', system: 'ios' } as const

function wrapper() {
  const t = createTestContext({ os: 'ios' })
  t.payment.products = [{ productid: 'orvl.qp.rmb10', price: '10' }, { productid: 'orvl.qp.rmb5', price: '5' }]
  t.server.on(ADD, { code: 0, data: 'OV7' }).on(APPLE, { code: 0, data: { name: 'x' } })
  return { t, iap: new Iap(t.ctx) }
}

describe('in-app purchase wrapper', () => {
  it('init gives the products cheapest first behind the loading text', async () => {
    const { t, iap } = wrapper()
    const list = await iap.init(PRODUCT_IDS)
    expect(list!.map((p) => p.productid)).toEqual(['orvl.qp.rmb5', 'orvl.qp.rmb10'])
    expect(iap.productId).toBe('orvl.qp.rmb5')
    expect(t.ui.loadingLog).toEqual(['show:检测支付环境...', 'hide'])
  })

  it('a failed init after the channel was ready shows "init" and looks for unfinished transactions', async () => {
    const { t, iap } = wrapper()
    t.payment.productError = { errCode: 7, message: '获取商品失败' }
    t.payment.restorable = [{ ...fakeTransaction('p1'), transactionState: '1' }, { ...fakeTransaction('f1'), transactionState: '2' }, { ...fakeTransaction('r1'), transactionState: '3' }]
    expect(await iap.init(PRODUCT_IDS)).toBeUndefined()
    await t.flush()
    expect(t.ui.modals[0]).toEqual({ title: 'init', content: '获取商品失败', showCancel: false })
    expect(t.payment.storeCalls).toContain('restore:')
    // a purchased one stays open; failed and restored ones are finished
    expect(t.payment.finished.map((x) => x.transactionIdentifier)).toEqual(['f1', 'r1'])
    expect(t.ui.loadingLog).toEqual(['show:检测支付环境...', 'hide', 'show:正在检测已支付且未关闭的订单...', 'hide'])
  })

  it('a channel that never got ready is not asked to restore', async () => {
    const { t, iap } = wrapper()
    t.payment.initError = { errCode: -1, message: 'no store' }
    await iap.init(PRODUCT_IDS)
    await t.flush()
    expect(t.payment.storeCalls).not.toContain('restore:')
  })

  it('keeps a purchase unfinished when its receipt got no answer', async () => {
    const { t, iap } = wrapper()
    await iap.init(PRODUCT_IDS)
    t.payment.purchases = [fakeTransaction('tx-5')]
    t.server.on(APPLE, 'fail')
    expect(await iap.payment('orvl.qp.rmb5', 'u', order)).toBe(false)
    expect(t.payment.finished).toEqual([])
    expect(t.ui.lastToast).toBe('支付失败')
    expect(t.server.callsTo(APPLE)).toHaveLength(1)
  })

  it('gives false on a cancel and true once the receipt is accepted', async () => {
    const { t, iap } = wrapper()
    await iap.init(PRODUCT_IDS)
    t.payment.purchases = [{ errCode: 2, message: 'cancel' }, fakeTransaction('tx-6')]
    expect(await iap.payment('orvl.qp.rmb5', 'u', order)).toBe(false)
    expect(await iap.payment('orvl.qp.rmb5', 'u', order)).toBe(true)
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['取消支付', '支付成功'])
  })
})
