/*
 * Checks that a user can sign in once per Shanghai calendar day even when several requests arrive
 * together, by moving the app's clock across midnight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, START, type TestApp } from '../testing'

let t: TestApp
let a: string
beforeEach(async () => {
  t = await makeApp()
  a = (await t.login('13800000001')).token
})
afterEach(async () => {
  await t.close()
})

describe('daily sign-in under concurrent requests', () => {
  it('counts one of several sign-ins sent at once, and one per Shanghai day', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => t.post('/appApi/oper/saveSign', undefined, a)))
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1)
    const status = (await t.post('/appApi/oper/querySignOther', undefined, a)).data
    // One sign-in is worth 2 points, so a second one slipping through would show as 4.
    expect(status).toMatchObject({ isSign: 1, pointSum: 2 })
    expect((await t.post('/appApi/oper/queryPointList', { offset: 1, limit: 10, ruleId: '001' }, a)).total).toBe(1)

    // 23:59 Shanghai is still the same day (START is 10:00 there); 00:00 the next
    t.clock.t = START + 13 * 3600_000 + 59 * 60_000 + 59_000
    const late = await Promise.all([1, 2].map(() => t.post('/appApi/oper/saveSign', undefined, a)))
    expect(late.every((r) => r.code !== 0)).toBe(true)
    // START is 10:00, so 14 hours later is exactly midnight and a new day begins.
    t.clock.t = START + 14 * 3600_000
    const next = await Promise.all([1, 2, 3].map(() => t.post('/appApi/oper/saveSign', undefined, a)))
    expect(next.filter((r) => r.code === 0)).toHaveLength(1)
    // Two counted days at 2 points each give 4; the refused late attempts added nothing.
    expect((await t.post('/appApi/oper/querySignOther', undefined, a)).data.pointSum).toBe(4)
  })
})
