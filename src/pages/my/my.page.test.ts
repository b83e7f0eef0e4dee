/*
 * Mounts the me tab on a fake server and checks what its model, storage and navigation hold
 * afterwards. Mounting already runs the first showing, so a test with a token starts with one user
 * request made. Later showings are driven through the lifecycle calls, and held answers let a test
 * decide when a reply lands relative to them.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page from './my.page'

const USER = '/appApi/user/queryUserInfo'
const STUDY = '/appApi/stu/queryStudyDay'
const record = (o: Record<string, unknown> = {}) => ({ code: 0, data: { name: '', mobile: '13812345678', picId: '/p.png', ...o } })

describe('me page', () => {
  // An empty token makes onShow return before either request, so the page keeps its initial state:
  // an empty record, which nameLine turns into the guest line, and summaryOf(null), which is all
  // zeros.
  it('without a token asks nothing and shows the guest line and zero minutes', async () => {
    const m = await mountPage(page)
    expect(m.server.calls).toEqual([])
    expect(m.model.name.value).toBe('游客模式')
    expect(m.model.state.summary.monthMin).toBe(0)
  })

  // The page stores the fetched data first and masks the mobile on the record from readUserRecord,
  // so 138****5678 on screen must leave 13812345678 in storage. Masking a shared object would
  // break the second expectation.
  it('masks the number in its own copy only; the stored record keeps it whole', async () => {
    const m = await mountPage(page, {
      storage: { token: 't' },
      setup: (t) => t.server.on(USER, record()).on(STUDY, { code: 0, data: { monthMin: 42, monthDay: 3, allHour: 1, today: 5 } }),
    })
    expect(m.model.name.value).toBe('138****5678')
    expect(m.storage.get('userInfo')).toMatchObject({ mobile: '13812345678' })
    expect(m.model.state.summary.monthMin).toBe(42)
  })

  it('a name wins over the number', async () => {
    const m = await mountPage(page, { storage: { token: 't' }, setup: (t) => t.server.on(USER, record({ name: '小林' })) })
    expect(m.model.name.value).toBe('小林')
  })

  // Only the gated entry 求谱 comes and goes, and the order of the others holds. Equal versions, 5
  // and 5, open the gate; 4 against 5 or no stored serveVersion keeps it shut.
  it.each([
    ['open', '5', '5', ['我的关注', '求谱', '我的收藏', '我的发布', '设置']],
    ['closed', '4', '5', ['我的关注', '我的收藏', '我的发布', '设置']],
    ['absent setting', undefined, '5', ['我的关注', '我的收藏', '我的发布', '设置']],
  ])('menu with the gate %s', async (_n, serveVersion, versionCode, titles) => {
    const m = await mountPage(page, { storage: { serveVersion, versionCode } })
    expect(m.model.menu.value.map((e) => e.title)).toEqual(titles)
  })

  it('refreshes on every showing; an answer arriving after the tab was left still lands', async () => {
    const m = await mountPage(page, { storage: { token: 't' }, setup: (t) => t.server.on(USER, record({ name: '甲' })) })
    expect(m.server.callsTo(USER)).toHaveLength(1)
    await m.lifecycle('onHide')
    // Leaving the tab does not raise userSeq, so the held request is still the latest one when its
    // answer arrives, and both the name and the stored record change to 乙.
    const held = m.server.hold(USER)
    await m.lifecycle('onShow')
    expect(m.server.callsTo(USER)).toHaveLength(2)
    expect(m.server.callsTo(STUDY)).toHaveLength(2)
    await m.lifecycle('onHide')
    held.release(record({ name: '乙' }))
    await m.flush()
    expect(m.model.name.value).toBe('乙')
    expect(m.storage.get('userInfo')).toMatchObject({ name: '乙' })
  })

  // The first held answer carries sequence number 2 while userSeq is already 3, so it is dropped;
  // the second matches and is shown.
  it('a slow answer of an earlier showing does not overwrite a newer one; a failure keeps what is shown', async () => {
    const m = await mountPage(page, { storage: { token: 't' }, setup: (t) => t.server.on(USER, record({ name: '甲' })) })
    const held = m.server.hold(USER)
    await m.lifecycle('onShow')
    await m.lifecycle('onShow')
    held.release(record({ name: '新' }))
    held.release(record({ name: '旧' }))
    await m.flush()
    // releases answer in call order: the first call gets '新', the second (latest) '旧'
    expect(m.model.name.value).toBe('旧')
    m.server.on(USER, 'fail').on(STUDY, 'fail')
    await m.lifecycle('onShow')
    expect(m.model.name.value).toBe('旧')
  })

  // The failed summary request leaves the initial zeros, and these still travel as JSON in the
  // item parameter. The test decodes the URL to compare fields rather than their encoded text.
  it('hands the last summary to the practice statistics, zeros before it arrived', async () => {
    const m = await mountPage(page, { storage: { token: 't' }, setup: (t) => t.server.on(STUDY, 'fail') })
    m.model.handlers.openPractice()
    const url = m.nav.last!.url!
    expect(url.startsWith('/pages/my/myPractice/myPractice?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual({ monthDay: 0, allHour: 0, monthMin: 0, today: 0 })
    m.model.handlers.openSignin()
    expect(m.nav.last!.url).toBe('/pages/my/signinCenter/signinCenter')
  })
})
