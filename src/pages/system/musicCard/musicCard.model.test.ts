/*
 * Taps and shares music cards in a test context and checks where each action leads. The outcome of
 * a tap depends on the operating system, the device type and the fields of the row: a page, the
 * PDF plugin or the player in place. Tests read it from the recorded navigation, plugin calls,
 * storage and the log of a stand-alone player object. Sharing is followed through its link, the
 * forward request and the list request that brings the new count.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/platform/testing'
import { splitUrl } from '@/platform/router/url'
import type { OsName } from '@/platform/system'
import { createMusicCards, type InPlacePlayer, type MusicRow } from './musicCard.model'

const SIGN = '/common/oss/getCusUrlAcl'
const ACC = '/appApi/sysCourse/queryAccAppList'
const FORWARD = '/appApi/oper/saveForward'

function setup(os: OsName = 'android', deviceType: 'phone' | 'pad' = 'phone') {
  const t = createTestContext({ os })
  const info = t.ctx.system.info()
  // The device type is overridden before the cards are created, with the other system details kept
  // as they were.
  t.ctx.system.info = () => ({ ...info, deviceType })
  // The signed address repeats the object name it was asked for, so an expectation shows which
  // file was signed.
  t.server.on(SIGN, (c) => ({ code: 0, msg: '', url: `/oss/${c.query.objectName}?sig=1` }))
  const log: string[] = []
  // Each player call adds a line to one log, which lets the tests check that the source is set
  // before play.
  const player: InPlacePlayer = {
    setSrc: (u) => void log.push(`src ${u}`),
    play: () => void log.push('play'),
    pause: () => void log.push('pause'),
  }
  return { t, log, cards: createMusicCards(t.ctx, player) }
}

const PDF: MusicRow = { musId: 3, musTitle: '茉莉花', musFileUrl: 'https://store.example.com/scores/moli.pdf' }
const PICS: MusicRow = { musId: 4, musTitle: '送别', musFileUrl: 'scores/a.png@scores/b.png' }
/**
 * In the second row the two file fields differ, which shows which one is used: playing in place
 * takes fileUrl, while the share link takes accFileUrl. The first row holds an object key that
 * needs signing, the second an address starting with a slash.
 */
const ACCS: MusicRow[] = [
  { accId: 1, accName: '送别 伴奏', fileUrl: 'audio/acc-02.wav', accFileUrl: 'audio/acc-02.wav', forwardNum: 2, category: 7, customClassify: 7 },
  { accId: 2, accName: '茉莉花 伴奏', fileUrl: '/media/acc-01.wav', accFileUrl: 'audio/acc-01.wav', forwardNum: 5, category: 7, customClassify: 7 },
]

function lastRoute(t: TestContext) {
  return splitUrl(t.nav.last?.url ?? '')
}

describe('music cards: sheet music', () => {
  it.each([
    ['android', 'phone', 'viewer'],
    ['ios', 'phone', 'viewer'],
    ['ios', 'pad', 'viewer'],
    ['android', 'pad', 'reader'],
  ] as const)('a PDF score on %s %s opens the %s', async (os, device, where) => {
    const { t, cards } = setup(os, device)
    // The second argument is the card's position and the last the loaded rows; the third is 1 for
    // scores in these tests, 2 for accompaniments and 0 for a dynamic score.
    await cards.tap(PDF, 4, 1, [PDF])
    await t.flush()
    if (where === 'reader') {
      expect(t.server.last(SIGN)?.query).toEqual({ objectName: PDF.musFileUrl })
      expect(t.pluginCalls).toEqual([
        { plugin: 'Pdf-Plugin', op: 'showPdf', args: { title: '茉莉花', url: `/oss/${PDF.musFileUrl}?sig=1`, maxScale: '1', waterMark: '' } },
      ])
      // The plugin shows the PDF over the current page, so no route is opened.
      expect(t.nav.calls).toEqual([])
    } else {
      expect(t.pluginCalls).toEqual([])
      const r = lastRoute(t)
      expect(r.path).toBe('/pages/system/scoreDetails/scoreDetails')
      // JSON within JSON, and the card's position
      expect(JSON.parse(JSON.parse(r.query.query).item)).toEqual(PDF)
      // Query values are text, so position 4 arrives as '4'.
      expect(r.query.index).toBe('4')
    }
  })

  it('a score of pictures opens the viewer even on an Android tablet', async () => {
    // The same device sends a PDF to the reader, so here the picture files alone decide for the
    // viewer.
    const { t, cards } = setup('android', 'pad')
    await cards.tap(PICS, 0, 1, [PICS])
    expect(lastRoute(t).path).toBe('/pages/system/scoreDetails/scoreDetails')
  })

  it('a tablet PDF whose address cannot be signed opens nothing', async () => {
    const { t, cards } = setup('android', 'pad')
    // This answer takes the place of the one from setup. Without a signed address the tap ends,
    // with no fallback to the viewer.
    t.server.on(SIGN, { code: 500, msg: 'x' })
    await cards.tap(PDF, 0, 1, [PDF])
    expect(t.pluginCalls).toEqual([])
    expect(t.nav.calls).toEqual([])
  })
})

describe('music cards: accompaniments', () => {
  it('on Android stores every loaded row as accompanyList and opens the player with the row', async () => {
    const { t, cards } = setup('android')
    cards.tap(ACCS[1], 1, 2, ACCS)
    // The player page builds its playlist from this stored list, so previous and next can reach
    // the other rows, not just the tapped one.
    expect(t.storage.get('accompanyList')).toEqual(ACCS)
    const r = lastRoute(t)
    expect(r.path).toBe('/pages/system/accompanyDetails/accompanyDetails')
    expect(JSON.parse(r.query.item)).toEqual(ACCS[1])
  })

  it('on iOS plays in place: a tap on the playing card pauses, another card switches, a paused one plays again', async () => {
    const { t, log, cards } = setup('ios')
    await cards.tap(ACCS[0], 0, 2, ACCS)
    // an object key is signed before it plays; an address plays as it is
    expect(log).toEqual(['src /oss/audio/acc-02.wav?sig=1', 'play'])
    expect(cards.holds(ACCS[0])).toBe(true)
    expect(cards.state.playing).toBe(true)
    await cards.tap(ACCS[0], 0, 2, ACCS)
    expect(log.at(-1)).toBe('pause')
    expect(cards.state.playing).toBe(false)
    await cards.tap(ACCS[0], 0, 2, ACCS)
    // Resuming signs the key and sets the source again before play, instead of calling play alone.
    expect(log.slice(-2)).toEqual(['src /oss/audio/acc-02.wav?sig=1', 'play'])
    await cards.tap(ACCS[1], 1, 2, ACCS)
    // The address starts with a slash and goes to the player unsigned.
    expect(log.slice(-2)).toEqual(['src /media/acc-01.wav', 'play'])
    expect(cards.holds(ACCS[1]) && !cards.holds(ACCS[0])).toBe(true)
    expect(t.nav.calls).toEqual([])
    // The stored list serves the player page, so playing in place leaves it unset.
    expect(t.storage.get('accompanyList')).toBeUndefined()
  })

  it('a dynamic score pauses the in-place player, then opens its page', async () => {
    const { t, log, cards } = setup('ios')
    // A track has to be playing first, or the pause expected below would prove nothing.
    await cards.tap(ACCS[1], 1, 2, ACCS)
    const dyn: MusicRow = { id: 9, specName: '茉莉花', trackList: [] }
    cards.tap(dyn, 0, 0, [dyn])
    expect(log.at(-1)).toBe('pause')
    expect(cards.state.playing).toBe(false)
    const r = lastRoute(t)
    expect(r.path).toBe('/pages/system/DSpectrumDetails/DSpectrumDetails')
    expect(JSON.parse(r.query.item)).toEqual(dyn)
  })
})

describe('music cards: share (iOS)', () => {
  it('shares, counts a forward, and takes the fresh count of its own row', async () => {
    const { t, cards } = setup('ios')
    // Sharing writes the new count into the row it is given, so a copy keeps the shared ACCS rows
    // at their starting counts for other tests.
    const row = { ...ACCS[1] }
    t.server.on(ACC, {
      code: 0,
      rows: [
        { accId: 1, forwardNum: 2 },
        { accId: 2, forwardNum: 6 },
      ],
      total: 2,
    })
    await cards.share(row)
    const link = new URL(t.shares[0].href)
    // Spreading the parameters into pairs checks their order as well as their values.
    expect([...link.searchParams]).toEqual([
      ['fileId', 'audio/acc-01.wav'],
      ['skipUrl', 'pages/library/library'],
      ['type', 'dqbz'],
    ])
    expect(t.shares[0]).toMatchObject({ title: '茉莉花 伴奏', summary: '茉莉花 伴奏，赶紧跟我一起来体验！', imageUrl: '/static/orvalle.png' })
    expect(t.server.last(FORWARD)?.body).toEqual({ type: 'dqbz', typeId: 2 })
    // The refresh asks for up to 100 rows of the class, using the row's own category and
    // customClassify, and then picks the row by its id.
    expect(t.server.last(ACC)?.body).toEqual({ offset: 1, limit: 100, category: 7, customClassify: 7 })
    expect(row.forwardNum).toBe(6)
  })

  it.each([
    // the second card of a search: the refresh lists the class otherwise, another track sits at position 1
    [
      'listed elsewhere than the card',
      { ...ACCS[1] },
      [
        { accId: 9, forwardNum: 27 },
        { accId: 4, forwardNum: 1 },
        { accId: '2', forwardNum: 24 },
      ],
      24,
    ],
    [
      'a card of the second page',
      { ...ACCS[1], accId: 15 },
      [
        { accId: 14, forwardNum: 3 },
        { accId: 15, forwardNum: 11 },
      ],
      11,
    ],
  ])("the count is its own row's when %s", async (_n, row, rows, count) => {
    const { t, cards } = setup('ios')
    t.server.on(ACC, { code: 0, rows, total: rows.length })
    await cards.share(row)
    // In the first case position 1 holds a count of 1, so reading by the card's position would
    // give 1 instead of 24. The id there is the text '2' against the number 2, so ids must match
    // across types.
    expect(row.forwardNum).toBe(count)
  })

  it.each([
    ['no row of its own', { code: 0, rows: [{ forwardNum: 9 }, { accId: 3, forwardNum: 9 }], total: 2 }, 0],
    ['a refused forward', null, 1],
  ])('leaves the count on %s', async (_, answer, refreshes) => {
    const { t, cards } = setup('ios')
    // A null answer stands for the refused forward; otherwise the list request gets an answer in
    // which one row has no id and the other a different id, and neither may count as a match.
    if (!answer) t.server.on(FORWARD, { code: 1, msg: 'x' })
    else t.server.on(ACC, answer)
    const row = { ...ACCS[1] }
    await cards.share(row)
    expect(row.forwardNum).toBe(5)
    // A third value of 0 expects one list request and 1 expects none, because a refused forward
    // ends the share before the refresh.
    expect(t.server.callsTo(ACC)).toHaveLength(refreshes ? 0 : 1)
  })
})
