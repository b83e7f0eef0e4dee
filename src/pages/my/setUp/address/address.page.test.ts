/*
 * Runs the address list on a fake server, with rows generated by count. Mounting already shows the
 * page once, so a further onShow stands for coming back to it.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page, { isDefaultAddress } from './address.page'

const LIST = '/appApi/address/queryUserAddressByPage'
/**
 * Ids start at 1 and only the first row is the default one.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ addressId: i + 1, consignee: `人${i}`, mobile: '1', address: 'x', isDefault: i === 0 ? 1 : 0 }))

describe('address list', () => {
  it('asks for the first 20 every time it is shown, and shows no more than 20', async () => {
    // The server sends 25 rows although 20 were asked for, so the cut has to happen in the page.
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, { code: 0, rows: rows(25), total: 25 }) })
    expect(m.server.last(LIST)?.body).toEqual({ offset: 1, limit: 20 })
    expect(m.model.state.rows).toHaveLength(20)
    await m.lifecycle('onShow')
    expect(m.server.callsTo(LIST)).toHaveLength(2)
  })

  it('the "默认" tag only for 1; edit hands the row as JSON', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, { code: 0, rows: rows(2), total: 2 }) })
    expect(m.model.state.rows.map(isDefaultAddress)).toEqual([true, false])
    m.model.handlers.edit(m.model.state.rows[1])
    const url = m.nav.last!.url!
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toMatchObject({ addressId: 2 })
    m.model.handlers.add()
    expect(m.nav.last!.url).toBe('/pages/my/setUp/address/addressDetails/addressDetails')
  })

  it('a failed refresh keeps the rows shown', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, { code: 0, rows: rows(2), total: 2 }) })
    // Set after mounting, so the first load has filled two rows and only the refresh fails.
    m.server.on(LIST, 'fail')
    await m.lifecycle('onShow')
    expect(m.model.state.rows).toHaveLength(2)
  })
})
