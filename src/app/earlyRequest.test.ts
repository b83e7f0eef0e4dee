/*
 * Drives the early-request module end to end: a list request is sent before the client exists, its
 * answer waits in one map shared by the whole module, and a client built later takes it through
 * `withEarlyAnswers`. A match needs the same method, URL, body and token, so the stored login and
 * the client's login decide whether an answer is taken. Because the map outlives a test, the
 * expiry timers must run out between tests. The later cases cover the gate that holds other calls
 * back, the limited wait at boot and the fetching of pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyAnswersIn, heldUntil, sendEarly, sendFirstList, withEarlyAnswers } from './earlyRequest'
import { createClient, type HttpRequest, type HttpResponse } from '@/api/request'
import { createApi } from '@/api'
import { createStore, memoryBackend, WEB_PREFIX } from '@/platform/storage'
import { FakeTimers } from '@/platform/testing'
import { CARD_ICONS, firstQuery } from '@/app/firstList'

/** localStorage as Capacitor Preferences fills it on the web */
function webStore(values: Record<string, unknown>) {
  // Values go in as JSON text, so a gate of '5' comes back as a string and 4 as a number; the gate
  // rule has to read both.
  const data = new Map(Object.entries(values).map(([k, v]) => [WEB_PREFIX + k, JSON.stringify(v)]))
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) }
}

/** a network that records what goes out and answers each list with its own marker */
function network() {
  const sent: HttpRequest[] = []
  const transport = async (req: HttpRequest): Promise<HttpResponse> => {
    sent.push(req)
    // The push comes first, so `sent.length` counts this request too: the first answer carries id
    // 1, the second id 2. An id in an answer therefore tells which sending produced it.
    return { status: 200, text: JSON.stringify({ code: 0, rows: [{ id: sent.length }], total: 1 }) }
  }
  return { sent, transport }
}

function client(token: string, transport: (r: HttpRequest) => Promise<HttpResponse>) {
  const storage = createStore(memoryBackend())
  if (token) storage.set('token', token)
  // The base must give the same URL as `settings.apiBase` does in `sendFirstList`, since the URL
  // is part of the key; with another base no early answer would be found.
  const c = createClient({ baseUrl: '/acc', transport: withEarlyAnswers(transport), storage, toast: () => {}, timers: new FakeTimers(), reLaunch: () => {} })
  return createApi(c)
}

describe('the first list, sent before the app runs', () => {
  // the early request runs before the app's services exist, on the page's own timers: fake ones here
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(async () => {
    // the kept answers expire, so no test takes another's
    await vi.runAllTimersAsync()
    // Real timers return only after the run above: the expiry timers live on the fake clock, and
    // dropping it first would leave their entries in the map.
    vi.useRealTimers()
  })

  // The installed code is 5, and the gate opens at that code or above: '5' opens block 0, 4 gives
  // block 1, and a missing setting reads as NaN, which also gives block 1. The last column is that
  // block.
  it.each([
    ['a stored open gate: the lecturers', { token: 'tk-1', serveVersion: '5' }, '/appApi/home/queryLecturerByList', 0],
    ['no stored gate (a fresh start): news', {}, '/appApi/home/queryNewsByList', 1],
    ['a gate stored closed: news', { token: 'tk-2', serveVersion: 4 }, '/appApi/home/queryNewsByList', 1],
  ] as const)('%s, with the stored login, after storing versionCode', (_n, stored, path, block) => {
    const ls = webStore(stored)
    const net = network()
    sendFirstList(ls, net.transport)
    // The text '5' is the JSON of the number 5; a code stored as a string would read '"5"'.
    expect(ls.data.get(WEB_PREFIX + 'versionCode')).toBe('5')
    expect(net.sent).toHaveLength(1)
    expect(net.sent[0]).toMatchObject({ method: 'POST', url: `/acc${path}`, path, body: firstQuery(block) })
    // Without a login the request has no `token` field at all, rather than an empty one; the key
    // treats both alike.
    expect(net.sent[0].token).toBe('token' in stored ? stored.token : undefined)
  })

  it("the page's identical request takes that answer once; another request, or another login, goes out", async () => {
    const net = network()
    // The early request and the client share one network, so `sent` counts both and shows whether
    // the page's call went out a second time.
    sendFirstList(webStore({ token: 'tk-1', serveVersion: '5' }), net.transport)
    const api = client('tk-1', net.transport)
    const first = await api.home.queryLecturerByList(firstQuery(0))
    expect(net.sent).toHaveLength(1)
    expect(first?.rows).toEqual([{ id: 1 }])
    // taken once: the same request later is sent anew
    await api.home.queryLecturerByList(firstQuery(0))
    expect(net.sent).toHaveLength(2)

    // A second early answer now waits under the tk-1 key. The next two calls miss it, one by its
    // token and one by its title, which changes the body text in the key.
    sendFirstList(webStore({ token: 'tk-1', serveVersion: '5' }), net.transport)
    await client('tk-new', net.transport).home.queryLecturerByList(firstQuery(0))
    await client('tk-1', net.transport).home.queryLecturerByList({ ...firstQuery(0), title: '长音' })
    // In order: the first early request, the repeat sent anew, the second early request, the call
    // with the new login and the one with a title.
    expect(net.sent.map((r) => r.token)).toEqual(['tk-1', 'tk-1', 'tk-1', 'tk-new', 'tk-1'])
  })

  it('an early answer that failed reaches the page as no answer, not as an unhandled rejection', async () => {
    const failing = async (): Promise<HttpResponse> => {
      throw new Error('offline')
    }
    sendFirstList(webStore({}), failing)
    // Lets the rejection happen while nobody has taken the answer yet; the catch inside
    // `sendEarly` is what keeps it from surfacing here.
    await vi.advanceTimersByTimeAsync(0)
    expect(await client('', failing).home.queryNewsByList(firstQuery(1))).toBeNull()
  })

  it('while the first page is drawn, its other calls wait; the early answer does not', async () => {
    const net = network()
    const early = { method: 'POST', url: '/acc/early', path: '/early', query: {}, body: {}, timeoutMs: 1 } as const
    sendEarly(early, net.transport)
    // A promise runs its executor at once, so `drawn` is assigned by the time the transport below
    // is built.
    let drawn!: () => void
    // The nesting matters: the early lookup sits outside the gate. Were the gate outermost, the
    // early answer would wait for `drawn` as well and the next await would never finish.
    const transport = withEarlyAnswers(heldUntil(new Promise<void>((r) => (drawn = r)), net.transport))
    const first = await transport(early)
    expect(first.text).toContain('"id":1')
    // Not awaited yet, since it cannot settle before `drawn` is called; the zero advance below
    // gives a request that slipped past the gate the chance to show up in `sent`.
    const later = transport({ ...early, url: '/acc/ads', path: '/ads' })
    await vi.advanceTimersByTimeAsync(0)
    expect(net.sent.map((r) => r.path)).toEqual(['/early'])
    drawn()
    expect((await later).text).toContain('"id":2')
    expect(net.sent.map((r) => r.path)).toEqual(['/early', '/ads'])
  })

  it('the boot waits for the early answers, but no longer than it allows', async () => {
    let answer!: (r: HttpResponse) => void
    const slow = () => new Promise<HttpResponse>((r) => (answer = r))
    sendEarly({ method: 'POST', url: '/acc/x', path: '/x', query: {}, body: { a: 1 }, timeoutMs: 1 }, slow)
    let waited = false
    const wait = earlyAnswersIn(10_000).then(() => (waited = true))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(waited).toBe(false)
    answer({ status: 200, text: '{}' })
    // The clock still stands at 9,999, so only the answer can have ended this wait, not the 10,000
    // limit.
    await wait
    // a network that does not answer holds the first page back for the limit only
    sendEarly({ method: 'POST', url: '/acc/y', path: '/y', query: {}, body: {}, timeoutMs: 1 }, () => new Promise(() => {}))
    let given = false
    // The answered /x request is still in the map at this point. It does not end the wait, which
    // needs every pending answer settled, so /y holds it until the 30 ms are over.
    const limited = earlyAnswersIn(30).then(() => (given = true))
    await vi.advanceTimersByTimeAsync(29)
    expect(given).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await limited
    expect(given).toBe(true)
  })

  // Columns: stored values, the answer's rows, the block's icons and the picture addresses
  // expected. Rows with an empty or missing address are dropped, so four lecturers give two
  // pictures; of ten rows, eight lecturers or six news items count.
  it.each([
    [
      'lecturers: their icons',
      { token: 't', serveVersion: 5 },
      [{ id: 1, iconUrl: '/media/a.jpg' }, { id: 2, iconUrl: '' }, { id: 3 }, { id: 4, iconUrl: '/media/d.jpg' }],
      [] as string[],
      ['/media/a.jpg', '/media/d.jpg'],
    ],
    // two to a row: four rows fill the first screen
    [
      'lecturers: the first four rows',
      { token: 't', serveVersion: 5 },
      Array.from({ length: 10 }, (_, i) => ({ id: i, iconUrl: `/media/l${i}.jpg` })),
      [] as string[],
      Array.from({ length: 8 }, (_, i) => `/media/l${i}.jpg`),
    ],
    [
      'news: their pictures, the first screenful only',
      {},
      Array.from({ length: 10 }, (_, i) => ({ id: i, img: `/media/n${i}.jpg` })),
      CARD_ICONS[1],
      ['/media/n0.jpg', '/media/n1.jpg', '/media/n2.jpg', '/media/n3.jpg', '/media/n4.jpg', '/media/n5.jpg'],
    ],
    ['an answer that is not a page', {}, 'oops', CARD_ICONS[1], []],
  ])("the first cards' pictures are fetched once the answer is in, their icons at once: %s", async (_n, stored, rows, icons, urls) => {
    // Each call is recorded as its own list, which keeps the icons' call and the pictures' call
    // apart.
    const warmed: string[][] = []
    let answer!: (r: HttpResponse) => void
    const transport = () => new Promise<HttpResponse>((r) => (answer = r))
    sendFirstList(webStore(stored), transport, (u) => void warmed.push(u))
    // before the answer: only the block's card icons
    expect(warmed).toEqual(icons!.length ? [icons] : [])
    answer({ status: 200, text: JSON.stringify({ code: 0, rows, total: 10 }) })
    await vi.advanceTimersByTimeAsync(0)
    // The pictures' call is made even when there is nothing to fetch: rows of 'oops' end in a
    // second call with an empty list.
    expect(warmed).toEqual([...(icons!.length ? [icons] : []), urls])
  })
})
