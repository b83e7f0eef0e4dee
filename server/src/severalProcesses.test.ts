// Two servers on one PostgreSQL behave as one: what one writes the other's kept answers show as soon
// as the database's notice arrives, and sign-ins, payments, limits and the SMS resend rule are counted
// once wherever the requests land.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testEngines } from './db/engineTesting'
import { WRITES_PER_MINUTE } from './core/writeLimit'
import { makeApp, type TestApp } from './testing'

let one: TestApp
let other: TestApp
let both: [TestApp, TestApp]
let token: string

describe.runIf(testEngines.includes('postgres'))('two server processes on one PostgreSQL', () => {
  beforeEach(async () => {
    one = await makeApp({ engine: 'postgres' })
    await one.seed()
    other = await makeApp({ databaseUrl: one.databaseUrl! })
    both = [one, other]
    // logged in through one, the token works on the other
    token = (await one.login('13800000001')).token
  })
  afterEach(async () => {
    await Promise.all([one.close(), other.close()])
  })

  /** resolves when the app's store hears of a change (its own, or another process's notice) */
  const nextChange = (t: TestApp) =>
    new Promise<void>((resolve) => {
      let stop: (() => void) | undefined
      void t.app.orvalleStore
        .onChange(() => {
          stop?.()
          resolve()
        })
        .then((s) => (stop = s))
    })

  it("show a write through one in the other's kept answer once its notice arrives", async () => {
    const feed = () => other.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 10 }, token)
    const first = (await feed()).rows[0] as { id: number; likeNum: number; isLike: number }
    // read twice: the second answer is the kept one
    expect((await feed()).rows[0]).toMatchObject({ likeNum: first.likeNum, isLike: 0 })
    const heard = nextChange(other)
    expect((await one.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: String(first.id) }, token)).code).toBe(0)
    await heard
    expect((await feed()).rows[0]).toMatchObject({ id: first.id, likeNum: first.likeNum + 1, isLike: 1 })
  })

  it("count a day's sign-in once when its requests land on both", async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => both[i % 2].post('/appApi/oper/saveSign', undefined, token)))
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1)
    for (const t of both) expect((await t.post('/appApi/oper/querySignOther', undefined, token)).data).toMatchObject({ isSign: 1, pointSum: 2 })
  })

  it('pay an order once when its confirmations land on both', async () => {
    const osId = (await one.post('/appApi/oper/saveOnlinespect', { osSongName: '茉莉花', osLonghair: '民歌', osDynMelody: 'F调' }, token)).osId as string
    // orders asked for through both at once: one stays open
    const orders = await Promise.all(both.map((t) => t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '10y', payAmount: '10', osId }, token)))
    expect(orders.map((o) => o.code)).toEqual([0, 0])
    expect(orders[1].data).toBe(orders[0].data)
    const load = await other.post('/appApi/order/getPaymentLoad', { orderId: orders[0].data, payRoute: 'wxapp' }, token)
    const confirmations = await Promise.all(Array.from({ length: 6 }, (_, i) => both[i % 2].post('/sandbox/pay/confirm', { orderText: load.data }, token)))
    // every tap hears "paid"; the money and the reward are taken once
    expect(confirmations.map((c) => c.code)).toEqual([0, 0, 0, 0, 0, 0])
    const ledger = await one.app.orvalleStore.db.selectFrom('orders').select(['status', 'paid_at']).execute()
    expect(ledger).toEqual([{ status: 'paid', paid_at: expect.any(Number) }])
    const spect = await other.app.orvalleStore.db.selectFrom('onlinespect').select(['status', 'reward_amount']).executeTakeFirstOrThrow()
    expect(spect).toEqual({ status: 'reward', reward_amount: 1000 })
  })

  it('send one code when both are asked for it at once, and show it on either', async () => {
    const phone = '13800000002'
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => both[i % 2].get('/appApi/user/sendSms', { username: phone })))
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1)
    for (const r of answers.filter((a) => a.code !== 0)) expect(r.msg).toBe('验证码发送过于频繁，请60秒后再试')
    // the development outbox is the database's: each process shows the one code sent
    const outbox = await Promise.all(both.map((t) => t.call({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` })))
    expect(outbox.map((o) => o.status)).toEqual([200, 200])
    expect(outbox[1].body.code).toBe(outbox[0].body.code)
    const res = await other.post('/appApi/user/userLoginPhone', { loginType: '0', username: phone, smsCode: outbox[0].body.code, assCode: '' })
    expect(res.code).toBe(0)
  })

  it('count the write limit once across both', async () => {
    const assId = (await one.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 1 })).rows[0].id as number
    const answers = await Promise.all(
      Array.from({ length: WRITES_PER_MINUTE + 6 }, (_, i) => both[i % 2].post('/appApi/oper/saveComment', { content: `第${i}条`, assId }, token)),
    )
    expect(answers.filter((r) => r.code === 0)).toHaveLength(WRITES_PER_MINUTE)
    expect(answers.filter((r) => r.code === 429)).toHaveLength(6)
    // and the post's comment count kept with it is exact
    const detail = await other.post('/appApi/home/queryAssociationDetails', { assId })
    expect(detail.data.commNum).toBe(detail.data.commentList.reduce((n: number, c: { replyNum: number }) => n + 1 + c.replyNum, 0))
  })
})
