/*
 * Drives createPagedList with scripted page fetches and checks its rows, status, offset and load
 * results after each step. One kind of fetch works its pages out from a row total and answers by
 * itself; the other leaves its promises open, so a test decides when and in what order they
 * settle. The tests go from the end-of-list and duplicate rules, through resets and overlapping
 * loads, to failures, the toast and the onAppended signal. Recorded offsets show which pages were
 * asked for, so a needless request fails a test even when the rows come out right.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList } from './paging'
import type { PagedEnvelope } from './types'

type Row = { id: number }
type Answer = PagedEnvelope<Row> | null

/**
 * Ids run on from `from`: rows(10, 3) gives 10, 11, 12, so a missing, repeated or misplaced page
 * shows in the ids.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * `total` is the server's count and is independent of `n`: page(0, 10, 30) is a first page with 20
 * rows still to come.
 */
const page = (from: number, n: number, total: number): Answer => ({ code: 0, rows: rows(from, n), total })

/** A fetch whose answers the test releases one by one. */
function deferredFetch() {
  // One entry per request, in the order asked. The promise executor runs at once and load calls
  // fetch before its first await, so the entry is there as soon as load returns.
  const calls: { offset: number; resolve: (a: Answer) => void; reject: (e: unknown) => void }[] = []
  const fetch = (offset: number) =>
    new Promise<Answer>((resolve, reject) => {
      calls.push({ offset, resolve, reject })
    })
  return { calls, fetch }
}

/** A fetch that answers from a server of `total` rows in pages of `limit`. */
function serverFetch(total: number, limit = 10) {
  const offsets: number[] = []
  const fetch = async (offset: number): Promise<Answer> => {
    offsets.push(offset)
    // Offsets count pages from 1, not rows: with 25 rows, page 3 starts at row 20 and holds
    // min(10, 5) = 5. A page past the end is empty.
    const from = (offset - 1) * limit
    return page(from, Math.max(0, Math.min(limit, total - from)), total)
  }
  return { offsets, fetch }
}

describe('paging rule', () => {
  // Each entry of `pages` is the state after one load. With 20 rows the second page is full, yet
  // it ends the list because 20 < 20 is false, so no empty third page is requested.
  it.each([
    { total: 0, pages: [{ state: 'nomore', len: 0 }] },
    { total: 5, pages: [{ state: 'nomore', len: 5 }] },
    {
      total: 20,
      pages: [
        { state: 'loadmore', len: 10 },
        { state: 'nomore', len: 20 },
      ],
    },
    {
      total: 25,
      pages: [
        { state: 'loadmore', len: 10 },
        { state: 'loadmore', len: 20 },
        { state: 'nomore', len: 25 },
      ],
    },
  ])('total $total', async ({ total, pages }) => {
    const s = serverFetch(total)
    const list = createPagedList<Row>({ fetch: s.fetch })
    for (const p of pages) {
      await list.load()
      expect({ state: list.state.status, len: list.state.list.length }).toEqual(p)
    }
    expect(s.offsets).toEqual(pages.map((_, i) => i + 1))
    expect(list.state.list.map((r) => r.id)).toEqual(rows(0, total).map((r) => r.id))

    // once complete, a reach of the bottom asks for nothing
    expect(await list.load()).toBe('nomore')
    expect(s.offsets).toHaveLength(pages.length)
  })

  // With no rows but a total of 30, 0 < 30 alone would keep the list open; the empty page is what
  // ends it. Rows that are not an array count as empty, and a missing total falls back to the
  // listed length.
  it.each([
    { name: 'no rows and no total', answer: { code: 0 } },
    { name: 'no rows but a total', answer: { code: 0, total: 30 } },
    { name: 'rows as text', answer: { code: 0, rows: 'x' as unknown as Row[], total: 3 } },
  ])('a page with $name ends the list instead of asking forever', async ({ answer }) => {
    let n = 0
    const list = createPagedList<Row>({ fetch: async () => (n++, answer) })
    await list.load()
    expect(list.state.status).toBe('nomore')
    expect(list.state.list).toEqual([])
    await list.load()
    expect(n).toBe(1)
  })

  // The total of 6 is more than either case lists, so both pages leave the list open. The offset
  // counts pages, not kept rows, and therefore reaches 3 even where a row was dropped.
  it.each([
    ['a row published between two requests shifts the second page by one', [1, 2, 3], [3, 4, 5], [1, 2, 3, 4, 5]],
    ['ids that arrive as text and as numbers are one row', [1, 2], ['2', 3], [1, 2, 3]],
    ['a page that repeats a row within itself', [1], [2, 2, 3], [1, 2, 3]],
  ])('never lists a row twice: %s', async (_name, first, second, ids) => {
    const answers = [first, second].map((p) => ({ code: 0, rows: p.map((id) => ({ id })), total: 6 }))
    const list = createPagedList<{ id: number | string }>({ fetch: async () => answers.shift() ?? null })
    await list.load()
    await list.load()
    expect(list.state.list.map((r) => Number(r.id))).toEqual(ids)
    expect(list.state.offset).toBe(3)
  })

  it('rows without an id are all kept, and a list keyed otherwise dedups by that key', async () => {
    // A row without an id has no key to compare, so two equal rows both stay and fill the total of
    // 2.
    const noIds = createPagedList<{ n: number }>({ fetch: async () => ({ code: 0, rows: [{ n: 1 }, { n: 1 }], total: 2 }) })
    await noIds.load()
    expect(noIds.state.list).toHaveLength(2)
    // Page 1 brings eduId 1 twice and page 2 brings 2 and 1, so one new row is kept from each. The
    // total of 4 keeps the list open for the second load.
    const byEdu = createPagedList<{ eduId: number }>({ key: (r) => r.eduId, fetch: async (o) => ({ code: 0, rows: [{ eduId: o }, { eduId: 1 }], total: 4 }) })
    await byEdu.load()
    await byEdu.load()
    expect(byEdu.state.list.map((r) => r.eduId)).toEqual([1, 2])
  })

  it('reset starts over at page 1 and the list can be completed again', async () => {
    const s = serverFetch(15)
    const list = createPagedList<Row>({ fetch: s.fetch })
    await list.load()
    await list.load()
    expect(list.state.status).toBe('nomore')
    // The list is complete here, so a plain load would return "nomore" without a request; the
    // reset inside reload is what reopens it.
    await list.reload()
    expect(s.offsets).toEqual([1, 2, 1])
    expect(list.state.list.map((r) => r.id)).toEqual(rows(0, 10).map((r) => r.id))
    expect(list.state.status).toBe('loadmore')
  })

  it('map is applied to each page before it is appended', async () => {
    const s = serverFetch(12)
    const list = createPagedList<Row>({ fetch: s.fetch, map: (r) => r.map((x) => ({ id: x.id * 10 })) })
    await list.load()
    await list.load()
    expect(list.state.list.map((r) => r.id)).toEqual(rows(0, 12).map((r) => r.id * 10))
  })
})

describe('answers out of turn', () => {
  it('an answer to the query before a reset never enters the list, whichever arrives first', async () => {
    // Both arrival orders matter: an old answer may land in the freshly emptied list or after the
    // new rows are in it.
    for (const oldFirst of [true, false]) {
      const d = deferredFetch()
      const list = createPagedList<Row>({ fetch: d.fetch })
      const old = list.load()
      // The reset also forgets the request in flight. Both requests are for page 1, so otherwise
      // the second load could be taken for an overlap and answer "busy".
      list.reset()
      const fresh = list.load()
      expect(d.calls.map((c) => c.offset)).toEqual([1, 1])

      // The old answer differs in ids (100 and up) and in total (50 against 12), so a leak would
      // show in the rows or the total.
      const release = [() => d.calls[0].resolve(page(100, 10, 50)), () => d.calls[1].resolve(page(0, 10, 12))]
      if (!oldFirst) release.reverse()
      release.forEach((r) => r())

      expect(await old).toBe('stale')
      expect(await fresh).toBe('appended')
      expect(list.state.list.map((r) => r.id)).toEqual(rows(0, 10).map((r) => r.id))
      expect(list.state.offset).toBe(2)
      expect(list.state.total).toBe(12)
    }
  })

  it('overlapping loads ask once and append the page once', async () => {
    const d = deferredFetch()
    const list = createPagedList<Row>({ fetch: d.fetch })
    const a = list.load()
    const b = list.load()
    expect(d.calls).toHaveLength(1)
    d.calls[0].resolve(page(0, 10, 30))
    expect(await a).toBe('appended')
    // The overlapping call waits for the same request but reports "busy", so only one caller sees
    // "appended" for the page.
    expect(await b).toBe('busy')
    expect(list.state.list).toHaveLength(10)
    expect(list.state.offset).toBe(2)

    // the next load goes on with page 2
    const c = list.load()
    expect(d.calls.map((x) => x.offset)).toEqual([1, 2])
    d.calls[1].resolve(page(10, 10, 30))
    await c
    expect(list.state.list).toHaveLength(20)
  })
})

describe('failures', () => {
  // The two error codes carry rows and a total of 10 on purpose: a list that ignored the code
  // would see 10 of 10 rows and end as "nomore".
  it.each([
    { name: 'no answer', fail: (c: { resolve: (a: Answer) => void }) => c.resolve(null) },
    { name: 'a thrown error', fail: (c: { reject: (e: unknown) => void }) => c.reject(new Error('boom')) },
    { name: 'code 1', fail: (c: { resolve: (a: Answer) => void }) => c.resolve({ code: 1, msg: 'x', rows: rows(0, 10), total: 10 }) },
    { name: 'code 500', fail: (c: { resolve: (a: Answer) => void }) => c.resolve({ code: 500, rows: rows(0, 10), total: 10 }) },
  ])('$name gives the footer back to "loadmore" with the rows and the offset; the next load asks for the same page', async ({ fail }) => {
    const d = deferredFetch()
    const list = createPagedList<Row>({ fetch: d.fetch })

    const first = list.load()
    d.calls[0].resolve(page(0, 10, 30))
    await first

    const second = list.load()
    // Each case's `fail` takes a different part of the call, and `never` is assignable to all of
    // those parameter types.
    fail(d.calls[1] as never)
    expect(await second).toBe('failed')
    expect(list.state.status).toBe('loadmore')
    expect(list.state.list).toHaveLength(10)
    expect(list.state.offset).toBe(2)

    const third = list.load()
    // The failed page 2 is asked for again; moving the offset on would have left rows 10 to 19
    // out.
    expect(d.calls.map((c) => c.offset)).toEqual([1, 2, 2])
    d.calls[2].resolve(page(10, 10, 30))
    expect(await third).toBe('appended')
    expect(list.state.list.map((r) => r.id)).toEqual(rows(0, 20).map((r) => r.id))
  })
})

describe('the reach-bottom step and the frame signal', () => {
  it('next loads while more remain; after the last page it says "没有更多数据~" and asks nothing', async () => {
    const s = serverFetch(15)
    const toasts: string[] = []
    const list = createPagedList<Row>({ fetch: s.fetch, toast: (t) => toasts.push(t) })
    expect(await list.next()).toBe('appended')
    // The step that fetches the last page also returns "nomore" but stays silent. The toast needs
    // a step that starts when the list is already complete.
    expect(await list.next()).toBe('nomore')
    expect(toasts).toEqual([])
    expect(await list.next()).toBe('nomore')
    expect(await list.next()).toBe('nomore')
    expect(toasts).toEqual(['没有更多数据~', '没有更多数据~'])
    expect(s.offsets).toEqual([1, 2])
  })

  it('a first page that fails leaves an empty list whose footer asks again on a tap', async () => {
    const d = deferredFetch()
    const list = createPagedList<Row>({ fetch: d.fetch })
    const first = list.load()
    // The status changes before load returns, so the footer shows the wait without any answer
    // having arrived.
    expect(list.state.status).toBe('loading')
    d.calls[0].reject(new TypeError('Failed to fetch'))
    // A rejected fetch is caught inside the list: the load resolves to "failed" and its caller
    // needs no catch.
    expect(await first).toBe('failed')
    expect(list.state).toMatchObject({ status: 'loadmore', list: [], offset: 1 })
    const again = list.next()
    d.calls[1].resolve(page(0, 3, 3))
    expect(await again).toBe('nomore')
    expect(d.calls.map((c) => c.offset)).toEqual([1, 1])
  })

  it('the frame is told after each appended page that leaves more, with the rows already listed', async () => {
    const s = serverFetch(25)
    const told: number[] = []
    // The length is read inside the callback, so 10 and then 20 prove that the rows were pushed
    // before the signal.
    const list = createPagedList<Row>({ fetch: s.fetch, onAppended: () => told.push(list.state.list.length) })
    await list.load()
    await list.load()
    await list.load()
    // the last page and a failure tell nothing, so neither can start a chain of requests
    expect(told).toEqual([10, 20])
    // A signal from this list would add -1 to the shared array, so the unchanged [10, 20] shows
    // that none came.
    const failing = createPagedList<Row>({ fetch: async () => null, onAppended: () => told.push(-1) })
    await failing.load()
    expect(told).toEqual([10, 20])
  })
})
