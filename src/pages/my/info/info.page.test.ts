/*
 * Tests the profile page from the loaded record to the saved form: how record fields become form
 * values, how the region and date pickers write back, what a save sends, and how a new picture is
 * chosen and uploaded. The mapping function is tested directly; the rest goes through open(),
 * which mounts the page with a given record and waits until it has settled. Tests then call
 * handlers and compare the form, the requests and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile, mountPage, type TestContextOptions } from '@/platform/testing'
import { loadRegions } from '@/components/regionPicker/region'
import page, { formFromRecord, MEM_MAX } from './info.page'

const USER = '/appApi/user/queryUserInfo'
const UPDATE = '/appApi/user/updateUser'
const UPLOAD = '/common/qiNiuOss/uploadFile'

const RECORD = { name: '小林', isSet: 0, birth: '1990-05-06 00:00:00', liveAddress: '浙江省宁波市', mem: '爱吹管', picId: '/old.png', mobile: '13812345678' }

async function open(record: Record<string, unknown> = RECORD, o: TestContextOptions = {}) {
  // setup comes after the spread, so one passed in o is replaced by the record answer, while a
  // storage passed in o replaces the default token.
  const m = await mountPage(page, { storage: { token: 't' }, ...o, setup: (t) => t.server.on(USER, { code: 0, data: record }) })
  // Waits for the region list too, so tests can read regions and regionPosition straight away.
  await loadRegions()
  await m.flush()
  return m
}

// 0 gives 男 as a number or as text; null and a missing value fall to 女 together with 1.
describe('profile form from the record', () => {
  it.each([
    [{ isSet: 0 }, '男'],
    [{ isSet: '0' }, '男'],
    [{ isSet: 1 }, '女'],
    [{ isSet: null }, '女'],
    [{}, '女'],
  ])('%j → %s', (r, sex) => {
    expect(formFromRecord(r as never).sex).toBe(sex)
  })

  it.each([
    ['1990-05-06 00:00:00', '1990-05-06 '],
    ['1990-05-06', '1990-05-06'],
    [undefined, ''],
  ])('birth %j fills %j', (birth, shown) => {
    // A birth with a time part keeps the space after the day, and that space is later sent back on
    // save.
    expect(formFromRecord({ birth }).birth).toBe(shown)
  })

  it('fills the form and the date picker, stores the record; picId stays empty', async () => {
    const m = await open()
    // The record has '/old.png', but the form's picId stands for a newly uploaded picture and so
    // starts empty.
    expect(m.model.state.form).toEqual({ picId: '', name: '小林', sex: '男', birth: '1990-05-06 ', liveAddress: '浙江省宁波市', mem: '爱吹管' })
    expect(m.model.state.dateValue).toEqual(['1990', '05', '06'])
    expect(m.storage.get('userInfo')).toEqual(RECORD)
  })

  it('a record with missing fields still fills the rest', async () => {
    const m = await open({ name: '甲' })
    expect(m.model.state.form).toMatchObject({ name: '甲', birth: '', liveAddress: '', mem: '' })
    expect(m.model.state.regionPosition).toEqual([0, 0])
  })
})

describe('region picker default', () => {
  it.each([
    ['浙江省宁波市', '浙江省', '宁波市'],
    ['火星基地', '北京市', '北京市'],
    ['', '北京市', '北京市'],
  ])('%j opens on %s %s', async (liveAddress, province, city) => {
    const m = await open({ ...RECORD, liveAddress })
    const [p, c] = m.model.state.regionPosition
    // Compared by name and not by index, so the test does not depend on the order of the region
    // list.
    expect(m.model.state.regions[p].name).toBe(province)
    expect(m.model.state.regions[p].children[c].name).toBe(city)
  })

  it('confirm writes province and city together; cancel changes nothing', async () => {
    const m = await open()
    const r = m.model.state.regions
    const p = r.findIndex((x) => x.name === '广东省')
    const c = r[p].children.findIndex((x) => x.name === '深圳市')
    m.model.handlers.openRegion()
    m.model.handlers.closeRegion()
    expect(m.model.state.form.liveAddress).toBe('浙江省宁波市')
    // The first number is the province's index, the second the city's index among that province's
    // children.
    m.model.handlers.confirmRegion([p, c])
    expect(m.model.state.form.liveAddress).toBe('广东省深圳市')
    expect(m.model.state.regionOpen).toBe(false)
  })
})

describe('editing and saving', () => {
  it('the description takes at most 40 characters', async () => {
    const m = await open()
    m.model.handlers.setMem('字'.repeat(MEM_MAX))
    expect(m.model.state.form.mem).toHaveLength(40)
    // 41 characters are cut to 40 and not refused, so the field keeps the start of a longer text.
    m.model.handlers.setMem('字'.repeat(MEM_MAX + 1))
    expect(m.model.state.form.mem).toHaveLength(40)
  })

  it('the date picker writes the day with two-digit month and day; its range is 1925-01-01 to today', async () => {
    const m = await open()
    m.model.handlers.confirmDate(['2001', '2', '3'])
    expect(m.model.state.form.birth).toBe('2001-02-03')
    // Months count from 0 in Date, so this is 1 January 1925.
    expect(m.model.state.minDate).toEqual(new Date(1925, 0, 1))
    // The clock has not moved since the mount, so the comparison can be exact to the millisecond.
    expect(m.model.state.maxDate.getTime()).toBe(m.clock.now())
  })

  it('saves the form with the sex coded, without a new picture as empty picId, then refreshes and goes back', async () => {
    const m = await open()
    m.model.handlers.setSex('女')
    await m.model.handlers.save()
    await m.flush()
    expect(m.server.last(UPDATE)?.body).toEqual({ picId: '', name: '小林', sex: '1', birth: '1990-05-06 ', liveAddress: '浙江省宁波市', mem: '爱吹管' })
    // One request comes from opening the page and the second from the refresh after the save.
    expect(m.server.callsTo(USER)).toHaveLength(2)
    expect(m.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('an empty nickname shows its message and the toast; nothing is sent', async () => {
    const m = await open()
    // The empty name shows its message on the change itself, before any save; save then adds the
    // toast.
    m.model.handlers.setName('')
    expect(m.model.state.errors.name).toBe('请填写姓名')
    await m.model.handlers.save()
    expect(m.ui.lastToast).toBe('校验失败')
    expect(m.server.callsTo(UPDATE)).toHaveLength(0)
  })

  it('a refused save stays with the form as edited; the second save sends the same sex code', async () => {
    const m = await open()
    m.server.on(UPDATE, { code: 1, msg: '' })
    m.model.handlers.setSex('女')
    await m.model.handlers.save()
    await m.model.handlers.save()
    // The code belongs in the request body alone. If save wrote '1' over 女 in the form, the second
    // save would be coding an already coded value.
    expect(m.server.callsTo(UPDATE).map((c) => c.body?.sex)).toEqual(['1', '1'])
    expect(m.model.state.form.sex).toBe('女')
    expect(m.nav.calls).toEqual([])
  })
})

describe('choosing a picture', () => {
  it('Android album: the storage explainer first, then the chooser and the upload as userImg', async () => {
    const m = await open()
    const opened: string[] = []
    m.model.handlers.bindExplainers({ CAMERA: () => opened.push('CAMERA'), WRITE_EXTERNAL_STORAGE: () => opened.push('WRITE_EXTERNAL_STORAGE') })
    // The number is a position in the sheet: 0 takes a photo, 1 opens the album.
    m.ui.sheetAnswers = [1]
    await m.model.handlers.choosePicture()
    expect(m.ui.sheets).toEqual([['拍摄', '从相册选择']])
    expect(opened).toEqual(['WRITE_EXTERNAL_STORAGE'])
    // At this point just the explainer has opened; the chooser waits until afterAuth is called for
    // the same permission.
    expect(m.media.imageRequests).toEqual([])
    m.server.on(UPLOAD, { code: 0, url: '/media/new.png' })
    // The picked file and the upload answer have to be in place first, because afterAuth goes
    // through choosing and uploading in one call.
    m.media.images = [[fakeFile('a.png')]]
    await m.model.handlers.afterAuth('WRITE_EXTERNAL_STORAGE')
    expect(m.server.last(UPLOAD)?.query).toMatchObject({ type: 'userImg' })
    expect(m.model.state.form.picId).toBe('/media/new.png')
    // The new address goes both to the form, to be saved, and to the user shown on the page.
    expect(m.model.state.user.picId).toBe('/media/new.png')
  })

  it('iOS camera goes straight to the chooser', async () => {
    const m = await open(RECORD, { os: 'ios' })
    const opened: string[] = []
    m.model.handlers.bindExplainers({ CAMERA: () => opened.push('CAMERA') })
    m.ui.sheetAnswers = [0]
    await m.model.handlers.choosePicture()
    expect(opened).toEqual([])
    expect(m.media.imageRequests).toEqual([{ count: 1 }])
  })

  it.each([[{ code: 1, msg: 'no' }], ['fail' as const]])('a failed upload (%j) keeps the old picture', async (answer) => {
    const m = await open(RECORD, { os: 'ios' })
    m.server.on(UPLOAD, answer)
    m.ui.sheetAnswers = [1]
    m.media.images = [[fakeFile('a.png')]]
    await m.model.handlers.choosePicture()
    // Neither place changes on failure, so a later save still sends an empty picId.
    expect(m.model.state.user.picId).toBe('/old.png')
    expect(m.model.state.form.picId).toBe('')
  })
})
