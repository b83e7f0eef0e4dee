/*
 * Exercises the address routes with two logged-in users, a and b, on an app built anew for every
 * test. `add` and `list` go through the save and page routes, so the checks rest on what callers
 * are answered, not on the database. The cases cover the single default, ownership, refused input
 * and paging.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../testing'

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

const list = async (token: string) => (await t.post('/appApi/address/queryUserAddressByPage', { offset: 1, limit: 20 }, token)).rows as any[]
/**
 * `isDefault` is left untyped because the tests send both the text '1' and the number 0.
 */
const add = (token: string, consignee: string, isDefault: unknown) =>
  t.post('/appApi/address/saveUserAddress', { consignee, mobile: '1 2 3', address: '浙江省杭州市西湖区文三路1号', isDefault, addressId: '' }, token)

describe('shipping addresses', () => {
  it('keeps at most one default: setting one clears the others', async () => {
    expect((await add(a, '张三', '1')).code).toBe(0)
    expect((await add(a, '李四', 0)).code).toBe(0)
    let rows = await list(a)
    // The text '1' comes back as the number 1. The lines below pick rows by this order.
    expect(rows.map((r) => [r.consignee, r.isDefault])).toEqual([
      ['张三', 1],
      ['李四', 0],
    ])
    // Spaces inside the number survive, since trimming cuts the ends alone.
    expect(rows[0].mobile).toBe('1 2 3')

    const li = rows[1]
    expect((await t.post('/appApi/address/updUserAddress', { ...li, isDefault: '1' }, a)).code).toBe(0)
    rows = await list(a)
    expect(rows.filter((r) => r.isDefault === 1).map((r) => r.consignee)).toEqual(['李四'])

    expect((await t.post('/appApi/address/updUserAddress', { ...rows[0], isDefault: 0 }, a)).code).toBe(0)
    // Clearing the last default leaves none; no other address is promoted in its place.
    expect((await list(a)).every((r) => r.isDefault === 0)).toBe(true)
  })

  it('lets nobody but the owner see, change or delete an address', async () => {
    await add(a, '张三', '1')
    const [mine] = await list(a)
    expect(await list(b)).toEqual([])
    const upd = await t.post('/appApi/address/updUserAddress', { ...mine, consignee: '黑客' }, b)
    expect(upd.code).not.toBe(0)
    const del = await t.post('/appApi/address/deleteUserAddress', { addressId: mine.addressId }, b)
    expect(del.code).not.toBe(0)
    // Comparing the whole row shows that b's refused calls changed no field.
    expect(await list(a)).toEqual([mine])

    // An id sent as text is accepted like the number it spells.
    expect((await t.post('/appApi/address/deleteUserAddress', { addressId: String(mine.addressId) }, a)).code).toBe(0)
    expect(await list(a)).toEqual([])
  })

  it.each([
    ['no consignee', { mobile: '1', address: 'x' }],
    ['an empty address', { consignee: 'x', mobile: '1', address: '' }],
    ['a blank mobile', { consignee: 'x', mobile: '  ', address: 'y' }],
  ])('refuses %s', async (_n, body) => {
    // The case's fields are spread last and nothing fills in a consignee, so a missing one really
    // is missing.
    const res = await t.post('/appApi/address/saveUserAddress', { isDefault: 0, addressId: '', ...body }, a)
    expect(res.code).not.toBe(0)
    expect(await list(a)).toEqual([])
  })

  it('answers only the first page of 20', async () => {
    for (let i = 0; i < 22; i++) await add(a, `收件人${i}`, 0)
    const res = await t.post('/appApi/address/queryUserAddressByPage', { offset: 1, limit: 20 }, a)
    expect(res.rows).toHaveLength(20)
    // The total counts all 22 addresses, not the 20 rows on the page.
    expect(res.total).toBe(22)
  })
})
