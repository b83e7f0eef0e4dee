/*
 * Drives whole server instances through requests and checks what a client would see: the envelope
 * of code and msg on failures, the served app and media, the settings, and the order of the
 * plugins. Most cases build an app with makeApp, log in where a token is wanted, and compare the
 * HTTP status separately from the envelope's code, as the two may differ. The durability case
 * builds its app directly on a database file of its own, so that a second connection can look at
 * it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { buildApp } from './app'
import answers from './plugins/answers'
import type { ServerSettings } from './core/context'
import { makeApp, type TestApp } from './testing'

/**
 * Shared so that the hook can close the app even when an assertion throws. It is cleared
 * afterwards because some cases make their own app and leave this one unset.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('envelopes for every failure', () => {
  it('answers unknown paths under /acc with a 404 envelope', async () => {
    t = await makeApp()
    // The last address lies outside /acc and is held to the same envelope.
    for (const [method, url] of [
      ['GET', '/acc/appApi/nothing'],
      ['POST', '/acc/appApi/user/nothing'],
      ['GET', '/nowhere'],
    ] as const) {
      const res = await t.call({ method, url })
      expect(res.status).toBe(404)
      expect(res.body).toMatchObject({ code: 404 })
      expect(res.body.msg).toBeTruthy()
    }
  })

  // Each row supplies only the payload and, where needed, headers; the method, address and token
  // are the same for all. The HTTP status is left open here: only the envelope's code must differ
  // from 0.
  it.each([
    ['malformed JSON', { payload: '{"type": ', headers: { 'content-type': 'application/json' } }],
    ['a body of the wrong shape', { payload: [1, 2] }],
    ['a missing field', { payload: {} }],
    ['a field of the wrong type', { payload: { type: { a: 1 } } }],
  ])('answers %s with a non-zero code and no stack trace', async (_n, opts) => {
    t = await makeApp()
    const { token } = await t.login('13800000001')
    const res = await t.call({ method: 'POST', url: '/acc/appApi/home/querySysSetting', token, ...(opts as object) })
    expect(res.body.code).not.toBe(0)
    expect(typeof res.body.msg).toBe('string')
    // Matches the form of a stack frame, such as "at handler (app.ts:12".
    expect(res.raw).not.toMatch(/at .*\.(ts|js):\d+/)
  })

  // %E0%A4%A ends in half an escape, so it cannot be decoded. It is tried under three prefixes, as
  // each could meet the error in a different handler.
  it.each(['/acc/appApi/home/%E0%A4%A', '/oss/%E0%A4%A?Expires=1&Signature=0', '/media/%E0%A4%A'])(
    'answers the malformed address %s with an envelope',
    async (url) => {
      t = await makeApp()
      const res = await t.call({ method: 'GET', url })
      expect(res.status).toBe(400)
      expect(res.body).toEqual({ code: 400, msg: expect.any(String) })
    },
  )

  it('answers an unexpected failure with a 500 envelope that reveals nothing of it', async () => {
    t = await makeApp()
    t.app.get('/acc/boom', async () => {
      throw new Error('db file /var/secret/path is locked')
    })
    // Keeps the expected error out of the test output. The spy is removed before the assertions,
    // so a failing one cannot leave console.error silenced for later cases.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await t.call({ method: 'GET', url: '/acc/boom' })
    quiet.mockRestore()
    expect(res.status).toBe(500)
    expect(res.body.code).toBe(500)
    expect(res.raw).not.toContain('/var/secret')
  })

  it.each(['/appApi/address/queryUserAddressByPage', '/appApi/oper/queryPointList', '/appApi/oper/queryOnlinespectList', '/appApi/home/queryNewsByList'])(
    'answers %s for a page number no list can reach with a non-zero code, not a failure',
    async (path) => {
      t = await makeApp()
      const { token } = await t.login('13800000001')
      // Page 1e18 at 100 rows a page means skipping about 1e20 rows, more than a signed 64-bit
      // integer holds (about 9.2e18). The refusal is expected in the envelope, code 400, under
      // HTTP status 200.
      const res = await t.call({ method: 'POST', url: `/acc${path}`, token, payload: { offset: 1e18, limit: 100 } })
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ code: 400, msg: expect.any(String) })
    },
  )

  it('takes a POST with an empty JSON body as no parameters', async () => {
    t = await makeApp()
    const { token } = await t.login('13800000001')
    // Fastify's own JSON parser rejects an empty body sent with this content type, so the case
    // depends on the server handling it differently.
    const res = await t.call({
      method: 'POST',
      url: '/acc/appApi/stu/queryStudyDay',
      token,
      payload: '',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.body.code).toBe(0)
  })
})

describe('durability', () => {
  it('keeps the database in WAL mode, synced at every commit, and an answered write is on disk at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvalle-db-'))
    const app = await buildApp({ dbFile: join(dir, 'o.db'), mediaDir: join(dir, 'media'), dev: true, signingSecret: 's', smsPrint: () => {} })
    try {
      const res = await app.inject({ method: 'POST', url: '/acc/appApi/user/touristLogin', payload: { assCode: 'device-durable' } })
      expect(res.json().code).toBe(0)
      // This setting belongs to a connection and is not stored in the file, so it has to be read
      // through the app's own handle.
      expect(app.orvalleDb.pragma('synchronous', { simple: true })).toBe(2) // FULL
      // a second connection, as after a crash of this one: the answered row is there
      const other = new Database(join(dir, 'o.db'), { readonly: true })
      // WAL mode is recorded in the database file, which is why a different connection can see it.
      // The app is still open at this point, so the row cannot owe its presence to a clean
      // shutdown.
      expect(other.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(other.prepare('SELECT device_id FROM users').all()).toEqual([{ device_id: 'device-durable' }])
      other.close()
    } finally {
      // The app is closed before its directory is deleted, so that no open database file is left
      // in it.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('serving the app', () => {
  it("serves the built app at / and its index for the app's own paths", async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'orvalle-dist-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Orvalle</title>')
    writeFileSync(join(appDir, 'app.js'), 'console.log(1)')
    t = await makeApp({ appDir })
    expect((await t.call({ method: 'GET', url: '/' })).raw).toContain('<title>Orvalle</title>')
    expect((await t.call({ method: 'GET', url: '/app.js' })).raw).toBe('console.log(1)')
    // No such file exists in appDir; the path belongs to the app's own navigation and gets the
    // index with status 200.
    const deep = await t.call({ method: 'GET', url: '/pages/my/my' })
    expect(deep.status).toBe(200)
    expect(deep.raw).toContain('<title>Orvalle</title>')
    // The fallback to the index must not swallow API addresses: an unknown one still gets the 404
    // envelope.
    expect((await t.call({ method: 'GET', url: '/acc/appApi/none' })).body.code).toBe(404)
    rmSync(appDir, { recursive: true, force: true })
  })

  it('offers the SMS outbox only in dev mode', async () => {
    t = await makeApp({ dev: false })
    expect((await t.call({ method: 'GET', url: '/dev/sms-outbox?phone=13800000001' })).status).toBe(404)
    // without a gateway no code is sent (and none is revealed)
    expect((await t.get('/appApi/user/sendSms', { username: '13800000001' })).code).not.toBe(0)
    // Read from the table itself, since a hidden route alone would not show that nothing was
    // stored.
    expect(await t.sql('SELECT * FROM dev_sms_outbox')).toEqual([])
  })
})

describe('settings and dictionaries', () => {
  it('answers the settings and dictionaries that the app reads', async () => {
    t = await makeApp()
    const { token } = await t.login('13800000001')
    const set = (type: string) => t!.post('/appApi/home/querySysSetting', { type }, token)
    const dict = (type: string) => t!.post('/appApi/home/queryDictList', { type }, token)
    expect((await set('phoneVersion')).data[0].value).toBe('5')
    const rewards = (await set('rewardType')).data
    // Compares keys, string values and order at once, so a reordered list fails as well.
    expect(rewards.map((r: any) => [r.key, r.value])).toEqual([
      ['5y', '5'],
      ['10y', '10'],
      ['20y', '20'],
      ['50y', '50'],
    ])
    const phrases = (await dict('fastCommType')).data
    expect(phrases.length).toBeGreaterThanOrEqual(3)
    expect(phrases[0].dictLabel).toBeTruthy()
    expect((await dict('customerTelephone')).data[0].value).toMatch(/\d{11}/)
    // An unknown type is an empty list, not an error.
    expect((await set('nothing')).data).toEqual([])
  })
})

describe('public media', () => {
  it('answers the snapshot suffix on a public video with its first frame, and refuses a way out of the store', async () => {
    // This local t hides the shared one, so the hook does not close it and the finally block must.
    const t = await makeApp()
    try {
      mkdirSync(join(t.mediaDir, 'public/video'), { recursive: true })
      mkdirSync(join(t.mediaDir, 'private/video'), { recursive: true })
      writeFileSync(join(t.mediaDir, 'public/video/a.mp4'), Buffer.from('not really a video'))
      // The video beside it is plain text from which no frame could be taken, so the picture has
      // to come from this prepared file. Its name is the video's with .snapshot.jpg added, and it
      // lies under private although the request names the public video.
      writeFileSync(join(t.mediaDir, 'private/video/a.mp4.snapshot.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
      const frame = await t.call({ method: 'GET', url: '/media/video/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg' })
      expect(frame.status).toBe(200)
      expect(frame.headers['content-type']).toBe('image/jpeg')
      const video = await t.call({ method: 'GET', url: '/media/video/a.mp4' })
      expect(video.raw).toBe('not really a video')
      // The slashes are escaped so that the dots are not resolved as path segments before the
      // request reaches the server.
      const escape = await t.call({ method: 'GET', url: '/media/..%2F..%2Fetc%2Fpasswd?x-oss-process=video/snapshot' })
      expect(escape.status).toBe(404)
    } finally {
      await t.close()
    }
  })
})

describe('plugins in order', () => {
  it('registers its parts as named plugins, each refusing to start without what it needs', async () => {
    t = await makeApp()
    for (const name of [
      'orvalle-security-headers',
      'orvalle-connections',
      'orvalle-database',
      'orvalle-request-bodies',
      'orvalle-media',
      'orvalle-answers',
      'orvalle-api',
    ]) {
      expect(t.app.hasPlugin(name), name).toBe(true)
    }
    // A bare Fastify instance has none of the other plugins, so starting answers alone must fail
    // with an error that names orvalle-media.
    const bare = Fastify()
    await expect(bare.register(answers, { settings: { mediaDir: tmpdir() } as ServerSettings, logger: false }).ready()).rejects.toThrow(/orvalle-media/)
    // Closing after a failed start may reject too; that outcome is not what the case checks.
    await bare.close().catch(() => {})
  })
})
