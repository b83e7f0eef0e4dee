// Feed answers are kept per database state, address, caller and body: what is kept must never stand
// in for a check. The token is checked on every call, so a logout or an expired token tells at once,
// and one caller's flags never reach another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './testing'
import { SEED_BASE, seedContent } from './seed/content'
import { testManifest } from './seed/testManifest'
import { TOKEN_TTL_MS } from './core/auth'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
  seedContent(t.app.orvalleDb, testManifest)
  t.clock.t = SEED_BASE + 24 * 3600_000
})
afterEach(() => t.close())

const page = { offset: 1, limit: 10 }
const feed = (token?: string) => t.post('/appApi/home/queryAssociationByList', page, token)
const mine = (token: string) => t.post('/appApi/home/queryAssociationByList', { ...page, queryType: 'myPublic' }, token)
const addresses = (token: string) => t.post('/appApi/address/queryUserAddressByPage', page, token)
const detail = (id: number, token?: string) => t.post('/appApi/home/queryAssociationDetails', { assId: id }, token)

describe('kept answers', () => {
  it('keep each caller\'s own flags', async () => {
    const a = (await t.login('13800000001')).token
    const b = (await t.login('13800000002')).token
    const id = (await feed(a)).rows[0].id as number
    await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: String(id) }, a)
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
    t.clock.t += TOKEN_TTL_MS
    expect((await addresses(a)).code).toBe(201)
    expect((await mine(a)).code).toBe(201)
  })
})
