/*
 * Checks, on each test engine, how the auth object finds the user behind a bearer token when calls
 * overlap. Each test opens a fresh store, wraps it so that token lookups are counted, issues a
 * token and builds request objects that carry it. resolveCaller must finish before requireUser is
 * asked about the same request object.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { KyselyPlugin } from 'kysely'
import { createAuth } from './auth'
import { freshStore, testEngines } from '../db/engineTesting'
import type { Store } from '../db/engine'
import { NoSmsGateway } from './sms'

const NOW = Date.parse('2026-07-01T02:00:00Z')
let store: Store
afterEach(async () => {
  await store.close()
})

/** The store with a count of the token lookups made through it. */
function counted(s: Store): { store: Store; lookups: () => number } {
  let n = 0
  const plugin: KyselyPlugin = {
    transformQuery({ node }) {
      // Kysely passes the query tree here before running it. Only a select naming auth_tokens in
      // its from clause counts, so inserts and deletes do not.
      if (node.kind === 'SelectQueryNode' && JSON.stringify(node.from).includes('"auth_tokens"')) n++
      return node
    },
    transformResult: async ({ result }) => result,
  }
  return { store: { ...s, db: s.db.withPlugin(plugin) }, lookups: () => n }
}

describe.each(testEngines)('the caller of a request with a token, on %s', (engine) => {
  const setUp = async () => {
    store = await freshStore(engine)
    const { id } = await store.db.insertInto('users').values({ mobile: '13800000001', created_at: NOW }).returning('id').executeTakeFirstOrThrow()
    const c = counted(store)
    const auth = createAuth(c.store, () => NOW, new NoSmsGateway())
    const token = await auth.issueToken(id)
    const request = () => ({ headers: { authorization: `Bearer ${token}` } })
    return { auth, id, request, lookups: c.lookups }
  }

  it('is looked up once for the requests that arrive together', async () => {
    const { auth, id, request, lookups } = await setUp()
    const reqs = Array.from({ length: 10 }, request)
    await Promise.all(reqs.map((r) => auth.resolveCaller(r)))
    expect(reqs.map((r) => auth.requireUser(r))).toEqual(Array(10).fill(id))
    expect(lookups()).toBe(1)
  })

  it('is not kept from a lookup under way while the token is revoked', async () => {
    const { auth, request } = await setUp()
    const before = request()
    // Left unawaited so that the revoke starts while this lookup is still under way.
    const looking = auth.resolveCaller(before)
    await auth.revoke(request())
    await looking
    // A new request object, so the answer cannot come from the one resolved earlier.
    const after = request()
    await auth.resolveCaller(after)
    expect(() => auth.requireUser(after)).toThrow(expect.objectContaining({ code: 11 }))
  })
})
