/*
 * Checks how a route's `item` becomes the shown performance and when the video player is given
 * commands. The helpers are called directly with route objects, while the page is mounted with a
 * query and handed a fake player through `bindPlayer`. The fake's log shows what was asked of it
 * and in which order.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page, { readPerformance, singLine, type PlayerControls } from './famousDetail.page'

const ITEM = { title: '红梅赞', sing: '张明', fileUrl: '/media/video/a.mp4' }

/**
 * Both the fake and its log are returned; one shared array lets a single comparison check order as
 * well as absence.
 */
function recorder() {
  const calls: string[] = []
  const c: PlayerControls = { play: () => calls.push('play'), pause: () => calls.push('pause'), requestFullScreen: () => calls.push('full') }
  return { c, calls }
}

describe('famous-teacher page', () => {
  it.each([
    [{ item: JSON.stringify(ITEM) }, ITEM],
    [{ item: JSON.stringify({ title: 'x' }) }, { title: 'x', sing: '', fileUrl: '' }],
    [{ item: '{bad' }, null],
    [{ item: '[1,2]' }, null],
    [{ item: '"text"' }, null],
    [{}, null],
  ])('route %j → %j', (query, entry) => expect(readPerformance(query)).toEqual(entry))

  it('"演唱:" stands alone without a performer', () => {
    expect(singLine({ ...ITEM, sing: '' })).toBe('演唱:')
    expect(singLine(ITEM)).toBe('演唱:张明')
  })

  it('nothing plays until the button; then full screen and play; leaving full screen pauses', async () => {
    const t = await mountPage(page, { query: { item: JSON.stringify(ITEM) } })
    const { c, calls } = recorder()
    t.model.handlers.bindPlayer(c)
    expect(calls).toEqual([])
    t.model.handlers.play()
    expect(calls).toEqual(['full', 'play'])
    t.model.handlers.onFullScreenChange({ fullScreen: true })
    // Entering full screen adds nothing to the log; only this change to false appends 'pause'.
    t.model.handlers.onFullScreenChange({ fullScreen: false })
    expect(calls).toEqual(['full', 'play', 'pause'])
    expect(t.server.calls).toEqual([])
  })

  it('a bad item leaves the page empty and the button does nothing', async () => {
    const t = await mountPage(page, { query: { item: 'nope' } })
    const { c, calls } = recorder()
    t.model.handlers.bindPlayer(c)
    // The player is bound, so it is the null entry alone that makes `play` return early.
    t.model.handlers.play()
    expect(t.model.state.entry).toBeNull()
    expect(calls).toEqual([])
  })
})
