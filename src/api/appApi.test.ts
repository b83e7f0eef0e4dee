/*
 * Compares the catalogue whose areas load on demand with the one built in full. Each gets its own
 * client over a fake transport that records requests, so the same operation can be called on both
 * and the answers and requests matched. No network is used, and the load happens within the first
 * awaited call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from './index'
import { createAppApi } from './appApi'
import { createClient, type HttpRequest } from './request'
import { createStore, memoryBackend } from '@/platform/storage'

function client(sent: HttpRequest[]) {
  return createClient({
    baseUrl: '/acc',
    storage: createStore(memoryBackend()),
    transport: async (req) => {
      sent.push(req)
      return { status: 200, text: JSON.stringify({ code: 0, msg: 'ok' }) }
    },
    toast: () => {},
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
    reLaunch: () => {},
  })
}

/**
 * The areas made by `later`; `home` and `user` are built directly in both catalogues.
 */
const LATER = ['musical', 'spectrumLib', 'sysCourse', 'stu', 'address', 'order', 'oper', 'common'] as const

describe('the app catalogue', () => {
  it('has every area and operation of the catalogue, and each later one sends the very same request', async () => {
    const direct: HttpRequest[] = []
    const lazy: HttpRequest[] = []
    const full = createApi(client(direct))
    const app = createAppApi(client(lazy))
    expect(
      Object.keys(app)
        .filter((k) => k !== 'prepare')
        .sort(),
    ).toEqual(Object.keys(full).sort())
    for (const area of LATER) {
      // Operations are listed from the full catalogue because a later area is a proxy over an
      // empty object and has no keys to list.
      for (const [op, fn] of Object.entries(full[area] as Record<string, (p: unknown) => Promise<unknown>>)) {
        const arg = { offset: 1, limit: 10, id: 3 }
        const a = await fn(arg)
        const b = await (app[area] as unknown as Record<string, (p: unknown) => Promise<unknown>>)[op](arg)
        expect(b, `${area}.${op}`).toEqual(a)
        // Calls are awaited one by one, so the last entry on each side belongs to this operation.
        expect(lazy.at(-1), `${area}.${op}`).toEqual(direct.at(-1))
      }
    }
    // With nothing sent, both sides would compare as undefined and pass; the count rules that out.
    expect(lazy.length).toBeGreaterThan(10)
  })

  it('a later area is not taken for a promise, and answers its first call', async () => {
    const sent: HttpRequest[] = []
    const app = createAppApi(client(sent))
    // Were `then` answered with a function, awaiting the area would call it as an operation.
    expect((app.address as unknown as { then?: unknown }).then).toBeUndefined()
    const spy = vi.fn()
    await app.address.queryUserAddressByPage({ offset: 1, limit: 20 }).then(spy)
    expect(spy).toHaveBeenCalledWith({ code: 0, msg: 'ok' })
    expect(sent.map((r) => r.path)).toEqual(['/appApi/address/queryUserAddressByPage'])
  })
})
