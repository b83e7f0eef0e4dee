/*
 * Runs the API and its request client against an in-memory store and a fake transport, so that
 * each test can check what was sent, what came back and which side effects followed. Most tests
 * call `setup`, choose the next answer, call an operation and then read the recorded requests,
 * toasts and relaunches. Fake timers drive the delayed jump to the login page and the request
 * time-out. The browser transport is tested apart from this, against a stubbed `fetch`, and the
 * last test compares the operations with the contract's endpoint list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createClient, fetchTransport, EXPIRED_TOAST, LOGIN_ROUTE, NOT_LOGGED_IN, type HttpRequest, type HttpResponse } from './request'
import { createApi, type Api } from './index'
import { createStore, memoryBackend, type KeyValueStore } from '@/platform/storage'
import { ENDPOINTS } from '@contract/endpoints'

/**
 * The slash at the end is deliberate: paths start with one too, and `buildRequestUrl` strips it
 * from the base, so the URLs expected below hold a single slash at the join.
 */
const BASE = 'http://api.test/acc/'

interface Harness {
  api: Api
  store: KeyValueStore
  sent: HttpRequest[]
  toasts: string[]
  relaunches: string[]
  /** what the fake server answers next */
  answer: (req: HttpRequest) => Promise<HttpResponse>
}

function setup(): Harness {
  // The cast is needed because `store` and `api` are filled in further down. The callbacks reach
  // through `h` when they run, so a test can replace `h.answer` after `setup` has returned.
  const h = {
    sent: [] as HttpRequest[],
    toasts: [] as string[],
    relaunches: [] as string[],
    answer: async () => json({ code: 0 }),
  } as unknown as Harness
  h.store = createStore(memoryBackend())
  const client = createClient({
    baseUrl: BASE,
    storage: h.store,
    transport: (req) => {
      // Recorded before the answer is asked for, so a request whose answer rejects is in `sent`
      // too.
      h.sent.push(req)
      return h.answer(req)
    },
    toast: (t) => h.toasts.push(t),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
    reLaunch: (url) => h.relaunches.push(url),
  })
  h.api = createApi(client)
  return h
}

const json = (v: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(v) })

/**
 * `SESSION` holds the entries an expired login must remove, `KEPT` those that must survive it. The
 * tests loop over the keys of both, so an entry added here is checked without further change.
 */
const SESSION = { token: 'tok-1', userInfo: { name: 'a', mobile: '13800001111' }, userId: 7 }
const KEPT = { versionCode: 105, serveVersion: '106', uuid: 'dev-1', accompanyList: [{ accId: 1 }] }

function fillStore(store: KeyValueStore) {
  for (const [k, v] of Object.entries({ ...SESSION, ...KEPT })) store.set(k, v)
}

// Must be in place before a request schedules anything. Promises are not held back by the fake
// clock, so awaiting a call works without advancing it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('expired login', () => {
  // Code 201 counts as expired whatever its message, and the toast is the fixed text. Code 11
  // counts only with the exact message, which is then the toast itself. The two 401 rows take the
  // separate branch in `send` for statuses outside 200 to 299, which also returns null for any
  // other envelope.
  it.each([
    { name: '201 with a message of its own', status: 200, body: { code: 201, msg: 'token expired' }, toast: EXPIRED_TOAST },
    { name: '201 without message', status: 200, body: { code: 201 }, toast: EXPIRED_TOAST },
    { name: '201 with the not-logged-in message', status: 200, body: { code: 201, msg: NOT_LOGGED_IN }, toast: EXPIRED_TOAST },
    { name: '11 with the exact not-logged-in message', status: 200, body: { code: 11, msg: NOT_LOGGED_IN }, toast: NOT_LOGGED_IN },
    { name: '201 on an error status', status: 401, body: { code: 201, msg: 'x' }, toast: EXPIRED_TOAST },
    { name: '11 on an error status', status: 401, body: { code: 11, msg: NOT_LOGGED_IN }, toast: NOT_LOGGED_IN },
  ])('$name: toast, session keys gone, login page 1000 ms later, caller gets null', async ({ status, body, toast }) => {
    const h = setup()
    fillStore(h.store)
    h.answer = async () => json(body, status)

    const res = await h.api.user.queryUserInfo()

    expect(res).toBeNull()
    expect(h.toasts).toEqual([toast])
    for (const k of Object.keys(SESSION)) expect(h.store.get(k)).toBeUndefined()
    for (const [k, v] of Object.entries(KEPT)) expect(h.store.get(k)).toEqual(v)

    // The call has already resolved here: `endSession` only schedules the jump, and the caller
    // doesn't wait for it.
    expect(h.relaunches).toEqual([])
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms; the 5000 ms after that show that the
    // jump isn't repeated.
    vi.advanceTimersByTime(999)
    expect(h.relaunches).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.relaunches).toEqual([LOGIN_ROUTE])
    vi.advanceTimersByTime(5000)
    expect(h.relaunches).toEqual([LOGIN_ROUTE])
  })

  // The near misses of the rule above: the message is compared strictly, so one trailing blank is
  // enough to make code 11 an ordinary answer.
  it.each([
    { name: '11 with another message', body: { code: 11, msg: '参数错误' } },
    { name: '11 with the message and a trailing blank', body: { code: 11, msg: NOT_LOGGED_IN + ' ' } },
    { name: '11 without message', body: { code: 11 } },
    { name: 'a refusal', body: { code: 1, msg: '请填写姓名' } },
    { name: 'success', body: { code: 0, msg: 'ok', data: { name: 'a' } } },
  ])('$name goes to the caller unchanged and keeps the session', async ({ body }) => {
    const h = setup()
    fillStore(h.store)
    h.answer = async () => json(body)

    const res = await h.api.user.queryUserInfo()

    // Equal in content, not the same object: `parseEnvelope` builds a new one with `code` turned
    // into a number.
    expect(res).toEqual(body)
    expect(h.toasts).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(h.relaunches).toEqual([])
    expect(h.store.get('token')).toBe(SESSION.token)
    expect(h.store.get('userInfo')).toEqual(SESSION.userInfo)
  })

  // Nothing merges overlapping expiries: two answers give two toasts and two timers, hence two
  // relaunches. The second pass removes keys that are already gone.
  it('each expired answer of overlapping calls runs the handling', async () => {
    const h = setup()
    fillStore(h.store)
    h.answer = async () => json({ code: 201 })
    const [a, b] = await Promise.all([h.api.stu.queryStudyDay(), h.api.oper.querySignOther()])
    expect([a, b]).toEqual([null, null])
    expect(h.toasts).toEqual([EXPIRED_TOAST, EXPIRED_TOAST])
    vi.advanceTimersByTime(1000)
    expect(h.relaunches).toEqual([LOGIN_ROUTE, LOGIN_ROUTE])
  })
})

describe('token', () => {
  it.each([
    { name: 'queryAdListByType', call: (api: Api) => api.home.queryAdListByType({ aType: 'cp' }) },
    { name: 'userLoginPhone', call: (api: Api) => api.user.userLoginPhone({ loginType: '0', username: '13800001111', smsCode: '123456', assCode: '' }) },
    { name: 'touristLogin', call: (api: Api) => api.user.touristLogin({ assCode: 'dev-1' }) },
  ])('$name is sent without the stored token', async ({ call }) => {
    // A token is stored on purpose, so its absence from the request can only come from the call's
    // own options, not from an empty store.
    const h = setup()
    h.store.set('token', 'tok-1')
    await call(h.api)
    expect(h.sent).toHaveLength(1)
    expect(h.sent[0].token).toBeUndefined()
  })

  it('is read from the store at each call', async () => {
    const h = setup()
    h.store.set('token', 'tok-1')
    await h.api.user.queryUserInfo()
    h.store.set('token', 'tok-2')
    await h.api.oper.updateLike({ type: 'sqnr', typeId: 3 })
    h.store.remove('token')
    await h.api.home.queryNewsDetails({ newsId: 4 })
    // `send` leaves the `token` property out when the store has none, which shows up here as
    // undefined for the third call.
    expect(h.sent.map((r) => r.token)).toEqual(['tok-1', 'tok-2', undefined])
  })
})

describe('request forms', () => {
  it('GET puts the parameters into the query string and sends no body', async () => {
    const h = setup()
    await h.api.oper.updateAttention({ nUserId: 12, type: 'jsml' })
    const r = h.sent[0]
    expect(r.method).toBe('GET')
    expect(r.body).toBeUndefined()
    // Parameters keep the order in which the caller wrote them, so the whole string can be
    // compared.
    expect(r.url).toBe('http://api.test/acc/appApi/oper/updateAttention?nUserId=12&type=jsml')
  })

  it('GET leaves out absent parameters and encodes the others', async () => {
    const h = setup()
    await h.api.spectrumLib.queryCourseList({ offset: 1, limit: 10, eduId: 'a&b', status: undefined })
    // Parsed back rather than compared as text: `a&b` travels as `a%26b`, and unencoded it would
    // split into `eduId=a` and a stray `b`. Numbers come back as strings, and `status` is missing
    // because `toQuery` skips undefined.
    const u = new URL(h.sent[0].url)
    expect(u.pathname).toBe('/acc/appApi/spectrumLib/queryCourseList')
    expect(Object.fromEntries(u.searchParams)).toEqual({ offset: '1', limit: '10', eduId: 'a&b' })
  })

  it('POST sends the parameters as the body, none in the URL', async () => {
    const h = setup()
    const q = { offset: 2, limit: 10, title: '', name: 'x', isRec: 1 }
    await h.api.home.queryLecturerByList(q)
    const r = h.sent[0]
    expect(r.method).toBe('POST')
    // The body bypasses `toQuery`, so numbers stay numbers and the empty `title` is sent.
    expect(r.body).toEqual(q)
    expect(r.url).toBe('http://api.test/acc/appApi/home/queryLecturerByList')
  })

  it('upload sends the file as a form and its parameters in the query string', async () => {
    const h = setup()
    h.store.set('token', 'tok-1')
    h.answer = async () => json({ code: 0, url: 'https://cdn/x.png' })
    // A plain `Blob` has no name, so without the third argument below the client would fall back
    // to `file`.
    const file = new Blob(['png'])
    const res = await h.api.common.uploadFile(file, { type: 'userImg' }, 'a.png')
    const r = h.sent[0]
    expect(r.method).toBe('POST')
    expect(r.url).toBe('http://api.test/acc/common/qiNiuOss/uploadFile?type=userImg')
    expect(r.form?.file).toBe(file)
    expect(r.form?.fileName).toBe('a.png')
    expect(r.token).toBe('tok-1')
    expect(res?.url).toBe('https://cdn/x.png')
  })
})

describe('failures reach the caller as null', () => {
  // One row for each way `send` gives up: a rejected transport, a status outside 200 to 299 even
  // with code 0, text that isn't JSON, and JSON that isn't an object. A list needs its own check
  // in `parseEnvelope`, since `typeof` calls it an object.
  it.each([
    { name: 'transport failure', answer: () => Promise.reject(new Error('offline')) },
    { name: 'server error with a success envelope', answer: async () => json({ code: 0, data: 1 }, 500) },
    { name: 'not found', answer: async () => ({ status: 404, text: 'Not Found' }) },
    { name: 'HTML page', answer: async () => ({ status: 200, text: '<html>gateway</html>' }) },
    { name: 'empty body', answer: async () => ({ status: 200, text: '' }) },
    { name: 'JSON list', answer: async () => ({ status: 200, text: '[1,2]' }) },
    { name: 'JSON text', answer: async () => ({ status: 200, text: '"ok"' }) },
  ])('$name', async ({ answer }) => {
    const h = setup()
    fillStore(h.store)
    h.answer = answer
    expect(await h.api.home.queryNewsDetails({ newsId: 1 })).toBeNull()
    // Unlike an expired login, these failures stay silent and leave the session alone.
    expect(h.toasts).toEqual([])
    expect(h.store.get('token')).toBe(SESSION.token)
  })
})

describe('browser transport', () => {
  const base = { path: '/p', query: {}, timeoutMs: 60000 }

  it.each([
    {
      name: 'POST: JSON body, bearer token',
      req: { ...base, method: 'POST' as const, url: 'http://h/p', body: { a: 1, b: 'x' }, token: 't' },
      check: (init: RequestInit) => {
        expect(init.method).toBe('POST')
        expect(init.body).toBe('{"a":1,"b":"x"}')
        expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t' })
      },
    },
    {
      name: 'GET: no body, no token header without token',
      req: { ...base, method: 'GET' as const, url: 'http://h/p?a=1' },
      check: (init: RequestInit) => {
        expect(init.method).toBe('GET')
        expect(init.body).toBeUndefined()
        expect(init.headers).toEqual({})
      },
    },
    {
      name: 'upload: multipart form with the file under "file"',
      req: { ...base, method: 'POST' as const, url: 'http://h/p?type=userImg', form: { file: new Blob(['z']), fileName: 'a.png', fields: { k: 'v' } } },
      check: (init: RequestInit) => {
        const fd = init.body as FormData
        expect(fd).toBeInstanceOf(FormData)
        expect((fd.get('file') as File).name).toBe('a.png')
        expect(fd.get('k')).toBe('v')
        // the boundary is the browser's to set
        expect(init.headers).toEqual({})
      },
    },
  ])('$name', async ({ req, check }) => {
    // The typed parameters, though unused, give `mock.calls` its types, so `check` receives a
    // `RequestInit`.
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":0}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const res = await fetchTransport(req as HttpRequest)
    expect(res).toEqual({ status: 200, text: '{"code":0}' })
    expect(fetchMock.mock.calls[0][0]).toBe(req.url)
    check(fetchMock.mock.calls[0][1])
  })

  it('aborts a request that gets no answer within its time-out', async () => {
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const p = fetchTransport({ ...base, method: 'GET', url: 'http://h/p' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the abort fires. `fetchTransport` runs as far as its `fetch` call at once, so timer and
    // abort listener exist by then.
    const settled = expect(p).rejects.toThrow('aborted')
    vi.advanceTimersByTime(60000)
    await settled
  })
})

// The endpoint catalogue as the contract holds it: method, path and whether the call carries the token.
const CATALOGUE = ENDPOINTS.map(({ method, token, path }) => ({ method, token, path }))

describe('endpoint catalogue', () => {
  it('every operation is named after its path and sent as the catalogue says', async () => {
    const h = setup()
    h.store.set('token', 'tok-1')
    const seen: { method: string; token: boolean; path: string }[] = []
    for (const [area, ops] of Object.entries(h.api)) {
      if (area === 'client') continue
      for (const [name, op] of Object.entries(ops as Record<string, (...a: unknown[]) => Promise<unknown>>)) {
        // `uploadFile` takes the file first; the others get an empty object, as only method, path
        // and token are compared.
        await (name === 'uploadFile' ? op(new Blob(['x']), { type: 'association' }) : op({}))
        // Calls are awaited one at a time, so the last recorded request belongs to this operation.
        const r = h.sent[h.sent.length - 1]
        expect(r.path.split('/').pop(), `${area}.${name}`).toBe(name)
        seen.push({ method: r.method, token: r.token === 'tok-1', path: r.path })
      }
    }
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path)
    // Comparing whole sorted lists fails both for an operation missing from the catalogue and for
    // an entry no operation sends. The catalogue is copied because `sort` works in place.
    expect(seen.sort(byPath)).toEqual([...CATALOGUE].sort(byPath))
  })
})
