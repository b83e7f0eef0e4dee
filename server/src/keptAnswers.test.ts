// Feed answers are kept per database state, address, caller and body: what is kept must never stand
// in for a check. The token is checked on every call, so a logout or an expired token tells at once,
// and one caller's flags never reach another.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './testing'
import { SEED_BASE } from './seed/content'
import { TOKEN_TTL_MS } from './core/auth'
import { READ_CACHE_BYTES, readCacheSize } from './db/content/sql'

/**
 * Exercises a seeded app through its HTTP routes, repeating requests so that later answers can
 * come from what was kept, and compares codes, flags and cache size. Time stands still unless a
 * test moves t.clock.t, which makes expiry and outside commits happen at a chosen moment. The
 * variable t is shared by the request helpers and the hooks; a test that needs other options
 * closes the current app, assigns a new one to t and seeds it, and afterEach closes whichever app
 * t then holds.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
  await t.seed()
  t.clock.t = SEED_BASE + 24 * 3600_000
})
afterEach(() => t.close())

const page = { offset: 1, limit: 10 }
const feed = (token?: string) => t.post('/appApi/home/queryAssociationByList', page, token)
const mine = (token: string) => t.post('/appApi/home/queryAssociationByList', { ...page, queryType: 'myPublic' }, token)
const addresses = (token: string) => t.post('/appApi/address/queryUserAddressByPage', page, token)
const firstPostId = async () => (await t.sql<{ id: number }>('SELECT id FROM posts ORDER BY id LIMIT 1'))[0].id
const detail = (id: number, token?: string) => t.post('/appApi/home/queryAssociationDetails', { assId: id }, token)

describe('kept answers', () => {
  it("keep each caller's own flags", async () => {
    const a = (await t.login('13800000001')).token
    const b = (await t.login('13800000002')).token
    const id = (await feed(a)).rows[0].id as number
    await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: String(id) }, a)
    // The callers take turns within a round, so an answer kept under too coarse a key would show
    // the wrong isLike as soon as the next caller asks. The second round repeats the requests once
    // answers have been kept.
    for (let i = 0; i < 2; i++) {
      expect((await feed(a)).rows[0]).toMatchObject({ id, isLike: 1 })
      expect((await feed(b)).rows[0]).toMatchObject({ id, isLike: 0 })
      expect((await feed()).rows[0]).toMatchObject({ id, isLike: 0 })
      expect((await detail(id, a)).data.isLike).toBe(1)
      expect((await detail(id, b)).data.isLike).toBe(0)
    }
  })

  it('give way to a logout at once', async () => {
    const a = (await t.login('13800000001')).token
    const id = (await feed(a)).rows[0].id as number
    await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: String(id) }, a)
    // read twice: the second answer is the kept one
    for (let i = 0; i < 2; i++) {
      expect((await addresses(a)).code).toBe(0)
      expect((await mine(a)).code).toBe(0)
      expect((await feed(a)).rows[0].isLike).toBe(1)
    }
    // Logging out leaves the address and "mine" lists answering 11, whereas an expired token gives
    // 201 in the next test. The two codes must stay distinct.
    expect((await t.post('/appApi/user/logout', undefined, a)).code).toBe(0)
    expect((await addresses(a)).code).toBe(11)
    expect((await mine(a)).code).toBe(11)
    // a public list with a token no longer known is the anonymous one
    expect((await feed(a)).rows[0].isLike).toBe(0)
    expect((await detail(id, a)).data.isLike).toBe(0)
  })

  it('give way to an expired token at once', async () => {
    const a = (await t.login('13800000001')).token
    expect((await addresses(a)).code).toBe(0)
    expect((await addresses(a)).code).toBe(0)
    // The clock has not moved since the login, so the token is now exactly TOKEN_TTL_MS old. A
    // token of that age already counts as expired.
    t.clock.t += TOKEN_TTL_MS
    expect((await addresses(a)).code).toBe(201)
    expect((await mine(a)).code).toBe(201)
  })
})

describe('kept answers stay bounded', () => {
  // Reads t when called, not when defined, because the byte budget test swaps in another app.
  const held = () => readCacheSize(t.app.orvalleStore)

  // Each sender varies with i only in something the route ignores. Where the filler is 10,000
  // characters, thirty separately kept copies would hold at least 300,000 of them, far over the
  // 50,000 byte limit checked below.
  it.each<[string, (i: number) => Promise<unknown>]>([
    ['an unknown field of the body', (i) => t.post('/appApi/home/queryNewsByList', { ...page, [`extra${i}`]: 'x'.repeat(10_000) })],
    [
      'an unknown field beside known ones',
      (i) => t.post('/appApi/spectrumLib/queryEduList', { ...page, eduTitles: '', [`x${i}`]: { deep: 'y'.repeat(10_000) } }),
    ],
    [
      'a query string on a route that reads none',
      async (i) => t.call({ method: 'POST', url: `/acc/appApi/home/queryAssociationDetails?n=${i}`, payload: { assId: await firstPostId() } }),
    ],
  ])('keep one answer whatever %s holds', async (_n, send) => {
    await send(0)
    const one = held()
    for (let i = 1; i < 30; i++) await send(i)
    // Compares entries and bytes together, so 29 further requests may neither add an answer nor
    // enlarge the first. The check for more than zero entries stops the test from passing when
    // nothing is kept at all.
    expect(held()).toEqual(one)
    expect(one.entries).toBeGreaterThan(0)
    expect(one.bytes).toBeLessThan(50_000)
  })

  it('keep within their byte budget, the oldest going first', async () => {
    await t.close()
    t = await makeApp({ readCache: { maxBytes: 40_000 } })
    await t.seed()
    t.clock.t = SEED_BASE + 24 * 3600_000
    for (let offset = 1; offset <= 40; offset++) {
      expect((await t.post('/appApi/home/queryNewsByList', { offset, limit: 1 })).code).toBe(0)
      expect(held().bytes).toBeLessThanOrEqual(40_000)
    }
    // Staying under the budget would be easy with an empty cache; this shows that several pages
    // are still held after 40 different ones were asked for.
    expect(held().entries).toBeGreaterThan(4)
    expect(READ_CACHE_BYTES).toBe(64 * 1024 * 1024)
  })
})

describe('kept answers and other writers', () => {
  it("look at commits by another connection on the server's clock", async () => {
    await t.close()
    const dir = mkdtempSync(join(tmpdir(), 'orvalle-kept-'))
    const dbFile = join(dir, 'o.db')
    // The database has to be a file here, since a second connection opens it by path and writes
    // without going through the server.
    t = await makeApp({ dbFile, engine: 'sqlite' })
    try {
      await t.seed()
      const other = new Database(dbFile)
      const title = async () => (await t.post('/appApi/home/queryNewsByList', { offset: 1, limit: 1 })).rows[0].title as string
      const before = await title()
      other.prepare('UPDATE news SET title = ?').run('别处改过的标题')
      other.close()
      // no time has passed on the server's clock: the kept page stands
      expect(await title()).toBe(before)
      // Moving the clock by 200 ms is enough for the next request to notice the outside commit.
      t.clock.t += 200
      expect(await title()).toBe('别处改过的标题')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
