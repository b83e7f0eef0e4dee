/*
 * Mounts the picker page against a fake server and checks what it requests, what it shows and what
 * it hands back. The helper open registers a paged answer before the page loads, so the first
 * title query is already answered when a test begins. Tests then act through handlers that take an
 * index into state.shown, not an id. A search starts its request without returning a promise, so a
 * test flushes before it reads the list or the recorded request.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type RecordedCall, type TestContext } from '@/platform/testing'
import page from './add-accompany.page'

const ACC = '/appApi/sysCourse/queryAccAppList'
/**
 * The same number builds an equal row each time, so a handed-back list can be compared whole.
 */
const acc = (n: number) => ({ accId: n, accName: `伴奏${n}`, accAuthor: '', accTime: '2026-01-01 10:00', classifyName: 'C', fileUrl: `audio/${n}.wav` })

/** a server of `total` matches for any filter, 20 a page */
function matches(total: number) {
  return (c: RecordedCall) => {
    const offset = Number(c.body?.offset)
    // The offset is a page number counted from 1: with 45 matches, page 3 starts at (3 - 1) * 20 +
    // 1 = 41 and holds min(20, 45 - 41 + 1) = 5 rows. Beyond the last page the count would turn
    // negative, and Math.max makes it an empty list.
    const from = (offset - 1) * 20 + 1
    const rows = Array.from({ length: Math.max(0, Math.min(20, total - from + 1)) }, (_, k) => acc(from + k))
    return { code: 0, rows, total }
  }
}

async function open(o: { accList?: object[]; total?: number; setup?: (t: TestContext) => void } = {}) {
  // The rows chosen before travel as JSON text, the form the page parses; without them the key is
  // left out and the page starts with nothing chosen.
  return mountPage(page, {
    query: { musicTitle: '茉莉花', ...(o.accList ? { accList: JSON.stringify(o.accList) } : {}) },
    setup: (t) => {
      t.server.on(ACC, matches(o.total ?? 5))
      o.setup?.(t)
    },
  })
}

/**
 * Writes each shown row as its id with a tick when checked, so one comparison covers order and
 * check marks.
 */
const ids = (t: { model: { state: { shown: Array<{ row: { accId: unknown }; checked: boolean }> } } }) =>
  t.model.state.shown.map((s) => `${s.row.accId}${s.checked ? '✓' : ''}`)

describe('accompaniment picker', () => {
  it('lists the title’s tracks, 20 a page, with the ones chosen before first and checked', async () => {
    const chosen = [acc(4), acc(90)]
    const t = await open({ accList: chosen })
    expect(t.server.last(ACC)?.body).toEqual({ offset: 1, limit: 20, musTitle: '茉莉花' })
    // Row 90 is shown although the server lists just 1 to 5, because chosen rows are put in front
    // whatever the query finds. Row 4 is dropped from the answer, so it appears once.
    expect(ids(t)).toEqual(['4✓', '90✓', '1', '2', '3', '5'])
  })

  it('with three chosen every other box is disabled; unchecking one frees them', async () => {
    const t = await open()
    t.model.handlers.toggle(0)
    t.model.handlers.toggle(2)
    t.model.handlers.toggle(4)
    expect(t.model.state.chosen.map((r) => r.accId)).toEqual([1, 3, 5])
    // The checked boxes at 0, 2 and 4 stay enabled, or a full choice could not be changed.
    expect(t.model.state.shown.map((s) => t.model.handlers.disabled(s))).toEqual([false, true, false, true, false])
    // Index 1 is unchecked while three are chosen, so the handler ignores the tap itself and does
    // not rely on the box being disabled.
    t.model.handlers.toggle(1)
    expect(t.model.state.chosen).toHaveLength(3)
    t.model.handlers.toggle(2)
    expect(t.model.state.chosen.map((r) => r.accId)).toEqual([1, 5])
    expect(t.model.state.shown.some((s) => t.model.handlers.disabled(s))).toBe(false)
  })

  it('the chosen list follows list order, not tap order', async () => {
    const t = await open()
    t.model.handlers.toggle(3)
    t.model.handlers.toggle(0)
    // The chosen list is rebuilt by filtering the shown rows, so tapping row 4 before row 1 still
    // gives 1, 4.
    expect(t.model.state.chosen.map((r) => r.accId)).toEqual([1, 4])
  })

  it('选好了 hands back the chosen rows whole (or none) and goes back', async () => {
    for (const pick of [[], [1]]) {
      const t = await open()
      const got: unknown[] = []
      t.ctx.events.on('onUpdateEmit', (l) => void got.push(l))
      for (const i of pick) t.model.handlers.toggle(i)
      t.model.handlers.done()
      // The outer list holds the events received and the inner one is the payload, so an empty
      // pick expects one event carrying an empty list. Index 1 stands for row 2, hence i + 1.
      expect(got).toEqual([pick.map((i) => acc(i + 1))])
      expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    }
  })

  it('a keyword search lists by accNames, the chosen first; an empty text brings the title list back without duplicates', async () => {
    const t = await open()
    t.model.handlers.toggle(1)
    t.model.handlers.search('送别')
    await t.flush()
    expect(t.server.last(ACC)?.body).toEqual({ offset: 1, limit: 20, accNames: '送别' })
    expect(ids(t)).toEqual(['2✓', '1', '3', '4', '5'])
    t.model.handlers.search('')
    await t.flush()
    expect(t.server.last(ACC)?.body).toEqual({ offset: 1, limit: 20, musTitle: '茉莉花' })
    expect(ids(t)).toEqual(['2✓', '1', '3', '4', '5'])
  })

  it('45 matches load pages 1, 2 and 3 of the same query as the user scrolls, and no more', async () => {
    const t = await open({ total: 45 })
    t.model.handlers.search('花')
    await t.flush()
    // 45 matches make ceil(45 / 20) = 3 pages: two of the four scrolls load pages 2 and 3, the
    // others return early. The slice below leaves out the title query sent on load.
    for (let i = 0; i < 4; i++) await t.lifecycle('onReachBottom')
    expect(
      t.server
        .callsTo(ACC)
        .slice(1)
        .map((c) => c.body),
    ).toEqual([
      { offset: 1, limit: 20, accNames: '花' },
      { offset: 2, limit: 20, accNames: '花' },
      { offset: 3, limit: 20, accNames: '花' },
    ])
    expect(t.model.state.shown).toHaveLength(45)
  })

  it('the frame is told after each page that leaves more, so a short first page still pages', async () => {
    let told = 0
    // The hook is set during setup, before the first page arrives, so that page is counted too.
    const t = await open({ total: 45, setup: (c) => void (c.ctx.page.listAppended = () => void told++) })
    expect(told).toBe(1)
    await t.lifecycle('onReachBottom')
    expect(told).toBe(2)
    await t.lifecycle('onReachBottom')
    expect(t.model.state.shown).toHaveLength(45)
    // Page 3 is the last of three, so the frame is not told again.
    expect(told).toBe(2)
  })

  it('asks for no second page while one is loading', async () => {
    const t = await open({ total: 45 })
    // With the answer held back, the first call has already set loading when the second one checks
    // it, so one request is waiting.
    const hold = t.server.hold(ACC)
    void t.model.handlers.loadMore()
    void t.model.handlers.loadMore()
    await t.flush()
    expect(hold.pending).toBe(1)
  })

  it('a title without matches shows nothing, yet hands back the rows chosen before', async () => {
    // An empty answer ends the first load before the chosen rows are put into the shown list, but
    // they stay in state.chosen, which is what done sends.
    const t = await open({ accList: [acc(7)], total: 0 })
    expect(t.model.state.shown).toEqual([])
    const got: unknown[] = []
    t.ctx.events.on('onUpdateEmit', (l) => void got.push(l))
    t.model.handlers.done()
    expect(got).toEqual([[acc(7)]])
  })

  it('drops the answer of a search overtaken by another', async () => {
    const t = await open()
    const hold = t.server.hold(ACC)
    t.model.handlers.search('a')
    t.model.handlers.search('b')
    await t.flush()
    // This answers the search for a, whose generation is out of date once b has started, so row 1
    // is dropped and the answer to b fills the list.
    hold.release({ code: 0, rows: [acc(1)], total: 1 })
    hold.release({ code: 0, rows: [acc(2)], total: 1 })
    await t.flush()
    expect(ids(t)).toEqual(['2'])
  })
})
