// What every list page on the frame shares: after a page that leaves more the frame is told (so a list
// that fits on the screen still pages), and a failed page gives the footer back to "上拉加载更多" with
// a reach of the bottom asking for the same page again.
import { describe, expect, it } from 'vitest'
import type { PagedState } from '@/api/paging'
import type { PageHooks } from '@/platform/router/stack'
import type { PageFactory } from '@/platform/router/page'
import { mountPage, type MountedPage, type TestContext } from '@/platform/testing'
import myAttention from './my/myAttention/myAttention.page'
import myCollection from './my/myCollection/myCollection.page'
import myRelease from './my/myRelease/myRelease.page'
import mySpectrum from './my/mySpectrum/mySpectrum.page'
import pointsDetails from './my/pointsDetails/pointsDetails.page'
import signinCenter from './my/signinCenter/signinCenter.page'
import musicLibrary from './system/system.page'

type Options = NonNullable<Parameters<typeof mountPage>[1]>

interface Case {
  name: string
  endpoint: string
  limit: number
  /** mounts the page and gives its list */
  open(o: Options): Promise<{ t: MountedPage<PageHooks>; rows: () => PagedState<unknown> }>
  /** answers the page needs besides its list */
  setup?: (t: TestContext) => void
  /** time the page waits before a request (a first page after its classifications, a delayed reach) */
  wait?: number
}

const opener =
  <M extends PageHooks>(page: PageFactory<M>, rows: (m: M) => PagedState<unknown>) =>
  async (o: Options) => {
    const t = await mountPage(page, o)
    return { t, rows: () => rows(t.model) }
  }

const CASES: Case[] = [
  { name: 'follows', endpoint: '/appApi/oper/queryAttList', limit: 10, open: opener(myAttention, (m) => m.state.follows) },
  { name: 'collections', endpoint: '/appApi/oper/queryCollectList', limit: 10, open: opener(myCollection, (m) => m.state.items) },
  { name: 'own posts', endpoint: '/appApi/home/queryAssociationByList', limit: 6, open: opener(myRelease, (m) => m.state.posts), wait: 1000 },
  { name: 'sheet-music requests', endpoint: '/appApi/oper/queryOnlinespectList', limit: 10, open: opener(mySpectrum, (m) => m.list) },
  { name: 'points details', endpoint: '/appApi/oper/queryPointList', limit: 10, open: opener(pointsDetails, (m) => m.list) },
  { name: 'sign-in centre', endpoint: '/appApi/oper/queryPointList', limit: 10, open: opener(signinCenter, (m) => m.list) },
  {
    name: 'music library',
    endpoint: '/appApi/sysCourse/queryDynAppList',
    limit: 10,
    open: opener(musicLibrary, (m) => m.state.feed),
    setup: (t) => void t.server.on('/appApi/spectrumLib/queryClassifyType', { code: 0, data: [] }),
    wait: 200,
  },
]

/** 28 rows served `limit` a page */
function serve(t: TestContext, endpoint: string, limit: number): void {
  t.server.on(endpoint, (c) => {
    const from = (Number(c.body?.offset) - 1) * limit
    const n = Math.max(0, Math.min(limit, 28 - from))
    return { code: 0, rows: Array.from({ length: n }, (_v, i) => ({ id: from + i + 1 })), total: 28 }
  })
}

describe.each(CASES)('$name', (c) => {
  const mount = async (answer: 'rows' | 'fail', told: { count: number }) =>
    c.open({
      storage: { versionCode: 5, serveVersion: 5 },
      setup: (t) => {
        t.ctx.page.listAppended = () => void told.count++
        c.setup?.(t)
        if (answer === 'fail') t.server.on(c.endpoint, 'fail')
        else serve(t, c.endpoint, c.limit)
      },
    })

  it('tells the frame after each page that leaves more, and not after the last', async () => {
    const told = { count: 0 }
    const { t, rows } = await mount('rows', told)
    if (c.wait) await t.clock.advance(c.wait)
    expect(rows().list).toHaveLength(c.limit)
    expect(told.count).toBe(1)
    const pages = Math.ceil(28 / c.limit)
    for (let p = 2; p <= pages; p++) {
      await t.lifecycle('onReachBottom')
      if (c.wait) await t.clock.advance(c.wait)
    }
    expect(rows()).toMatchObject({ status: 'nomore' })
    expect(rows().list).toHaveLength(28)
    expect(told.count).toBe(pages - 1)
  })

  it('a failed first page shows "loadmore" under the empty list; the next reach asks for page 1 again', async () => {
    const told = { count: 0 }
    const { t, rows } = await mount('fail', told)
    if (c.wait) await t.clock.advance(c.wait)
    expect(rows()).toMatchObject({ status: 'loadmore', list: [], offset: 1 })
    serve(t, c.endpoint, c.limit)
    await t.lifecycle('onReachBottom')
    if (c.wait) await t.clock.advance(c.wait)
    expect(t.server.callsTo(c.endpoint).map((x) => x.body?.offset)).toEqual([1, 1])
    expect(rows().list).toHaveLength(c.limit)
  })
})
