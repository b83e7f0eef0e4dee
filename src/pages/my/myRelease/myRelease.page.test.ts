/*
 * Mounts the own-posts page against a scripted server, drives it through lifecycle calls and
 * handlers, then reads back request bodies, list state, toasts and navigation. The clock is moved
 * by hand because reaching the bottom merely starts a timer. Answers come from post and pageOf,
 * whose ids and total decide whether the list counts as finished.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page from './myRelease.page'

const LIST = '/appApi/home/queryAssociationByList'
const post = (i: number, type = 'video') => ({ id: i, type, videoUrl: `/m${i}`, title: `帖${i}`, name: '我', isLike: 0, likeNum: 1 })
/**
 * Ids run on from the given start: pageOf(7, 2, 8) holds posts 7 and 8 and claims 8 in total, so
 * it completes a first page of six.
 */
const pageOf = (from: number, n: number, total: number) => ({ code: 0, rows: Array.from({ length: n }, (_, k) => post(from + k)), total })

describe('my posts', () => {
  it('asks for six of my own posts; reaching the bottom loads one second later', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, (c) => (c.body?.offset === 1 ? pageOf(1, 6, 8) : pageOf(7, 2, 8))) })
    expect(m.server.last(LIST)?.body).toEqual({ offset: 1, limit: 6, title: '', queryType: 'myPublic' })
    await m.lifecycle('onReachBottom')
    // Still the one request made on load: the timer has been set but has not fired.
    expect(m.server.callsTo(LIST)).toHaveLength(1)
    await m.clock.advance(1000)
    expect(m.server.last(LIST)?.body).toMatchObject({ offset: 2 })
    expect(m.model.state.posts.list).toHaveLength(8)
  })

  it('at the end a reach of the bottom says "没有更多数据~" one second later', async () => {
    // Two rows of a total of two leave nothing to fetch, so the delayed call ends in a toast.
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 2, 2)) })
    await m.lifecycle('onReachBottom')
    expect(m.ui.toasts).toEqual([])
    await m.clock.advance(1000)
    expect(m.ui.lastToast).toBe('没有更多数据~')
    expect(m.server.callsTo(LIST)).toHaveLength(1)
  })

  it('the media opens the post with its id and type; a post of another type opens nothing', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, { code: 0, rows: [post(1, 'img'), post(2, 'text')], total: 2 }) })
    const [img, other] = m.model.state.posts.list
    m.model.handlers.open(img)
    expect(m.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/communityDetails/communityDetails?assId=1&type=img' }])
    m.model.handlers.open(other)
    expect(m.nav.calls).toHaveLength(1)
  })

  it('fresh counters handed back by the post page reach the matching card', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 2, 2)) })
    // The page subscribes in onLoad, so the event can be sent as soon as it is mounted; post 1
    // must keep its counters.
    m.ctx.events.emit('updateData', { id: 2, isLike: 1, likeNum: 9 })
    expect(m.model.state.posts.list.map((p) => [p.isLike, p.likeNum])).toEqual([
      [0, 1],
      [1, 9],
    ])
  })

  it('a search starts again from page 1 with the text', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 1, 1)) })
    m.model.handlers.openSearch()
    m.model.handlers.search('帖')
    // The handler does not return the reload's promise, so the pending answer has to be flushed.
    await m.flush()
    expect(m.server.last(LIST)?.body).toEqual({ offset: 1, limit: 6, title: '帖', queryType: 'myPublic' })
    expect(m.model.state.header.title).toBe('')
  })
})
