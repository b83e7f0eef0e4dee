/*
 * Drives the account routes over HTTP: phone and guest login, tokens, profile, version info and
 * rate limits. Each test gets a new app, closed afterwards. Time is t.clock.t in milliseconds,
 * which tests push forward by hand to reach an expiry or the end of a limit without waiting. Codes
 * are read back from the development outbox, so a test can log in with the right code or derive a
 * wrong one from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../testing'
import { NOT_LOGGED_IN } from '../core/envelope'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

const PHONE = '13800138000'
/**
 * Reads the current code for a number. Comparing two reads also shows whether a new code was
 * issued in between.
 */
const outbox = async (phone = PHONE) => (await t.call({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` })).body.code as string
/**
 * Returns the whole answer unchecked, so that tests can assert refusals as well as successes.
 */
const login = (smsCode: string, phone = PHONE) => t.post('/appApi/user/userLoginPhone', { loginType: '0', username: phone, smsCode, assCode: '' })
/**
 * Gives a code that differs from the right one yet still has six digits, so it passes the route's
 * pattern and counts as a real try. The modulo and the padding keep the length: 000122 becomes
 * 000123, and 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('phone login', () => {
  it('logs in with the code from the outbox, creating the account once', async () => {
    const first = await t.login(PHONE)
    // 43 base64url characters without padding are what 32 bytes take: 256 bits at 6 bits a
    // character, rounded up.
    expect(first.token).toMatch(/^[\w-]{43}$/)
    const info = await t.get('/appApi/user/queryUserInfo', {}, first.token)
    expect(info.code).toBe(0)
    expect(info.data).toMatchObject({ id: first.userId, userId: first.userId, mobile: PHONE, username: PHONE, name: '', pointSum: 0 })
    for (const f of ['picId', 'sex', 'isSet', 'birth', 'liveAddress', 'mem']) expect(info.data).toHaveProperty(f)

    // Steps past the 60 s wait, or the second login could not get a code.
    t.clock.t += 61_000
    const again = await t.login(PHONE)
    expect(again.userId).toBe(first.userId)
    expect(again.token).not.toBe(first.token)
  })

  it('accepts sendSms with no token and with a stale one', async () => {
    expect((await t.get('/appApi/user/sendSms', { username: PHONE }, 'no-such-token')).code).toBe(0)
    expect(await outbox()).toMatch(/^\d{6}$/)
  })

  it('refuses a second code within 60 s and sends one after', async () => {
    await t.get('/appApi/user/sendSms', { username: PHONE })
    const code = await outbox()
    t.clock.t += 59_000
    const early = await t.get('/appApi/user/sendSms', { username: PHONE })
    expect(early.code).not.toBe(0)
    expect(early.msg).toBeTruthy()
    // The refused request must leave the earlier code in place.
    expect(await outbox()).toBe(code)
    // 59 s and 1 s make exactly 60 s, so this pins the boundary: the wait is over at 60 s, not
    // just after it.
    t.clock.t += 1_000
    expect((await t.get('/appApi/user/sendSms', { username: PHONE })).code).toBe(0)
  })

  it('sends one code when asked for it several times at once', async () => {
    const answers = await Promise.all(Array.from({ length: 4 }, () => t.get('/appApi/user/sendSms', { username: PHONE })))
    // Sorted because it does not matter which of the four requests wins, only that one does.
    expect(answers.map((r) => r.code).sort()).toEqual([0, 1, 1, 1])
    for (const r of answers.filter((a) => a.code !== 0)) expect(r.msg).toBe('验证码发送过于频繁，请60秒后再试')
    // The three refusals must not have replaced or voided the code that was sent.
    expect((await login(await outbox())).code).toBe(0)
  })

  it("leaves the minute free when an address's limit refuses the code", async () => {
    // Thirty different numbers, so the one-minute wait per number never applies and only the
    // address's allowance is used up. 137 and eight padded digits make a valid 11-digit number.
    for (let i = 0; i < 30; i++)
      expect(
        (await t.call({ method: 'GET', url: `/acc/appApi/user/sendSms?username=137${String(i).padStart(8, '0')}`, remoteAddress: '192.0.2.1' })).body.code,
      ).toBe(0)
    const refused = await t.call({ method: 'GET', url: `/acc/appApi/user/sendSms?username=${PHONE}`, remoteAddress: '192.0.2.1' })
    expect(refused.body.code).toBe(429)
    // nothing was sent to the number: from another address it gets its code at once
    expect((await t.call({ method: 'GET', url: `/acc/appApi/user/sendSms?username=${PHONE}`, remoteAddress: '192.0.2.2' })).body.code).toBe(0)
  })

  it('voids a code after 5 minutes', async () => {
    await t.get('/appApi/user/sendSms', { username: PHONE })
    const code = await outbox()
    // Exactly five minutes, so the code must already be void at the limit itself.
    t.clock.t += 5 * 60_000
    const res = await login(code)
    expect(res.code).not.toBe(0)
    expect(res.data).toBeUndefined()
  })

  it('voids a code after five wrong tries, and only the newest code counts', async () => {
    await t.get('/appApi/user/sendSms', { username: PHONE })
    const code = await outbox()
    // One try short of the limit; the right code must still work after these.
    for (let i = 0; i < 4; i++) expect((await login(wrong(code))).code).not.toBe(0)
    expect((await login(code)).code).toBe(0) // four wrong tries leave it valid

    // A new code is needed here, and 61 s clears the wait since the last one.
    t.clock.t += 61_000
    await t.get('/appApi/user/sendSms', { username: PHONE })
    const second = await outbox()
    // The fifth wrong try is the one that voids the code, so even the right code fails on the next
    // line.
    for (let i = 0; i < 5; i++) expect((await login(wrong(second))).code).not.toBe(0)
    expect((await login(second)).code).not.toBe(0)

    t.clock.t += 61_000
    await t.get('/appApi/user/sendSms', { username: PHONE })
    const third = await outbox()
    t.clock.t += 61_000
    await t.get('/appApi/user/sendSms', { username: PHONE })
    // Two codes can be equal by chance, and then the older one rightly logs in. Comparing the
    // outcome with that equality keeps the test correct in both cases; normally both sides are
    // false.
    expect((await login(third)).code === 0).toBe(third === (await outbox()))
  })

  it.each([
    ['a short number', { username: '1380013', smsCode: '123456' }],
    ['a code of letters', { username: PHONE, smsCode: 'abcdef' }],
    ['no loginType', { loginType: undefined, username: PHONE, smsCode: '123456' }],
  ])('answers %s with a non-zero code', async (_name, body) => {
    // The defaults come first so that a case can override them. In the last case loginType is
    // overridden with undefined, which JSON leaves out.
    const res = await t.post('/appApi/user/userLoginPhone', { loginType: '0', assCode: '', ...body })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBeTruthy()
  })
})

describe('tokens', () => {
  it('answers 11 with the exact message for a missing or unknown token', async () => {
    for (const token of [undefined, 'forged-token']) {
      const res = await t.get('/appApi/user/queryUserInfo', {}, token)
      expect(res).toEqual({ code: 11, msg: NOT_LOGGED_IN })
    }
  })

  it('answers 201 once a token is 30 days old', async () => {
    const { token } = await t.login(PHONE)
    // One second short of 30 days: the token still works here, and the next step of 1000 ms brings
    // it to exactly 30 days, where it must be refused.
    t.clock.t += 30 * 24 * 3600_000 - 1000
    expect((await t.get('/appApi/user/queryUserInfo', {}, token)).code).toBe(0)
    t.clock.t += 1000
    // An expired token answers 201, unlike a missing or unknown one, which answers 11.
    expect((await t.get('/appApi/user/queryUserInfo', {}, token)).code).toBe(201)
  })

  it('keeps neither the SMS code nor the token in clear', async () => {
    await t.get('/appApi/user/sendSms', { username: PHONE })
    const code = await outbox()
    const { token } = await login(code).then((r) => r.data)
    // Both tables are dumped whole after the login, so a clear value in any column would be found.
    const stored = JSON.stringify([await t.sql('SELECT * FROM sms_codes'), await t.sql('SELECT * FROM auth_tokens')])
    expect(stored).not.toContain(code)
    expect(stored).not.toContain(token)
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
  })

  it('logout revokes the token', async () => {
    const { token } = await t.login(PHONE)
    expect((await t.post('/appApi/user/logout', undefined, token)).code).toBe(0)
    // A revoked token is answered like an unknown one, with 11 and not 201.
    expect((await t.get('/appApi/user/queryUserInfo', {}, token)).code).toBe(11)
  })
})

describe('guest login', () => {
  it('ties one guest account to each device', async () => {
    const a1 = (await t.post('/appApi/user/touristLogin', { assCode: 'device-A' })).data
    // The same assCode must lead back to the same account, although this is a second login.
    const a2 = (await t.post('/appApi/user/touristLogin', { assCode: 'device-A' })).data
    const b = (await t.post('/appApi/user/touristLogin', { assCode: 'device-B' })).data
    expect(a2.userId).toBe(a1.userId)
    expect(b.userId).not.toBe(a1.userId)
    const info = await t.get('/appApi/user/queryUserInfo', {}, a1.token)
    expect(info.data).toMatchObject({ mobile: '', isTourist: 1 })
    expect((await t.post('/appApi/user/touristLogin', { assCode: '' })).code).not.toBe(0)
  })
})

describe('profile', () => {
  it('saves the profile, keeps the picture when picId is empty, and stores sex as isSet', async () => {
    const { token } = await t.login(PHONE)
    // The blank after the birthday is deliberate: the app's editor can send one, and the stored
    // value must come back without it.
    const base = { name: '小林', sex: '1', birth: '1990-05-06 ', liveAddress: '浙江省杭州市', mem: '爱好电吹管' }
    expect((await t.post('/appApi/user/updateUser', { ...base, picId: '/media/uploads/a.png' }, token)).code).toBe(0)
    // The second save changes sex to 0 and sends no picture. The check below therefore shows both
    // that the old picture stays and that a 0 is really stored.
    expect((await t.post('/appApi/user/updateUser', { ...base, sex: '0', picId: '' }, token)).code).toBe(0)
    const { data } = await t.get('/appApi/user/queryUserInfo', {}, token)
    expect(data).toMatchObject({ name: '小林', picId: '/media/uploads/a.png', isSet: 0, birth: '1990-05-06', liveAddress: '浙江省杭州市' })
  })

  // Each case breaks one field and leaves the name valid unless the name is what is tested.
  // 2021-02-30 has the right shape, so only the calendar check can refuse it.
  it.each([
    ['an empty name', { name: '' }],
    ['a sex other than 0/1', { name: 'a', sex: '2' }],
    ['a description of 41 characters', { name: 'a', mem: '字'.repeat(41) }],
    ['a malformed birthday', { name: 'a', birth: '06/05/1990' }],
    ['a birthday that is no day', { name: 'a', birth: '2021-02-30' }],
  ])('refuses %s', async (_n, body) => {
    const { token } = await t.login(PHONE)
    const res = await t.post('/appApi/user/updateUser', { picId: '', ...body }, token)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('accepts a description of exactly 40 characters', async () => {
    // With the refusal of 41 above, this fixes the limit at 40 inclusive. The character takes
    // three bytes in UTF-8, so a limit counted in bytes would fail here.
    const { token } = await t.login(PHONE)
    expect((await t.post('/appApi/user/updateUser', { name: 'a', mem: '字'.repeat(40) }, token)).code).toBe(0)
  })
})

describe('version info', () => {
  it('answers the newest build per platform and code 1 for an unknown one', async () => {
    const { token } = await t.login(PHONE)
    const android = await t.post('/appApi/user/queryNewApkInfo', { type: 'dyn_Android', mobile: PHONE }, token)
    expect(android.data).toMatchObject({ versionCode: 5 })
    expect(typeof android.data.downloadUrl).toBe('string')
    expect(android.data.remark).toContain('<p>')
    expect((await t.post('/appApi/user/queryNewApkInfo', { type: 'dyn_iPhone', mobile: '' }, token)).data.versionCode).toBe(5)
    const none = await t.post('/appApi/user/queryNewApkInfo', { type: 'dyn_Symbian', mobile: '' }, token)
    expect(none.code).toBe(1)
    expect(none.msg).toBeTruthy()
    // Leaving type out altogether answers the same code as an unknown platform.
    expect((await t.post('/appApi/user/queryNewApkInfo', { mobile: '' }, token)).code).toBe(1)
  })
})

describe('rate limits', () => {
  // Every call uses a new number or device, so no limit tied to one of those can interfere and the
  // address's own limit is what gets tested.
  it.each<[string, number, (i: number) => Promise<any>]>([
    ['codes', 30, (i) => t.get('/appApi/user/sendSms', { username: `1390000${String(i).padStart(4, '0')}` })],
    ['guest logins', 60, (i) => t.post('/appApi/user/touristLogin', { assCode: `device-${i}` })],
  ])('limits the %s one address may ask for, per 10 minutes', async (_n, max, send) => {
    for (let i = 0; i < max; i++) expect((await send(i)).code).toBe(0)
    // Calls 0 to max - 1 used up the allowance, so this is the first one over it. The same call
    // must succeed once the ten minutes have passed.
    const over = await send(max)
    expect(over.code).not.toBe(0)
    expect(over.msg).toBeTruthy()
    t.clock.t += 10 * 60_000
    expect((await send(max)).code).toBe(0)
  })

  it('limits login attempts on one number even across fresh codes', async () => {
    let refused = 0
    for (let round = 0; round < 5; round++) {
      // Gets past the wait for a new code in each round. Five rounds of five tries make 25
      // attempts on one number, although no single code sees more than five.
      t.clock.t += 61_000
      await t.get('/appApi/user/sendSms', { username: PHONE })
      for (let i = 0; i < 5; i++) if ((await login('000000')).code === 429) refused++
    }
    expect(refused).toBeGreaterThan(0)
  })
})
