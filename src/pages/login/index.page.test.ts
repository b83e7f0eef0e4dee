/*
 * Drives the login page's handlers on a mounted page and checks what reaches the form state,
 * storage, toasts, the fake server and navigation. Most cases share one path: mount, fill the form
 * through the handlers, register an answer, await the handler, then read the results. Answers have
 * to be registered before the handler that requests them runs. Delayed effects such as the
 * countdown and the tab switch need the fake clock moved, and work the page starts without
 * awaiting, such as fetching the user record, needs a flush. The number check and the field rules
 * are tested directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import type { OsName } from '@/platform/system'
import page, { isMainlandMobile, ruleMessage, formRules, CODE_START_TEXT, CODE_END_TEXT } from './index.page'

const LOGIN = '/appApi/user/userLoginPhone'
const GUEST = '/appApi/user/touristLogin'
const SMS = '/appApi/user/sendSms'
const USER = '/appApi/user/queryUserInfo'
const PHONE = '13800138000'

/**
 * setup has to run before the page function does: the page destructures system and settings once,
 * so a replacement made later would not be seen.
 */
const mount = (o: { os?: OsName; storage?: Record<string, unknown>; uuid?: string; setup?: (t: TestContext) => void } = {}) => mountPage(page, o)

/** a filled, agreed form */
async function ready(o: Parameters<typeof mount>[0] = {}) {
  const t = await mount(o)
  t.model.handlers.setPhone(PHONE)
  t.model.handlers.setCode('123456')
  // This flips the flag from its initial false, so a test that calls toggleAgreement again after
  // ready() withdraws the agreement.
  t.model.handlers.toggleAgreement()
  return t
}

// The pattern is anchored at both ends, so 10 digits, 12 digits, a letter or a leading space all
// fail. requestCode therefore trims the number before it asks.
describe('isMainlandMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (v, ok) => expect(isMainlandMobile(v)).toBe(ok))
})

// The required rule tests plain emptiness, so a single space counts as filled and gives no message
// here, although requestCode trims it away and refuses it.
describe('rule messages under the fields', () => {
  it.each([
    ['', '请输入手机号'],
    ['1', ''],
    [' ', ''],
  ])('phone %j → %j', (v, message) => expect(ruleMessage(formRules.iphone, v)).toBe(message))

  it('shows on a change that empties a field and on leaving an empty field, and goes once it is filled', async () => {
    const t = await mount()
    expect(t.model.state.errors).toEqual({ iphone: '', code: '' })
    // Called with no change before it, as when an untouched field loses focus; on open the errors
    // are empty because no rule has run yet.
    t.model.handlers.checkField('code')
    expect(t.model.state.errors.code).toBe('请输入验证码')
    t.model.handlers.setPhone('1')
    expect(t.model.state.errors.iphone).toBe('')
    t.model.handlers.setPhone('')
    expect(t.model.state.errors.iphone).toBe('请输入手机号')
    t.model.handlers.setCode('12')
    // setCode rechecks its own field alone, so the phone message from the step before stays.
    expect(t.model.state.errors).toEqual({ iphone: '请输入手机号', code: '' })
    // the code keeps digits only
    t.model.handlers.setCode('1 2a3')
    expect(t.model.state.form.code).toBe('123')
  })
})

// login checks phone, code and agreement in that order and returns at the first gap. The first row
// lacks all three and still gets just the phone message.
describe('phone login checks', () => {
  it.each([
    { iphone: '', code: '', agreed: false, toast: '请输入手机号' },
    { iphone: '', code: '123456', agreed: true, toast: '请输入手机号' },
    { iphone: PHONE, code: '', agreed: false, toast: '请输入验证码' },
    { iphone: PHONE, code: '', agreed: true, toast: '请输入验证码' },
    { iphone: PHONE, code: '123456', agreed: false, toast: '请先勾选协议' },
  ])('$iphone / $code / agreed $agreed → $toast', async ({ iphone, code, agreed, toast }) => {
    const t = await mount()
    t.model.handlers.setPhone(iphone)
    t.model.handlers.setCode(code)
    if (agreed) t.model.handlers.toggleAgreement()
    await t.model.handlers.login()
    await t.flush()
    // Comparing the whole list also proves that one tap gives one toast.
    expect(t.ui.toasts).toEqual([{ text: toast, icon: undefined }])
    expect(t.server.callsTo(LOGIN)).toHaveLength(0)
  })
})

describe('login button enabled flag', () => {
  it('is off on open and stays on after the first change, even one that empties the field', async () => {
    const t = await mount()
    expect(t.model.state.enabled).toBe(false)
    t.model.handlers.setCode('1')
    // setPhone is what raises the flag, so typing a code first leaves it off.
    expect(t.model.state.enabled).toBe(false)
    t.model.handlers.setPhone('1')
    // The flag does not follow the field's value: setPhone('') sets it to true just as
    // setPhone('1') did.
    t.model.handlers.setPhone('')
    expect(t.model.state.enabled).toBe(true)
  })
})

describe('SMS code request', () => {
  it.each([
    ['   ', '请输入手机号'],
    ['', '请输入手机号'],
    ['13800', '请填写正确的手机号'],
    ['2380013800x', '请填写正确的手机号'],
  ])('%j → %s, nothing sent', async (phone, toast) => {
    const t = await mount()
    t.model.handlers.setPhone(phone)
    // Three spaces trim to an empty string and so count as a missing number, while '2380013800x'
    // has 11 characters but fails on its first and its last.
    await t.model.handlers.requestCode()
    expect(t.ui.lastToast).toBe(toast)
    expect(t.server.callsTo(SMS)).toHaveLength(0)
    expect(t.model.state.codeText).toBe(CODE_START_TEXT)
  })

  it('sends the trimmed number and, on code 0, counts 60 s down to the end text', async () => {
    const t = await mount()
    t.server.on(SMS, { code: 0, msg: '操作成功' })
    t.model.handlers.setPhone(` ${PHONE} `)
    await t.model.handlers.requestCode()
    expect(t.server.last(SMS)?.query).toEqual({ username: PHONE })
    expect(t.ui.lastToast).toBe('验证码已发送')
    // startCountdown writes the full 60 before its first tick, so the text is right without moving
    // the clock.
    expect(t.model.state.codeText).toBe('60秒')
    await t.clock.advance(1000)
    expect(t.model.state.codeText).toBe('59秒')
    // 1 s and 58 s make 59 ticks, and 60 - 59 leaves 1.
    await t.clock.advance(58000)
    expect(t.model.state.codeText).toBe('1秒')
    // The 60th tick brings the rest to 0, which clears the interval, drops the counting flag and
    // sets the end text instead of '0秒'.
    await t.clock.advance(1000)
    expect(t.model.state.codeText).toBe(CODE_END_TEXT)
    expect(t.model.state.counting).toBe(false)
    await t.clock.advance(5000)
    expect(t.model.state.codeText).toBe(CODE_END_TEXT)
  })

  it.each([
    ['a resend within the minute', { code: 1, msg: '发送太频繁，请稍后再试' }, ['发送太频繁，请稍后再试']],
    ['a refusal without a message', { code: 500 }, []],
  ])("%s: shows the server's msg and starts no count", async (_n, answer, toasts) => {
    const t = await mount()
    t.server.on(SMS, answer)
    t.model.handlers.setPhone(PHONE)
    await t.model.handlers.requestCode()
    // The second row expects no toast at all, because the page shows msg just when the answer has
    // one.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.model.state.counting).toBe(false)
    expect(t.model.state.codeText).toBe(CODE_START_TEXT)
    // the next tap asks again
    t.server.on(SMS, { code: 0 })
    // A refusal leaves counting false, and the pending flag was reset before the code was looked
    // at, so this tap gets through.
    await t.model.handlers.requestCode()
    expect(t.model.state.codeText).toBe('60秒')
  })

  it('ignores taps while a count runs and starts again after it ends', async () => {
    const t = await mount()
    t.model.handlers.setPhone(PHONE)
    // No answer is registered in this test, so it relies on the default answer having code 0; the
    // count would not start otherwise.
    await t.model.handlers.requestCode()
    await t.clock.advance(10000)
    // This tap returns at the counting check before any request, so the running count is not
    // restarted and reads 60 - 10 = 50.
    await t.model.handlers.requestCode()
    expect(t.server.callsTo(SMS)).toHaveLength(1)
    expect(t.model.state.codeText).toBe('50秒')
    // Together with the first 10 s this completes the 60 s, which ends the count and lets the next
    // tap send.
    await t.clock.advance(50000)
    await t.model.handlers.requestCode()
    expect(t.server.callsTo(SMS)).toHaveLength(2)
    expect(t.model.state.codeText).toBe('60秒')
  })

  it('shows nothing and starts nothing when the request fails', async () => {
    const t = await mount()
    // The page expects a failed request to resolve with an empty result. It then clears its
    // pending flag and returns before any toast or countdown, which is why the later tap is sent.
    t.server.on(SMS, () => 'fail')
    t.model.handlers.setPhone(PHONE)
    await t.model.handlers.requestCode()
    await t.clock.advance(2000)
    expect(t.ui.toasts).toEqual([])
    expect(t.model.state.codeText).toBe(CODE_START_TEXT)
    expect(t.model.state.counting).toBe(false)
    // a later tap may try again
    t.server.on(SMS, { code: 0 })
    await t.model.handlers.requestCode()
    expect(t.server.callsTo(SMS)).toHaveLength(2)
  })
})

describe('phone login', () => {
  it('stores the session, toasts success and switches tab 1000 ms later without waiting for the record', async () => {
    const t = await ready({ storage: { token: 'stale' } })
    t.server.on(LOGIN, { code: 0, msg: '', data: { token: 'tk-1', userId: 42 } })
    // Holding the record request open proves that the stored session, the toast and the tab switch
    // do not depend on its answer.
    t.server.hold(USER)
    await t.model.handlers.login()
    await t.flush()
    // The stale token is in storage when login is tapped, yet the login request must go out
    // without it.
    expect(t.server.last(LOGIN)?.token).toBeUndefined()
    expect(t.server.last(LOGIN)?.body).toEqual({ loginType: '0', username: PHONE, smsCode: '123456', assCode: '' })
    expect(t.storage.get('token')).toBe('tk-1')
    expect(t.storage.get('userId')).toBe(42)
    expect(t.ui.toasts).toEqual([{ text: '登录成功', icon: 'success' }])
    // the record is asked for with the new token
    expect(t.server.last(USER)?.token).toBe('tk-1')
    // The delay starts inside login and the clock has not moved since, so 999 ms is the last
    // moment before the switch and one more millisecond triggers it.
    await t.clock.advance(999)
    expect(t.nav.calls).toEqual([])
    await t.clock.advance(1)
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // The record is still held, so nothing has been written even after the page has moved on.
    expect(t.storage.get('userInfo')).toBeUndefined()
  })

  it.each([
    [
      { code: 0, data: { name: '笛友', mobile: PHONE } },
      { name: '笛友', mobile: PHONE },
    ],
    [{ code: 0, data: null }, undefined],
  ])('stores the user record when it has data: %j', async (answer, stored) => {
    const t = await ready()
    t.server.on(LOGIN, { code: 0, data: { token: 'tk-1', userId: 42 } })
    t.server.on(USER, answer)
    await t.model.handlers.login()
    await t.flush()
    // With data null nothing is written, so the key stays absent instead of holding null.
    expect(t.storage.get('userInfo')).toEqual(stored)
  })

  // A session needs code 0 and a non-empty string token. The last row has a userId but no token,
  // so it is treated like a refusal and msg is shown.
  it.each([
    ['a non-zero code', { code: 500, msg: '验证码错误', data: { token: 'tk-x', userId: 1 } }, '验证码错误'],
    ['code 0 without data', { code: 0, msg: '登录异常' }, '登录异常'],
    ['code 0 with a data lacking the token', { code: 0, msg: '登录异常', data: { userId: 1 } }, '登录异常'],
  ])('%s stores nothing, shows msg and stays', async (_case, answer, toast) => {
    const t = await ready()
    t.server.on(LOGIN, answer)
    await t.model.handlers.login()
    // Waits past the 1000 ms switch delay, so a switch scheduled by mistake would show up in
    // nav.calls.
    await t.clock.advance(2000)
    expect(t.ui.toasts).toEqual([{ text: toast, icon: undefined }])
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('userId')).toBeUndefined()
    expect(t.server.callsTo(USER)).toHaveLength(0)
    expect(t.nav.calls).toEqual([])
    expect(t.model.state.form).toEqual({ iphone: PHONE, code: '123456' })
  })

  it('a failed request shows nothing and keeps the form', async () => {
    const t = await ready()
    t.server.on(LOGIN, () => 'fail')
    await t.model.handlers.login()
    await t.clock.advance(2000)
    expect(t.ui.toasts).toEqual([])
    expect(t.nav.calls).toEqual([])
    // The code stays in the form, so the user can tap again without retyping it.
    expect(t.model.state.form.code).toBe('123456')
  })

  it.each([
    ['ios', 'u-stored', 'u-stored'],
    ['android', 'u-stored', ''],
    ['android', undefined, ''],
  ] as const)('on %s with stored uuid %s sends assCode %j', async (os, uuid, assCode) => {
    // Without a uuid the key is left out of storage altogether, instead of being stored as
    // undefined.
    const t = await ready({ os, storage: uuid ? { uuid } : {} })
    await t.model.handlers.login()
    expect(t.server.last(LOGIN)?.body?.assCode).toBe(assCode)
  })

  it('on iOS sends the uuid stored at the time of the tap', async () => {
    const t = await ready({ os: 'ios', storage: { uuid: 'old' } })
    // Written after the mount: login reads storage on each tap, so a copy taken when the page
    // opened would send 'old'.
    t.storage.set('uuid', 'new')
    await t.model.handlers.login()
    expect(t.server.last(LOGIN)?.body?.assCode).toBe('new')
  })
})

describe('device id and guest login', () => {
  it('a fresh iOS start stores the device uuid, and the guest login sends it', async () => {
    const t = await mount({ os: 'ios', uuid: 'dev-9' })
    // With no uuid stored, onLoad asks the system for one and stores it; the guest login later
    // reads it from storage, not from the system.
    expect(t.storage.get('uuid')).toBe('dev-9')
    expect(t.model.state.isIos).toBe(true)
    t.server.on(GUEST, { code: 0, data: { token: 'tk-g', userId: 'g1' } })
    t.model.handlers.toggleAgreement()
    await t.model.handlers.guestLogin()
    await t.flush()
    expect(t.server.last(GUEST)?.body).toEqual({ assCode: 'dev-9' })
    expect(t.server.last(GUEST)?.token).toBeUndefined()
    expect(t.storage.get('token')).toBe('tk-g')
    // The user id is stored as it came: a string here, a number in the phone login test.
    expect(t.storage.get('userId')).toBe('g1')
    // Unlike the phone login, a guest login shows no success toast, but it shares the same 1000 ms
    // delay before the switch.
    expect(t.ui.toasts).toEqual([])
    await t.clock.advance(999)
    expect(t.nav.calls).toEqual([])
    await t.clock.advance(1)
    expect(t.nav.last).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('a guest login tapped before the device information arrives waits for it', async () => {
    let arrive!: (v: { uuid: string }) => void
    const t = await mount({
      os: 'ios',
      setup: (tc) => {
        // The promise callback runs as soon as onLoad calls deviceInfo, so arrive is assigned by
        // the time the mount is done.
        tc.ctx.system = { ...tc.ctx.system, deviceInfo: () => new Promise((r) => (arrive = r)) }
      },
    })
    t.model.handlers.toggleAgreement()
    // Not awaited on purpose: the handler is waiting for the device information, and awaiting it
    // before arrive() is called would hang the test.
    const tap = t.model.handlers.guestLogin()
    await t.flush()
    expect(t.server.callsTo(GUEST)).toHaveLength(0)
    arrive({ uuid: 'late-1' })
    // The uuid is stored before the promise the handler waits on settles, so the handler reads
    // 'late-1' and not an empty id.
    await tap
    expect(t.server.last(GUEST)?.body).toEqual({ assCode: 'late-1' })
  })

  it.each([
    ['ios with a stored uuid', 'ios', { uuid: 'kept' }, 'kept'],
    ['android', 'android', {}, undefined],
  ] as const)('%s does not ask for the device information', async (_c, os, storage, uuid) => {
    let asked = 0
    const t = await mount({
      os,
      storage,
      setup: (tc) => {
        tc.ctx.system = { ...tc.ctx.system, deviceInfo: async () => (asked++, { uuid: 'fresh' }) }
      },
    })
    // onLoad returns early in both rows, once because a uuid is already stored and once because
    // the system is not iOS.
    expect(asked).toBe(0)
    expect(t.storage.get('uuid')).toBe(uuid)
  })

  it('needs the agreement', async () => {
    const t = await mount({ os: 'ios', storage: { uuid: 'u' } })
    await t.model.handlers.guestLogin()
    expect(t.ui.toasts).toEqual([{ text: '请详细阅读并同意相关协议', icon: undefined }])
    expect(t.server.callsTo(GUEST)).toHaveLength(0)
  })

  it('an answer without data stores nothing and stays', async () => {
    const t = await mount({ os: 'ios', storage: { uuid: 'u' } })
    // Code 0 alone opens no session. The guest login drops the answer silently, so msg 'x' is not
    // shown, whereas the phone login would toast it.
    t.server.on(GUEST, { code: 0, msg: 'x', data: null })
    t.model.handlers.toggleAgreement()
    await t.model.handlers.guestLogin()
    await t.clock.advance(2000)
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.nav.calls).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it('is not offered on Android', async () => {
    const t = await mount({ os: 'android', storage: { uuid: 'u' } })
    t.model.handlers.toggleAgreement()
    // The agreement is given and a uuid is stored, so the system check is what stops the request.
    await t.model.handlers.guestLogin()
    expect(t.model.state.isIos).toBe(false)
    expect(t.server.callsTo(GUEST)).toHaveLength(0)
  })
})

describe('agreement row', () => {
  it.each([false, true])('a link tap opens the web window and leaves the checkbox %s', async (agreed) => {
    const t = await mount()
    if (agreed) t.model.handlers.toggleAgreement()
    t.model.handlers.openAgreement('user')
    t.model.handlers.openAgreement('privacy')
    // Strips trailing slashes the way the page does, so the expected addresses hold whichever way
    // the configured base ends.
    const base = t.ctx.settings.agreementBase.replace(/\/+$/, '')
    expect(t.webViews).toEqual([`${base}/tqbn/userAgree_orvl.html`, `${base}/tqbn/yszc_orvl.html`])
    expect(t.model.state.agreed).toBe(agreed)
  })

  it('joins the base address without a doubled slash', async () => {
    // The agreement paths begin with a slash, so a base that ends in one would give two without
    // the stripping.
    const t = await mount({ setup: (tc) => (tc.ctx.settings = { ...tc.ctx.settings, agreementBase: 'https://h5.orvalle.cn/' }) })
    t.model.handlers.openAgreement('privacy')
    expect(t.webViews).toEqual(['https://h5.orvalle.cn/tqbn/yszc_orvl.html'])
  })
})
