/*
 * Runs the reward request page from price choice to payment, with a fake server, fake payment
 * provider and fake store. On Android a payment goes through four steps: save the request, add an
 * order, load the order text, pay the provider. On iOS the request and order are followed by a
 * store purchase, whose receipt is sent to the server. The tests count calls per endpoint to show
 * where a run stopped and what a later tap reuses. The open helper fills the form unless told
 * otherwise, since pay refuses an incomplete one.
 */
import { describe, expect, it } from 'vitest'
import { fakeTransaction, mountPage, type TestContext } from '@/platform/testing'
import type { OsName } from '@/platform/system'
import page, { priceBoxes, providerOf } from './reward-myspectrum.page'
import { REQUESTS_ROUTE } from '../mySpectrum.page'
import { sortByPrice } from '@/app/iap'

const SETTING = '/appApi/home/querySysSetting'
const USER = '/appApi/user/queryUserInfo'
const SAVE = '/appApi/oper/saveOnlinespect'
const ADD = '/appApi/order/addOrder'
const LOAD = '/appApi/order/getPaymentLoad'
const APPLE = '/appApi/order/applePay'

/**
 * Deliberately out of price order, with "5" in second place, so the tests can tell server order
 * from sorting and the default choice from the first entry.
 */
const rewards = [
  { key: '10y', value: '10' },
  { key: '5y', value: '5' },
  { key: '50y', value: '50' },
  { key: '20y', value: '20' },
]
/**
 * Also unsorted, with prices equal to the reward values: buying the 50 product is expected to
 * order reward type 50y.
 */
const products = [
  { productid: 'orvl.qp.rmb20', price: '20' },
  { productid: 'orvl.qp.rmb5', price: '5' },
  { productid: 'orvl.qp.rmb50', price: '50' },
  { productid: 'orvl.qp.rmb10', price: '10' },
]

/**
 * Answers for a run that succeeds. Tests replace single paths afterwards. The vip field appears in
 * the applePay answer but not in the user info answer, so a stored vip shows which record was
 * kept.
 */
function server(t: TestContext, o: { rewardType?: unknown } = {}) {
  t.server
    .on(SETTING, { code: 0, data: o.rewardType ?? rewards })
    .on(USER, { code: 0, data: { username: '13800000001', name: '小明' } })
    .on(SAVE, { code: 0, msg: '求谱成功', osId: '41' })
    .on(ADD, { code: 0, data: 'OV1' })
    .on(LOAD, { code: 0, data: '{"sandbox":"orvalle"}' })
    .on(APPLE, { code: 0, data: { username: '13800000001', name: '小明', vip: 1 } })
  t.payment.products = products
}

/**
 * The server answers and store products are put in place during setup, because the page asks for
 * its prices while it opens.
 */
async function open(os: OsName = 'android', o: Parameters<typeof server>[1] & { fill?: boolean } = {}) {
  const t = await mountPage(page, { os, setup: (t) => server(t, o) })
  if (o.fill !== false) {
    t.model.form.setField('osSongName', '晴天')
    t.model.form.setField('osLonghair', '周杰伦')
  }
  return t
}

const texts = (t: TestContext) => t.ui.toasts.map((x) => x.text)

describe('price boxes', () => {
  it('on Android are the server entries in its order, the chosen amount highlighted', async () => {
    const t = await open()
    expect(t.model.boxes()).toEqual([
      { id: '10y', label: '￥10', active: false },
      { id: '5y', label: '￥5', active: true },
      { id: '50y', label: '￥50', active: false },
      { id: '20y', label: '￥20', active: false },
    ])
    t.model.chooseBox('50y')
    expect(t.model.state).toMatchObject({ payAmount: '50', bType: '50y' })
    expect(
      t.model
        .boxes()
        .filter((b) => b.active)
        .map((b) => b.id),
    ).toEqual(['50y'])
  })

  it('on iOS are the store products by numeric price, cheapest chosen', async () => {
    const t = await open('ios')
    // Emptying the store after mounting shows that the boxes come from the products the page
    // already holds.
    t.payment.products = []
    expect(t.model.boxes().map((b) => b.label)).toEqual(['￥5', '￥10', '￥20', '￥50'])
    expect(t.model.state.productId).toBe('orvl.qp.rmb5')
    // The channel is created with the ids in price order, then made ready, then asked for
    // products; later store calls are left out of the comparison.
    expect(t.payment.storeCalls.slice(0, 3)).toEqual(['create:orvl.qp.rmb5,orvl.qp.rmb10,orvl.qp.rmb20,orvl.qp.rmb50', 'init', 'getProduct'])
    t.model.chooseBox('orvl.qp.rmb20')
    expect(t.model.boxes().find((b) => b.active)!.label).toBe('￥20')
  })

  it('orders store prices as numbers: "9" before "10", a price that is no number last', () => {
    // As text "10" would sort before "9", so this input tells the two kinds of comparison apart.
    const sorted = sortByPrice([
      { productid: 'a', price: '10' },
      { productid: 'b', price: 'free' },
      { productid: 'c', price: '9' },
    ])
    expect(priceBoxes({ isIos: true, products: sorted, productId: 'c', rewards: [], payAmount: '5' })).toEqual([
      { id: 'c', label: '￥9', active: true },
      { id: 'a', label: '￥10', active: false },
      { id: 'b', label: '￥free', active: false },
    ])
  })

  it('highlights nothing without an entry of "5", and pays 5 / 5y untouched', async () => {
    // The entry with a key but no value yields no box. With no "5" on offer the initial amount and
    // type stay in force, although no box shows them.
    const t = await open('android', { rewardType: [{ key: '10y', value: '10' }, { key: 'x' }] })
    expect(t.model.boxes()).toEqual([{ id: '10y', label: '￥10', active: false }])
    await t.model.pay()
    expect(t.server.last(ADD)!.body).toEqual({ businessType: 'reward', bType: '5y', payAmount: '5', osId: '41' })
  })
})

describe('paying on Android', () => {
  it.each([
    ['wxapp', 'wxpay'],
    ['aliapp', 'alipay'],
  ] as const)('%s pays with %s and hands back to the requests page', async (route, provider) => {
    const t = await open()
    t.model.chooseRoute(route)
    await t.model.pay()
    expect(t.server.last(SAVE)!.body).toEqual({ osSongName: '晴天', osLonghair: '周杰伦', osDynMelody: '' })
    expect(t.server.last(LOAD)!.body).toEqual({ orderId: 'OV1', payRoute: route })
    expect(t.payment.payments).toEqual([{ provider, orderInfo: '{"sandbox":"orvalle"}' }])
    // A redirect replaces this page, so going back from the requests page does not land on the
    // paid form.
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: REQUESTS_ROUTE }])
    expect(providerOf(route)).toBe(provider)
  })

  // Each row breaks one step of the chain or the data it hands on. The columns are the replaced
  // answers, the payments made and the toasts; of these failures, a refused request is the one
  // that shows its message.
  it.each([
    ['the request is refused', { [SAVE]: { code: 1, msg: '请输入歌曲名称' } }, 0, ['请输入歌曲名称']],
    ['the order is refused', { [ADD]: { code: 1, msg: '支付金额与悬赏类型不符' } }, 0, []],
    ['the order comes without an id', { [ADD]: { code: 0, data: '' } }, 0, []],
    ['there is no order text', { [LOAD]: { code: 0, data: '' } }, 0, []],
    ['the payment load fails', { [LOAD]: 'fail' }, 0, []],
  ] as const)('stops with nothing paid when %s', async (_n, answers, paid, toasts) => {
    const t = await open()
    for (const [p, a] of Object.entries(answers)) t.server.on(p, a as never)
    await t.model.pay()
    expect(t.payment.payments).toHaveLength(paid)
    expect(texts(t)).toEqual(toasts)
    expect(t.nav.calls).toEqual([])
    // The typed values survive the failure, so the user can tap again without filling in the form.
    expect(t.model.fields.form).toMatchObject({ osSongName: '晴天', osLonghair: '周杰伦' })
  })

  it.each(['cancel', 'fail'] as const)('a %s of the provider shows nothing and stays; the next tap reuses the recorded request', async (outcome) => {
    const t = await open()
    // One outcome covers the first attempt; the second has none set and goes through.
    t.payment.outcomes = [outcome]
    await t.model.pay()
    expect(texts(t)).toEqual([])
    expect(t.nav.calls).toEqual([])
    await t.model.pay()
    // The request is saved once, while each attempt gets an order of its own.
    expect(t.server.callsTo(SAVE)).toHaveLength(1)
    expect(t.server.callsTo(ADD)).toHaveLength(2)
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: REQUESTS_ROUTE }])
  })

  it('saves a new request when the form changed after a failed payment', async () => {
    const t = await open()
    t.payment.outcomes = ['cancel']
    await t.model.pay()
    // The recorded request no longer matches the form, so reusing it would pay for the wrong song.
    t.model.form.setField('osSongName', '稻香')
    await t.model.pay()
    expect(t.server.callsTo(SAVE)).toHaveLength(2)
  })

  it('with a rule broken says "校验失败" and sends nothing', async () => {
    const t = await open('android', { fill: false })
    await t.model.pay()
    expect(texts(t)).toEqual(['校验失败'])
    expect(t.server.callsTo(SAVE)).toHaveLength(0)
  })

  it('makes one order of taps that come while a payment is under way', async () => {
    const t = await open()
    // Holding the order answer keeps the first payment open. The second tap comes before anything
    // is answered, the third once the order request is waiting; both must be dropped.
    const held = t.server.hold(ADD)
    const first = t.model.pay()
    void t.model.pay()
    await t.flush()
    void t.model.pay()
    held.release({ code: 0, data: 'OV1' })
    await first
    await t.flush()
    expect(t.server.callsTo(SAVE)).toHaveLength(1)
    expect(t.server.callsTo(ADD)).toHaveLength(1)
    expect(t.payment.payments).toHaveLength(1)
  })
})

describe('paying on iOS', () => {
  it('buys the chosen product with the iOS order data and stores the fresh user record', async () => {
    const t = await open('ios')
    t.payment.purchases = [fakeTransaction('tx-9', 'orvl.qp.rmb5')]
    await t.model.pay()
    // The iOS order names the system and carries neither osId nor payAmount, unlike the Android
    // one.
    expect(t.server.last(ADD)!.body).toEqual({ businessType: 'reward', bType: '5y', system: 'ios' })
    // The last part is the username from the user info answer, passed to the store along with the
    // product.
    expect(t.payment.storeCalls).toContain('pay:orvl.qp.rmb5:13800000001')
    expect(t.server.last(APPLE)!.body).toEqual({ receipt_data: 'receipt-tx-9', transaction_id: 'tx-9', type: 1, subOrderId: 'OV1' })
    // The transaction is finished with the store after its receipt has been sent.
    expect(t.payment.finished.map((x) => x.transactionIdentifier)).toEqual(['tx-9'])
    expect(texts(t)).toEqual(['支付成功'])
    expect(t.storage.get('userInfo')).toMatchObject({ vip: 1 })
    expect(t.ui.loadingLog).toContain('show:支付处理中...')
    expect(t.ui.loading).toBeNull()
    expect(t.nav.calls).toEqual([])
  })

  it('empties the form after a paid purchase: a second tap buys nothing, a new request is saved anew', async () => {
    const t = await open('ios')
    // Two transactions for three taps: the middle tap must fail the form rules before it reaches
    // the store.
    t.payment.purchases = [fakeTransaction('tx-1'), fakeTransaction('tx-2')]
    await t.model.pay()
    expect(texts(t)).toEqual(['支付成功'])
    // The emptied form is what stops a repeated tap from buying again.
    expect(t.model.fields.form).toEqual({ osSongName: '', osLonghair: '', osDynMelody: '' })
    // no rule message shows on the emptied form until the user tries
    expect(t.model.fields.errors).toEqual({ osSongName: '', osLonghair: '' })
    await t.model.pay()
    expect(texts(t)).toEqual(['支付成功', '校验失败'])
    expect(t.server.callsTo(ADD)).toHaveLength(1)
    t.model.form.setField('osSongName', '晴天')
    t.model.form.setField('osLonghair', '周杰伦')
    await t.model.pay()
    // The first request has been paid for, so the same song and singer are saved as a new one.
    expect(t.server.callsTo(SAVE)).toHaveLength(2)
    expect(t.server.callsTo(APPLE)).toHaveLength(2)
  })

  it('a receipt kept from before is sent again when the page opens, without holding the page up', async () => {
    // The stored entry ties transaction tx-old to order OV0, and the store can still restore that
    // transaction. The applePay answer is held and never released, so a page that waited for it
    // would show no boxes.
    const t = await mountPage(page, {
      os: 'ios',
      storage: { iapKeptReceipts: [{ transactionIdentifier: 'tx-old', subOrderId: 'OV0' }] },
      setup: (t) => {
        server(t)
        t.payment.restorable = [fakeTransaction('tx-old')]
        t.server.hold(APPLE)
      },
    })
    await t.flush()
    expect(t.server.callsTo(APPLE).map((c) => c.body)).toEqual([{ receipt_data: 'receipt-tx-old', transaction_id: 'tx-old', type: 1, subOrderId: 'OV0' }])
    // the page is not held up by it
    expect(t.ui.loading).toBeNull()
    expect(t.model.boxes()).toHaveLength(4)
  })

  it('takes the reward type of the product chosen', async () => {
    const t = await open('ios')
    t.model.chooseBox('orvl.qp.rmb50')
    t.payment.purchases = [fakeTransaction('tx-1', 'orvl.qp.rmb50')]
    await t.model.pay()
    expect(t.server.last(ADD)!.body).toMatchObject({ bType: '50y', system: 'ios' })
    // toMatchObject ignores extra keys, so the absence of these two has to be checked separately.
    expect(t.server.last(ADD)!.body).not.toHaveProperty('osId')
    expect(t.server.last(ADD)!.body).not.toHaveProperty('payAmount')
  })

  // The last two columns count receipts sent and transactions finished. A refused receipt gives 1
  // and 1: the transaction is finished even though the payment counts as failed. Store error code
  // 2 is told as a cancel, code 5 as a failure.
  it.each([
    ['the store cancels', { purchase: { errCode: 2, message: 'cancel' } }, '取消支付', 0, 0],
    ['the store fails', { purchase: { errCode: 5, message: 'x' } }, '支付失败', 0, 0],
    ['the receipt is refused', { apple: { code: 1, msg: '支付凭证无效' } }, '支付失败', 1, 1],
    ['no order is made', { add: { code: 1, msg: 'x' } }, '支付失败', 0, 0],
  ] as const)('%s → "%s", the request stays recorded', async (_n, o, toast, sent, finished) => {
    const t = await open('ios')
    t.payment.purchases = ['purchase' in o ? o.purchase : fakeTransaction()]
    if ('apple' in o) t.server.on(APPLE, o.apple)
    if ('add' in o) t.server.on(ADD, o.add)
    await t.model.pay()
    expect(texts(t)).toEqual([toast])
    expect(t.server.callsTo(SAVE)).toHaveLength(1)
    expect(t.server.callsTo(APPLE)).toHaveLength(sent)
    expect(t.payment.finished).toHaveLength(finished)
    // Without an order the store must not be asked to charge anything.
    if ('add' in o) expect(t.payment.storeCalls.some((c) => c.startsWith('pay:'))).toBe(false)
    // The user record is written from an accepted receipt, so none of these rows leaves one
    // behind.
    expect(t.storage.get('userInfo')).toBeUndefined()
    expect(t.ui.loading).toBeNull()
  })

  it('sends one receipt for taps that come during a purchase', async () => {
    const t = await open('ios')
    // The purchase stays open while its receipt waits for an answer. The second tap falls in that
    // gap, and tx-2 is there to be taken if the tap got through.
    const held = t.server.hold(APPLE)
    t.payment.purchases = [fakeTransaction('tx-1'), fakeTransaction('tx-2')]
    const first = t.model.pay()
    await t.flush()
    void t.model.pay()
    held.release({ code: 0, data: {} })
    await first
    await t.flush()
    expect(t.server.callsTo(ADD)).toHaveLength(1)
    expect(t.server.callsTo(APPLE)).toHaveLength(1)
  })

  it('offers no price when the channel cannot be made ready, and pays nothing', async () => {
    const t = await mountPage(page, {
      os: 'ios',
      setup: (t) => {
        server(t)
        // The error is set during setup because the channel is made ready while the page opens.
        t.payment.initError = { errCode: -1, message: '无法连接App Store' }
      },
    })
    expect(t.ui.modals).toEqual([{ title: 'init', content: '无法连接App Store', showCancel: false }])
    // The server's reward entries are available here, yet they do not stand in for the missing
    // store products.
    expect(t.model.boxes()).toEqual([])
    // The form is filled in so that a broken rule cannot be the reason why nothing is saved.
    t.model.form.setField('osSongName', '晴天')
    t.model.form.setField('osLonghair', '周杰伦')
    await t.model.pay()
    expect(t.server.callsTo(SAVE)).toHaveLength(0)
  })
})
