/*
 * Tests signed media addresses and the upload route against a media folder on disk, with a clock
 * that the tests move by hand. The setup places private files and one file outside the served
 * folders; `sign` and `fetch` then obtain and open addresses for them. Upload tests build
 * multipart bodies with `form`, send them with `upload` and use `uploads` to see what stayed on
 * disk. Quota and sweep tests swap in an app with their own limits, so they replace the shared `t`
 * and `token`.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../testing'
import { NOT_LOGGED_IN } from '../core/envelope'
import { WRITES_PER_MINUTE } from '../core/writeLimit'
import { buildApp, UPLOAD_BYTES_PER_DAY } from '../app'

let t: TestApp
let token: string
/**
 * The bytes run from 0 to 250 and repeat. Because 251 does not divide a power of two, a range
 * shifted by a block would show: byte 256 holds 5, not 0.
 */
const AUDIO = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251))
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
/**
 * The leading bytes of a PNG and no complete picture, which is enough for the upload route to
 * recognise the type.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * An MP4 opens with a four-byte box length followed by the box type, so "ftyp" has to start at
 * byte 4.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

beforeEach(async () => {
  t = await makeApp()
  token = (await t.login('13800000001')).token
  const priv = join(t.mediaDir, 'private')
  mkdirSync(join(priv, 'music', '伴奏'), { recursive: true })
  mkdirSync(join(priv, 'video'), { recursive: true })
  writeFileSync(join(priv, 'music', '伴奏', 'a.wav'), AUDIO)
  writeFileSync(join(priv, 'video', 'lesson.mp4'), MP4)
  // A video's frame lies beside it, under the video's full file name plus ".snapshot.jpg".
  writeFileSync(join(priv, 'video', 'lesson.mp4.snapshot.jpg'), JPEG)
  // This sits in the media folder itself, one level above public and private, where a key that
  // climbs out with ".." would land.
  writeFileSync(join(t.mediaDir, 'secret.txt'), 'outside the store')
})
afterEach(async () => {
  await t.close()
})

/**
 * Checks that signing succeeded, so a later 403 cannot come from an address that was never issued.
 */
const sign = async (objectName: string) => {
  const res = await t.get('/common/oss/getCusUrlAcl', { objectName }, token)
  expect(res.code).toBe(0)
  return res.url as string
}
/**
 * No token is sent: the signature in the address is what opens the file.
 */
const fetch = (url: string, headers: Record<string, string> = {}) => t.call({ method: 'GET', url, headers })

describe('signed media addresses', () => {
  it('signs a key for an hour and serves the file', async () => {
    const url = await sign('music/伴奏/a.wav')
    const u = new URL(url, 'http://x')
    expect(u.pathname).toBe('/oss/music/%E4%BC%B4%E5%A5%8F/a.wav')
    // Expires is in whole seconds while the clock runs in milliseconds: a clock of 5500 gives 5 +
    // 3600 = 3605.
    expect(Number(u.searchParams.get('Expires'))).toBe(Math.floor(t.clock.t / 1000) + 3600)
    expect(u.searchParams.get('Signature')).toMatch(/^[0-9a-f]{64}$/)
    const res = await fetch(url)
    expect(res.status).toBe(200)
    expect(Buffer.from(res.raw, 'latin1').length).toBe(AUDIO.length)
  })

  it('reduces a full store address to its path after the last ".com"', async () => {
    // The path is already percent-encoded. It has to be decoded before it is encoded again, or the
    // answer would hold %25E4 in place of %E4.
    const url = await sign('https://orvalle-media.oss-cn-hangzhou.aliyuncs.com/music/%E4%BC%B4%E5%A5%8F/a.wav')
    expect(url.startsWith('/oss/music/%E4%BC%B4%E5%A5%8F/a.wav?')).toBe(true)
    expect((await fetch(url)).status).toBe(200)
  })

  // Addresses are given as functions because this table is read before beforeEach has built the
  // app and logged in. The last 96 of 4096 bytes are 4000 to 4095, the same bytes that
  // 'bytes=4000-' asks for.
  it.each<[string, () => Promise<string>, string, number, number]>([
    ['a signed address', () => sign('music/伴奏/a.wav'), 'bytes=100-199', 100, 199],
    ['a signed address, from an offset to the end', () => sign('music/伴奏/a.wav'), 'bytes=4000-', 4000, AUDIO.length - 1],
    ['a signed address, the last bytes', () => sign('music/伴奏/a.wav'), 'bytes=-96', AUDIO.length - 96, AUDIO.length - 1],
    [
      'a public media address',
      async () => {
        mkdirSync(join(t.mediaDir, 'public', 'video'), { recursive: true })
        writeFileSync(join(t.mediaDir, 'public', 'video', 'post.mp4'), AUDIO)
        return '/media/video/post.mp4'
      },
      'bytes=10-19',
      10,
      19,
    ],
  ])('answers a range request on %s with 206, the asked bytes and their Content-Range', async (_n, url, range, from, to) => {
    const res = await t.app.inject({ method: 'GET', url: await url(), headers: { range } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${AUDIO.length}`)
    // Both ends of an HTTP range are included but the end of subarray is not, hence the + 1: bytes
    // 100-199 are 100 bytes.
    expect(res.rawPayload.equals(AUDIO.subarray(from, to + 1))).toBe(true)
  })

  // Each case alters one part of a valid address. The signature's first digit becomes 'a', or 'b'
  // where it already was 'a', so it is certain to differ. No b.wav exists, yet the answer is 403
  // rather than 404: the signature is checked before the file is looked for.
  it.each([
    ['unsigned', (u: string) => u.split('?')[0]],
    ['with a changed signature', (u: string) => u.replace(/Signature=(.)/, (_m, c) => `Signature=${c === 'a' ? 'b' : 'a'}`)],
    ['with a later expiry', (u: string) => u.replace(/Expires=(\d+)/, (_m, e) => `Expires=${Number(e) + 1000}`)],
    ['for another key', (u: string) => u.replace('a.wav', 'b.wav')],
  ])('refuses an address %s with 403', async (_n, change) => {
    const res = await fetch(change(await sign('music/伴奏/a.wav')))
    expect(res.status).toBe(403)
    expect(res.body.code).not.toBe(0)
  })

  it('refuses an address once it has expired', async () => {
    const url = await sign('music/伴奏/a.wav')
    // At 3599 seconds the address still works; the next step reaches Expires exactly, and that
    // moment already counts as expired.
    t.clock.t += 3599_000
    expect((await fetch(url)).status).toBe(200)
    t.clock.t += 1000
    expect((await fetch(url)).status).toBe(403)
  })

  // The last key hides its ".." as %2e%2e, so the check has to look at the decoded key.
  it.each(['../secret.txt', 'music/../../secret.txt', '/../secret.txt', 'music/%2e%2e/%2e%2e/secret.txt'])('refuses to sign the key %s', async (objectName) => {
    const res = await t.get('/common/oss/getCusUrlAcl', { objectName }, token)
    expect(res.code).not.toBe(0)
    expect(res.url).toBeUndefined()
  })

  it('answers the snapshot of a video and a 404 envelope when it has none', async () => {
    const url = await sign('video/lesson.mp4')
    // The snapshot parameter is added after signing and the address still opens, so the signature
    // does not cover it.
    const snap = await t.app.inject({ method: 'GET', url: `${url}&x-oss-process=video/snapshot,t_1000,f_jpg` })
    expect(snap.statusCode).toBe(200)
    expect(snap.headers['content-type']).toBe('image/jpeg')
    expect(snap.rawPayload.equals(JPEG)).toBe(true)
    // The audio file exists and is properly signed but has no frame beside it; the answer is a
    // 404, not the audio.
    const none = await fetch(`${await sign('music/伴奏/a.wav')}&x-oss-process=video/snapshot,t_1000,f_jpg`)
    expect(none.status).toBe(404)
    expect(none.body.code).toBe(404)
  })

  it('needs a login', async () => {
    expect(await t.get('/common/oss/getCusUrlAcl', { objectName: 'video/lesson.mp4' })).toEqual({ code: 11, msg: NOT_LOGGED_IN })
  })
})

/** A multipart body with the file under `file`, plus optional text fields. */
function form(file: Buffer, filename: string, fields: Record<string, string> = {}) {
  const boundary = '----orvalle-test'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    // Text fields are written ahead of the file, so a reader working through the stream has met
    // them when the file begins.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  // Every file is declared as image/png, videos included, so the tests that accept an MP4 show
  // that this header does not decide the type.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`))
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Pass null to send no token; undefined would bring the default token back.
 */
const upload = (body: ReturnType<typeof form>, query = '', tok: string | null = token) =>
  t.call({ method: 'POST', url: `/acc/common/qiNiuOss/uploadFile${query}`, ...body, token: tok ?? undefined })
/**
 * The folder may not exist before the first upload, which counts as empty. Dot files are listed
 * too, so an empty result also rules out leftover temporary files.
 */
const uploads = () => {
  const dir = join(t.mediaDir, 'public', 'uploads')
  return existsSync(dir) ? readdirSync(dir) : []
}

describe('upload', () => {
  it('stores a picture under a random name and serves it at the answered url', async () => {
    const res = await upload(form(PNG, 'me.jpg'), '?type=userImg')
    expect(res.body).toMatchObject({ code: 0 })
    // The file was sent as me.jpg but is stored as .png: the ending follows the content, not the
    // given name.
    expect(res.body.url).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: res.body.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('takes the type from a form field and accepts a video for a post', async () => {
    // The type travels inside the form here, with nothing in the query.
    const res = await upload(form(MP4, 'clip.bin', { type: 'association' }))
    expect(res.body.code).toBe(0)
    expect(res.body.url).toMatch(/\.mp4$/)
  })

  it.each([
    ['without a token', () => upload(form(PNG, 'a.png'), '?type=userImg', null)],
    ['a .png name holding text', () => upload(form(Buffer.from('just some text, not a picture'), 'a.png'), '?type=userImg')],
    ['a video as avatar', () => upload(form(MP4, 'a.mp4'), '?type=userImg')],
    ['an unknown type', () => upload(form(PNG, 'a.png'), '?type=other')],
    ['no type', () => upload(form(PNG, 'a.png'))],
    ['a picture over 10 MB', () => upload(form(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png'), '?type=association')],
    ['a video over 100 MB', () => upload(form(Buffer.concat([MP4, Buffer.alloc(100 * 1024 * 1024)]), 'big.mp4'), '?type=association')],
    [
      'a form cut off before its end',
      () => {
        const whole = form(Buffer.concat([PNG, Buffer.alloc(4096)]), 'a.png')
        // The closing boundary takes 24 bytes, so cutting 40 removes it and the last 16 bytes of
        // the file.
        return upload({ ...whole, payload: whole.payload.subarray(0, whole.payload.length - 40) }, '?type=userImg')
      },
    ],
    ['a form without a boundary', () => upload({ payload: Buffer.from('garbage'), headers: { 'content-type': 'multipart/form-data' } }, '?type=userImg')],
  ])('refuses %s and keeps nothing', async (_n, send) => {
    const res = await send()
    // Refusals arrive as HTTP 200; the caller tells them from success by the code in the body.
    expect(res.status).toBe(200)
    expect(res.body.code).not.toBe(0)
    expect(res.body.msg).toBeTruthy()
    expect(res.body.url).toBeUndefined()
    // This covers the oversized and cut-off files as well, which may be partly written by the time
    // they are refused.
    expect(uploads()).toEqual([])
  })

  it('refuses a body that is not a form', async () => {
    const res = await t.call({ method: 'POST', url: '/acc/common/qiNiuOss/uploadFile?type=userImg', payload: { file: 'x' }, token })
    expect(res.body.code).not.toBe(0)
  })

  it('reads forms on the upload route alone: elsewhere a form is no body', async () => {
    // the form reader lives in the upload route's scope; a form sent to another route is refused by
    // its checks (a required field missing) rather than read or taken as a server fault
    const send = (url: string) => t.call({ method: 'POST', url, ...form(PNG, 'a.png', { assId: '1' }), token })
    // The form does carry assId, so reporting it as wrong shows that the form was not read.
    expect((await send('/acc/appApi/home/queryAssociationDetails')).body).toEqual({ code: 400, msg: '参数错误：assId' })
    // This route requires no field, so the missing body becomes {} and the user's empty list is
    // answered.
    expect((await send('/acc/appApi/address/queryUserAddressByPage')).body).toMatchObject({ code: 0, total: 0 })
    expect(uploads()).toEqual([])
  })

  it('does not serve what lies outside the public folder', async () => {
    // Makes sure the file is there, since otherwise the check below would pass without proving
    // anything.
    expect(readFileSync(join(t.mediaDir, 'secret.txt'), 'utf8')).toBe('outside the store')
    const res = await t.call({ method: 'GET', url: '/media/../secret.txt' })
    expect(res.raw).not.toContain('outside the store')
  })
})

describe('uploads within bounds', () => {
  const KB = 1024
  // The PNG bytes count towards the size: picture(30) holds exactly 30 * 1024 = 30720 bytes.
  const picture = (kb: number) => form(Buffer.concat([PNG, Buffer.alloc(kb * KB - PNG.length)]), 'p.png')
  // Closes the app from beforeEach before replacing it, as afterEach closes just the one `t` then
  // holds. The login is repeated because the old token came from the closed app.
  const small = async (quota: number, graceMs = 3600_000) => {
    await t.close()
    t = await makeApp({ uploadBytesPerDay: quota, uploadGraceMs: graceMs })
    token = (await t.login('13800000001')).token
  }

  it('counts uploads against the write limit', async () => {
    const codes: number[] = []
    // One request more than the limit, all without moving the test clock, so they fall within the
    // same minute.
    for (let i = 0; i < WRITES_PER_MINUTE + 1; i++) codes.push((await upload(form(PNG, 'a.png'), '?type=userImg')).body.code)
    expect(codes.slice(0, WRITES_PER_MINUTE).every((c) => c === 0)).toBe(true)
    expect(codes.at(-1)).toBe(429)
    expect(uploads()).toHaveLength(WRITES_PER_MINUTE)
  })

  it("keeps a day's uploads under the quota, parallel ones too, and opens the next day afresh", async () => {
    await small(100 * KB)
    // Three pictures make 90 KB and a fourth would make 120 KB. Sent together, all four would pass
    // if each looked at the used bytes before the others were counted.
    const answers = await Promise.all([1, 2, 3, 4].map(() => upload(picture(30), '?type=association')))
    expect(answers.filter((r) => r.body.code === 0)).toHaveLength(3)
    const refused = answers.find((r) => r.body.code !== 0)!.body
    expect(refused).toEqual({ code: 1, msg: '今日上传已达上限（100K），请明天再试' })
    expect(uploads()).toHaveLength(3)
    // another user has a budget of their own; the next day brings a new one
    const other = (await t.login('13800000002')).token
    expect((await upload(picture(30), '?type=association', other)).body.code).toBe(0)
    // A full 24 hours reaches the next day whatever time the clock started at.
    t.clock.t += 24 * 3600_000
    expect((await upload(picture(30), '?type=association')).body.code).toBe(0)
  })

  it('sizes the default quota for a day of pictures and videos and names it', async () => {
    // 200 MB leaves room for two videos at the 100 MB limit for one file.
    expect(UPLOAD_BYTES_PER_DAY).toBeGreaterThanOrEqual(200 * 1024 * 1024)
    await small(2 * 1024 * KB)
    // A file that fills the quota exactly is accepted, so the form's own bytes around it are not
    // counted.
    expect((await upload(picture(2 * 1024), '?type=association')).body.code).toBe(0)
    // Even these 12 bytes are now too many, and the message gives the quota as 2M rather than
    // 2048K.
    expect((await upload(form(PNG, 'a.png'), '?type=userImg')).body).toEqual({ code: 1, msg: '今日上传已达上限（2M），请明天再试' })
  })

  it('sweeps uploaded files that nothing names after the grace period', async () => {
    await small(UPLOAD_BYTES_PER_DAY, 3600_000)
    const avatar = (await upload(form(PNG, 'a.png'), '?type=userImg')).body.url as string
    const stray = (await upload(form(PNG, 'b.png'), '?type=userImg')).body.url as string
    // Saving the picture in the profile is what makes it a named file; the second upload is never
    // used.
    expect((await t.post('/appApi/user/updateUser', { name: '小明', picId: avatar }, token)).code).toBe(0)
    const name = (url: string) => url.split('/').pop()
    expect(await t.app.orvalleSweepUploads()).toBe(0)
    // One millisecond short of the hour both files stay. The next step reaches the grace period
    // exactly, which is enough for the unnamed one to go.
    t.clock.t += 3600_000 - 1
    expect(await t.app.orvalleSweepUploads()).toBe(0)
    t.clock.t += 1
    expect(await t.app.orvalleSweepUploads()).toBe(1)
    expect(uploads()).toEqual([name(avatar)])
    expect((await t.app.inject({ method: 'GET', url: stray })).statusCode).toBe(404)
  })

  it('removes the temporary files of uploads cut short by a crash when it starts', async () => {
    const dir = join(t.mediaDir, 'public', 'uploads')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, '.0123456789abcdef01234567.part'), 'half a video')
    // Nothing names this picture either, but starting up removes part files alone, and the regular
    // sweep waits for its timer.
    writeFileSync(join(dir, 'kept.png'), PNG)
    // A second app starts on the same media folder. The removal runs while its plugins load, so it
    // is done once buildApp resolves.
    const again = await buildApp({ dbFile: ':memory:', mediaDir: t.mediaDir, dev: true, signingSecret: 's', smsPrint: () => {} })
    await again.close()
    expect(readdirSync(dir)).toEqual(['kept.png'])
  })
})
