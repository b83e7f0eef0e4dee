/*
 * Runs the purchase wrapper on a test context whose payment channel, server, storage and UI are
 * scripted beforehand and record what reaches them. A purchase makes an order, sends the receipt
 * with it, and is finished at the store only once the server has answered. The second half covers
 * what happens when no answer came: the transaction and its order stay in storage, and a new
 * wrapper on the same context plays the restart that sends the receipt again.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, fakeTransaction } from '@/platform/testing'
import { Iap, KEPT_RECEIPTS_KEY, PRODUCT_IDS } from './iap'

const ADD = '/appApi/order/addOrder'
const APPLE = '/appApi/order/applePay'
const order = { businessType: 'reward', bType: '5y', system: 'ios' } as const

function wrapper() {
  const t = createTestContext({ os: 'ios' })
  // The dearer product comes first, and prices are text. Unsorted, or compared as text ('10'
  // before '5'), the list would start with rmb10, so the order expected from `init` needs a
  // numeric comparison.
  t.payment.products = [
    { productid: 'orvl.qp.rmb10', price: '10' },
    { productid: 'orvl.qp.rmb5', price: '5' },
  ]
  // 'OV7' is the order number that later turns up as `subOrderId` beside the receipt. Both answers
  // hold until a test scripts another one for the same path.
  t.server.on(ADD, { code: 0, data: 'OV7' }).on(APPLE, { code: 0, data: { name: 'x' } })
  return { t, iap: new Iap(t.ctx) }
}

describe('in-app purchase wrapper', () => {
  it('init gives the products cheapest first behind the loading text', async () => {
    const { t, iap } = wrapper()
    const list = await iap.init(PRODUCT_IDS)
    expect(list!.map((p) => p.productid)).toEqual(['orvl.qp.rmb5', 'orvl.qp.rmb10'])
    // The cheapest product is also the one selected after `init`.
    expect(iap.productId).toBe('orvl.qp.rmb5')
    expect(t.ui.loadingLog).toEqual(['show:检测支付环境...', 'hide'])
  })

  it('a failed init after the channel was ready shows "init" and looks for unfinished transactions', async () => {
    const { t, iap } = wrapper()
    // Only the product query fails here; the channel itself has started, which is what allows the
    // restore that follows.
    t.payment.productError = { errCode: 7, message: '获取商品失败' }
    // One transaction in each state: '1' purchased, '2' failed, '3' restored. No order is kept for
    // the purchased one, so there is nothing to send it with.
    t.payment.restorable = [
      { ...fakeTransaction('p1'), transactionState: '1' },
      { ...fakeTransaction('f1'), transactionState: '2' },
      { ...fakeTransaction('r1'), transactionState: '3' },
    ]
    expect(await iap.init(PRODUCT_IDS)).toBeUndefined()
    // Lets work still under way after `init` has returned settle before the records are read.
    await t.flush()
    expect(t.ui.modals[0]).toEqual({ title: 'init', content: '获取商品失败', showCancel: false })
    expect(t.payment.storeCalls).toContain('restore:')
    // a purchased one stays open; failed and restored ones are finished
    expect(t.payment.finished.map((x) => x.transactionIdentifier)).toEqual(['f1', 'r1'])
    expect(t.ui.loadingLog).toEqual(['show:检测支付环境...', 'hide', 'show:正在检测已支付且未关闭的订单...', 'hide'])
  })

  it('a channel that never got ready is not asked to restore', async () => {
    const { t, iap } = wrapper()
    // Unlike a product error, this one stops the channel from starting at all.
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
    // Finishing would make the store forget the purchase, and with it the receipt the server has
    // not yet confirmed.
    expect(t.payment.finished).toEqual([])
    expect(t.ui.lastToast).toBe('支付失败')
    // One sending only: a receipt without an answer is not retried within the same payment.
    expect(t.server.callsTo(APPLE)).toHaveLength(1)
  })

  it('gives false on a cancel and true once the receipt is accepted', async () => {
    const { t, iap } = wrapper()
    await iap.init(PRODUCT_IDS)
    // The outcomes are used up in order: the first payment meets the cancel, the second gets tx-6.
    t.payment.purchases = [{ errCode: 2, message: 'cancel' }, fakeTransaction('tx-6')]
    expect(await iap.payment('orvl.qp.rmb5', 'u', order)).toBe(false)
    expect(await iap.payment('orvl.qp.rmb5', 'u', order)).toBe(true)
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['取消支付', '支付成功'])
  })
})

describe('kept receipts', () => {
  // Gives undefined, not an empty list, once nothing is kept; the tests below rely on that
  // difference.
  const kept = (t: ReturnType<typeof wrapper>['t']) => t.storage.get(KEPT_RECEIPTS_KEY)

  /** a purchase whose receipt got no answer, then a restart: a new wrapper on the same store */
  async function lostReceipt() {
    const { t, iap } = wrapper()
    await iap.init(PRODUCT_IDS)
    await t.flush()
    t.payment.purchases = [fakeTransaction('tx-5')]
    t.server.on(APPLE, 'fail')
    expect(await iap.payment('orvl.qp.rmb5', 'u', order)).toBe(false)
    // Only the two ids are kept. The receipt text is not among them; it comes again with the
    // transaction the store still holds.
    expect(kept(t)).toEqual([{ transactionIdentifier: 'tx-5', subOrderId: 'OV7' }])
    // the store still holds it unfinished
    t.payment.restorable = [fakeTransaction('tx-5')]
    // The old wrapper is not handed back, so a test has to make a new one and can carry over
    // nothing but what the context holds.
    return t
  }

  it('a receipt that got no answer is sent again with its order when the channel next starts, and finished once answered', async () => {
    const t = await lostReceipt()
    t.server.on(APPLE, { code: 0, data: { vip: 1 } })
    // Empties the recorded list in place, dropping the failure toast left by the lost receipt, so
    // the check below sees only the new start's messages.
    t.ui.toasts.length = 0
    await new Iap(t.ctx).init(PRODUCT_IDS)
    await t.flush()
    // The first body is the lost sending, the second the one after the restart. They are equal
    // because the order number was read back from the kept entry; no new order takes its place.
    expect(t.server.callsTo(APPLE).map((c) => c.body)).toEqual([
      { receipt_data: 'receipt-tx-5', transaction_id: 'tx-5', type: 1, subOrderId: 'OV7' },
      { receipt_data: 'receipt-tx-5', transaction_id: 'tx-5', type: 1, subOrderId: 'OV7' },
    ])
    expect(t.payment.finished.map((x) => x.transactionIdentifier)).toEqual(['tx-5'])
    expect(kept(t)).toBeUndefined()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['支付成功'])
    // The data of the accepted answer becomes the stored user record.
    expect(t.storage.get('userInfo')).toEqual({ vip: 1 })
    // no loading text over the page for it
    expect(t.ui.loadingLog.slice(-2)).toEqual(['show:检测支付环境...', 'hide'])
  })

  it('never twice at once: two starts while the first sending waits send one receipt; no answer again keeps it for the next start', async () => {
    const t = await lostReceipt()
    // Receipts sent from here on stay unanswered until `release`, which leaves time for both
    // starts to overlap.
    const held = t.server.hold(APPLE)
    const a = new Iap(t.ctx)
    const b = new Iap(t.ctx)
    await Promise.all([a.init(PRODUCT_IDS), b.init(PRODUCT_IDS)])
    await t.flush()
    // `a` and `b` are separate objects, so the guard against double sending cannot rest on a field
    // of one wrapper.
    expect(held.pending).toBe(1)
    held.release('fail')
    await t.flush()
    expect(t.payment.finished).toEqual([])
    expect(kept(t)).toHaveLength(1)
    // the next start sends it again; the server answers this time, even with a refusal: finished, forgotten
    t.server.on(APPLE, { code: 1, msg: '订单已支付或已关闭' })
    t.ui.toasts.length = 0
    await new Iap(t.ctx).init(PRODUCT_IDS)
    await t.flush()
    // Three in all: the lost one, the held one that failed, and this last one. The refusal, code
    // 1, counts as an answer and ends the matter without a toast.
    expect(t.server.callsTo(APPLE)).toHaveLength(3)
    expect(t.payment.finished.map((x) => x.transactionIdentifier)).toEqual(['tx-5'])
    expect(kept(t)).toBeUndefined()
    expect(t.ui.toasts).toEqual([])
  })

  it('the restore after a failed init sends it too; a purchase of unknown order stays open, and orders the store no longer holds are dropped', async () => {
    const t = await lostReceipt()
    // Adds an entry whose transaction is missing from the store's list below, while 'other' is the
    // reverse: held by the store, with no order kept for it.
    t.storage.set(KEPT_RECEIPTS_KEY, [...(kept(t) as object[]), { transactionIdentifier: 'gone', subOrderId: 'OV1' }])
    t.payment.restorable = [fakeTransaction('tx-5'), fakeTransaction('other')]
    t.payment.productError = { errCode: 7, message: '获取商品失败' }
    t.server.on(APPLE, { code: 0, data: {} })
    await new Iap(t.ctx).init(PRODUCT_IDS)
    await t.flush()
    // Both sendings are tx-5, the lost one and the repeat; 'other' is neither sent nor finished,
    // as no order is known for it.
    expect(t.server.callsTo(APPLE).map((c) => c.body?.transaction_id)).toEqual(['tx-5', 'tx-5'])
    expect(t.payment.finished.map((x) => x.transactionIdentifier)).toEqual(['tx-5'])
    // the next start: nothing of ours is kept but 'gone', which the store does not hold
    t.payment.productError = null
    t.payment.restorable = [fakeTransaction('other')]
    await new Iap(t.ctx).init(PRODUCT_IDS)
    await t.flush()
    // With 'gone' absent from what the store reports, its entry is dropped without a sending, so
    // the receipt count stays at 2.
    expect(kept(t)).toBeUndefined()
    expect(t.server.callsTo(APPLE)).toHaveLength(2)
  })
})
