/*
 * Drives the follows page against a fake list endpoint and reads back rows, title, toasts and
 * request bodies. Paging and searching go through the server, while the row menu works purely on
 * the loaded list, so its tests compare the order of ids and check that no other path was called.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page, { avatarOf, displayName } from './myAttention.page'

const LIST = '/appApi/oper/queryAttList'
const person = (i: number) => ({ nUserId: i, nickName: `昵称${i}`, name: `名${i}`, userImg: `/u${i}.png`, isAtt: 1 })
/**
 * Builds one answer of n consecutive ids starting at from. The total is given separately, so a
 * page can be shorter than the whole list: pageOf(1, 10, 12) leaves two rows to fetch.
 */
const pageOf = (from: number, n: number, total: number) => ({ code: 0, rows: Array.from({ length: n }, (_, k) => person(from + k)), total })

describe('follows', () => {
  // The title counts loaded rows, not the server's total, hence 10 and then 12 although both
  // answers say 12. With 12 of 12 loaded, the third reach sends no request and only shows the
  // toast.
  it('loads page 1 with the empty search, appends on reaching the bottom, says "没有更多数据~" at the end', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, (c) => (c.body?.offset === 1 ? pageOf(1, 10, 12) : pageOf(11, 2, 12))) })
    expect(m.server.last(LIST)?.body).toEqual({ offset: 1, limit: 10, name: '' })
    expect(m.model.title.value).toBe('我的关注(10人)')
    await m.lifecycle('onReachBottom')
    expect(m.server.last(LIST)?.body).toMatchObject({ offset: 2 })
    expect(m.model.title.value).toBe('我的关注(12人)')
    await m.lifecycle('onReachBottom')
    expect(m.server.callsTo(LIST)).toHaveLength(2)
    expect(m.ui.lastToast).toBe('没有更多数据~')
  })

  // Both searches are pending at once. The first release answers 张 with id 100, which must be
  // dropped because the text is already 李; only id 200 remains.
  it('a search starts again from page 1; an answer to the old text stays out', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 3, 3)) })
    const held = m.server.hold(LIST)
    m.model.handlers.search('张')
    m.model.handlers.search('李')
    held.release(pageOf(100, 1, 1))
    held.release(pageOf(200, 1, 1))
    await m.flush()
    expect(
      m.server
        .callsTo(LIST)
        .slice(-2)
        .map((c) => c.body?.name),
    ).toEqual(['张', '李'])
    expect(m.model.state.follows.list.map((r) => r.nUserId)).toEqual([200])
  })

  // Follows the list through each choice: pinning 3 gives 3, 1, 2, 4; unpinning it gives 1, 2, 4,
  // 3; pinning 1, already first, changes nothing; unfollowing 2 leaves 1, 4, 3. Rows are taken
  // from the page's own list because takeOut looks the chosen one up by identity, not by index.
  it('pins a row first, sends it last, takes it off; the menu closes 200 ms later; nothing is sent', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 4, 4)) })
    const ids = () => m.model.state.follows.list.map((r) => r.nUserId)
    const rows = m.model.state.follows.list
    m.model.handlers.openMenu(rows[2], 2)
    m.model.handlers.setPinned(true)
    expect(ids()).toEqual([3, 1, 2, 4])
    expect(m.model.state.menuShown).toBe(true)
    await m.clock.advance(200)
    expect(m.model.state.menuShown).toBe(false)
    m.model.handlers.openMenu(m.model.state.follows.list[0], 0)
    // The switch belongs to the page, so opening the menu again does not reset it.
    expect(m.model.state.pinned).toBe(true)
    m.model.handlers.setPinned(false)
    expect(ids()).toEqual([1, 2, 4, 3])
    m.model.handlers.openMenu(m.model.state.follows.list[0], 0)
    m.model.handlers.setPinned(true)
    expect(ids()).toEqual([1, 2, 4, 3])
    m.model.handlers.openMenu(m.model.state.follows.list[1], 1)
    m.model.handlers.unfollow()
    expect(ids()).toEqual([1, 4, 3])
    expect(m.model.title.value).toBe('我的关注(3人)')
    expect(m.server.calls.every((c) => c.path === LIST)).toBe(true)
  })

  // The fallbacks use ||, so an empty string counts as missing just like an absent field.
  it('a row opens the lecturer page; empty nickname and avatar fall back', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 1, 1)) })
    m.model.handlers.open(m.model.state.follows.list[0])
    expect(m.nav.last?.url).toBe('/pages/index/xinshangDeatils/xinshangDeatils?lecId=1')
    expect(displayName({ nUserId: 1 })).toBe('')
    expect(displayName({ nUserId: 1, name: '名' })).toBe('名')
    expect(avatarOf({ nUserId: 1, userImg: '' })).toBe('/static/new-home/defaultAvatar.png')
  })

  // A failure must not advance the offset, or rows 11 to 20 would be skipped. The requests
  // therefore ask for 1, 2 and 2 again, and the list ends with 20 rows.
  it('a failed page leaves the rows; the next reach asks for the same page', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 10, 20)) })
    m.server.on(LIST, 'fail')
    await m.lifecycle('onReachBottom')
    m.server.on(LIST, pageOf(11, 10, 20))
    await m.lifecycle('onReachBottom')
    expect(m.server.callsTo(LIST).map((c) => c.body?.offset)).toEqual([1, 2, 2])
    expect(m.model.state.follows.list).toHaveLength(20)
  })
})
