/*
 * Mounts the page against a fake server and a clock moved by hand, then checks when the lecturer
 * record is asked for and what reaches the state. Loading with a lecId only starts a timer, so a
 * test has to advance the clock by 500 ms before an answer can land in `state.record`.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page from './lecturerdirectDetails.page'

const DETAILS = '/appApi/home/queryLecturerDetails'
const LECTURER = { id: 8, name: '李老师', iconUrl: '/l.png', bannerUrl: '/b.png', info: '<p>简介</p>' }

describe('lecturer introduction page', () => {
  it('asks for the record 500 ms after loading, once', async () => {
    const t = await mountPage(page, { query: { lecId: '8' }, setup: (c) => void c.server.on(DETAILS, { code: 0, data: LECTURER }) })
    // 499 and then 1 stand on both sides of READ_DELAY, so a shorter or a longer delay fails here.
    await t.clock.advance(499)
    expect(t.server.callsTo(DETAILS)).toHaveLength(0)
    await t.clock.advance(1)
    expect(t.server.callsTo(DETAILS).map((c) => c.body)).toEqual([{ lecId: '8' }])
    expect(t.model.state.record).toEqual(LECTURER)
    // The read hangs on onLoad alone; showing the page again starts no new timer.
    await t.lifecycle('onShow')
    await t.clock.advance(1000)
    expect(t.server.callsTo(DETAILS)).toHaveLength(1)
  })

  it('closed within the delay, it asks for nothing', async () => {
    const t = await mountPage(page, { query: { lecId: '8' } })
    await t.lifecycle('onUnload')
    await t.clock.advance(1000)
    expect(t.server.calls).toEqual([])
  })

  it.each([
    ['no lecId', {}, null],
    ['a failed read', { lecId: '8' }, 'fail' as const],
    ['data that is not a record', { lecId: '8' }, { code: 0, data: [1] }],
    ['an empty record', { lecId: '8' }, { code: 0, data: {} }],
    ['a record without a name', { lecId: '8' }, { code: 0, data: { id: 8, name: '  ', info: '<p>x</p>' } }],
    ['a record whose id is an object', { lecId: '8' }, { code: 0, data: { id: { x: 1 }, name: '李老师' } }],
  ])('%s leaves the page empty', async (_n, query, answer) => {
    // Without lecId no answer is registered, and onLoad ends the loading itself. The other rows
    // pass through the read, which ends it before judging the answer.
    const t = await mountPage(page, { query, setup: (c) => void (answer && c.server.on(DETAILS, answer)) })
    await t.clock.advance(500)
    expect(t.model.state.record).toBeNull()
    expect(t.model.state.loading).toBe(false)
  })

  it('fields of the wrong type are drawn as nothing', async () => {
    const t = await mountPage(page, {
      query: { lecId: '8' },
      setup: (c) => void c.server.on(DETAILS, { code: 0, data: { id: '8', name: '李老师', info: 42, iconUrl: null, bannerUrl: ['x'] } }),
    })
    await t.clock.advance(500)
    // The number 42 becomes a text, while null and the array become ''.
    expect(t.model.state.record).toMatchObject({ id: '8', name: '李老师', info: '42', iconUrl: '', bannerUrl: '' })
  })

  it('the bar goes to the home tab', async () => {
    const t = await mountPage(page, { query: { lecId: '8' } })
    t.model.handlers.back()
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
