// What an operator's attack run found before going live: numbers that were not numbers, write floods,
// foreign avatar addresses, frames of private videos, missing security headers, view counters that
// anyone could raise.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { migrate } from './db/index'
import { makeApp, type TestApp } from './testing'
import { SEED_BASE } from './seed/content'
import type { QueryDb } from './db/engine'
import { all } from './db/engineSql'
import { COMMENT_LIST_MAX } from './db/content/home'
import { ADDRESS_WRITES_PER_MINUTE, WRITES_PER_MINUTE } from './core/writeLimit'

let t: TestApp
let a: string
let b: string
let aId: number
let postId: number
/** the first row of a query on the app's database */
const first = async <R>(text: string, params?: Record<string, unknown>) => (await t.sql<R>(text, params))[0]

beforeAll(async () => {
  t = await makeApp()
  await t.seed()
  // Needs the seeded posts; the one with the lowest id is the target of the comments and forwards
  // below.
  postId = (await first<{ id: number }>('SELECT id FROM posts ORDER BY id LIMIT 1')).id
  t.clock.t = SEED_BASE + 24 * 3600_000
  ;({ token: a, userId: aId } = await t.login('13800000001'))
  b = (await t.login('13800000002')).token
})
afterAll(() => t.close())
// every test starts with fresh write budgets
beforeEach(() => {
  // A minute would do for the write budgets; the hour also lets a user's view count again in the
  // view counter tests.
  t.clock.t += 3600_000
})

/** POST with a raw JSON text (JSON.stringify cannot write 1e400) from an address. */
const raw = async (path: string, json: string, token?: string, ip = '127.0.0.1') =>
  (await t.call({ method: 'POST', url: `/acc${path}`, payload: json, headers: { 'content-type': 'application/json' }, token, remoteAddress: ip })).body
/**
 * Lets a test choose the sender's address, which the write limits count separately from the
 * account.
 */
const postFrom = async (ip: string, path: string, body: object, token: string) =>
  (await t.call({ method: 'POST', url: `/acc${path}`, payload: body, token, remoteAddress: ip })).body
/**
 * A function, because postId is still unset while the describe bodies run; beforeAll fills it in
 * later.
 */
const firstPost = () => postId

describe('numbers validate as numbers', () => {
  // 1e400 is larger than a double can hold and parses to Infinity, and 9007199254740993 is 2^53 +
  // 1, which would silently round to its neighbour 9007199254740992. The last column is the field
  // the message has to name.
  it.each<[string, string, string, string?]>([
    ['limit "1e400"', '/appApi/home/queryAssociationByList', '{"offset": 1, "limit": "1e400"}', 'limit'],
    ['limit 1e400 as a JSON number', '/appApi/home/queryNewsByList', '{"offset": 1, "limit": 1e400}', 'limit'],
    ['offset "1e400"', '/appApi/home/queryNewsByList', '{"offset": "1e400", "limit": 10}', 'offset'],
    ['offset "-1e400"', '/appApi/home/queryEvaluationByList', '{"offset": "-1e400", "limit": 10}', 'offset'],
    ['an id beyond the safe integers', '/appApi/home/queryNewsDetails', '{"newsId": "9007199254740993"}', 'newsId'],
    ['a fraction for an integer', '/appApi/musical/queryMusicalByList', '{"offset": 1, "limit": "2.5"}', 'limit'],
    ['stTime "1e400"', '/appApi/stu/saveStudy', '{"fileId": "1", "stTime": "1e400"}', 'stTime'],
    ['assId true', '/appApi/oper/saveComment', '{"content": "好", "assId": true}', 'assId'],
    ['assId [true]', '/appApi/oper/saveComment', '{"content": "好", "assId": [true]}', 'assId'],
    ['name true', '/appApi/user/updateUser', '{"name": true}', 'name'],
    ['a boolean in a nested object', '/appApi/spectrumLib/queryClassifyType', '{"query": {"customType": false}}', 'query/customType'],
  ])('refuses %s with code 400 naming the field', async (_name, path, json, field) => {
    const res = await raw(path, json, a)
    // This is the code inside the JSON answer; raw returns the body and not the HTTP status.
    expect(res.code).toBe(400)
    expect(res.msg).toContain(field)
  })

  // The counterpart to the refusals: numbers written as text, a number for a flag and a fraction
  // where a position allows one must keep working.
  it.each<[string, string, string]>([
    ['a page number as text', '/appApi/home/queryNewsByList', '{"offset": "1", "limit": "10"}'],
    ['a flag as a number', '/appApi/home/queryNewsByList', '{"offset": 1, "limit": 10, "isRec": 1}'],
    ['a fractional position', '/appApi/stu/saveStudy', '{"fileId": "1", "stTime": 120500.5}'],
  ])('still takes %s', async (_name, path, json) => {
    expect((await raw(path, json, a)).code).toBe(0)
  })

  it('saves nothing for a refused body', async () => {
    // Counts the rows in the table itself, so a comment that was stored but not listed would show
    // too.
    const comments = async () => (await first<{ n: number }>('SELECT COUNT(*) AS n FROM post_comments')).n
    const before = await comments()
    await raw('/appApi/oper/saveComment', '{"content": "好", "assId": true}', a)
    // Sent as b because a already saved practice time in the test before; b's allHour can only
    // stay 0 if this body was not saved.
    await raw('/appApi/stu/saveStudy', '{"fileId": "1", "stTime": "1e400"}', b)
    expect(await comments()).toBe(before)
    expect((await t.post('/appApi/stu/queryStudyDay', {}, b)).data.allHour).toBe(0)
    await raw('/appApi/user/updateUser', '{"name": true}', a)
    // A boolean turned into text would have been stored as the name 'true'.
    expect((await t.get('/appApi/user/queryUserInfo', {}, a)).data.name).not.toBe('true')
  })

  it('refuses a number beyond the safe integers in a query string too', async () => {
    // A query string carries only text, so the bound has to hold after the text is turned into a
    // number.
    const res = await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: '1e400' }, a)
    expect(res).toMatchObject({ code: 400 })
    expect(res.msg).toContain('typeId')
  })
})

describe('write rates', () => {
  const post = firstPost
  // Each entry builds the path and body for the i-th write. They are functions so that post() is
  // called while a test runs, when postId is known.
  const writes: [string, (i: number) => [string, object]][] = [
    ['comments', () => ['/appApi/oper/saveComment', { content: '好听', assId: post() }]],
    ['posts', (i) => ['/appApi/home/saveAssociation', { title: [`曲${i}`], content: '练习', type: 'img', fileUrl: '/media/demo/post-1.jpg' }]],
    ['forwards', () => ['/appApi/oper/saveForward', { type: 'sqnr', typeId: post() }]],
    ['sheet-music requests', (i) => ['/appApi/oper/saveOnlinespect', { osSongName: `歌${i}`, osLonghair: '某人' }]],
  ]
  it.each(writes)('answers 429 to %s beyond the rate of a person, and takes them again a minute later', async (_n, make) => {
    // The clock stands still during the loop, so all these writes fall into the same minute and
    // the next one is the first beyond the budget.
    for (let i = 0; i < WRITES_PER_MINUTE; i++) expect((await postFrom('10.0.0.1', ...make(i), a)).code).toBe(0)
    const over = await postFrom('10.0.0.1', ...make(99), a)
    expect(over.code).toBe(429)
    expect(over.msg).toBeTruthy()
    // the same user from another address is still the same person
    expect((await postFrom('10.0.0.2', ...make(98), a)).code).toBe(429)
    // Exactly 60 seconds after the accepted writes, so the budget must be free again at the
    // boundary itself.
    t.clock.t += 60_000
    expect((await postFrom('10.0.0.1', ...make(97), a)).code).toBe(0)
  })

  it('limits an address whatever the account', async () => {
    // Three accounts take turns at one address, so each makes about a third of the writes and the
    // address reaches its limit before any account does, as long as that third stays within
    // WRITES_PER_MINUTE.
    const users = [a, b, (await t.login('13800000004')).token]
    for (let i = 0; i < ADDRESS_WRITES_PER_MINUTE; i++) {
      expect((await postFrom('10.0.0.9', '/appApi/oper/saveComment', { content: `好${i}`, assId: post() }, users[i % 3])).code).toBe(0)
    }
    // This account has written nothing yet, so its 429 can only come from the address; the same
    // comment from another address goes through.
    const c = (await t.login('13800000003')).token
    expect((await postFrom('10.0.0.9', '/appApi/oper/saveComment', { content: '好', assId: post() }, c)).code).toBe(429)
    expect((await postFrom('10.0.0.10', '/appApi/oper/saveComment', { content: '好', assId: post() }, c)).code).toBe(0)
  })
})

describe('a post page whatever is written to it', () => {
  it('carries the newest comments in their usual order, replies under them, and counts them all', async () => {
    // A post of its own, so that the expected counts start from zero and do not depend on the
    // seeded comments.
    const { id } = await first<{ id: number }>(`INSERT INTO posts (user_id, title, type, oper_time) VALUES (@aId, '洪水', 'img', @now) RETURNING id`, {
      aId,
      now: t.clock.t,
    })
    // Writes straight to the table, past the write limits, and takes the connection as an argument
    // so that it works inside a transaction and outside one. All rows get the same created_at, so
    // only the id can tell newer from older.
    const add = async (q: QueryDb, pid: number | null, content: string) =>
      (
        await all<{ id: number }>(
          q,
          'INSERT INTO post_comments (post_id, user_id, pid, content, created_at) VALUES (@id, @aId, @pid, @content, @now) RETURNING id',
          { id, aId, pid, content, now: t.clock.t },
        )
      )[0].id
    const ids: number[] = []
    // One transaction for the whole batch saves a commit per comment.
    await t.app.orvalleStore.tx(async (trx) => {
      for (let i = 0; i < COMMENT_LIST_MAX + 250; i++) ids.push(await add(trx, null, `c${i}`))
    })
    const last = ids[ids.length - 1]
    // The replies hang under the newest comment, which is sure to be within the part of the list
    // that is returned.
    const reply = await add(t.app.orvalleStore.db, last, 'r')
    const replyToReply = await add(t.app.orvalleStore.db, reply, 'rr')
    const total = ids.length + 2

    const detail = (await t.post('/appApi/home/queryAssociationDetails', { assId: id }, a)).data
    expect(detail.commNum).toBe(total)
    // The list is cut at COMMENT_LIST_MAX top-level comments, and the two replies take none of
    // those places; commNum still counts everything.
    expect(detail.commentList).toHaveLength(COMMENT_LIST_MAX)
    // The oldest 250 fall away, and the rest stay in ascending order with the newest last.
    expect(detail.commentList.map((c: { id: number }) => c.id)).toEqual(ids.slice(-COMMENT_LIST_MAX))
    const newest = detail.commentList.at(-1)
    // Replies nest level by level: the reply to the reply sits in the reply's own replyList and
    // not beside it.
    expect(newest.replyList.map((r: { id: number }) => r.id)).toEqual([reply])
    expect(newest.replyList[0].replyList[0].id).toBe(replyToReply)

    const row = (await t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 10 }, a)).rows.find((r: { id: number }) => r.id === id)
    // The feed and the detail page must agree on the number.
    expect(row.commNum).toBe(total)
    // a removed comment takes its replies with it, and the count follows
    await t.sql('DELETE FROM post_comments WHERE id = @last', { last })
    // Three go at once: the removed comment, its reply and the reply to that.
    expect((await t.post('/appApi/home/queryAssociationDetails', { assId: id }, a)).data.commNum).toBe(total - 3)
  })

  it('counts a saved comment and a reply to a reply', async () => {
    const assId = firstPost()
    // Read through the API, so the count is checked as a client sees it.
    const count = async () => (await t.post('/appApi/home/queryAssociationDetails', { assId }, a)).data.commNum as number
    const before = await count()
    const c = (await t.post('/appApi/oper/saveComment', { content: '好', assId }, a)).data.id
    const r = (await t.post('/appApi/oper/saveComment', { content: '谢谢', assId, pid: String(c) }, b)).data.id
    await t.post('/appApi/oper/saveComment', { content: '不客气', assId, pid: String(r) }, a)
    expect(await count()).toBe(before + 3)
    // The comment saved last has r as its pid, but its root_id is c: the root is the top of the
    // thread, not the direct parent.
    expect((await first<{ root_id: number }>('SELECT root_id FROM post_comments WHERE pid = @r', { r })).root_id).toBe(c)
  })
})

describe('avatar addresses', () => {
  const pic = async () => (await t.get('/appApi/user/queryUserInfo', {}, b)).data.picId as string
  it.each([
    'javascript:alert(1)',
    '/media/a.png" onerror="alert(1)',
    'https://tracker.example.com/pixel.png',
    '//tracker.example.com/media/x.png',
    'data:image/png;base64,AAAA',
    '/oss/video/lesson.mp4',
    '/media/../secret.txt',
  ])('refuses %s and keeps the stored picture', async (picId) => {
    // Stores a known picture before each attempt, so the check below does not depend on what an
    // earlier case left behind.
    await t.post('/appApi/user/updateUser', { name: '乙', picId: '/media/uploads/kept.png' }, b)
    const res = await t.post('/appApi/user/updateUser', { name: '乙', picId }, b)
    // The cases need not be refused with the same code, only not accepted.
    expect(res.code).not.toBe(0)
    expect(await pic()).toBe('/media/uploads/kept.png')
  })

  it('takes an address this server serves, as its path, and keeps the picture for an empty one', async () => {
    // The scheme, host and port are dropped, and only the path is stored.
    expect((await t.post('/appApi/user/updateUser', { name: '乙', picId: 'http://127.0.0.1:8080/media/uploads/new.png' }, b)).code).toBe(0)
    expect(await pic()).toBe('/media/uploads/new.png')
    // An empty picId is accepted but changes nothing, since updateProfile keeps the column for any
    // falsy value.
    expect((await t.post('/appApi/user/updateUser', { name: '乙', picId: '' }, b)).code).toBe(0)
    expect(await pic()).toBe('/media/uploads/new.png')
  })
})

describe('frames of private videos', () => {
  beforeAll(() => {
    // Both the video and a snapshot beside it are put on disk, so the 404s below cannot be
    // explained by missing files.
    mkdirSync(join(t.mediaDir, 'private/video'), { recursive: true })
    writeFileSync(join(t.mediaDir, 'private/video/only-private.mp4'), 'private video')
    writeFileSync(join(t.mediaDir, 'private/video/only-private.mp4.snapshot.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  })
  // %2f is an encoded slash and %2e an encoded dot, so the first three try to climb from /media
  // into the private folder; the last asks for the private video under its public-looking path.
  it.each([
    '/media/..%2fprivate%2fvideo%2fonly-private.mp4?x-oss-process=video/snapshot',
    '/media/..%2Fprivate/video/only-private.mp4?x-oss-process=video/snapshot,t_1000,f_jpg',
    '/media/%2e%2e/private/video/only-private.mp4?x-oss-process=video/snapshot',
    '/media/video/only-private.mp4?x-oss-process=video/snapshot',
  ])('serves no frame at %s', async (url) => {
    const res = await t.call({ method: 'GET', url })
    expect(res.status).toBe(404)
    // The content type is checked as well, so that no image can hide behind a 404.
    expect(res.headers['content-type']).not.toBe('image/jpeg')
  })

  it('serves the frame at the signed address', async () => {
    // Only the request for the address carries a token; the frame itself is then fetched with
    // nothing but the signed address.
    const url = (await t.get('/common/oss/getCusUrlAcl', { objectName: 'video/only-private.mp4?x-oss-process=video/snapshot,t_1000,f_jpg' }, a)).url
    const res = await t.call({ method: 'GET', url })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
  })
})

describe('security headers', () => {
  // Refusals and errors are included because they may be answered before a route's own handler
  // runs; the headers have to be there regardless. %E0%A4%A breaks off in the middle of an escape
  // and cannot be decoded.
  it.each<[string, { method: 'GET' | 'POST'; url: string; payload?: object }]>([
    ['a JSON answer', { method: 'POST', url: '/acc/appApi/home/queryNewsByList', payload: { offset: 1, limit: 1 } }],
    ['a refused body', { method: 'POST', url: '/acc/appApi/home/queryNewsByList', payload: { limit: true } }],
    ['an unknown path', { method: 'GET', url: '/acc/appApi/nothing' }],
    ['a malformed address', { method: 'GET', url: '/acc/appApi/home/%E0%A4%A' }],
    ['a media file', { method: 'GET', url: '/media/video/only-private.mp4?x-oss-process=video/snapshot' }],
    ['a refused signature', { method: 'GET', url: '/oss/video/a.mp4?Expires=1&Signature=00' }],
  ])('come with %s', async (_n, req) => {
    const res = await t.call(req)
    const csp = String(res.headers['content-security-policy'])
    // media-src and worker-src are checked by name only; the other directives must appear with the
    // start of their value as written here.
    for (const d of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'self'", "object-src 'none'", "base-uri 'self'", 'media-src', 'worker-src']) {
      expect(csp).toContain(d)
    }
    // [^;]* cannot pass the end of the script-src directive, so a wildcard or unsafe-inline in
    // some other directive does not fail this.
    expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|\*)/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBeTruthy()
  })
})

describe('view counters', () => {
  // Without a token the view is anonymous.
  const detail = (path: string, body: object, token?: string) => t.post(path, body, token)
  // A table name cannot be a bound parameter, so it goes into the SQL text; the names come only
  // from the rows below.
  const id = async (table: string) => (await first<{ id: number }>(`SELECT id FROM ${table} ORDER BY id LIMIT 1`)).id
  // Posts appear twice because one detail call raises both lookNum and playNum. The hour added
  // before each test lets a's view count again in the second of the two.
  it.each<[string, string, string, string, string]>([
    ['news', '/appApi/home/queryNewsDetails', 'newsId', 'news', 'lookNum'],
    ['post', '/appApi/home/queryAssociationDetails', 'assId', 'posts', 'lookNum'],
    ['post', '/appApi/home/queryAssociationDetails', 'assId', 'posts', 'playNum'],
    ['review', '/appApi/home/queryEvaluationDetails', 'evaId', 'evaluations', 'lookNum'],
    ['instrument', '/appApi/musical/queryMusicalDetails', 'musId', 'musicals', 'lookNum'],
  ])('a %s counts a logged-in view once an hour and no anonymous one', async (_n, path, key, table, field) => {
    const body = { [key]: await id(table) }
    // Read with an anonymous call, which must not raise the counter itself.
    const start = (await detail(path, body)).data[field] as number
    for (let i = 0; i < 50; i++) expect((await detail(path, body)).code).toBe(0)
    expect((await detail(path, body)).data[field]).toBe(start)
    // The answer already includes the view it counts. From a start of 10, a sees 11 and, within
    // the same hour, 11 again; b has an hour of its own and sees 12; a's view an hour later makes
    // 13.
    expect((await detail(path, body, a)).data[field]).toBe(start + 1)
    expect((await detail(path, body, a)).data[field]).toBe(start + 1)
    expect((await detail(path, body, b)).data[field]).toBe(start + 2)
    t.clock.t += 3600_000
    expect((await detail(path, body, a)).data[field]).toBe(start + 3)
  })

  it('counts a course play once an hour per logged-in user', async () => {
    // Takes the course of an existing lesson, so the opened course is sure to have one.
    const eduId = (await first<{ id: number }>('SELECT course_id AS id FROM lessons ORDER BY id LIMIT 1')).id
    // Read from the table, since asking the API as a logged-in user could count as a play.
    const plays = async () => (await first<{ play_num: number }>('SELECT play_num FROM courses WHERE id = @eduId', { eduId })).play_num
    const open = (token?: string) => t.get('/appApi/spectrumLib/queryCourseList', { offset: '1', limit: '10', eduId: String(eduId), status: '' }, token)
    const start = await plays()
    for (let i = 0; i < 5; i++) await open()
    expect(await plays()).toBe(start)
    // Two openings by the same user within the hour make one play.
    await open(a)
    await open(a)
    expect(await plays()).toBe(start + 1)
  })
})

describe('rate limits across a restart', () => {
  it('keeps the SMS and login budgets of a number and an address in the database', async () => {
    // The database has to be a file: an in-memory one would vanish with the first app and prove
    // nothing about a restart.
    const dir = mkdtempSync(join(tmpdir(), 'orvalle-limits-'))
    // Shared by both apps, so no time passes across the restart unless the test moves it.
    const clock = { t: SEED_BASE }
    const start = () =>
      buildApp({
        dbFile: join(dir, 'o.db'),
        mediaDir: join(dir, 'media'),
        dev: true,
        signingSecret: 'test-secret',
        now: () => clock.t,
        smsPrint: () => {},
      })
    const sms = (app: FastifyInstance, phone: string) =>
      app.inject({ method: 'GET', url: `/acc/appApi/user/sendSms?username=${phone}` }).then((r) => r.json().code as number)
    // A new device id for each login, so the budget that runs out belongs to the address and not
    // to a device.
    const guest = (app: FastifyInstance, i: number) =>
      app.inject({ method: 'POST', url: '/acc/appApi/user/touristLogin', payload: { assCode: `device-${i}` } }).then((r) => r.json().code as number)
    try {
      let app = await start()
      // ten codes an hour for one number (each a minute apart), sixty guest logins per ten minutes for one address
      for (let i = 0; i < 10; i++, clock.t += 61_000) expect(await sms(app, '13900000009')).toBe(0)
      // The clock also moved after the tenth code, so the last one is 61 seconds old and the
      // minute between codes is over. All ten lie within about ten minutes, so this refusal comes
      // from the hourly budget.
      expect(await sms(app, '13900000009')).toBe(429)
      for (let i = 0; i < 60; i++) expect(await guest(app, i)).toBe(0)
      expect(await guest(app, 60)).toBe(429)
      await app.close()

      // A new app on the same file; whatever the first held only in memory is gone.
      app = await start()
      expect(await sms(app, '13900000009')).toBe(429)
      expect(await guest(app, 61)).toBe(429)
      // Even the last of the ten codes is now more than an hour old, and the ten minutes of the
      // guest logins are long over.
      clock.t += 3600_000
      expect(await sms(app, '13900000009')).toBe(0)
      expect(await guest(app, 62)).toBe(0)
      await app.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('comment counts of posts stored before they were kept', () => {
  it('are counted once when the schema comes up to date, replies given their thread', () => {
    // Found from this test's own location, so the working directory does not matter.
    const all = join(dirname(fileURLToPath(import.meta.url)), 'db', 'migrations')
    const before = mkdtempSync(join(tmpdir(), 'orvalle-mig-'))
    try {
      // Names are compared as text: one starting with 020 sorts before '021' and is copied, while
      // one starting with 021 is longer than '021', sorts after it and stays out.
      for (const f of readdirSync(all).filter((f) => f < '021')) copyFileSync(join(all, f), join(before, f))
      const old = new Database(':memory:')
      migrate(old, before)
      old.prepare("INSERT INTO users (id, name, created_at) VALUES (1, 'a', 0)").run()
      old.prepare("INSERT INTO posts (id, user_id, title, type, oper_time) VALUES (1, 1, 't', 'img', 0), (2, 1, 'u', 'img', 0)").run()
      // The placeholders are id, post, parent and content; the user and the time are the same for
      // all.
      const add = old.prepare('INSERT INTO post_comments (id, post_id, user_id, pid, content, created_at) VALUES (?, ?, 1, ?, ?, 0)')
      add.run(1, 1, null, 'c')
      add.run(2, 1, 1, 'r')
      // Makes a chain of three on post 1, where comment 3 answers 2 and 2 answers 1. Post 2 gets a
      // single comment, so a count that mixed up posts would show.
      add.run(3, 1, 2, 'rr')
      add.run(4, 2, null, 'd')
      // The same database, now with the full folder, so the migrations from 021 on meet rows that
      // were there before them.
      migrate(old, all)
      expect(old.prepare('SELECT id, comment_num AS n FROM posts ORDER BY id').all()).toEqual([
        { id: 1, n: 3 },
        { id: 2, n: 1 },
      ])
      // Comment 3 gets root 1 although its parent is 2, and top-level comments keep null.
      expect(old.prepare('SELECT id, root_id AS r FROM post_comments ORDER BY id').all()).toEqual([
        { id: 1, r: null },
        { id: 2, r: 1 },
        { id: 3, r: 1 },
        { id: 4, r: null },
      ])
      old.close()
    } finally {
      rmSync(before, { recursive: true, force: true })
    }
  })
})

describe('lists read again after every write', () => {
  it('shows a like, a comment and a new post at once', async () => {
    // Reads the feed as a each time; the first read gives any kept copy the chance to go stale.
    const feed = () => t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 10 }, a)
    const first = (await feed()).rows[0]
    await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: String(first.id) }, a)
    const liked = (await feed()).rows[0]
    // updateLike toggles, and the seeded post may be liked already, so the expectation follows
    // from the first read: not liked gives 1 and one like more, liked gives 0 and one less.
    expect(liked.isLike).toBe(first.isLike ? 0 : 1)
    expect(liked.likeNum).toBe(first.likeNum + (first.isLike ? -1 : 1))
    await t.post('/appApi/oper/saveComment', { content: '又一条', assId: first.id }, b)
    // The comment was written by b, yet a's feed must show it at once.
    expect((await feed()).rows[0].commNum).toBe(first.commNum + 1)
    const detail = (await t.post('/appApi/home/queryAssociationDetails', { assId: first.id }, b)).data
    // Comments are listed oldest first, so the new one is last.
    expect(detail.commentList.at(-1).content).toBe('又一条')
    const total = (await feed()).total
    await t.post('/appApi/home/saveAssociation', { title: ['新作'], content: '新', type: 'img', fileUrl: '' }, a)
    // Compares the total and not the rows, because a page holds at most ten however many posts
    // there are.
    expect((await feed()).total).toBe(total + 1)
  })
})

describe('lists and another writer', () => {
  it('show what another connection committed within a moment', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvalle-other-'))
    // Not seeded, so the news list starts empty. No clock is passed either, so this test runs on
    // real time.
    const app = await buildApp({ dbFile: join(dir, 'o.db'), mediaDir: join(dir, 'media'), dev: true, signingSecret: 'test-secret', smsPrint: () => {} })
    // Opened after the app has been built, when the file and its tables exist.
    const other = new Database(join(dir, 'o.db'))
    try {
      const total = async () => (await app.inject({ method: 'POST', url: '/acc/appApi/home/queryNewsByList', payload: { offset: 1, limit: 10 } })).json().total
      // This first read matters: if the app keeps the list for a while, the empty result is what
      // it would keep.
      expect(await total()).toBe(0)
      other.prepare("INSERT INTO news (title, oper_time) VALUES ('别处写的', 0)").run()
      // Sets the bound for how stale a list may be: a commit the app did not make itself has to be
      // visible after 250 ms.
      await new Promise((r) => setTimeout(r, 250))
      expect(await total()).toBe(1)
    } finally {
      // Both connections are closed before the folder goes, since some systems refuse to delete
      // open files.
      other.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
