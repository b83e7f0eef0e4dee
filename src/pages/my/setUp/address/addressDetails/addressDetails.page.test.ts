/*
 * Drives the address editor through its handlers on a mounted page with a fake server. The query
 * decides the mode: without an item the page adds, with one it edits, and the two modes save to
 * different endpoints. The tests then compare the exact body sent, the last toast and the
 * navigation. The region tests also use the real region list, looking provinces up by name so that
 * they do not depend on its order.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import { loadRegions } from '@/components/regionPicker/region'
import page from './addressDetails.page'

const SAVE = '/appApi/address/saveUserAddress'
const UPD = '/appApi/address/updUserAddress'
const DEL = '/appApi/address/deleteUserAddress'
const ITEM = { addressId: 7, consignee: '张三', mobile: '138', address: '浙江省杭州市文三路1号', isDefault: 1 }

const add = () => mountPage(page)
const edit = (item: unknown = ITEM) => mountPage(page, { query: { item: JSON.stringify(item) } })

describe('address editor', () => {
  it('opens in add mode with the empty form', async () => {
    const m = await add()
    expect(m.model.state.title).toBe('添加收货地址')
    expect(m.model.state.form).toEqual({ consignee: '', mobile: '', address: '', addressId: '', isDefault: 0 })
    expect(m.model.state.isDefaultOn).toBe(false)
  })

  // The form keeps isDefault exactly as it came, while the switch is on only for 1: the string '2'
  // stays in the form and shows as off.
  it.each([
    [{ ...ITEM, isDefault: 1 }, true],
    [{ ...ITEM, isDefault: 0 }, false],
    [{ ...ITEM, isDefault: '2' }, false],
  ])('edit mode copies the item (%j), switch %s', async (item, on) => {
    const m = await edit(item)
    expect(m.model.state.title).toBe('修改收货地址')
    expect(m.model.state.form).toMatchObject({ consignee: '张三', mobile: '138', address: '浙江省杭州市文三路1号', isDefault: item.isDefault })
    expect(m.model.state.isDefaultOn).toBe(on)
  })

  it('a malformed item opens the add mode', async () => {
    // Text that does not parse as JSON counts as no item at all.
    const m = await mountPage(page, { query: { item: '{oops' } })
    expect(m.model.state.mode).toBe('add')
  })

  // All three rules are run even when the first one breaks, so each empty field gets its own
  // message. The single space in the last row counts as empty.
  it.each([
    [{ consignee: '', mobile: '', address: '' }, ['请输入姓名', '请输入手机号码', '请输入地址信息']],
    [{ consignee: '甲', mobile: '', address: '' }, ['', '请输入手机号码', '请输入地址信息']],
    [{ consignee: '甲', mobile: '1', address: ' ' }, ['', '', '请输入地址信息']],
  ])('rules in order for %j', async (values, messages) => {
    const m = await add()
    Object.assign(m.model.state.form, values)
    await m.model.handlers.save()
    expect([m.model.state.errors.consignee, m.model.state.errors.mobile, m.model.state.errors.address]).toEqual(messages)
    expect(m.ui.lastToast).toBe('校验失败')
    expect(m.server.callsTo(SAVE)).toHaveLength(0)
  })

  it('adds with the form, a phone of any form accepted; the switch sends "1" or 0', async () => {
    const m = await add()
    m.model.handlers.set('consignee', '李四')
    m.model.handlers.set('mobile', 'abc-12')
    m.model.handlers.set('address', '广东省深圳市南山区')
    m.model.handlers.setDefault(true)
    await m.model.handlers.save()
    // The switch writes the string '1' for on, and a new address goes out with an empty addressId.
    expect(m.server.last(SAVE)?.body).toEqual({ consignee: '李四', mobile: 'abc-12', isDefault: '1', address: '广东省深圳市南山区', addressId: '' })
    expect(m.ui.lastToast).toBe('添加成功')
    expect(m.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
    m.model.handlers.setDefault(false)
    expect(m.model.state.form.isDefault).toBe(0)
  })

  it('changes with the edited id; an untouched switch sends the value that came', async () => {
    const m = await edit()
    await m.model.handlers.save()
    // isDefault is still the number 1 from the item, since only the switch turns it into '1'.
    expect(m.server.last(UPD)?.body).toEqual({ consignee: '张三', mobile: '138', isDefault: 1, address: '浙江省杭州市文三路1号', addressId: 7 })
    expect(m.ui.lastToast).toBe('修改成功')
  })

  it('a refused change stays with the values and says why', async () => {
    const m = await edit()
    // Replaces the answer for this endpoint before the save, so the editor meets a refusal.
    m.server.on(UPD, { code: 1, msg: '地址不存在' })
    m.model.handlers.set('consignee', '王五')
    await m.model.handlers.save()
    expect(m.nav.calls).toEqual([])
    expect(m.model.state.form.consignee).toBe('王五')
    expect(m.ui.lastToast).toBe('地址不存在')
  })

  it.each([[{ code: 0 }], [{ code: 1, msg: 'no' }]])('deletes after the confirm and goes back whatever the answer (%j)', async (answer) => {
    const m = await edit()
    m.server.on(DEL, answer)
    // One refusal is queued: the first remove() is cancelled and sends nothing, while the second
    // gets the default answer of the fake, which confirms.
    m.ui.modalAnswers = [false]
    await m.model.handlers.remove()
    expect(m.server.callsTo(DEL)).toHaveLength(0)
    await m.model.handlers.remove()
    expect(m.server.last(DEL)?.body).toEqual({ addressId: 7 })
    expect(m.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('the region picker writes province and city in front of the details, replacing its earlier pick', async () => {
    const m = await add()
    // The page loads its regions without being awaited; waiting here lets them arrive before the
    // picker handlers use them.
    const r = await loadRegions()
    await m.flush()
    m.model.handlers.set('address', '文三路1号')
    const zj = r.findIndex((p) => p.name === '浙江省')
    m.model.handlers.confirmRegion([zj, 0])
    expect(m.model.state.form.address).toBe('浙江省杭州市文三路1号')
    m.model.handlers.openRegion()
    // The position is read back from the address text, so the picker opens again on the earlier
    // pick.
    expect(m.model.state.regionPosition).toEqual([zj, 0])
    // The second pick must take the place of 浙江省杭州市, not stand in front of it, and 文三路1号 has to
    // survive.
    m.model.handlers.confirmRegion([zj, 1])
    expect(m.model.state.form.address).toBe('浙江省宁波市文三路1号')
  })

  // No pick was made in this session: the old region is recognised from the text alone, and the
  // rest, 南山区科技园, is kept.
  it('a region picked into an address that came with one replaces it', async () => {
    const m = await edit({ ...ITEM, address: '广东省深圳市南山区科技园' })
    const r = await loadRegions()
    await m.flush()
    m.model.handlers.confirmRegion([r.findIndex((p) => p.name === '浙江省'), 0])
    expect(m.model.state.form.address).toBe('浙江省杭州市南山区科技园')
  })
})
