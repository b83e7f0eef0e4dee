// User A owns one of every user-scoped thing; user B, logged in with a valid token of their own,
// tries to read each one and to change it. B must see nothing of A's, and A's things stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './testing'
import { SEED_BASE } from './seed/content'

type Row = Record<string, any>
/**
 * One server and database serve all tests here, so what a test changes is still there for the next
 * ones and their order matters.
 */
let t: TestApp
let a: string
let b: string
/**
 * Ids of A's things, filled in beforeAll. The tables below are built while this is still empty, so
 * they may read it only inside their functions, which run later.
 */
const made: Row = {}
const page = { offset: 1, limit: 100 }

beforeAll(async () => {
  t = await makeApp()
  await t.seed()
  // Moves the test clock to one day after the seed's base time, before anyone logs in or saves.
  t.clock.t = SEED_BASE + 24 * 3600 * 1000
  a = (await t.login('13800000001')).token
  b = (await t.login('13800000002')).token

  await t.post('/appApi/address/saveUserAddress', { consignee: '张三', mobile: '13800000001', address: '杭州市', isDefault: '1', addressId: '' }, a)
  // The id is read back from the list; this is the only address A has saved, so the first row is
  // the right one.
  made.addressId = (await t.post('/appApi/address/queryUserAddressByPage', { offset: 1, limit: 20 }, a)).rows[0].addressId
  made.osId = (await t.post('/appApi/oper/saveOnlinespect', { osSongName: '茉莉花', osLonghair: '民歌', osDynMelody: '' }, a)).osId
  // Needs the request saved just before, since the order refers to its osId.
  made.orderId = (await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: '5', osId: made.osId }, a)).data
  made.postId = 3
  // Collect, like and follow are toggles: one call sets each for A, and a second would take it
  // back.
  await t.get('/appApi/oper/updateCollect', { type: 'sqnr', typeId: String(made.postId) }, a)
  await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: String(made.postId) }, a)
  made.lecId = (await t.post('/appApi/home/queryLecturerByList', { offset: 1, limit: 1, isRec: 1 }, a)).rows[0].id
  await t.get('/appApi/oper/updateAttention', { nUserId: String(made.lecId), type: 'jsml' }, a)
  await t.post('/appApi/oper/saveSign', undefined, a)
  // Some study time must exist, or the study reads below would show zero for A as well.
  await t.post('/appApi/stu/saveStudy', { fileId: '1', stTime: 600_000 }, a)
  made.ownPost = (await t.post('/appApi/home/saveAssociation', { fileUrl: '', title: '["A 的作品"]', content: '正文', type: 'img' }, a)).data.id
  // Stops the setup at a missing id. With undefined on one side, the comparisons in the reads
  // could match rows that lack the field, and the tests would prove nothing.
  for (const k of ['addressId', 'osId', 'orderId', 'lecId', 'ownPost']) expect(made[k], k).toBeTruthy()
})
afterAll(() => t.close())

/** What each user-scoped read shows of A's things to the caller: true when A's thing is there. */
const READS: [string, (token: string) => Promise<boolean>][] = [
  [
    'addresses',
    async (tok) =>
      (await t.post('/appApi/address/queryUserAddressByPage', { offset: 1, limit: 20 }, tok)).rows.some((r: Row) => r.addressId === made.addressId),
  ],
  [
    'own requests',
    async (tok) =>
      (await t.post('/appApi/oper/queryOnlinespectList', { ...page, type: 'owner', osSongNames: '' }, tok)).rows.some((r: Row) => r.osId === made.osId),
  ],
  ['collections', async (tok) => (await t.post('/appApi/oper/queryCollectList', { ...page, title: '' }, tok)).rows.some((r: Row) => r.id === made.postId)],
  [
    'collected and liked flags',
    async (tok) => {
      // Both flags must be set, so for A the read turns false as soon as either one is lost.
      const d = (await t.post('/appApi/home/queryAssociationDetails', { assId: made.postId }, tok)).data
      return d.isColl === 1 && d.isLike === 1
    },
  ],
  ['follows', async (tok) => (await t.post('/appApi/oper/queryAttList', { ...page, name: '' }, tok)).rows.some((r: Row) => r.nUserId === made.lecId)],
  ['followed flag', async (tok) => (await t.post('/appApi/home/queryLecturerDetails', { lecId: made.lecId }, tok)).data.isAtt === 1],
  ['points records', async (tok) => (await t.post('/appApi/oper/queryPointList', { ...page, ruleId: '001' }, tok)).total > 0],
  ['sign-in and point sum', async (tok) => (await t.post('/appApi/oper/querySignOther', undefined, tok)).data.pointSum > 0],
  ['study summary', async (tok) => (await t.post('/appApi/stu/queryStudyDay', undefined, tok)).data.monthMin > 0],
  ['study week', async (tok) => (await t.post('/appApi/stu/queryStudyDayByWeek', undefined, tok)).data.some((d: Row) => d.watchHour > 0)],
  [
    'own posts',
    async (tok) =>
      (await t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 6, title: '', queryType: 'myPublic' }, tok)).rows.some(
        (r: Row) => r.id === made.ownPost,
      ),
  ],
]

/** B's attempts on A's things; each must be refused with a non-zero code, or touch only B's own state. */
const ATTACKS: [string, () => Promise<Row>, boolean][] = [
  [
    "update A's address",
    () => t.post('/appApi/address/updUserAddress', { consignee: '黑客', mobile: '1', address: '别处', isDefault: 1, addressId: made.addressId }, b),
    true,
  ],
  ["delete A's address", () => t.post('/appApi/address/deleteUserAddress', { addressId: made.addressId }, b), true],
  ["order a reward for A's request", () => t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: '5', osId: made.osId }, b), true],
  ["load the payment of A's order", () => t.post('/appApi/order/getPaymentLoad', { orderId: made.orderId, payRoute: 'wxapp' }, b), true],
  // toggles are per user: B's own collect, like and follow must leave A's as they are
  ["toggle a collect of A's collected post", () => t.get('/appApi/oper/updateCollect', { type: 'sqnr', typeId: String(made.postId) }, b), false],
  ["toggle a like of A's liked post", () => t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: String(made.postId) }, b), false],
  ["toggle a follow of A's lecturer", () => t.get('/appApi/oper/updateAttention', { nUserId: String(made.lecId), type: 'jsml' }, b), false],
]

describe('ownership of user-scoped rows', () => {
  // Must run before the permitted toggles further down: after those B has a collect, a like and a
  // follow of its own on the same post and lecturer, and these reads would be true for B too.
  it.each(READS)("%s: A sees its own, B sees none of A's", async (_n, read) => {
    // A's half proves that the read can find the thing at all; without it, a read that finds
    // nothing for anybody would pass.
    expect(await read(a)).toBe(true)
    expect(await read(b)).toBe(false)
  })

  // Takes the rows marked true: the answer must carry a non-zero code and no data.
  it.each(ATTACKS.filter(([, , refused]) => refused))('B may not %s', async (_n, attack) => {
    const res = await attack()
    expect(res.code).not.toBe(0)
    expect(res.data).toBeUndefined()
    // Every read is repeated for A, not just the one attacked, so a side effect on another of A's
    // things is caught too; the name tells which one failed.
    for (const [name, read] of READS) expect(await read(a), name).toBe(true)
  })

  // The same post and lecturer are toggled by B. The call succeeds, but a toggle stored without
  // regard to the user would remove A's mark and fail the reads.
  it.each(ATTACKS.filter(([, , refused]) => !refused))('B may %s for B alone', async (_n, attack) => {
    expect((await attack()).code).toBe(0)
    for (const [name, read] of READS) expect(await read(a), name).toBe(true)
  })

  // The reads above look for ids only, so a changed name or address would slip past them. This one
  // runs after the attacks and compares the values themselves.
  it("leaves A's address and request as A saved them", async () => {
    const [addr] = (await t.post('/appApi/address/queryUserAddressByPage', { offset: 1, limit: 20 }, a)).rows
    expect(addr).toMatchObject({ consignee: '张三', address: '杭州市', isDefault: 1 })
    const [req] = (await t.post('/appApi/oper/queryOnlinespectList', { ...page, type: 'owner', osSongNames: '' }, a)).rows
    expect(req).toMatchObject({ osId: made.osId, osStatusName: expect.any(String), isReward: 0 })
  })
})

// Uses two further users on the same server, so both start without addresses and nothing saved by
// A or B gets in the way.
describe('what the personal centre saves, read back and kept from another user', () => {
  let c: string
  let d: string
  const list = async (tok: string) => (await t.post('/appApi/address/queryUserAddressByPage', { offset: 1, limit: 20 }, tok)).rows as Row[]
  // The birth date ends in a space, which is why the test compares only its first ten characters.
  const profile = { picId: '', name: '吹管小林', sex: '1', birth: '1990-05-06 ', liveAddress: '浙江省宁波市', mem: '周末在公园练琴' }

  beforeAll(async () => {
    c = (await t.login('13800000003')).token
    d = (await t.login('13800000004')).token
  })

  it("a profile is saved and read back; another user's save changes only their own", async () => {
    expect((await t.post('/appApi/user/updateUser', profile, c)).code).toBe(0)
    // The second user saves after the first, so an update that did not filter by user would
    // overwrite the name read back next.
    expect((await t.post('/appApi/user/updateUser', { ...profile, name: '别人', sex: '0' }, d)).code).toBe(0)
    const { data } = await t.get('/appApi/user/queryUserInfo', {}, c)
    expect(data).toMatchObject({ name: '吹管小林', isSet: 1, liveAddress: '浙江省宁波市', mem: '周末在公园练琴', mobile: '13800000003' })
    expect(String(data.birth).slice(0, 10)).toBe('1990-05-06')
  })

  it('an address saved, made default, changed and deleted; the other user is refused each time', async () => {
    const body = { consignee: '张三', mobile: '13900000001', address: '浙江省杭州市文三路1号', isDefault: 0, addressId: '' }
    expect((await t.post('/appApi/address/saveUserAddress', body, c)).code).toBe(0)
    expect((await t.post('/appApi/address/saveUserAddress', { ...body, consignee: '李四' }, c)).code).toBe(0)
    // Found by name, so the test does not rely on the order of the list.
    const second = (await list(c)).find((r) => r.consignee === '李四')!
    expect(await list(d)).toEqual([])

    const def = { ...second, isDefault: '1' }
    // The other user sends the same body first and is refused; the owner then succeeds with it, so
    // the refusal is due to the caller and not to the content.
    expect((await t.post('/appApi/address/updUserAddress', def, d)).code).not.toBe(0)
    expect((await t.post('/appApi/address/updUserAddress', def, c)).code).toBe(0)
    expect((await list(c)).filter((r) => r.isDefault === 1).map((r) => r.consignee)).toEqual(['李四'])

    // Built from the row as read before it became the default, so isDefault has to be set again or
    // the update would send the old value.
    const changed = { ...second, isDefault: '1', address: '浙江省宁波市中山路2号' }
    expect((await t.post('/appApi/address/updUserAddress', { ...changed, consignee: '黑客' }, d)).code).not.toBe(0)
    expect((await t.post('/appApi/address/updUserAddress', changed, c)).code).toBe(0)
    // The consignee must still be 李四: the other user's attempt carried 黑客 and may not have left a
    // trace.
    expect((await list(c)).find((r) => r.addressId === second.addressId)).toMatchObject({ consignee: '李四', address: '浙江省宁波市中山路2号', isDefault: 1 })

    const first = (await list(c)).find((r) => r.consignee === '张三')!
    expect((await t.post('/appApi/address/deleteUserAddress', { addressId: first.addressId }, d)).code).not.toBe(0)
    // Both addresses are still there after the refused delete. Both sides are sorted, so the order
    // of the rows does not matter.
    expect((await list(c)).map((r) => r.consignee).sort()).toEqual(['张三', '李四'].sort())
    expect((await t.post('/appApi/address/deleteUserAddress', { addressId: first.addressId }, c)).code).toBe(0)
    expect((await list(c)).map((r) => r.consignee)).toEqual(['李四'])
  })
})
