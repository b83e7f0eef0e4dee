// Every endpoint the app calls, once, with the fields its pages read. Each case stands alone: it runs as
// a user of its own, and what it needs (an address, a request, an order, a login code) it makes first,
// so any one runs by itself and in any order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './testing'
import { SEED_BASE } from './seed/content'
import { ENDPOINTS } from '../../contract/endpoints'

type Row = Record<string, any>
/**
 * What one case works with: the token and id of its own user, and `s`, which starts as a copy of
 * `base.s` (holding lecturerId) and takes what `given` makes.
 */
interface Ctx {
  token: string
  userId: number
  s: Row
}
/**
 * One endpoint and how to try it. The runner calls `given`, then `params`, sends the request and
 * hands the reply to `check`; `given` and `params` may be left out. The contract test reads
 * method, path and token from the same entries.
 */
interface Case {
  /**
   * UPLOAD goes out as a POST with the multipart body from `form`, and counts as POST when
   * compared with the contract; `params` are not sent for it.
   */
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  /** false: called without a token, as the app does */
  token?: boolean
  /**
   * A function, since ids such as addressId exist only once `given` has run.
   */
  params?: (c: Ctx) => Row | undefined
  /** makes what the case needs, on its own copy of the context */
  given?: (c: Ctx) => Promise<void>
  /** fields each row (or the data) must carry, with their types */
  check: (res: Row, c: Ctx) => void
}

// what cases need made first (`t` is the app of this file, made before any case runs)
const savedAddress = async (c: Ctx) => {
  await t.post('/appApi/address/saveUserAddress', { consignee: '王五', mobile: '13800000003', isDefault: '0', address: '杭州市', addressId: '' }, c.token)
  // The id is read back from the list. Taking the first row relies on the case's user being new,
  // with just this one address saved.
  c.s.addressId = (await t.post('/appApi/address/queryUserAddressByPage', { offset: 1, limit: 20 }, c.token)).rows[0].addressId
}
const savedRequest = async (c: Ctx) => {
  c.s.osId = (await t.post('/appApi/oper/saveOnlinespect', { osSongName: '茉莉花', osLonghair: '宋祖英', osDynMelody: 'C' }, c.token)).osId
}
const savedOrder = async (c: Ctx) => {
  // Must finish first, as the order names the osId it puts in the context.
  await savedRequest(c)
  c.s.orderId = (await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '5y', payAmount: '5', osId: c.s.osId }, c.token)).data
}
const loginCode = async (c: Ctx) => {
  await t.get('/appApi/user/sendSms', { username: '13900000008' })
  c.s.smsCode = (await t.call({ method: 'GET', url: '/dev/sms-outbox?phone=13900000008' })).body.code
}
const storePurchase = async (c: Ctx) => {
  // a reward is ordered for a request the user has made
  await savedRequest(c)
  // No osId is sent with this order, unlike in `savedOrder`. The applePay case later joins its id
  // with the purchase made on the next line.
  c.s.iosOrderId = (await t.post('/appApi/order/addOrder', { businessType: 'reward', bType: '20y', system: 'ios' }, c.token)).data
  c.s.tx = (await t.post('/sandbox/iap/purchase', { productid: 'orvl.qp.rmb20' }, c.token)).data
}
/** a user of the case's own, logged in from an address of its own (the code requests are limited per address) */
const userOfCase = async (i: number): Promise<{ token: string; userId: number }> => {
  // Eleven digits, different for each case: index 5 gives 13700000005.
  const phone = `137${String(i).padStart(8, '0')}`
  const remoteAddress = `10.0.${i >> 8}.${i & 255}`
  // `t.call` is used here because the request must carry a remote address. The code has to be
  // asked for before the outbox can be read for it.
  await t.call({ method: 'GET', url: '/acc/appApi/user/sendSms', query: { username: phone }, remoteAddress })
  const code = (await t.call({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` })).body.code
  const res = await t.call({
    method: 'POST',
    url: '/acc/appApi/user/userLoginPhone',
    payload: { loginType: '0', username: phone, smsCode: code, assCode: '' },
    remoteAddress,
  })
  // The raw reply is the failure message, so a refused login shows its cause instead of failing
  // later on a missing token.
  expect(res.body.code, res.raw).toBe(0)
  return res.body.data
}
/**
 * `void` drops the reply to fit the type of `given`. The reply is not checked here, so a setup
 * that was refused shows up as a failure of the case that needs it.
 */
const signedIn = async (c: Ctx) => void (await t.post('/appApi/oper/saveSign', {}, c.token))
const collected = async (c: Ctx) => void (await t.get('/appApi/oper/updateCollect', { type: 'sqnr', typeId: '2' }, c.token))
const followed = async (c: Ctx) => void (await t.get('/appApi/oper/updateAttention', { nUserId: String(c.s.lecturerId), type: 'jsml' }, c.token))

/**
 * Matches numbers only: '5' and null fail.
 */
const num = expect.any(Number)
/**
 * An empty string passes and null does not, so a field with no value must still come as text.
 */
const str = expect.any(String)
/**
 * Strictly the numbers 0 or 1: true, '1' and 2 fail.
 */
const flag = (v: unknown) => expect([0, 1]).toContain(v)
/**
 * Checks a list reply, whose total and rows stand beside `code`. By default an empty list fails,
 * since otherwise the loop over the rows would pass without checking anything.
 */
const paged = (res: Row, shape: Row, atLeast = 1) => {
  expect(res).toMatchObject({ code: 0, total: expect.any(Number), rows: expect.any(Array) })
  expect(res.rows.length).toBeGreaterThanOrEqual(atLeast)
  // toMatchObject lets a row carry more fields than the shape names.
  for (const r of res.rows) expect(r).toMatchObject(shape)
}
const data = (res: Row, shape: Row) => expect(res).toMatchObject({ code: 0, data: shape })
const done = (res: Row) => expect(res.code).toBe(0)
/**
 * Builds a `params` function for the first page: page({ title: '' })() gives { offset: 1, limit:
 * 10, title: '' }. Keys in `extra` are spread last, so they would replace offset or limit.
 */
const page =
  (extra: Row = {}) =>
  () => ({ offset: 1, limit: 10, ...extra })

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * Builds a multipart body by hand and returns it with its header, so that both can be spread into
 * `t.call`. The file is joined as bytes, because passing it through a string would corrupt bytes
 * that are not valid UTF-8.
 */
function form(file: Buffer, fields: Record<string, string>) {
  // Each delimiter in the body is this with two more dashes in front, and the last one also has
  // two behind; the header names it without them.
  const boundary = '----orvalle-catalogue'
  // One part per field, placed before the file so that a server reading the body as a stream meets
  // them first. With no fields this is empty and the body starts with the file part.
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
  return {
    payload: Buffer.concat([
      Buffer.from(`${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const post = {
  userImg: str,
  name: str,
  videoUrl: str,
  title: str,
  type: str,
  isLike: num,
  likeNum: num,
  isColl: num,
  collNum: num,
  forwardNum: num,
  commNum: num,
  id: num,
}
const score = { musId: num, musTitle: str, performer: str, degreePoint: num, musFileUrl: str, forwardNum: num }
const acc = { accId: num, accName: str, accAuthor: str, fileUrl: str, accFileUrl: str, forwardNum: num, accStatus: num, accTime: str, classifyName: str }

/**
 * Each entry's position becomes its user's phone and address. Adding or moving entries only shifts
 * those numbers, but the list must match the contract exactly, one entry per endpoint.
 */
const CASES: Case[] = [
  // home content
  {
    method: 'POST',
    path: '/appApi/home/queryLecturerByList',
    params: page({ title: '', name: '', isRec: 1 }),
    check: (r) => paged(r, { id: num, iconUrl: str, name: str }),
  },
  {
    method: 'POST',
    path: '/appApi/home/queryLecturerDetails',
    params: (c) => ({ lecId: c.s.lecturerId }),
    check: (r) => {
      data(r, { id: num, name: str, iconUrl: str, bannerUrl: str, info: expect.stringContaining('<p>') })
      // Checked apart from the shape, where `num` would also let 2 pass.
      flag(r.data.isAtt)
      flag(r.data.isEdu)
    },
  },
  {
    method: 'POST',
    path: '/appApi/home/queryNewsByList',
    params: page({ title: '', name: '', isRec: '' }),
    check: (r) => paged(r, { id: num, title: str, content: str, img: str, operTime: str, lookNum: num, forwardNum: num }),
  },
  {
    method: 'POST',
    path: '/appApi/home/queryNewsDetails',
    // A fixed id, so the seed must hold this news item, as it must for evaId, assId and musId in
    // other cases.
    params: () => ({ newsId: 1 }),
    check: (r) =>
      data(r, {
        id: num,
        title: str,
        operTime: str,
        lookNum: num,
        forwardNum: num,
        content: str,
        isAtt: num,
        likeNum: num,
        isLike: num,
        collNum: num,
        isColl: num,
      }),
  },
  {
    method: 'POST',
    path: '/appApi/home/saveAssociation',
    params: () => ({ fileUrl: '/media/uploads/a.png', title: '["新作品"]', content: '正文', type: 'img' }),
    check: done,
  },
  { method: 'POST', path: '/appApi/home/queryAssociationByList', params: page({ title: '', name: '', isRec: '' }), check: (r) => paged(r, post) },
  {
    method: 'POST',
    path: '/appApi/home/queryAssociationDetails',
    params: () => ({ assId: 2 }),
    check: (r) => {
      data(r, { ...post, operTime: str, playNum: num, lookNum: num, isAtt: num, commentList: expect.any(Array) })
      // A post without comments passes, but a comment that is present must have these fields.
      for (const c of r.data.commentList) expect(c).toMatchObject({ id: num, name: str, userImg: str, content: str, operTime: str })
    },
  },
  {
    method: 'POST',
    path: '/appApi/home/queryEvaluationByList',
    params: page({ title: '', name: '', isRec: '' }),
    check: (r) => paged(r, { id: num, title: str, coverUrl: str, content: str }),
  },
  {
    method: 'POST',
    path: '/appApi/home/queryEvaluationDetails',
    params: () => ({ evaId: 1 }),
    check: (r) =>
      data(r, {
        title: str,
        brand: str,
        model: str,
        length: str,
        wide: str,
        high: str,
        evaluator: str,
        recIndex: num,
        priceMem: str,
        coverUrl: str,
        content: str,
      }),
  },
  {
    method: 'GET',
    path: '/appApi/home/queryAdListByType',
    token: false,
    params: () => ({ aType: 'hyxw' }),
    check: (r) => {
      expect(r.code).toBe(0)
      expect(r.data.length).toBeGreaterThan(0)
      // toEqual is needed for a matcher such as `str`; toBe would compare the text with the
      // matcher object itself and fail.
      for (const a of r.data) expect(a.aFileUrl).toEqual(str)
    },
  },
  {
    method: 'POST',
    path: '/appApi/home/queryDictList',
    params: () => ({ type: 'fastCommType' }),
    check: (r) => {
      expect(r.code).toBe(0)
      expect(r.data.length).toBeGreaterThan(1)
    },
  },
  {
    method: 'POST',
    path: '/appApi/home/querySysSetting',
    params: () => ({ type: 'phoneVersion' }),
    check: (r) => {
      expect(r.code).toBe(0)
      // Takes the value as a number or as digits in a string: '105' gives 105. Text that is not a
      // number gives NaN, which fails the comparison.
      expect(Number(r.data[0].value)).toBeGreaterThan(0)
    },
  },

  // user and login
  {
    method: 'GET',
    path: '/appApi/user/queryUserInfo',
    // The user has only just logged in and filled in nothing, so unset fields such as birth must
    // come as strings, not null.
    check: (r) => data(r, { name: str, mobile: str, picId: str, birth: str, liveAddress: str, mem: str, pointSum: num, username: str }),
  },
  { method: 'GET', path: '/appApi/user/sendSms', params: () => ({ username: '13900000009' }), check: done },
  {
    method: 'POST',
    path: '/appApi/user/userLoginPhone',
    token: false,
    given: loginCode,
    params: (c) => ({ loginType: '0', username: '13900000008', smsCode: c.s.smsCode, assCode: '' }),
    // expect.anything() accepts all values but null and undefined, so the id may be a number or a
    // string.
    check: (r) => data(r, { token: str, userId: expect.anything() }),
  },
  {
    method: 'POST',
    path: '/appApi/user/touristLogin',
    token: false,
    params: () => ({ assCode: 'device-catalogue' }),
    check: (r) => data(r, { token: str, userId: expect.anything() }),
  },
  {
    method: 'POST',
    path: '/appApi/user/updateUser',
    params: () => ({ picId: '', name: '小吹', sex: '1', birth: '1990-05-01', liveAddress: '浙江省杭州市', mem: '爱好电吹管' }),
    check: done,
  },
  {
    method: 'POST',
    path: '/appApi/user/queryNewApkInfo',
    params: () => ({ type: 'dyn_Android', mobile: '' }),
    check: (r) => data(r, { versionCode: expect.anything(), downloadUrl: str, remark: str }),
  },

  // actions, collections, follows, sign-in and requests
  { method: 'GET', path: '/appApi/oper/updateLike', params: () => ({ type: 'sqnr', typeId: '2' }), check: done },
  { method: 'GET', path: '/appApi/oper/updateCollect', params: () => ({ type: 'sqnr', typeId: '2' }), check: done },
  { method: 'GET', path: '/appApi/oper/updateAttention', params: (c) => ({ nUserId: String(c.s.lecturerId), type: 'jsml' }), check: done },
  { method: 'POST', path: '/appApi/oper/saveForward', params: () => ({ type: 'hyxw', typeId: 1 }), check: done },
  { method: 'POST', path: '/appApi/oper/saveComment', params: () => ({ content: '好听', assId: 2 }), check: done },
  {
    method: 'POST',
    path: '/appApi/oper/queryCollectList',
    params: page({ title: '' }),
    given: collected,
    check: (r) => paged(r, { videoUrl: str, title: str, userImg: str, name: str, isLike: num, likeNum: num }),
  },
  {
    method: 'POST',
    path: '/appApi/oper/queryAttList',
    params: page({ name: '' }),
    given: followed,
    check: (r) => paged(r, { userImg: str, nickName: str, name: str, isAtt: 1, nUserId: num }),
  },
  { method: 'POST', path: '/appApi/oper/saveSign', check: done },
  { method: 'POST', path: '/appApi/oper/querySignOther', given: signedIn, check: (r) => data(r, { pointSum: num, isSign: 1 }) },
  {
    method: 'POST',
    path: '/appApi/oper/queryPointList',
    params: page({ ruleId: '001' }),
    given: signedIn,
    check: (r) => paged(r, { pointName: str, createTime: str, point: expect.anything() }),
  },
  {
    method: 'POST',
    path: '/appApi/oper/queryCanonlinespect',
    check: (r) => {
      expect(r.code).toBe(0)
      expect(r.msg).toEqual(str)
    },
  },
  {
    method: 'POST',
    path: '/appApi/oper/saveOnlinespect',
    params: () => ({ osSongName: '茉莉花', osLonghair: '宋祖英', osDynMelody: 'C' }),
    check: (r) => {
      expect(r.code).toBe(0)
      expect(r.osId).toBeTruthy()
    },
  },
  {
    method: 'POST',
    path: '/appApi/oper/queryOnlinespectList',
    params: page({ type: 'owner', osSongNames: '' }),
    given: savedRequest,
    check: (r) => paged(r, { osSongName: str, osLonghair: str, osDynMelodyName: str, osTime: str, osStatusName: str }),
  },

  // instruments, courses, music and practice
  {
    method: 'POST',
    path: '/appApi/musical/queryMusicalClass',
    check: (r) => {
      expect(r.code).toBe(0)
      for (const c of r.data) expect(c).toMatchObject({ id: num, name: str })
    },
  },
  {
    method: 'POST',
    path: '/appApi/musical/queryMusicalByList',
    params: page({ title: '', isRec: 1, titlePy: '' }),
    check: (r) => paged(r, { id: num, iconUrl: str, title: str, model: str }),
  },
  {
    method: 'POST',
    path: '/appApi/musical/queryMusicalDetails',
    params: () => ({ musId: 1 }),
    check: (r) =>
      data(r, {
        title: str,
        model: str,
        priceMem: str,
        carouselImg: expect.stringContaining('@'),
        infoImgUrl: str,
        videoUrl: str,
        forwardNum: num,
        isShow: str,
        timbre: str,
        vocalRange: str,
        tonality: str,
        fingering: str,
        mouthpiece: str,
        fuselage: str,
        lengt: str,
        weight: str,
        colorType: str,
        batteryCapacity: str,
        ratedPower: str,
        display: str,
        speaker: str,
        wirelessCommun: str,
        usbInterface: str,
        audioInterface: str,
      }),
  },
  {
    method: 'POST',
    path: '/appApi/spectrumLib/queryClassifyType',
    params: () => ({ customType: 'education' }),
    check: (r) => {
      expect(r.code).toBe(0)
      for (const c of r.data) expect(c).toMatchObject({ cId: num, cName: str, cPid: num })
      // Rows that all had cPid 0 would pass the loop above, so this asks for at least one with
      // another value.
      expect(r.data.some((c: Row) => c.cPid !== 0)).toBe(true)
    },
  },
  {
    method: 'POST',
    path: '/appApi/spectrumLib/queryEduList',
    params: page({ eduTitles: '', isDownload: 1, customClassify: '' }),
    check: (r) => paged(r, { eduId: num, eduTitle: str, courseNum: num, playNum: num, eduImg: str, eduAuthor: str }),
  },
  {
    method: 'GET',
    path: '/appApi/spectrumLib/queryCourseList',
    // Numbers are written as strings, because GET params go into the query.
    params: () => ({ offset: '1', limit: '10', eduId: '1', status: '' }),
    check: (r) => paged(r, { clId: num, clName: str, clVideoUrl: str, duration: num }),
  },
  {
    method: 'POST',
    path: '/appApi/sysCourse/queryDynAppList',
    params: page({ specNames: '', accNames: '', customClassify: '', isTrack: 'Y', versionNo: 105 }),
    check: (r) => {
      paged(r, { specName: str, specTuneName: str, degreePoint: num, shakeLight: str, noSpecUrl: str, trackList: expect.any(Array) })
      for (const k of r.rows.flatMap((d: Row) => d.trackList)) expect(k).toMatchObject({ name: str, typeName: str, rownum: num })
    },
  },
  {
    method: 'POST',
    path: '/appApi/sysCourse/queryMusAppList',
    params: page({ musTitle: '', accNames: '', customClassify: '', isTrack: '', versionNo: 105 }),
    check: (r) => paged(r, score),
  },
  {
    method: 'POST',
    path: '/appApi/sysCourse/queryAccAppList',
    params: page({ accNames: '', customClassify: '', isTrack: '', versionNo: 105 }),
    check: (r) => paged(r, { ...acc, category: expect.anything(), customClassify: expect.anything() }),
  },
  { method: 'POST', path: '/appApi/stu/saveStudy', params: () => ({ fileId: '1', stTime: 120500 }), check: done },
  { method: 'POST', path: '/appApi/stu/queryStudyDay', check: (r) => data(r, { monthDay: num, monthMin: num, today: num, allHour: num }) },
  {
    method: 'POST',
    path: '/appApi/stu/queryStudyDayByWeek',
    check: (r) => {
      expect(r.code).toBe(0)
      // Seven entries even though this case saves no study time first, so days without study must
      // be present with a numeric watchHour.
      expect(r.data).toHaveLength(7)
      for (const d of r.data) expect(d.watchHour).toEqual(num)
    },
  },

  // addresses, payment, files
  {
    method: 'POST',
    path: '/appApi/address/saveUserAddress',
    params: () => ({ consignee: '张三', mobile: '13800000001', isDefault: '1', address: '浙江省杭州市西湖区', addressId: '' }),
    check: done,
  },
  {
    method: 'POST',
    path: '/appApi/address/queryUserAddressByPage',
    params: () => ({ offset: 1, limit: 20 }),
    given: savedAddress,
    check: (r) => paged(r, { addressId: expect.anything(), consignee: str, mobile: str, address: str, isDefault: expect.anything() }),
  },
  {
    method: 'POST',
    path: '/appApi/address/updUserAddress',
    given: savedAddress,
    // isDefault is the number 0 here but the string '0' or '1' when saving, so the server has to
    // take both forms.
    params: (c) => ({ consignee: '李四', mobile: '13800000002', isDefault: 0, address: '杭州市', addressId: c.s.addressId }),
    check: done,
  },
  { method: 'POST', path: '/appApi/address/deleteUserAddress', params: (c) => ({ addressId: c.s.addressId }), given: savedAddress, check: done },
  {
    method: 'POST',
    path: '/appApi/order/addOrder',
    params: (c) => ({ businessType: 'reward', bType: '5y', payAmount: '5', osId: c.s.osId }),
    given: savedRequest,
    check: (r) => {
      expect(r.code).toBe(0)
      expect(r.data).toBeTruthy()
    },
  },
  {
    method: 'POST',
    path: '/appApi/order/getPaymentLoad',
    params: (c) => ({ orderId: c.s.orderId, payRoute: 'aliapp' }),
    given: savedOrder,
    check: (r) => {
      expect(r.code).toBe(0)
      expect(r.data).toBeTruthy()
    },
  },
  {
    method: 'POST',
    path: '/appApi/order/applePay',
    given: storePurchase,
    // Joins the two halves made by `storePurchase`: the receipt and transaction id of the
    // purchase, and the order it pays.
    params: (c) => ({ receipt_data: c.s.tx.transactionReceipt, transaction_id: c.s.tx.transactionIdentifier, type: 1, subOrderId: c.s.iosOrderId }),
    check: (r) => data(r, { name: str, pointSum: num }),
  },
  {
    method: 'GET',
    path: '/common/oss/getCusUrlAcl',
    params: () => ({ objectName: 'https://orvalle-media.oss-cn-hangzhou.aliyuncs.com/music/molihua.pdf' }),
    check: (r) => {
      expect(r.code).toBe(0)
      // The full address must come back as a path on this server, with the object's own path kept
      // and a query after it.
      expect(r.url).toMatch(/^\/oss\/music\/molihua\.pdf\?/)
    },
  },
  {
    method: 'UPLOAD',
    path: '/common/qiNiuOss/uploadFile',
    check: (r) => {
      expect(r.code).toBe(0)
      expect(r.url).toEqual(str)
    },
  },
  { method: 'POST', path: '/appApi/user/logout', check: done },
]

/**
 * Set only in beforeAll, while CASES is built as the module loads, so entries and helpers must use
 * it inside functions that run later.
 */
let t: TestApp
const base: Ctx = { token: '', userId: 0, s: {} }

beforeAll(async () => {
  t = await makeApp()
  await t.seed()
  // One day (86,400,000 ms) after the seed's base time, set before the login so that the login and
  // later calls run under the same clock.
  t.clock.t = SEED_BASE + 24 * 3600 * 1000
  const login = await t.login('13800000001')
  base.token = login.token
  base.userId = login.userId
  // Read from the app rather than fixed, and shared with the cases through their copies of
  // `base.s`.
  base.s.lecturerId = (await t.post('/appApi/home/queryLecturerByList', { offset: 1, limit: 1, isRec: 1 }, base.token)).rows[0].id
})
afterAll(() => t.close())

describe('the endpoint catalogue', () => {
  it('holds every endpoint of the contract once, sent as the contract says', () => {
    // A token left out counts as needed; only an explicit false means none.
    const sent = CASES.map((c) => ({ method: c.method === 'UPLOAD' ? 'POST' : c.method, path: c.path, token: c.token !== false }))
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path)
    // Both sides are sorted because their orders may differ. The lengths must match too, so a
    // missing, extra or repeated path fails. The sorts work on mapped copies and leave CASES as it
    // was.
    expect(sent.sort(byPath)).toEqual(ENDPOINTS.map(({ method, path, token }) => ({ method, path, token })).sort(byPath))
  })

  it.each(CASES.map((c, i) => [`${c.method} ${c.path}`, c, i] as const))('%s answers the envelope with the fields the pages read', async (_, c, i) => {
    const own = await userOfCase(i)
    // A shallow copy: keys that `given` adds to `s` stay with this case, while nested objects
    // would be shared.
    const ctx: Ctx = { token: own.token, userId: own.userId, s: { ...base.s } }
    // Runs before `params`, which reads what this stores.
    await c.given?.(ctx)
    const token = c.token === false ? undefined : ctx.token
    const params = c.params?.(ctx)
    let res: Row
    if (c.method === 'GET') res = await t.get(c.path, params as Record<string, string>, token)
    else if (c.method === 'POST') res = await t.post(c.path, params, token)
    else res = (await t.call({ method: 'POST', url: `/acc${c.path}`, ...form(PNG, { type: 'association' }), token })).body
    // The envelope is checked before the case's own fields. On failure the first 300 characters of
    // the reply are shown, to keep long lists out of the report.
    expect(res, JSON.stringify(res).slice(0, 300)).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    c.check(res, ctx)
  })

  it('answers unknown paths with a 404 envelope', async () => {
    const res = await t.call({ method: 'POST', url: '/acc/appApi/home/noSuchThing', payload: {} })
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 404, msg: expect.any(String) })
  })
})
