// The user-scoped part of the catalogue: each endpoint answers its envelope with the fields that the
// app reads, and refuses a caller without a login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../testing'
import { NOT_LOGGED_IN } from '../core/envelope'

/**
 * The check receives the whole body and not just data, because some answers carry their fields at
 * the top level: rows and total, osId, url.
 */
type Row = [method: 'GET' | 'POST', path: string, params: Record<string, unknown> | undefined, expectFields: (body: any) => void]

/**
 * Tests presence only, not values. The field name is passed as the message so that a failure says
 * which one is missing.
 */
const has = (obj: any, fields: string[]) => {
  for (const f of fields) expect(obj, f).toHaveProperty(f)
}
/**
 * Builds the check for a paged answer. The list must not be empty, since the fields are read from
 * its first row; beforeAll saves the records that make this hold.
 */
const paged = (rowFields: string[]) => (b: any) => {
  expect(Array.isArray(b.rows)).toBe(true)
  expect(typeof b.total).toBe('number')
  expect(b.rows.length).toBeGreaterThan(0)
  has(b.rows[0], rowFields)
}

/**
 * Both tests below run over this table, so a new entry is checked with and without a login. The
 * entries share one account and some of them write to it, so a check should not rely on exact
 * counts.
 */
const rows: Row[] = [
  [
    'GET',
    '/appApi/user/queryUserInfo',
    undefined,
    (b) => has(b.data, ['id', 'userId', 'username', 'name', 'mobile', 'picId', 'isSet', 'birth', 'liveAddress', 'mem', 'pointSum']),
  ],
  ['POST', '/appApi/user/queryNewApkInfo', { type: 'dyn_Android', mobile: '' }, (b) => has(b.data, ['versionCode', 'downloadUrl', 'remark'])],
  ['POST', '/appApi/user/updateUser', { picId: '', name: '名', sex: '0', birth: '', liveAddress: '', mem: '' }, () => {}],
  ['POST', '/appApi/home/querySysSetting', { type: 'phoneVersion' }, (b) => has(b.data[0], ['value'])],
  ['POST', '/appApi/home/querySysSetting', { type: 'rewardType' }, (b) => has(b.data[0], ['key', 'value'])],
  ['POST', '/appApi/home/queryDictList', { type: 'fastCommType' }, (b) => expect(b.data.length).toBeGreaterThan(0)],
  ['POST', '/appApi/home/queryDictList', { type: 'customerTelephone' }, (b) => has(b.data[0], ['value'])],
  ['POST', '/appApi/oper/querySignOther', undefined, (b) => has(b.data, ['pointSum', 'isSign'])],
  ['POST', '/appApi/oper/queryPointList', { offset: 1, limit: 10, ruleId: '001' }, paged(['pointName', 'createTime', 'point'])],
  [
    'POST',
    '/appApi/oper/queryOnlinespectList',
    { offset: 1, limit: 10, type: 'all', osSongNames: '' },
    paged(['osId', 'osSongName', 'osLonghair', 'osDynMelodyName', 'osTime', 'osStatusName']),
  ],
  ['POST', '/appApi/oper/saveOnlinespect', { osSongName: '歌', osLonghair: '人', osDynMelody: '' }, (b) => expect(b.osId).toBeTruthy()],
  ['POST', '/appApi/address/queryUserAddressByPage', { offset: 1, limit: 20 }, paged(['addressId', 'consignee', 'mobile', 'address', 'isDefault'])],
  ['POST', '/appApi/stu/saveStudy', { fileId: '1', stTime: 61000 }, () => {}],
  ['POST', '/appApi/stu/queryStudyDay', undefined, (b) => has(b.data, ['monthDay', 'monthMin', 'today', 'allHour'])],
  [
    'POST',
    '/appApi/stu/queryStudyDayByWeek',
    undefined,
    (b) => {
      // One entry for each day from Sunday to Saturday, days without any study included.
      expect(b.data).toHaveLength(7)
      has(b.data[0], ['watchHour'])
    },
  ],
  ['POST', '/appApi/order/addOrder', { businessType: 'reward', bType: '5y', system: 'ios' }, (b) => expect(typeof b.data).toBe('string')],
  ['GET', '/common/oss/getCusUrlAcl', { objectName: 'video/a.mp4' }, (b) => expect(b.url).toMatch(/^\/oss\//)],
]

let t: TestApp
let token: string
// One app and one login serve the whole table, as the checks look at the shape of answers and need
// no fresh state.
beforeAll(async () => {
  t = await makeApp()
  token = (await t.login('13800000009')).token
  // The paged checks demand at least one row, and this account is new. The sign-in, the song
  // request and the address are saved first so that the three lists have something to show.
  await t.post('/appApi/oper/saveSign', undefined, token)
  await t.post('/appApi/oper/saveOnlinespect', { osSongName: '茉莉花', osLonghair: '民歌', osDynMelody: '' }, token)
  await t.post('/appApi/address/saveUserAddress', { consignee: '张三', mobile: '1', address: '杭州', isDefault: '1', addressId: '' }, token)
})
afterAll(async () => {
  await t.close()
})

/**
 * Leaving tok out makes the call of a caller who is not logged in. The cast only satisfies the
 * type of t.get and converts nothing.
 */
const send = (method: 'GET' | 'POST', path: string, params: Record<string, unknown> | undefined, tok?: string) =>
  method === 'GET' ? t.get(path, params as Record<string, string>, tok) : t.post(path, params, tok)

describe('user-scoped catalogue', () => {
  it.each(rows)('%s %s answers its fields', async (method, path, params, check) => {
    const body = await send(method, path, params, token)
    // The message is passed along so that a failure shows the server's own reason.
    expect(body.code, body.msg).toBe(0)
    expect(typeof body.msg).toBe('string')
    check(body)
  })

  it.each(rows)('%s %s refuses a caller without a login', async (method, path, params) => {
    // The parameters are the same ones that succeed above, so the refusal can only come from the
    // missing login. Comparing the whole body also rules out any data beside the message.
    expect(await send(method, path, params)).toEqual({ code: 11, msg: NOT_LOGGED_IN })
  })
})
