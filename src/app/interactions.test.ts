/*
 * Checks the share link's text, and what the page actions send and report, on a fake context. Each
 * test that needs a context makes its own, so the requests and shares it counts are its own. A
 * test puts its answers or its own share function in place first, then calls an action, then reads
 * back the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { interactions, shareLink } from './interactions'
import { createTestContext } from '@/platform/testing'

describe('share links', () => {
  it('puts fileId, skipUrl, type and then title in that order, percent-encoded', () => {
    // The base ends in a slash here and has none in the next case: shareLink strips trailing
    // slashes, so both give one slash before dcg-H5. No title is passed, so no title pair is
    // added.
    expect(shareLink('https://s.example/', { fileId: 12, skipUrl: '/pages/index/index', type: 'hydt' })).toBe(
      'https://s.example/dcg-H5/index.html?fileId=12&skipUrl=%2Fpages%2Findex%2Findex&type=hydt',
    )
    const withTitle = shareLink('https://s.example', { fileId: 'audio/a b.wav', skipUrl: 'x', type: 'dqbz', title: '送别 & 茉莉花' })
    // Reading the link back through URL proves the encoding. With a raw "&" the title would end at
    // "送别 " and the rest would become a fifth key.
    const q = new URL(withTitle).searchParams
    expect([...q.keys()]).toEqual(['fileId', 'skipUrl', 'type', 'title'])
    expect(q.get('title')).toBe('送别 & 茉莉花')
    expect(q.get('fileId')).toBe('audio/a b.wav')
  })
})

describe('share and count', () => {
  it('starts the share first and counts the forward without waiting for it', async () => {
    const t = createTestContext()
    // The share and the server handler push to the same array, so its order shows which was called
    // first.
    const order: string[] = []
    t.ctx.share.share = () => void order.push('share')
    t.server.on('/appApi/oper/saveForward', () => {
      order.push('forward')
      return { code: 0 }
    })
    await interactions(t.ctx).shareAndCount({ fileId: 3, skipUrl: '/pages/index/index', type: 'gyfc', name: '我的新管', forwardType: 'sqnr', typeId: 3 })
    expect(order).toEqual(['share', 'forward'])
    // The counted type is forwardType (sqnr), not the link's type (gyfc).
    expect(t.server.last('/appApi/oper/saveForward')?.body).toEqual({ type: 'sqnr', typeId: 3 })
  })

  it('counts the forward even when the share throws at once', async () => {
    const t = createTestContext()
    // Thrown synchronously, so the try block in shareAndCount catches it. A promise rejected later
    // would not pass through that catch, since the share's result is not awaited.
    t.ctx.share.share = () => {
      throw new Error('share sheet unavailable')
    }
    const res = await interactions(t.ctx).shareAndCount({
      fileId: 4,
      skipUrl: '/pages/index/index',
      type: 'gyfc',
      name: '帖子',
      forwardType: 'sqnr',
      typeId: 4,
    })
    expect(res?.code).toBe(0)
    expect(t.server.callsTo('/appApi/oper/saveForward')).toHaveLength(1)
  })

  it('builds the message from the title and the logo', async () => {
    const t = createTestContext()
    await interactions(t.ctx).shareAndCount({ fileId: 9, skipUrl: '/pages/index/index', type: 'hydt', name: '新品发布', forwardType: 'hyxw', typeId: 9 })
    expect(t.shares[0]).toMatchObject({ title: '新品发布', summary: '新品发布，赶紧跟我一起来体验！', imageUrl: '/static/orvalle.png' })
  })

  it('shares nothing without a fileId', async () => {
    const t = createTestContext()
    // An empty fileId returns before the link is built, so neither the share nor the count
    // happens. A numeric 0 would pass that check.
    await interactions(t.ctx).shareAndCount({ fileId: '', skipUrl: 'x', type: 'dqyp', name: 'n', forwardType: 'dqyp', typeId: 1 })
    expect(t.shares).toHaveLength(0)
    expect(t.server.calls).toHaveLength(0)
  })
})

describe('toggles, comments and signed addresses', () => {
  // Code 0 alone reports true. A refusal (500) and a failed request both report false, so the
  // caller cannot tell them apart.
  it.each([
    [{ code: 0 }, true],
    [{ code: 500, msg: 'x' }, false],
    ['fail' as const, false],
  ])('like answered %j reports %j', async (answer, took) => {
    const t = createTestContext()
    t.server.on('/appApi/oper/updateLike', answer)
    expect(await interactions(t.ctx).like('sqnr', 4)).toBe(took)
    // The number 4 comes back as '4' because a GET carries it in the query string.
    expect(t.server.last('/appApi/oper/updateLike')).toMatchObject({ method: 'GET', query: { type: 'sqnr', typeId: '4' } })
  })

  it('sends pid only for a reply', async () => {
    const t = createTestContext()
    const i = interactions(t.ctx)
    // Without a pid the body is rebuilt from content and assId, leaving no pid key; an empty pid
    // is treated the same way.
    await i.comment({ content: '好听', assId: 2 })
    await i.comment({ content: '同感', assId: 2, pid: 17 })
    expect(t.server.callsTo('/appApi/oper/saveComment').map((c) => c.body)).toEqual([
      { content: '好听', assId: 2 },
      { content: '同感', assId: 2, pid: 17 },
    ])
  })

  it('follows with type jsml', async () => {
    const t = createTestContext()
    await interactions(t.ctx).follow(8)
    expect(t.server.last('/appApi/oper/updateAttention')?.query).toEqual({ nUserId: '8', type: 'jsml' })
  })

  it('reads the top-level url of a signed address, null when it is missing', async () => {
    const t = createTestContext()
    // The address sits beside code, not under data. For b.mp4 the code is 0 but there is no url,
    // which must still give null.
    t.server.on('/common/oss/getCusUrlAcl', (c) => (c.query.objectName === 'a.mp4' ? { code: 0, url: '/oss/a.mp4?Signature=x' } : { code: 0 }))
    const i = interactions(t.ctx)
    expect(await i.signedUrl('a.mp4')).toBe('/oss/a.mp4?Signature=x')
    expect(await i.signedUrl('b.mp4')).toBeNull()
    expect(await i.signedUrl('')).toBeNull()
  })
})
