// A second operator's run before going live: slow callers holding sockets, everyone behind one proxy
// sharing one budget, malformed input that made failures, and small holes (file modes, cross-site SMS,
// private videos at public addresses).
import { connect, type Socket } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp, type BuildOptions } from './app'
import { makeApp, type TestApp } from './testing'
import { SEED_BASE } from './seed/content'

/**
 * Works as a stack. The list is emptied before its entries run, so nothing is cleaned up twice,
 * and the reversed order releases things before what they depend on: sockets are destroyed before
 * their server closes, and the server closes before its temporary folder is removed.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvalle-op-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}
const testApp = async (extra: Parameters<typeof makeApp>[0] = {}) => {
  const t = await makeApp(extra)
  cleanups.push(() => t.close())
  return t
}
/** A server on a loopback port with its own settings. */
const listening = async (extra: Partial<BuildOptions> = {}): Promise<{ app: FastifyInstance; port: number }> => {
  const dir = tempDir()
  // The extra settings are spread last, so a test can override any default here.
  const app = await buildApp({ dbFile: ':memory:', mediaDir: join(dir, 'media'), dev: true, signingSecret: 's', smsPrint: () => {}, ...extra })
  cleanups.push(() => app.close())
  // Port 0 lets the system pick a free port, which is then read back from the bound address; tests
  // running side by side do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, port: (app.server.address() as { port: number }).port }
}
const socketTo = (port: number): Promise<Socket> =>
  new Promise((res, rej) => {
    // The error handler stays after the connection is made. Its reject then does nothing, but
    // without a listener a later reset by the server would be thrown as an uncaught error.
    const s = connect(port, '127.0.0.1', () => res(s))
    s.on('error', rej)
    cleanups.push(() => void s.destroy())
  })
/** What the server wrote before it closed the socket. */
const untilClosed = (s: Socket): Promise<string> =>
  new Promise((res) => {
    // Decoding as latin1 turns each byte into one character, so a chunk boundary cannot split one.
    let got = ''
    s.on('data', (d) => {
      got += d.toString('latin1')
    })
    // A reset is ignored because the close event follows it and resolves with whatever had arrived
    // until then.
    s.on('error', () => {})
    s.on('close', () => res(got))
  })

describe('slow callers', () => {
  it('closes a request whose body trickles in past the request timeout', async () => {
    const { port } = await listening({ timeouts: { requestMs: 400, headersMs: 300 } })
    const s = await socketTo(port)
    // Listening starts before the first write, so no part of the answer is missed.
    const closed = untilClosed(s)
    // Announces 1000 body bytes but sends one. At a byte every 50 ms the rest would take about 50
    // seconds, so it is the 400 ms request timeout that ends the exchange.
    s.write('POST /acc/appApi/home/queryNewsByList HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
    const trickle = setInterval(() => s.writable && s.write(' '), 50)
    cleanups.push(() => clearInterval(trickle))
    const answer = await closed
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it('closes a connection that never finishes its headers', async () => {
    const { port } = await listening({ timeouts: { headersMs: 300 } })
    const s = await socketTo(port)
    const closed = untilClosed(s)
    // The blank line that ends the headers is left out on purpose, so the request stays in its
    // header phase and the header timeout applies.
    s.write('GET /acc/appApi/home/queryNewsByList HTTP/1.1\r\nHost: x\r\n')
    // The wait is itself the check: if the server kept the connection, the test would run into its
    // own time limit.
    await closed
    expect(s.destroyed).toBe(true)
  })

  it('sets timeouts fit for a phone on a slow network by default', async () => {
    const { app } = await listening()
    expect(app.server.requestTimeout).toBeGreaterThanOrEqual(5 * 60_000)
    expect(app.server.headersTimeout).toBeGreaterThanOrEqual(10_000)
    expect(app.server.headersTimeout).toBeLessThanOrEqual(60_000)
    // Zero would turn the idle timeout off in Node, so the value needs a lower bound as well as an
    // upper one.
    expect(app.server.keepAliveTimeout).toBeGreaterThan(0)
    expect(app.server.keepAliveTimeout).toBeLessThanOrEqual(60_000)
  })

  it('caps the connections one address holds, and the others still get answers', async () => {
    const { port } = await listening({ connectionsPerAddress: 3 })
    const held = await Promise.all([1, 2, 3].map(() => socketTo(port)))
    // The fourth connection is still accepted at the TCP level, so socketTo resolves; the server
    // then closes it without writing a byte, hence the empty text.
    const fourth = await socketTo(port)
    expect(await untilClosed(fourth)).toBe('')
    for (const s of held) s.destroy()
    // Gives the server time to notice the three closed sockets. The fetch below comes from the
    // same loopback address and needs one of their places.
    await new Promise((r) => setTimeout(r, 50))
    const res = await fetch(`http://127.0.0.1:${port}/acc/appApi/home/queryNewsByList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"offset":1,"limit":1}',
    })
    expect(res.status).toBe(200)
  })
})

describe('behind a reverse proxy', () => {
  // Every call of this group that names it arrives from this peer address; the client it claims to
  // forward for stands in the header.
  const PROXY = '10.0.0.1'
  const login = (t: TestApp, phone: string, code: string, client: string) =>
    t.call({
      method: 'POST',
      url: '/acc/appApi/user/userLoginPhone',
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': client },
      payload: { loginType: '0', username: phone, smsCode: code, assCode: '' },
    })
  // Each attempt uses another phone number, 13900000000 to 13900000059, so no single number
  // collects the failures and only the count of the address grows.
  const fail60 = async (t: TestApp, client: string) => {
    for (let i = 0; i < 60; i++) await login(t, `139${String(i).padStart(8, '0')}`, '000000', client)
  }
  const sendSms = (t: TestApp, phone: string, client: string) =>
    t.call({ method: 'GET', url: `/acc/appApi/user/sendSms?username=${phone}`, remoteAddress: PROXY, headers: { 'x-forwarded-for': client } })

  it('counts each forwarded client on its own when the proxy is trusted', async () => {
    const t = await testApp({ trustProxy: [PROXY] })
    await fail60(t, '198.51.100.7')
    // This number has not failed before, so the refusal comes from the 60 failures of the address.
    // The 429 is in the body's code.
    expect((await login(t, '13800000001', '000000', '198.51.100.7')).body.code).toBe(429)
    // another client behind the same proxy is not locked out
    expect((await sendSms(t, '13800000001', '198.51.100.8')).body.code).toBe(0)
    // Logging in with the real code shows that the second client can finish a login, not merely
    // ask for a code.
    const code = (await t.call({ method: 'GET', url: '/dev/sms-outbox?phone=13800000001' })).body.code
    expect((await login(t, '13800000001', code, '198.51.100.8')).body.code).toBe(0)
  })

  it('believes no forwarded address from a peer that is not a trusted proxy', async () => {
    const t = await testApp({ trustProxy: ['10.9.9.9'] })
    await fail60(t, '198.51.100.7')
    expect((await login(t, '13800000001', '000000', '198.51.100.8')).body.code).toBe(429)
  })

  it('counts failed logins of an address, not its successful ones', async () => {
    const t = await testApp()
    const codes: number[] = []
    // 70 logins are more than the 60 failures that lock an address in the tests above, so counting
    // successes too would show up as a 429 among the codes.
    for (let i = 0; i < 70; i++) {
      const phone = `137${String(i).padStart(8, '0')}`
      // the codes come from many addresses (the code limit of an address is its own)
      expect((await t.call({ method: 'GET', url: `/acc/appApi/user/sendSms?username=${phone}`, remoteAddress: `192.0.2.${i}` })).body.code).toBe(0)
      const code = (await t.call({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` })).body.code
      codes.push(
        (
          await t.call({
            method: 'POST',
            url: '/acc/appApi/user/userLoginPhone',
            remoteAddress: '203.0.113.5',
            payload: { loginType: '0', username: phone, smsCode: code, assCode: '' },
          })
        ).body.code,
      )
    }
    expect(codes.every((c) => c === 0)).toBe(true)
  })
})

describe('malformed input answers 400', () => {
  // Puts n lists inside one another in an extra field of an otherwise ordinary body; deep(2) gives
  // "x":[[]]. The JSON is valid, so only its depth can be the reason for a refusal.
  const deep = (n: number) => `{"offset":1,"limit":10,"x":${'['.repeat(n)}${']'.repeat(n)}}`
  it.each<[string, string, string]>([
    ['100,000 lists inside one another', '/appApi/home/queryNewsByList', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['100,000 objects inside one another', '/appApi/home/queryNewsDetails', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`],
    ['well-formed lists nested 1,000 deep in an unknown field', '/appApi/home/queryAssociationByList', deep(1000)],
    ['a field of one-element lists 5,000 deep', '/appApi/home/queryNewsDetails', `{"newsId":${'['.repeat(5000)}1${']'.repeat(5000)}}`],
  ])('refuses %s as malformed, with no failure logged', async (_n, path, json) => {
    const t = await testApp()
    // Silences and records the error log at once. The spy sits on the global console, so it has to
    // be restored before the next test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    cleanups.push(() => errors.mockRestore())
    const res = await t.call({ method: 'POST', url: `/acc${path}`, payload: json, headers: { 'content-type': 'application/json' } })
    // Refusals of the API travel in the body: the HTTP status stays 200 while the code is 400.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 400, msg: '请求格式错误' })
    expect(errors).not.toHaveBeenCalled()
  })

  // The counterpart to the refusals above: a depth limit that also caught moderately nested bodies
  // would fail here.
  it('still takes a body nested as deep as the app sends', async () => {
    const t = await testApp()
    const res = await t.call({ method: 'POST', url: '/acc/appApi/home/queryNewsByList', payload: deep(10), headers: { 'content-type': 'application/json' } })
    expect(res.body.code).toBe(0)
  })

  // JavaScript's Number() would accept each of these texts, as 16, 10, 3, 7 and 5, so a plain
  // conversion on the server would let them through.
  it.each<[string, string, string]>([
    ['"0x10" for an id', '/appApi/home/queryNewsDetails', '{"newsId": "0x10"}'],
    ['"1e1" for a page size', '/appApi/home/queryNewsByList', '{"offset": 1, "limit": "1e1"}'],
    ['" 0b11 " for a page size', '/appApi/home/queryNewsByList', '{"offset": 1, "limit": " 0b11 "}'],
    ['"0o7" for a page number', '/appApi/home/queryNewsByList', '{"offset": "0o7", "limit": 10}'],
    ['"+5" for a page number', '/appApi/home/queryNewsByList', '{"offset": "+5", "limit": 10}'],
  ])('reads number texts as plain decimals only: refuses %s', async (_n, path, json) => {
    const t = await testApp()
    const res = await t.call({ method: 'POST', url: `/acc${path}`, payload: json, headers: { 'content-type': 'application/json' } })
    expect(res.body.code).toBe(400)
  })

  // Writes raw bytes, since an HTTP client would not send a malformed request. It resolves only
  // when the server closes the connection, so it suits requests that end that way.
  const rawExchange = async (port: number, bytes: string) => {
    const s = await socketTo(port)
    const closed = untilClosed(s)
    s.write(bytes)
    return closed
  }
  // Node's HTTP parser turns these down before a request object exists, so no route or request
  // hook runs and the headers have to be put on the answer separately.
  it.each<[string, string, number]>([
    ['a path over 16 KB', `GET /acc/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
  ])('answers %s below the router with the security headers', async (_n, request, status) => {
    const { port } = await listening()
    const answer = await rawExchange(port, request)
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    // Only the part before the blank line is searched, in lower case because header names may come
    // in any case.
    const head = answer.split('\r\n\r\n')[0].toLowerCase()
    expect(head).toContain("content-security-policy: default-src 'self'")
    expect(head).toContain('x-content-type-options: nosniff')
    expect(head).toContain('referrer-policy: no-referrer')
  })
})

describe('small holes', () => {
  it('creates the database and its log files readable by their owner only', async () => {
    const dir = tempDir()
    const dbFile = join(dir, 'o.db')
    const app = await buildApp({ dbFile, mediaDir: join(dir, 'media'), dev: true, signingSecret: 's', smsPrint: () => {} })
    cleanups.push(() => app.close())
    // SQLite makes the -wal and -shm files when the database is used in WAL mode. The write makes
    // sure that they exist, as statSync throws on a missing file.
    app.orvalleDb.prepare("INSERT INTO sys_settings (type, key, value, label, sort) VALUES ('t', 'k', 'v', 'l', 0)").run()
    // The mask drops the file type bits and leaves the permissions, compared as octal text: 600 is
    // read and write for the owner and nothing for others.
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) expect((statSync(f).mode & 0o777).toString(8), f).toBe('600')
  })

  // The last value says whether a code may go out. A missing header counts as allowed, because
  // some web views do not send it.
  it.each<[string, Record<string, string>, boolean]>([
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }, false],
    ['the app itself', { 'sec-fetch-site': 'same-origin' }, true],
    ["a phone's web view that names no site", {}, true],
  ])('sends codes asked for by %s only when it is no other site', async (_n, headers, sent) => {
    const t = await testApp()
    const res = await t.call({ method: 'GET', url: '/acc/appApi/user/sendSms?username=13800000001', headers })
    expect(res.body.code === 0).toBe(sent)
    // Looks past the answer to the outbox: a refused request must not have produced a code either,
    // which shows as 404.
    expect((await t.call({ method: 'GET', url: '/dev/sms-outbox?phone=13800000001' })).status).toBe(sent ? 200 : 404)
  })

  it('serves a lesson video through signed addresses only, even with a copy in the public folder', async () => {
    const t = await testApp()
    await t.seed()
    t.clock.t = SEED_BASE + 24 * 3600_000
    // a seeded lesson's own clip, e.g. video/lesson/c01-l01.mp4
    const lesson = (await t.sql<{ video_key: string }>('SELECT video_key FROM lessons ORDER BY id LIMIT 1'))[0].video_key
    expect(lesson).toMatch(/^video\/lesson\//)
    // Both files are put into the public folder. The post's clip is then served, which proves that
    // the folder works and that the lesson is refused for its path, not for a missing file.
    for (const key of [lesson, 'video/post-01.mp4']) {
      mkdirSync(dirname(join(t.mediaDir, 'public', key)), { recursive: true })
      writeFileSync(join(t.mediaDir, 'public', key), 'video bytes')
    }
    expect((await t.call({ method: 'GET', url: `/media/${lesson}` })).status).toBe(404)
    // %6c is an encoded "l", so the address decodes to the same lesson path; a check on the
    // undecoded text would miss it.
    expect((await t.call({ method: 'GET', url: `/media/${lesson.replace('lesson/', '%6cesson/')}` })).status).toBe(404)
    expect((await t.call({ method: 'GET', url: '/media/video/post-01.mp4' })).status).toBe(200)
  })
})
