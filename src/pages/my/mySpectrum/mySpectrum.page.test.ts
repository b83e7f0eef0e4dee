/*
 * Mounts the requests page with scripted answers for its two endpoints, the list and the
 * can-request check, and calls the model's methods directly. It covers the reload on each show,
 * paging, tab switching while answers are still out, and where the popup's entries lead. Mounting
 * already runs the first show, so request counts start at one.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page, { FREE_FORM_ROUTE, REWARD_ROUTE } from './mySpectrum.page'

const LIST = '/appApi/oper/queryOnlinespectList'
const CAN = '/appApi/oper/queryCanonlinespect'
/**
 * The second argument shifts the ids: rows(2, 10) gives '10' and '11', following on from the ten
 * rows of page 1.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    osId: String(from + i),
    osSongName: `歌${from + i}`,
    osLonghair: '歌手',
    osDynMelodyName: 'C调',
    osTime: '2026-07-01 10:00:00',
    osStatusName: '排队制作中',
  }))

describe('requests page', () => {
  it('loads page 1 of its own requests and the can-request check on every show', async () => {
    const t = await mountPage(page, { setup: (t) => t.server.on(LIST, { code: 0, rows: rows(10), total: 12 }) })
    expect(t.server.last(LIST)!.body).toEqual({ offset: 1, limit: 10, type: 'owner', osSongNames: '' })
    expect(t.server.callsTo(CAN)).toHaveLength(1)
    expect(t.model.rows()[0]).toEqual({
      id: '0',
      song: '歌0',
      singer: '歌手：歌手',
      key: '调性：C调',
      time: '提交时间：2026-07-01 10:00:00',
      status: '排队制作中',
    })
    await t.lifecycle('onShow')
    // Ten and not twenty: the reload resets the list before loading page 1 again.
    expect(t.model.list.list).toHaveLength(10)
    expect(t.server.callsTo(CAN)).toHaveLength(2)
  })

  it('pages on, then says "没有更多数据~" without asking', async () => {
    const t = await mountPage(page, {
      setup: (t) => t.server.on(LIST, (c) => ({ code: 0, rows: c.body!.offset === 1 ? rows(10) : rows(2, 10), total: 12 })),
    })
    t.model.onReachBottom()
    await t.flush()
    expect(t.model.list.list).toHaveLength(12)
    // All 12 of 12 are loaded by now, so the request count stays at two.
    t.model.onReachBottom()
    await t.flush()
    expect(t.ui.lastToast).toBe('没有更多数据~')
    expect(t.server.callsTo(LIST)).toHaveLength(2)
  })

  it("switches to everybody's requests; a late answer of the old tab stays out", async () => {
    const t = await mountPage(page)
    // Both tab switches leave a request waiting. The releases answer them in order: three rows for
    // the old tab, then the single row '50' for the new one. The reset in switchTab is what keeps
    // the first answer out.
    const held = t.server.hold(LIST)
    t.model.switchTab(0)
    t.model.switchTab(1)
    held.release({ code: 0, rows: rows(3), total: 3 })
    held.release({ code: 0, rows: rows(1, 50), total: 1 })
    await t.flush()
    expect(t.model.title()).toBe('求谱大厅')
    expect(t.server.last(LIST)!.body).toMatchObject({ type: 'all', offset: 1 })
    expect(t.model.list.list.map((r) => r.osId)).toEqual(['50'])
    // the tab survives a return to the page
    t.server.on(LIST, { code: 0, rows: [], total: 0 })
    // Showing the page reloads the list but leaves the active tab and its type alone.
    await t.lifecycle('onShow')
    expect(t.server.last(LIST)!.body).toMatchObject({ type: 'all' })
  })

  it('opens the free form for the first entry and the reward page for a later one, popup left open', async () => {
    const t = await mountPage(page)
    t.model.openPopup()
    t.model.choose(0)
    expect(t.nav.last).toEqual({ kind: 'navigateTo', url: FREE_FORM_ROUTE })
    t.model.choose(1)
    expect(t.nav.last).toEqual({ kind: 'navigateTo', url: REWARD_ROUTE })
    expect(t.model.state.popup).toMatchObject({ show: true, chosen: 1 })
    t.model.closePopup()
    expect(t.model.state.popup.show).toBe(false)
  })

  it("keeps the server's no with its reason, and says it instead of opening the free form", async () => {
    const reason = '每个账号每周可免费求谱一次，本周次数已用完，可选择悬赏求谱'
    // Code 10 is the answer that turns canRequest false; its msg becomes the reason shown later.
    const t = await mountPage(page, { setup: (t) => t.server.on(CAN, { code: 10, msg: reason }) })
    expect(t.model.state).toMatchObject({ canRequest: false, reason })
    t.model.choose(0)
    expect(t.ui.lastToast).toBe(reason)
    expect(t.nav.calls).toHaveLength(0)
  })
})
