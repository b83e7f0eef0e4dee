/*
 * Drives the reward payment routes against an app built anew for each test, from placing an order,
 * through its signed order text or store receipt, to the request showing as rewarded. Users a and
 * b are logged in beforehand, so ownership is checked by sending the same kind of body with the
 * other token. Outcomes are read back through the list route, and the ledger tests query the
 * database to compare paid orders with rewarded requests. The production test replaces the shared
 * app with one that has dev turned off and must make its own login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../testing'
import { NO_PAYMENTS_MSG } from '../core/payments'

let t: TestApp
let a: string
let b: string
beforeEach(async () => {
  t = await makeApp()
  a = (await t.login('13800000001')).token
  b = (await t.login('13800000002')).token
})
afterEach(async () => {
  await t.close()
})

/**
 * Saves a new sheet request and returns its id. It starts as 'queued', one of the two states in
 * which addOrder accepts a reward.
 */
const request = async (token: string) =>
  (await t.post('/appApi/oper/saveOnlinespect', { osSongName: '茉莉花', osLonghair: '民歌', osDynMelody: 'F调' }, token)).osId as string
/**
 * Takes only the first row, which is unambiguous because the tests using it give the user a single
 * request.
 */
const mine = async (token: string) =>
  (await t.post('/appApi/oper/queryOnlinespectList', { offset: 1, limit: 10, type: 'owner', osSongNames: '' }, token)).rows[0]

describe('reward payment, Android sandbox', () => {
  it('pays an order through the signed order text and shows the request as rewarded', async () => {
    const osId = await request(a)
    const before = await mine(a)
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '10y', payAmount: '10', osId }, a)
    expect(order.code).toBe(0)
    expect(typeof order.data).toBe('string')
    const load = await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'aliapp' }, a)
    expect(load.code).toBe(0)
    const text = JSON.parse(load.data)
    expect(text).toMatchObject({ provider: 'alipay', orderId: order.data, amount: '10.00' })

    // The other fields stay genuine and only sign is replaced by 64 zeros, so the refusal must
    // come from the signature. The status is read again afterwards to prove that the refused
    // confirm changed nothing.
    const forged = await t.post('/sandbox/pay/confirm', { orderText: JSON.stringify({ ...text, sign: '0'.repeat(64) }) }, a)
    expect(forged.code).not.toBe(0)
    expect((await mine(a)).osStatusName).toBe(before.osStatusName)

    // The genuine text still works after the forged attempt: a refusal must not use the order up.
    expect((await t.post('/sandbox/pay/confirm', { orderText: load.data }, a)).code).toBe(0)
    const after = await mine(a)
    expect(after.isReward).toBe(1)
    expect(after.osStatusName).not.toBe(before.osStatusName)
    // Read as user b with type 'all', so the reward has to be visible to others and not just in
    // the owner's own list.
    const hall = await t.post('/appApi/oper/queryOnlinespectList', { offset: 1, limit: 10, type: 'all', osSongNames: '' }, b)
    expect(hall.rows[0]).toMatchObject({ osId, isReward: 1, osStatusName: after.osStatusName })
    // a paid order cannot be paid or loaded again
    expect((await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'wxapp' }, a)).code).not.toBe(0)
  })

  it('refuses an amount that does not match the reward type, and a cancelled order stays unpaid', async () => {
    const osId = await request(a)
    // The price comes from the stored reward types. A 50y order with 0.01 fails on the amount, and
    // 7y with 7 fails although name and amount agree, since agreeing with each other is not
    // enough.
    expect((await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '50y', payAmount: '0.01', osId }, a)).code).not.toBe(0)
    expect((await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '7y', payAmount: '7', osId }, a)).code).not.toBe(0)
    // The amount is a number here. The route turns it into the string '5' before comparing, so
    // both spellings are accepted.
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: 5, osId }, a)
    const load = await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'wxapp' }, a)
    // The same text is cancelled and then confirmed. The text and its signature have not changed
    // in between, so the second call can only be refused because of the order's state.
    expect((await t.post('/sandbox/pay/cancel', { orderText: load.data }, a)).code).toBe(0)
    expect((await t.post('/sandbox/pay/confirm', { orderText: load.data }, a)).code).not.toBe(0)
    expect((await mine(a)).isReward).toBe(0)
  })

  // 'null' and '5' are valid JSON but hold no fields to read, so parsing alone does not catch
  // them. toString and __proto__ exist on every plain object through its prototype, so a bare
  // lookup by product id would find something that is not a product.
  it.each<[string, string, object]>([
    ['an order text that is JSON null', '/sandbox/pay/confirm', { orderText: 'null' }],
    ['an order text that is a number', '/sandbox/pay/cancel', { orderText: '5' }],
    ['an order text that is not JSON', '/sandbox/pay/confirm', { orderText: '{' }],
    ['a product named like a built-in property', '/sandbox/iap/purchase', { productid: 'toString' }],
    ['a product named __proto__', '/sandbox/iap/purchase', { productid: '__proto__' }],
  ])('answers %s with a refusal, not a failure', async (_n, path, body) => {
    // t.call is used because the HTTP status matters here: a refusal is status 200 with code 1 in
    // the body, while an unhandled exception would not be. Its URL needs the /acc prefix written
    // out.
    const res = await t.call({ method: 'POST', url: `/acc${path}`, payload: body, token: a })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, msg: expect.any(String) })
  })

  it('keeps orders and requests to their owner', async () => {
    const osId = await request(a)
    // B cannot pay a reward for A's request
    expect((await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: '5', osId }, b)).code).not.toBe(0)
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: '5', osId }, a)
    // nor load A's order
    const res = await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'wxapp' }, b)
    expect(res.code).not.toBe(0)
    // The refusal must also carry no data, otherwise B would receive the order text along with the
    // error code.
    expect(res.data).toBeUndefined()
  })
})

describe('reward payment, Apple sandbox', () => {
  // the store's order rewards the caller's latest open request: each purchase comes with one
  const buy = async (token: string, productid = 'orvl.qp.rmb20') => {
    // The request has to exist before the iOS order, because addOrder refuses that order when the
    // user has no open request.
    await request(token)
    // No payAmount is sent: the iOS branch takes the price from the reward type alone. The order
    // comes before the purchase, whose body names a product but no order.
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '20y', system: 'ios' }, token)
    const tx = (await t.post('/sandbox/iap/purchase', { productid }, token)).data
    return { orderId: order.data as string, tx }
  }
  // over is spread last, so a case can replace one field of an otherwise valid body.
  const pay = (token: string, orderId: string, tx: any, over: object = {}) =>
    t.post(
      '/appApi/order/applePay',
      {
        receipt_data: tx.transactionReceipt,
        transaction_id: tx.transactionIdentifier,
        type: 1,
        subOrderId: orderId,
        ...over,
      },
      token,
    )

  it('accepts the sandbox receipt for that order once and answers the user record', async () => {
    const { orderId, tx } = await buy(a)
    const res = await pay(a, orderId, tx)
    expect(res.code).toBe(0)
    // applePay answers with the user record instead of order data, so the payer's phone number is
    // what identifies the answer.
    expect(res.data).toMatchObject({ mobile: '13800000001', username: '13800000001' })
    expect((await mine(a)).isReward).toBe(1)
    // The second identical call finds the order no longer 'created' and is refused.
    expect((await pay(a, orderId, tx)).code).not.toBe(0)
  })

  // Each case builds its override from the real transaction, so a single field is wrong. The
  // tampered receipt differs in its last character only: a final 0 becomes 1 and anything else
  // becomes 0, so the result can never equal the original.
  it.each([
    ['a tampered receipt', (tx: any) => ({ receipt_data: tx.transactionReceipt.replace(/.$/, (c: string) => (c === '0' ? '1' : '0')) })],
    ['another transaction id', () => ({ transaction_id: '1000999' })],
    ['a made-up receipt', () => ({ receipt_data: 'eyJvIjoiT1YifQ.abc' })],
  ])('refuses %s', async (_n, over) => {
    const { orderId, tx } = await buy(a)
    expect((await pay(a, orderId, tx, over(tx))).code).not.toBe(0)
  })

  it("refuses a receipt of one order for another, and another user's order", async () => {
    const first = await buy(a)
    const second = await buy(a)
    expect((await pay(a, first.orderId, second.tx)).code).not.toBe(0)
    expect((await pay(b, second.orderId, second.tx)).code).not.toBe(0)
    // The rightful combination still succeeds, which shows that the two refusals neither closed
    // the second order nor used up its receipt.
    expect((await pay(a, second.orderId, second.tx)).code).toBe(0)
  })
})

describe('money is counted once', () => {
  const all = async () => (await t.post('/appApi/oper/queryOnlinespectList', { offset: 1, limit: 50, type: 'owner', osSongNames: '' }, a)).rows
  // Throws if the request is not among the first 50 rows, so a missing request fails the test
  // instead of comparing undefined values. The amount is in yuan as a string, '10', whereas the
  // ledger below counts fen.
  const rewardOf = async (osId: string) => {
    const r = (await all()).find((x: any) => x.osId === osId)
    return { status: r.osStatus, reward_amount: r.rewardAmount }
  }
  // Counts requests, not payments: crediting one request twice would still give 1. The amount from
  // rewardOf is what would reveal that.
  const rewarded = async () => ({ n: (await all()).filter((x: any) => x.isReward === 1).length })

  it('credits an order confirmed twice, or confirmed at once from two taps, once', async () => {
    const osId = await request(a)
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '10y', payAmount: '10', osId }, a)
    const text = (await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'wxapp' }, a)).data
    // map starts both calls before either is awaited, so they really overlap.
    const both = await Promise.all([1, 2].map(() => t.post('/sandbox/pay/confirm', { orderText: text }, a)))
    // Both taps get code 0: repeating a confirm is answered as a success without a second credit.
    // applePay differs and refuses the repeat.
    expect(both.map((r) => r.code)).toEqual([0, 0])
    const after = await rewardOf(osId)
    expect(after).toEqual({ status: 'reward', reward_amount: '10' })
    // The same holds for a confirm sent after the payment has settled, not just for overlapping
    // ones.
    expect((await t.post('/sandbox/pay/confirm', { orderText: text }, a)).code).toBe(0)
    expect(await rewardOf(osId)).toEqual(after)
    expect((await rewarded()).n).toBe(1)
    // a cancel after the payment changes nothing either
    expect((await t.post('/sandbox/pay/cancel', { orderText: text }, a)).code).not.toBe(0)
    expect(await rewardOf(osId)).toEqual(after)
  })

  it("refuses another user's order text, and a confirm without a login", async () => {
    const osId = await request(a)
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: '5', osId }, a)
    const text = (await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'aliapp' }, a)).data
    // The text is valid throughout and just the caller varies: another user for confirm and
    // cancel, then no token at all.
    expect((await t.post('/sandbox/pay/confirm', { orderText: text }, b)).code).not.toBe(0)
    expect((await t.post('/sandbox/pay/cancel', { orderText: text }, b)).code).not.toBe(0)
    expect((await t.post('/sandbox/pay/confirm', { orderText: text })).code).not.toBe(0)
    expect((await rewarded()).n).toBe(0)
    expect((await rewardOf(osId)).status).toBe('queued')
    // The owner can still pay, so B's refused cancel did not close the order.
    expect((await t.post('/sandbox/pay/confirm', { orderText: text }, a)).code).toBe(0)
  })

  it('takes a replayed receipt, or one sent for a second order, as nothing', async () => {
    await request(a)
    const first = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', system: 'ios' }, a)
    const tx = (await t.post('/sandbox/iap/purchase', { productid: 'orvl.qp.rmb5' }, a)).data
    const body = { receipt_data: tx.transactionReceipt, transaction_id: tx.transactionIdentifier, type: 1, subOrderId: first.data }
    const both = await Promise.all([t.post('/appApi/order/applePay', body, a), t.post('/appApi/order/applePay', body, a)])
    // Which of the two calls wins is not fixed, hence the sort. Exactly one may succeed, whichever
    // check in applePay stops the other.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    // The first request is rewarded by now, so a new one is needed or the second iOS order would
    // be refused before the receipt is tested.
    await request(a)
    const second = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', system: 'ios' }, a)
    // Same receipt and transaction id, but naming the second order. The count of 1 below shows
    // that the second request got no reward from it.
    expect((await t.post('/appApi/order/applePay', { ...body, subOrderId: second.data }, a)).code).not.toBe(0)
    expect((await rewarded()).n).toBe(1)
  })

  it('lists the four store products with the prices of their reward types', async () => {
    const res = await t.post('/sandbox/iap/products', {}, a)
    // The comparison fixes the order of the products as well as their prices, which are yuan
    // strings like the reward type values.
    expect(res.data.map((p: any) => [p.productid, p.price])).toEqual([
      ['orvl.qp.rmb5', '5'],
      ['orvl.qp.rmb10', '10'],
      ['orvl.qp.rmb20', '20'],
      ['orvl.qp.rmb50', '50'],
    ])
    expect((await t.post('/sandbox/iap/products', {})).code).not.toBe(0)
  })
})

describe('an order rewards one request, once', () => {
  // body is spread last and overrides the defaults. Setting payAmount to undefined removes the
  // default, since JSON leaves such keys out, and that is how the iOS cases send no amount.
  const add = (token: string, body: object) => t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: '5', ...body }, token)
  // Loads the order text and confirms it. If the load is refused, that answer is returned, so
  // callers see a non-zero code whichever of the two steps fails.
  const payAndroid = async (token: string, orderId: string) => {
    const load = await t.post('/appApi/order/getPaymentLoad', { orderId, payRoute: 'wxapp' }, token)
    return load.code === 0 ? t.post('/sandbox/pay/confirm', { orderText: load.data }, token) : load
  }
  // paid orders against rewarded requests: the two sides of the money
  const ledger = async () =>
    (
      await t.sql<{ paid: number; paidFen: number; rewarded: number; rewardedFen: number }>(`SELECT
    (SELECT COUNT(*) FROM orders WHERE status = 'paid') AS paid,
    (SELECT COALESCE(SUM(amount), 0) FROM orders WHERE status = 'paid') AS paidFen,
    (SELECT COUNT(*) FROM onlinespect WHERE status IN ('reward', 'done') AND reward_amount > 0) AS rewarded,
    (SELECT COALESCE(SUM(reward_amount), 0) FROM onlinespect WHERE status IN ('reward', 'done') AND reward_amount > 0) AS rewardedFen`)
    )[0]

  it('hands a retry the open order, and refuses orders that would reward nothing', async () => {
    const osId = await request(a)
    const first = await add(a, { osId })
    expect(first.code).toBe(0)
    // A second order for the same request and reward type returns the same order number, so a
    // retry after a lost answer does not leave two payable orders.
    expect((await add(a, { osId })).data).toBe(first.data)
    expect((await payAndroid(a, first.data)).code).toBe(0)
    // This request belongs to b. It serves as a foreign request when a sends it, and as a valid
    // one in the two amount cases that b sends.
    const others = await request(b)
    // The entries are functions so that the loop sends them one at a time. 4.996 would round to
    // 500 fen and 5e0 equals 5 as a number, so both would pass a loose comparison; the amount has
    // to be written exactly.
    const cases: [string, () => Promise<any>, string][] = [
      ['the same request once rewarded', () => add(a, { osId }), '该求谱已悬赏'],
      ["another user's request", () => add(a, { osId: others }), '求谱记录不存在'],
      ['a request that does not exist', () => add(a, { osId: 999_999 }), '求谱记录不存在'],
      ['an iOS order with no open request', () => add(a, { system: 'ios', payAmount: undefined }), '没有待悬赏的求谱，请先提交求谱'],
      ['an amount a fraction short', () => add(b, { osId: others, payAmount: '4.996' }), '支付金额与悬赏类型不符'],
      ['an amount in exponent spelling', () => add(b, { osId: others, payAmount: '5e0' }), '支付金额与悬赏类型不符'],
    ]
    for (const [name, send, msg] of cases) expect(await send(), name).toEqual({ code: 1, msg })
    // 5 yuan are 500 fen. The figures equal those of the single payment above, so none of the
    // refused orders left a trace on either side.
    expect(await ledger()).toEqual({ paid: 1, paidFen: 500, rewarded: 1, rewardedFen: 500 })
  })

  it('takes another reward type as a new order in place of the open one', async () => {
    const osId = await request(a)
    const five = await add(a, { osId })
    // '10.00' matches a reward type worth 10, because both are compared as 1000 fen.
    const ten = await add(a, { osId, bType: '10y', payAmount: '10.00' })
    expect(ten.code).toBe(0)
    expect(ten.data).not.toBe(five.data)
    // The replaced order must be unpayable before the new one is paid, otherwise one request could
    // be charged twice.
    expect((await payAndroid(a, five.data)).code).not.toBe(0)
    expect((await payAndroid(a, ten.data)).code).toBe(0)
    expect(await ledger()).toEqual({ paid: 1, paidFen: 1000, rewarded: 1, rewardedFen: 1000 })
  })

  it('refuses a payment for a request that no longer waits for its reward, and charges nothing', async () => {
    const osId = await request(a)
    const order = await add(a, { osId })
    // The order text is fetched while the request is still open, so the confirm is the step that
    // has to notice the change.
    const load = await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'aliapp' }, a)
    // made in the meantime without a reward
    await t.sql("UPDATE onlinespect SET status = 'done' WHERE id = @id", { id: Number(osId) })
    const res = await t.post('/sandbox/pay/confirm', { orderText: load.data }, a)
    expect(res.code).toBe(1)
    expect(res.msg).toBeTruthy()
    // Only the paid side is compared. With no paid order the sum is 0 rather than null, thanks to
    // COALESCE in the query.
    expect(await ledger()).toMatchObject({ paid: 0, paidFen: 0 })
  })

  it('refuses a store receipt once its order was replaced by an Android order for the same request', async () => {
    const osId = await request(a)
    const ios = await add(a, { system: 'ios', payAmount: undefined })
    // The purchase happens while the iOS order is still the open one, so the receipt was issued
    // before that order was replaced.
    const tx = (await t.post('/sandbox/iap/purchase', { productid: 'orvl.qp.rmb5' }, a)).data
    // Same request and same type as the iOS order, but another system: that is enough to get a new
    // order number.
    const android = await add(a, { osId })
    expect(android.data).not.toBe(ios.data)
    const res = await t.post(
      '/appApi/order/applePay',
      {
        receipt_data: tx.transactionReceipt,
        transaction_id: tx.transactionIdentifier,
        type: 1,
        subOrderId: ios.data,
      },
      a,
    )
    expect(res.code).not.toBe(0)
    expect((await payAndroid(a, android.data)).code).toBe(0)
    expect(await ledger()).toEqual({ paid: 1, paidFen: 500, rewarded: 1, rewardedFen: 500 })
  })

  it('keeps the ledger whole under 50 parallel attempts at few requests', async () => {
    // Three requests shared by 50 attempts, so many attempts collide on the same one.
    const requests = [await request(a), await request(a), await request(a)]
    const attempt = async (i: number) => {
      // Every fifth attempt (4, 9, up to 49) takes the store path, ten in all. It cannot choose a
      // request and competes with the Android attempts for whichever is the latest open one.
      if (i % 5 === 4) {
        const order = await add(a, { system: 'ios', bType: '5y', payAmount: undefined })
        // Refusals are expected here, because another attempt may already have rewarded the
        // request or replaced the order. The test judges the final ledger and not the single
        // answers.
        if (order.code !== 0) return
        const tx = (await t.post('/sandbox/iap/purchase', { productid: 'orvl.qp.rmb5' }, a)).data
        if (!tx) return
        await t.post(
          '/appApi/order/applePay',
          {
            receipt_data: tx.transactionReceipt,
            transaction_id: tx.transactionIdentifier,
            type: 1,
            subOrderId: order.data,
          },
          a,
        )
        return
      }
      // The reward type follows i % 2 and the request i % 3, so each request is tried with both
      // types. Attempt 7 sends 5y for requests[1], attempt 8 sends 10y for requests[2].
      const bType = i % 2 ? '5y' : '10y'
      const order = await add(a, { osId: requests[i % 3], bType, payAmount: bType === '5y' ? '5' : '10' })
      if (order.code === 0) await payAndroid(a, order.data)
    }
    await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(i)))
    const l = await ledger()
    expect(l.paid).toBe(l.rewarded)
    expect(l.paidFen).toBe(l.rewardedFen)
    // Three requests allow three rewards at most. The lower bound matters too: if nothing had been
    // paid, the equalities above would hold as 0 = 0.
    expect(l.rewarded).toBeLessThanOrEqual(3)
    expect(l.rewarded).toBeGreaterThan(0)
    // every paid order names a request that it alone rewarded
    const perRequest = await t.sql<{ n: number }>("SELECT os_id, COUNT(*) AS n FROM orders WHERE status = 'paid' GROUP BY os_id")
    expect(perRequest.every((r) => r.n === 1)).toBe(true)
  })
})

describe('payments in production', () => {
  it('offers no sandbox and takes no order without a configured provider', async () => {
    // t is about to be replaced and afterEach closes only the app it then holds, so the first one
    // is closed here.
    await t.close()
    const sent = new Map<string, string>()
    // The stub stores the code by phone number and returns true through the comma operator, which
    // lets the test log in with the code that was sent.
    t = await makeApp({ dev: false, sms: { send: (phone, code) => (sent.set(phone, code), true) } })
    await t.get('/appApi/user/sendSms', { username: '13800000001' })
    const token = (
      await t.post('/appApi/user/userLoginPhone', {
        loginType: '0',
        username: '13800000001',
        smsCode: sent.get('13800000001'),
        assCode: '',
      })
    ).data.token as string
    const osId = await request(token)
    for (const path of ['/sandbox/pay/confirm', '/sandbox/pay/cancel', '/sandbox/iap/products', '/sandbox/iap/purchase']) {
      const res = await t.call({ method: 'POST', url: `/acc${path}`, payload: { productid: 'orvl.qp.rmb5' }, token })
      // 404 means the routes are not registered at all; order.ts adds them only if the payment
      // provider brings routes.
      expect(res.status, path).toBe(404)
    }
    // OV1 and the receipt are made up, yet the answer is the no-payments message: the provider
    // check runs before any order or receipt is looked at.
    for (const res of [
      await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: '5', osId }, token),
      await t.post('/appApi/order/getPaymentLoad', { orderId: 'OV1', payRoute: 'wxapp' }, token),
      await t.post('/appApi/order/applePay', { receipt_data: 'x.y', transaction_id: '1', type: 1, subOrderId: 'OV1' }, token),
    ])
      expect(res).toEqual({ code: 1, msg: NO_PAYMENTS_MSG })
  })
})
