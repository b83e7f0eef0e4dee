import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../testing.js'

let t: TestApp
let a: string
let b: string
beforeEach(async () => {
  t = await makeApp()
  a = (await t.login('13800000001')).token
  b = (await t.login('13800000002')).token
})
afterEach(async () => { await t.close() })

const request = async (token: string) =>
  (await t.post('/appApi/oper/saveOnlinespect', { osSongName: '茉莉花', osLonghair: '民歌', osDynMelody: 'F调' }, token)).osId as string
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

    const forged = await t.post('/sandbox/pay/confirm', { orderText: JSON.stringify({ ...text, sign: '0'.repeat(64) }) }, a)
    expect(forged.code).not.toBe(0)
    expect((await mine(a)).osStatusName).toBe(before.osStatusName)

    expect((await t.post('/sandbox/pay/confirm', { orderText: load.data }, a)).code).toBe(0)
    const after = await mine(a)
    expect(after.isReward).toBe(1)
    expect(after.osStatusName).not.toBe(before.osStatusName)
    const hall = await t.post('/appApi/oper/queryOnlinespectList', { offset: 1, limit: 10, type: 'all', osSongNames: '' }, b)
    expect(hall.rows[0]).toMatchObject({ osId, isReward: 1, osStatusName: after.osStatusName })
    // a paid order cannot be paid or loaded again
    expect((await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'wxapp' }, a)).code).not.toBe(0)
  })

  it('refuses an amount that does not match the reward type, and a cancelled order stays unpaid', async () => {
    const osId = await request(a)
    expect((await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '50y', payAmount: '0.01', osId }, a)).code).not.toBe(0)
    expect((await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '7y', payAmount: '7', osId }, a)).code).not.toBe(0)
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: 5, osId }, a)
    const load = await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'wxapp' }, a)
    expect((await t.post('/sandbox/pay/cancel', { orderText: load.data }, a)).code).toBe(0)
    expect((await t.post('/sandbox/pay/confirm', { orderText: load.data }, a)).code).not.toBe(0)
    expect((await mine(a)).isReward).toBe(0)
  })

  it.each<[string, string, object]>([
    ['an order text that is JSON null', '/sandbox/pay/confirm', { orderText: 'null' }],
    ['an order text that is a number', '/sandbox/pay/cancel', { orderText: '5' }],
    ['an order text that is not JSON', '/sandbox/pay/confirm', { orderText: '{' }],
    ['a product named like a built-in property', '/sandbox/iap/purchase', { productid: 'toString' }],
    ['a product named __proto__', '/sandbox/iap/purchase', { productid: '__proto__' }],
  ])('answers %s with a refusal, not a failure', async (_n, path, body) => {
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
    expect(res.data).toBeUndefined()
  })
})

describe('reward payment, Apple sandbox', () => {
  // the store's order rewards the caller's latest open request: each purchase comes with one
  const buy = async (token: string, productid = 'orvl.qp.rmb20') => {
    await request(token)
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '20y', system: 'ios' }, token)
    const tx = (await t.post('/sandbox/iap/purchase', { productid }, token)).data
    return { orderId: order.data as string, tx }
  }
  const pay = (token: string, orderId: string, tx: any, over: object = {}) => t.post('/appApi/order/applePay', {
    receipt_data: tx.transactionReceipt, transaction_id: tx.transactionIdentifier, type: 1, subOrderId: orderId, ...over,
  }, token)

  it('accepts the sandbox receipt for that order once and answers the user record', async () => {
    const { orderId, tx } = await buy(a)
    const res = await pay(a, orderId, tx)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ mobile: '13800000001', username: '13800000001' })
    expect((await mine(a)).isReward).toBe(1)
    expect((await pay(a, orderId, tx)).code).not.toBe(0)
  })

  it.each([
    ['a tampered receipt', (tx: any) => ({ receipt_data: tx.transactionReceipt.replace(/.$/, (c: string) => (c === '0' ? '1' : '0')) })],
    ['another transaction id', () => ({ transaction_id: '1000999' })],
    ['a made-up receipt', () => ({ receipt_data: 'eyJvIjoiT1YifQ.abc' })],
  ])('refuses %s', async (_n, over) => {
    const { orderId, tx } = await buy(a)
    expect((await pay(a, orderId, tx, over(tx))).code).not.toBe(0)
  })

  it('refuses a receipt of one order for another, and another user\'s order', async () => {
    const first = await buy(a)
    const second = await buy(a)
    expect((await pay(a, first.orderId, second.tx)).code).not.toBe(0)
    expect((await pay(b, second.orderId, second.tx)).code).not.toBe(0)
    expect((await pay(a, second.orderId, second.tx)).code).toBe(0)
  })
})

describe('money is counted once', () => {
  const all = async () => (await t.post('/appApi/oper/queryOnlinespectList', { offset: 1, limit: 50, type: 'owner', osSongNames: '' }, a)).rows
  const rewardOf = async (osId: string) => {
    const r = (await all()).find((x: any) => x.osId === osId)
    return { status: r.osStatus, reward_amount: r.rewardAmount }
  }
  const rewarded = async () => ({ n: (await all()).filter((x: any) => x.isReward === 1).length })

  it('credits an order confirmed twice, or confirmed at once from two taps, once', async () => {
    const osId = await request(a)
    const order = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '10y', payAmount: '10', osId }, a)
    const text = (await t.post('/appApi/order/getPaymentLoad', { orderId: order.data, payRoute: 'wxapp' }, a)).data
    const both = await Promise.all([1, 2].map(() => t.post('/sandbox/pay/confirm', { orderText: text }, a)))
    expect(both.map((r) => r.code)).toEqual([0, 0])
    const after = await rewardOf(osId)
    expect(after).toEqual({ status: 'reward', reward_amount: '10' })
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
    expect((await t.post('/sandbox/pay/confirm', { orderText: text }, b)).code).not.toBe(0)
    expect((await t.post('/sandbox/pay/cancel', { orderText: text }, b)).code).not.toBe(0)
    expect((await t.post('/sandbox/pay/confirm', { orderText: text })).code).not.toBe(0)
    expect((await rewarded()).n).toBe(0)
    expect((await rewardOf(osId)).status).toBe('queued')
    expect((await t.post('/sandbox/pay/confirm', { orderText: text }, a)).code).toBe(0)
  })

  it('takes a replayed receipt, or one sent for a second order, as nothing', async () => {
    await request(a)
    const first = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', system: 'ios' }, a)
    const tx = (await t.post('/sandbox/iap/purchase', { productid: 'orvl.qp.rmb5' }, a)).data
    const body = { receipt_data: tx.transactionReceipt, transaction_id: tx.transactionIdentifier, type: 1, subOrderId: first.data }
    const both = await Promise.all([t.post('/appApi/order/applePay', body, a), t.post('/appApi/order/applePay', body, a)])
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    await request(a)
    const second = await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', system: 'ios' }, a)
    expect((await t.post('/appApi/order/applePay', { ...body, subOrderId: second.data }, a)).code).not.toBe(0)
    expect((await rewarded()).n).toBe(1)
  })

  it('lists the four store products with the prices of their reward types', async () => {
    const res = await t.post('/sandbox/iap/products', {}, a)
    expect(res.data.map((p: any) => [p.productid, p.price])).toEqual([
      ['orvl.qp.rmb5', '5'], ['orvl.qp.rmb10', '10'], ['orvl.qp.rmb20', '20'], ['orvl.qp.rmb50', '50'],
    ])
    expect((await t.post('/sandbox/iap/products', {})).code).not.toBe(0)
  })
})
