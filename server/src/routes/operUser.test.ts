/*
 * Tests sign-in points and sheet-music requests through the HTTP routes, with two logged-in users,
 * a and b, to show that their records stay apart. A new app and new tokens are made before each
 * test and the app is closed after it. Time stands still at START, 10:00 on 2026-07-01 in
 * Shanghai, until a test sets t.clock.t, so days and weeks pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, START, type TestApp } from '../testing'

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

/**
 * One day in milliseconds. Adding it to START keeps the local time at 10:00, far from midnight, so
 * each step lands on the next local day.
 */
const DAY = 24 * 3600_000

describe('daily sign-in', () => {
  it('counts once per local day, +2 points each, with ruleId 001 records', async () => {
    expect((await t.post('/appApi/oper/querySignOther', undefined, a)).data).toMatchObject({ isSign: 0, pointSum: 0 })
    expect((await t.post('/appApi/oper/saveSign', undefined, a)).code).toBe(0)
    // The second call on the same day must be refused and leave the sum at 2, which the next
    // status call confirms.
    const twice = await t.post('/appApi/oper/saveSign', undefined, a)
    expect(twice.code).not.toBe(0)
    expect((await t.post('/appApi/oper/querySignOther', undefined, a)).data).toMatchObject({ isSign: 1, pointSum: 2, signDays: 1 })

    // 2026-07-01 10:00 Shanghai; 13:59 later is still the same local day, 14:00 later is the next one
    t.clock.t = START + 13 * 3600_000 + 59 * 60_000
    expect((await t.post('/appApi/oper/saveSign', undefined, a)).code).not.toBe(0)
    t.clock.t = START + 14 * 3600_000
    expect((await t.post('/appApi/oper/saveSign', undefined, a)).code).toBe(0)

    const status = (await t.post('/appApi/oper/querySignOther', undefined, a)).data
    // Two signed days at 2 points each make 4, and being neighbours they form a streak of 2.
    expect(status).toMatchObject({ isSign: 1, pointSum: 4, signDays: 2 })
    const list = await t.post('/appApi/oper/queryPointList', { offset: 1, limit: 10, ruleId: '001' }, a)
    expect(list.total).toBe(2)
    // Newest first, and as local dates: the second sign-in falls at 00:00 on 07-02 in Shanghai,
    // when the UTC date is still 07-01.
    expect(list.rows.map((r: any) => r.createTime)).toEqual(['2026-07-02', '2026-07-01'])
    expect(list.rows[0]).toMatchObject({ ruleId: '001', point: '+2' })
    expect(typeof list.rows[0].pointName).toBe('string')

    // B's ledger is its own
    expect((await t.post('/appApi/oper/queryPointList', { offset: 1, limit: 10 }, b)).total).toBe(0)
    expect((await t.post('/appApi/oper/querySignOther', undefined, b)).data.pointSum).toBe(0)
  })

  it('breaks the streak after a missed day', async () => {
    await t.post('/appApi/oper/saveSign', undefined, a)
    t.clock.t = START + 2 * DAY
    await t.post('/appApi/oper/saveSign', undefined, a)
    // Signed on 07-01 and 07-03: the count takes 07-03, looks for 07-02, meets 07-01 and stops at
    // 1.
    expect((await t.post('/appApi/oper/querySignOther', undefined, a)).data.signDays).toBe(1)
  })

  it('pages the points list', async () => {
    for (let i = 0; i < 12; i++) {
      t.clock.t = START + i * DAY
      await t.post('/appApi/oper/saveSign', undefined, a)
    }
    // offset is a page number, not a row count, and both values are sent as text here. Twelve days
    // run from 07-01 to 07-12, so page 2 holds the two oldest, 07-02 and 07-01.
    const p2 = await t.post('/appApi/oper/queryPointList', { offset: '2', limit: '10' }, a)
    expect(p2.total).toBe(12)
    expect(p2.rows).toHaveLength(2)
    expect(p2.rows[1].createTime).toBe('2026-07-01')
  })
})

describe('sheet-music requests', () => {
  const ask = (token: string, osSongName = '夜空中最亮的星') =>
    t.post('/appApi/oper/saveOnlinespect', { osSongName, osLonghair: '逃跑计划', osDynMelody: 'C调' }, token)

  it('allows one free request per week and answers 10 with a reason after it', async () => {
    expect((await t.post('/appApi/oper/queryCanonlinespect', undefined, a)).code).toBe(0)
    const saved = await ask(a)
    expect(saved.code).toBe(0)
    // osId sits on the answer itself, beside code and msg, not inside data.
    expect(saved.osId).toMatch(/^\d+$/)
    const no = await t.post('/appApi/oper/queryCanonlinespect', undefined, a)
    expect(no.code).toBe(10)
    expect(no.msg).toBeTruthy()
    // The weekly allowance belongs to the account: a's request leaves b's untouched.
    expect((await t.post('/appApi/oper/queryCanonlinespect', undefined, b)).code).toBe(0)
    // 2026-07-06 is the next Monday
    t.clock.t = START + 5 * DAY
    expect((await t.post('/appApi/oper/queryCanonlinespect', undefined, a)).code).toBe(0)
  })

  it('lists own requests under "owner" and everybody\'s under "all"', async () => {
    await ask(a, '成都')
    await ask(b, '南山南')
    const mine = await t.post('/appApi/oper/queryOnlinespectList', { offset: 1, limit: 10, type: 'owner', osSongNames: '' }, b)
    expect(mine.total).toBe(1)
    expect(mine.rows[0]).toMatchObject({ osSongName: '南山南', osLonghair: '逃跑计划', osDynMelodyName: 'C调' })
    expect(mine.rows[0].osStatusName).toBeTruthy()
    expect(mine.rows[0].osTime).toMatch(/^2026-07-01 10:00/)
    const all = await t.post('/appApi/oper/queryOnlinespectList', { offset: 1, limit: 10, type: 'all', osSongNames: '' }, b)
    // Sorted before comparing, so the test does not depend on the order in which the two requests
    // come back.
    expect(all.rows.map((r: any) => r.osSongName).sort()).toEqual(['南山南', '成都'])
    const filtered = await t.post('/appApi/oper/queryOnlinespectList', { offset: 1, limit: 10, type: 'all', osSongNames: '成' }, b)
    // A part of the name is enough: '成' finds 成都 and leaves out 南山南.
    expect(filtered.rows.map((r: any) => r.osSongName)).toEqual(['成都'])
  })

  // Trimming turns three blanks into '', so they are refused like an empty name. None of the
  // refused requests may hand back an osId.
  it.each([
    ['an empty song name', { osSongName: '', osLonghair: 'x' }],
    ['no singer', { osSongName: 'x' }],
    ['a song name of blanks', { osSongName: '   ', osLonghair: 'x' }],
  ])('refuses %s', async (_n, body) => {
    const res = await t.post('/appApi/oper/saveOnlinespect', body, a)
    expect(res.code).not.toBe(0)
    expect(res.osId).toBeUndefined()
  })
})
