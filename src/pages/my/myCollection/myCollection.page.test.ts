/*
 * Checks the collection page in two halves: its list, through request bodies and loaded ids, and
 * its players, through a shared log. The fake players only write down the calls they get, so the
 * order of the log shows how one card's start affects the others.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page, { type PlayerControls } from './myCollection.page'

const LIST = '/appApi/oper/queryCollectList'
const item = (i: number) => ({ id: i, type: 'video', videoUrl: `/v${i}.mp4`, title: `标题${i}`, name: '作者', isLike: 0, likeNum: 2 })
const pageOf = (from: number, n: number, total: number) => ({ code: 0, rows: Array.from({ length: n }, (_, k) => item(from + k)), total })

/**
 * The index is part of each entry, so one log tells which player was called and in what order.
 */
function recorder(log: string[], i: number): PlayerControls {
  return { play: () => log.push(`play ${i}`), pause: () => log.push(`pause ${i}`), requestFullScreen: () => log.push(`full ${i}`) }
}

describe('collections', () => {
  it('loads page 1; at the end a reach of the bottom sends nothing and says nothing', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 3, 3)) })
    expect(m.server.last(LIST)?.body).toEqual({ offset: 1, limit: 10, title: '' })
    await m.lifecycle('onReachBottom')
    expect(m.server.callsTo(LIST)).toHaveLength(1)
    expect(m.ui.toasts).toEqual([])
  })

  // The fake server answers id 9 for any non-empty title and ids 1 to 3 otherwise. Three requests,
  // all with offset 1, show that neither searching nor clearing continues an earlier paging.
  it('opening the search empties the title; searching and clearing list from page 1 again', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, (c) => (c.body?.title ? pageOf(9, 1, 1) : pageOf(1, 3, 3))) })
    m.model.handlers.openSearch()
    expect(m.model.state.header).toEqual({ title: '', titleWidth: 0, searchOpen: true })
    m.model.handlers.search('标题9')
    await m.flush()
    expect(m.model.state.items.list.map((r) => r.id)).toEqual([9])
    m.model.handlers.search('')
    await m.flush()
    expect(m.model.state.items.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(m.server.callsTo(LIST).map((c) => c.body?.offset)).toEqual([1, 1, 1])
  })

  // Players are called in the order they were bound, and each one except the chosen gets a pause,
  // even if it never started. Entering full screen adds nothing to the log; leaving it pauses card
  // 1, the last one played.
  it('starting a second card pauses the first; leaving full screen pauses the playing one', async () => {
    const m = await mountPage(page, { setup: (t) => t.server.on(LIST, pageOf(1, 3, 3)) })
    const log: string[] = []
    ;[0, 1, 2].forEach((i) => m.model.handlers.bindPlayer(i, recorder(log, i)))
    m.model.handlers.play(0)
    expect(log).toEqual(['full 0', 'play 0', 'pause 1', 'pause 2'])
    log.length = 0
    m.model.handlers.play(1)
    expect(log).toEqual(['pause 0', 'full 1', 'play 1', 'pause 2'])
    log.length = 0
    m.model.handlers.fullscreenChange(true)
    m.model.handlers.fullscreenChange(false)
    expect(log).toEqual(['pause 1'])
  })
})
