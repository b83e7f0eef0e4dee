/*
 * Checks the settings page on a mounted page whose storage starts from STORED. The tests follow
 * what is shown first (number, version, store size, hotline) and then the actions that destroy
 * data: clearing the store, logging out and deleting the account. For those, each test looks at
 * which storage keys are left, what reached the server and where the page went. Cancelled
 * questions are played by queued modal answers.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import page from './setUp.page'
import { sizeText } from './sizeText'

const DICT = '/appApi/home/queryDictList'
const LOGOUT = '/appApi/user/logout'
/**
 * token and userInfo are the login keys; the other three have to survive a logout but not a
 * clearing of the store.
 */
const STORED = { token: 'tok', userInfo: { mobile: '13812345678', name: '甲' }, versionCode: 5, serveVersion: '5', accompanyList: [1] }

const open = (setup?: (t: TestContext) => void) => mountPage(page, { storage: STORED, setup })

describe('settings', () => {
  it('shows the whole cached number, the version name and the store size', async () => {
    const m = await open()
    expect(m.model.state.mobile).toBe('13812345678')
    expect(m.model.state.versionName).toBe('1.0.5')
    // a store of a few KB reads in KB, not "0.00M"
    expect(m.model.state.storeKb).toBeGreaterThan(0)
    expect(m.model.state.storeKb).toBeLessThan(1024)
    expect(m.model.state.storeSize).toMatch(/^\d+\.\d{2}KB$/)
  })

  it('hotline before the dictionary answers: nothing shown, the build default dialled; after: masked, the whole number dialled', async () => {
    // Holds the resolver of the dictionary answer, so the test can look at the page while the
    // request is still open and answer it later.
    let release!: (v: unknown) => void
    const m = await open((t) => t.server.on(DICT, () => new Promise((r) => (release = r as never)) as never))
    expect(m.server.last(DICT)?.body).toEqual({ type: 'customerTelephone' })
    expect(m.model.state.shownPhone).toBe('')
    m.model.handlers.dial()
    expect(m.dials).toEqual([m.ctx.settings.customerPhone])
    release({ code: 0, data: [{ value: '13912345678' }] })
    await m.flush()
    // The first three and last four digits stay and the four between them are masked; dialling
    // still uses the unmasked number.
    expect(m.model.state.shownPhone).toBe('139****5678')
    m.model.handlers.dial()
    expect(m.dials[1]).toBe('13912345678')
  })

  // No answer, an empty list and data that is not a list all leave the page as it was before the
  // dictionary.
  it.each([['fail' as const], [{ code: 0, data: [] }], [{ code: 0, data: 'x' }]])('a failed or empty dictionary (%j) keeps the default', async (a) => {
    const m = await open((t) => t.server.on(DICT, a))
    expect(m.model.state.shownPhone).toBe('')
    m.model.handlers.dial()
    expect(m.dials).toEqual([m.ctx.settings.customerPhone])
  })

  it('clearing the store empties every key after the confirm; cancel keeps them', async () => {
    const m = await open()
    // Only the first question is answered with no; the second clearStore() is confirmed by the
    // default answer.
    m.ui.modalAnswers = [false]
    await m.model.handlers.clearStore()
    expect(m.storage.get('token')).toBe('tok')
    await m.model.handlers.clearStore()
    expect(m.ui.modals.map((x) => x.content)).toEqual(['是否清除缓存？', '是否清除缓存？'])
    expect(m.storage.info().keys).toEqual([])
    expect(m.nav.calls).toEqual([])
  })

  it('the size counts the kept scores and tracks; clearing empties them with the store', async () => {
    // 3 MB in bytes. The store size is counted in KB, so the expected text adds 3 * 1024 = 3072 to
    // it.
    let keptBytes = 3 * 1024 * 1024
    const m = await open((t) => {
      // Put in during setup so that the page already finds it when it works out its first size.
      t.ctx.keptMedia = { bytes: async () => keptBytes, clear: async () => void (keptBytes = 0) }
    })
    const storeKb = m.storage.info().currentSize
    expect(m.model.state.storeSize).toBe(sizeText(storeKb + 3 * 1024))
    await m.model.handlers.clearStore()
    await m.flush()
    expect(keptBytes).toBe(0)
    // The size has to be worked out again after clearing: the media part is gone and only what the
    // store itself reports is left.
    expect(m.model.state.storeSize).toBe(sizeText(m.storage.info().currentSize))
  })

  // Both actions call the same logout endpoint and differ here only in the question asked.
  it.each([
    ['logout', '是否退出登录？'],
    ['deleteAccount', '确认注销该账号?'],
  ] as const)('%s removes exactly the login keys and restarts on the login page', async (action, question) => {
    const m = await open()
    await m.model.handlers[action]()
    await m.flush()
    expect(m.ui.modals.map((x) => x.content)).toEqual([question])
    // the token is revoked on the server as well
    expect(m.server.callsTo(LOGOUT).map((c) => c.token)).toEqual(['tok'])
    // Sorted because only the set of remaining keys matters, not their order.
    expect(m.storage.info().keys.sort()).toEqual(['accompanyList', 'serveVersion', 'versionCode'])
    expect(m.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })

  it('a logout that gets no answer changes nothing; cancel sends nothing', async () => {
    const m = await open((t) => t.server.on(LOGOUT, 'fail'))
    await m.model.handlers.logout()
    expect(m.storage.get('token')).toBe('tok')
    expect(m.nav.calls).toEqual([])
    // One refusal for each of the two actions that follow.
    m.ui.modalAnswers = [false, false]
    await m.model.handlers.logout()
    await m.model.handlers.deleteAccount()
    // The one call is the unanswered logout from the start of the test; the cancelled actions
    // added none.
    expect(m.server.callsTo(LOGOUT)).toHaveLength(1)
    expect(m.storage.get('userInfo')).toBeTruthy()
  })

  // Any answer, even an error code, ends the login on the phone; only a missing answer keeps it.
  it('a logout refused by the server still leaves', async () => {
    const m = await open((t) => t.server.on(LOGOUT, { code: 500, msg: 'x' }))
    await m.model.handlers.logout()
    expect(m.storage.get('token')).toBeUndefined()
    expect(m.nav.last).toEqual({ kind: 'reLaunch', url: '/pages/login/index' })
  })
})
