/*
 * Checks how the article page reads its record, hands it on and shares it. An answer registered
 * before mounting feeds the read that showing the page starts; the tests then look at the state,
 * the recorded requests, the navigation and the `updateData` events. Most of them use a mounted
 * page with a recording nav, but the system back is tried on a real page stack, because it
 * bypasses the page's own handler. Listeners have to be added before the action they watch.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, mountPage, type TestContext } from '@/platform/testing'
import { PageStack } from '@/platform/router/stack'
import { routes } from '@/app/routes'
import { buildUrl } from '@/platform/router/url'
import { installServices, pageContext } from '@/platform/context'
import page, { newsIdOf } from './newsDetails.page'

const DETAILS = '/appApi/home/queryNewsDetails'
const FORWARD = '/appApi/oper/saveForward'
const NEWS = { id: 7, title: '新款电吹管发布', operTime: '2024-05-01', lookNum: 12, forwardNum: 3, content: '<p>正文</p>', isLike: 0 }

/**
 * Returns a setup function instead of registering at once, so the answer is in place before the
 * page's first read.
 */
function answering(record: object) {
  return (t: TestContext) => void t.server.on(DETAILS, { code: 0, data: record })
}

/**
 * The returned array fills as events arrive, so call this before the action. It needs only `ctx`,
 * which lets it take a mounted page or a bare test context.
 */
function updates(t: Pick<TestContext, 'ctx'>) {
  const got: object[] = []
  t.ctx.events.on('updateData', (r) => void got.push(r))
  return got
}

describe('newsId from the query', () => {
  // The empty text has its own row because Number('') is 0 and would pass as an id; 'abc' becomes
  // NaN and fails the finite check.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('%j → %j', (raw, id) => {
    expect(newsIdOf(raw === undefined ? {} : { newsId: raw })).toBe(id)
  })
})

describe('news details', () => {
  it('reads the record at every showing, with newsId as a number', async () => {
    const t = await mountPage(page, { query: { newsId: '7' }, setup: answering(NEWS) })
    expect(t.model.state.record?.title).toBe('新款电吹管发布')
    // The second answer differs in forwardNum alone, so a 4 in the state can come only from a
    // second read.
    t.server.on(DETAILS, { code: 0, data: { ...NEWS, forwardNum: 4 } })
    await t.lifecycle('onHide')
    await t.lifecycle('onShow')
    expect(t.server.callsTo(DETAILS).map((c) => c.body)).toEqual([{ newsId: 7 }, { newsId: 7 }])
    expect(t.model.state.record?.forwardNum).toBe(4)
  })

  it('keeps what it shows when a later read fails or answers with an error', async () => {
    const t = await mountPage(page, { query: { newsId: '7' }, setup: answering(NEWS) })
    // Each answer stops the read at a different check: no response, a code other than 0, and data
    // that is not a record. All of them leave before the record is assigned.
    for (const answer of ['fail' as const, { code: 500, msg: 'x' }, { code: 0, data: null }]) {
      t.server.on(DETAILS, answer)
      await t.lifecycle('onShow')
      expect(t.model.state.record).toEqual(NEWS)
    }
  })

  it('raises updateData with the record from its own arrow, then goes back', async () => {
    const t = await mountPage(page, { query: { newsId: '7' }, setup: answering(NEWS) })
    const got = updates(t)
    // Starts at -1 so that an event that was not raised differs from one raised before any
    // navigation, which gives 0.
    let navAtEvent = -1
    t.ctx.events.on('updateData', () => void (navAtEvent = t.nav.calls.length))
    t.model.handlers.back()
    expect(got).toEqual([NEWS])
    expect(navAtEvent).toBe(0)
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('raises nothing when it is hidden or closed without its arrow', async () => {
    const t = await mountPage(page, { query: { newsId: '7' }, setup: answering(NEWS) })
    const got = updates(t)
    await t.lifecycle('onHide')
    await t.lifecycle('onUnload')
    expect(got).toEqual([])
  })

  it('raises nothing on the system back through the page stack, and raises on the arrow', async () => {
    const t = createTestContext()
    answering(NEWS)(t)
    const stack = new PageStack({ routes })
    // The real stack takes the place of the recording nav, while the events stay those of `t.ctx`,
    // so the listener added below hears the pages opened here.
    installServices({ ...t.ctx, nav: stack })
    const got = updates(t)
    const open = async () => {
      stack.navigateTo(buildUrl('/pages/index/newsDetails/newsDetails', { newsId: 7 }))
      const inst = stack.top!
      // The page is built by hand for the stack entry and attached to it; the flush then lets its
      // read finish, so the record is there before any back.
      const model = page(pageContext(inst))
      inst.attach(model)
      await t.flush()
      return model
    }
    stack.switchTab('/pages/index/index')
    const first = await open()
    expect(first.state.record?.id).toBe(7)
    expect(stack.systemBack()).toBe(true)
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/index/index'])
    expect(got).toEqual([])

    const second = await open()
    // The list was still empty after the system back, so the single record found next comes from
    // this arrow.
    second.handlers.back()
    expect(got).toEqual([NEWS])
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  it('shares the article as "hydt" and counts a "hyxw" forward without reading again', async () => {
    const t = await mountPage(page, { query: { newsId: '7' }, setup: answering(NEWS) })
    t.model.handlers.share()
    await t.flush()
    expect(t.shares).toHaveLength(1)
    const link = new URL(t.shares[0].href)
    expect(link.pathname.endsWith('/dcg-H5/index.html')).toBe(true)
    // The entries are compared in order and as texts: the id is '7' in the link but the number 7
    // in the forward request below.
    expect([...link.searchParams.entries()]).toEqual([
      ['fileId', '7'],
      ['skipUrl', 'pages/index/newsDetails/newsDetails'],
      ['type', 'hydt'],
    ])
    expect(t.shares[0]).toMatchObject({ title: '新款电吹管发布', summary: '新款电吹管发布，赶紧跟我一起来体验！', imageUrl: '/static/orvalle.png' })
    expect(t.server.callsTo(FORWARD).map((c) => c.body)).toEqual([{ type: 'hyxw', typeId: 7 }])
    expect(t.server.callsTo(DETAILS)).toHaveLength(1)
  })

  it('with no usable newsId asks for nothing, shares nothing and still goes back', async () => {
    // 'x&y' reads as NaN, so both queries leave newsId null. With no record, back skips the event
    // but still navigates.
    for (const query of [{}, { newsId: 'x&y' }] as Array<Record<string, string>>) {
      const t = await mountPage(page, { query })
      const got = updates(t)
      t.model.handlers.share()
      t.model.handlers.back()
      await t.flush()
      expect(t.server.calls).toEqual([])
      expect(t.shares).toEqual([])
      expect(got).toEqual([])
      expect(t.model.state.loading).toBe(false)
      expect(t.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
    }
  })

  it.each([
    [3, 3],
    [0, null],
    ['5', 5],
    [-1, null],
    [undefined, null],
    ['很多', null],
  ])('a forwardNum of %j shows %j beside the share icon', async (forwardNum, shown) => {
    // An undefined forwardNum still overwrites the 3 from NEWS. '5' is converted to the number 5,
    // while 0 and -1 fail the above-zero test.
    const t = await mountPage(page, { query: { newsId: '7' }, setup: (c) => void c.server.on(DETAILS, { code: 0, data: { ...NEWS, forwardNum } }) })
    expect(t.model.state.forwards).toBe(shown)
  })
})
