/*
 * Exercises webPayment without a server or a visible sheet: a fake client records each post and
 * gives canned answers, a fake sheet either confirms or closes, and a Map stands in for
 * localStorage. The first group covers provider payments, which end in an outcome word. The second
 * covers the store channel, which has to be initialised before it sells and which rejects with an
 * error code instead.
 */
import { describe, expect, it } from 'vitest'
import type { Client } from '@/api/request'
import { parseSandboxOrder, webPayment, type SheetRequest, type SheetResult } from './payment'

const TEXT = JSON.stringify({ sandbox: 'orvalle', provider: 'alipay', orderId: 'OV1', amount: '10.00', subject: '悬赏求谱 10.00元', sign: 'x' })

/**
 * Answers are looked up by path, and a path without one resolves null, which the payment code
 * treats as a failed call. Calls are recorded before the first await, so they can be checked even
 * when the caller does not wait for the answer.
 */
function fakeClient(answers: Record<string, unknown>) {
  const calls: Array<{ path: string; body: unknown }> = []
  const client = {
    post: async (path: string, body?: unknown) => {
      calls.push({ path, body })
      return (answers[path] ?? null) as never
    },
  } as unknown as Client
  return { client, calls }
}

/** a sheet the test answers: confirm (running the request's confirm) or close */
function sheet(action: 'confirm' | 'close') {
  // Keeps each request it was given, so a test can check what would have been displayed, or that
  // no sheet opened at all.
  const shown: SheetRequest[] = []
  const open = async (r: SheetRequest): Promise<SheetResult> => {
    shown.push(r)
    if (action === 'close') return { outcome: 'cancel' }
    const res = await r.confirm()
    return res.ok ? { outcome: 'success' } : { outcome: 'fail', message: res.message }
  }
  return { open, shown }
}

/**
 * The store channel uses only getItem and setItem; the rest is there to satisfy the Storage type.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: () => null,
    length: 0,
  }
}

describe('web payment provider (sandbox)', () => {
  it('shows the order and confirms it against the sandbox', async () => {
    const { client, calls } = fakeClient({ '/sandbox/pay/confirm': { code: 0 } })
    const s = sheet('confirm')
    expect(await webPayment(client, s.open).requestPayment('alipay', TEXT)).toBe('success')
    // The kind comes from the provider argument, while amount and subject are read from the order
    // text.
    expect(s.shown[0]).toMatchObject({ kind: 'alipay', amount: '10.00', subject: '悬赏求谱 10.00元' })
    // The order text is posted back as the very string that came in, not rebuilt from the parsed
    // fields, so its sign travels with it.
    expect(calls).toEqual([{ path: '/sandbox/pay/confirm', body: { orderText: TEXT } }])
  })

  it('reports a refused confirm as a failure and a closed sheet as a cancel (told to the sandbox)', async () => {
    const refused = fakeClient({ '/sandbox/pay/confirm': { code: 1, msg: '支付已超时，请重新下单' } })
    expect(await webPayment(refused.client, sheet('confirm').open).requestPayment('wxpay', TEXT)).toBe('fail')
    const closed = fakeClient({})
    expect(await webPayment(closed.client, sheet('close').open).requestPayment('wxpay', TEXT)).toBe('cancel')
    // The cancel is posted without being awaited, and its null answer does not change the outcome.
    expect(closed.calls.map((c) => c.path)).toEqual(['/sandbox/pay/cancel'])
  })

  it("fails an order text that is not the sandbox's without showing anything", async () => {
    const s = sheet('confirm')
    const { client } = fakeClient({})
    // In turn: no text, JSON that is not an object, broken JSON, another sandbox's name, and a
    // value that is neither string nor object. Each round makes a new service, so the busy flag of
    // an earlier one cannot cause the 'fail'.
    for (const bad of ['', 'null', '{', '{"sandbox":"other"}', 42]) expect(await webPayment(client, s.open).requestPayment('wxpay', bad)).toBe('fail')
    expect(s.shown).toHaveLength(0)
    expect(parseSandboxOrder(TEXT)).toMatchObject({ provider: 'alipay', amount: '10.00' })
  })
})

describe('web store channel (sandbox)', () => {
  // The second product is not among the ids the channel is made with, so init drops it from the
  // list.
  const products = {
    code: 0,
    data: [
      { productid: 'orvl.qp.rmb5', price: '5', title: 't' },
      { productid: 'other', price: '1' },
    ],
  }
  const purchase = { code: 0, data: { transactionReceipt: 'r.sig', transactionIdentifier: '1000', productid: 'orvl.qp.rmb5' } }

  it('lists our products, buys through the sandbox and keeps the purchase until it is finished', async () => {
    const { client, calls } = fakeClient({ '/sandbox/iap/products': products, '/sandbox/iap/purchase': purchase })
    const keep = memoryStorage()
    const ch = webPayment(client, sheet('confirm').open, keep).storeChannel(['orvl.qp.rmb5'])
    await ch.init()
    expect(ch.ready).toBe(true)
    expect((await ch.getProduct()).map((p) => p.productid)).toEqual(['orvl.qp.rmb5'])
    // The purchase is saved inside the sheet's confirm, before this promise resolves, so an app
    // that stops right afterwards can still restore it.
    const tx = await ch.requestPayment({ productid: 'orvl.qp.rmb5', manualFinishTransaction: true, username: 'u' })
    expect(tx).toMatchObject({ transactionState: '1', transactionReceipt: 'r.sig', transactionIdentifier: '1000' })
    expect(calls.at(-1)).toEqual({ path: '/sandbox/iap/purchase', body: { productid: 'orvl.qp.rmb5' } })
    // Restoring reads the saved list and ignores the username. Finishing then removes the entry
    // whose transactionIdentifier is '1000', which takes the count from 1 to 0.
    expect(await ch.restoreCompletedTransactions({ username: '' })).toHaveLength(1)
    await ch.finishTransaction(tx)
    expect(await ch.restoreCompletedTransactions({ username: '' })).toHaveLength(0)
  })

  it('rejects a closed sheet with errCode 2 and a refused purchase with another code', async () => {
    const { client } = fakeClient({ '/sandbox/iap/products': products, '/sandbox/iap/purchase': { code: 1, msg: '没有待支付的订单' } })
    const closed = webPayment(client, sheet('close').open, memoryStorage()).storeChannel(['orvl.qp.rmb5'])
    // Without init the purchase would be rejected with -1 before any sheet opened, and the cancel
    // code 2 would not be reached.
    await closed.init()
    await expect(closed.requestPayment({ productid: 'orvl.qp.rmb5', manualFinishTransaction: true, username: '' })).rejects.toMatchObject({ errCode: 2 })
    const refused = webPayment(client, sheet('confirm').open, memoryStorage()).storeChannel(['orvl.qp.rmb5'])
    await refused.init()
    // The server's msg passes through the sheet's fail result into the rejection. Nothing is
    // saved, since a purchase is stored only once a receipt and an identifier have arrived.
    await expect(refused.requestPayment({ productid: 'orvl.qp.rmb5', manualFinishTransaction: true, username: '' })).rejects.toMatchObject({
      errCode: -1,
      message: '没有待支付的订单',
    })
  })
})
