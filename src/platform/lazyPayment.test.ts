/*
 * Checks that the lazy payment wrapper puts off loading its providers until a call needs them,
 * then passes calls through. A stub stands for the loader, so the tests can count loads and make
 * them fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyPayment } from './lazyPayment'
import type { PaymentService, StoreChannel } from './payment'

/**
 * A provider service whose init turns ready to true, as the wrapper's ready getter must reflect
 * it. The same channel object is returned each time, so calls can be checked on it.
 */
function fakeService(): PaymentService & { channel: StoreChannel } {
  const channel: StoreChannel = {
    ready: false,
    init: vi.fn(async () => void ((channel as { ready: boolean }).ready = true)),
    getProduct: vi.fn(async () => [{ productid: 'p1', price: '6', title: '一' }]),
    restoreCompletedTransactions: vi.fn(async () => []),
    requestPayment: vi.fn(async () => ({ transactionState: '1' as const, transactionReceipt: 'r', transactionIdentifier: 't', productid: 'p1' })),
    finishTransaction: vi.fn(async () => {}),
  }
  return { channel, requestPayment: vi.fn(async () => 'success' as const), storeChannel: vi.fn(() => channel) }
}

describe('lazyPayment', () => {
  it('loads the providers once, on the first call, and hands every call on', async () => {
    const real = fakeService()
    const load = vi.fn(async () => real)
    const pay = lazyPayment(load)
    const channel = pay.storeChannel(['p1'])
    // storeChannel has to return at once, so it hands out a wrapper and loads nothing; ready is
    // false until the real channel exists.
    expect(load).not.toHaveBeenCalled()
    expect(channel.ready).toBe(false)
    await channel.init()
    expect(channel.ready).toBe(true)
    expect(await channel.getProduct()).toEqual([{ productid: 'p1', price: '6', title: '一' }])
    expect(await pay.requestPayment('wxpay', 'order')).toBe('success')
    expect(load).toHaveBeenCalledTimes(1)
    // init and getProduct share one real channel, created by the first of them.
    expect(real.storeChannel).toHaveBeenCalledTimes(1)
    expect(real.storeChannel).toHaveBeenCalledWith(['p1'])
  })

  it('reports a failed load as a failed payment and a store error, and tries again on the next call', async () => {
    const real = fakeService()
    // Only the first load fails; later ones give the real service.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('chunk')).mockResolvedValue(real)
    const pay = lazyPayment(load)
    expect(await pay.requestPayment('alipay', 'order')).toBe('fail')
    const channel = pay.storeChannel(['p1'])
    await channel.init()
    // One failed load for the payment and one good load for init: the failure was not kept.
    expect(load).toHaveBeenCalledTimes(2)
    const again = lazyPayment(vi.fn().mockRejectedValue(new TypeError('chunk')))
    // Callers of the store get its own error shape, not the loader's TypeError.
    await expect(again.storeChannel(['p1']).getProduct()).rejects.toEqual({ errCode: -1, message: '无法连接App Store' })
  })
})
