/*
 * Checks the instrument page in two layers: the pure functions that turn a record into pictures,
 * lines and sheet cells, then the mounted page talking to a test server. Each page test mounts its
 * own page with a details answer in place, and a later t.server.on for the same path changes what
 * following reads get. The handlers start their reads without returning a promise, so a test calls
 * t.flush before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import type { MediaService } from '@/platform/media'
import page, { brandLine, colourText, headingOf, parameterSheet, priceLine, showsDivider, splitPictures } from './chooseQDetails.page'

const DETAILS = '/appApi/musical/queryMusicalDetails'
const FORWARD = '/appApi/oper/saveForward'

/**
 * The blanks in title tell the heading, which drops them, from the brand line and the sheet, which
 * keep them. The empty speaker must give no sheet cell.
 */
const RECORD = {
  id: 12,
  title: '雅 音 E1',
  model: 'EWI-5',
  priceMem: '2999元',
  carouselImg: '/a.png@/b.png@/c.png',
  infoImgUrl: '/i1.png@/i2.png',
  videoUrl: '/v.mp4',
  forwardNum: 0,
  isShow: 1,
  timbre: '200种',
  colorType: '黑色，白色',
  speaker: '',
  usbInterface: 'Type-C',
}

const mount = (record: object | 'fail' = RECORD, query: Record<string, string> = { id: '12' }) =>
  mountPage(page, { query, setup: (t) => void t.server.on(DETAILS, record === 'fail' ? 'fail' : { code: 0, data: record }) })

describe('derived values', () => {
  // '' splits into one empty part and '/a.png@@/b.png' into three with an empty middle; the filter
  // removes both blanks, so no picture slot is left without an address.
  it.each([
    ['/a.png@/b.png@/c.png', ['/a.png', '/b.png', '/c.png']],
    ['/a.png', ['/a.png']],
    ['', []],
    [undefined, []],
    ['/a.png@@/b.png', ['/a.png', '/b.png']],
  ])('pictures of %j', (v, out) => expect(splitPictures(v)).toEqual(out))

  it('heading drops every blank, the colours get "/", the divider hides only for the text "0"', () => {
    expect(headingOf('雅 音\tE1 ')).toBe('雅音E1')
    expect(colourText('黑色，白色，红色')).toBe('黑色/白色/红色')
    expect([showsDivider('0'), showsDivider(0), showsDivider(1), showsDivider(undefined)]).toEqual([false, true, true, true])
  })

  it('brand and price lines; no price line without a price', () => {
    expect(brandLine(RECORD)).toBe('【品牌】雅 音 E1 EWI-5')
    expect(priceLine(RECORD)).toBe('【厂家指导价格】2999元')
    expect(priceLine({ ...RECORD, priceMem: '' })).toBe('')
  })

  it('the sheet keeps its order, shows only cells with a value and keeps the blanks in "品牌"', () => {
    expect(parameterSheet(RECORD)).toEqual([
      { label: '品牌', value: '雅 音 E1' },
      { label: '型号', value: 'EWI-5' },
      { label: '音色', value: '200种' },
      { label: '颜色分类', value: '黑色/白色' },
      { label: 'USB接口', value: 'Type-C' },
    ])
    // With no second argument the colour text comes from the record itself; here that is '', so
    // the colour cell drops out like the other empty ones.
    expect(parameterSheet({ id: 1, speaker: '立体声' })).toEqual([{ label: '扬声器', value: '立体声', noLine: true }])
    expect(parameterSheet(null)).toEqual([])
  })
})

describe('instrument details', () => {
  it('reads the record on show with musId and counts the carousel from 1', async () => {
    const t = await mount()
    expect(t.server.last(DETAILS)!.body).toEqual({ musId: '12' })
    expect(t.model.state.carousel).toHaveLength(3)
    expect(t.model.state.position).toBe(1)
    // swiped takes an index from 0, so 1 means the second picture and position 2.
    t.model.handlers.swiped(1)
    expect(`${t.model.state.position}/${t.model.state.carousel.length}`).toBe('2/3')
    expect(t.model.state.heading).toBe('雅音E1')
    expect(t.model.state.bottom).toEqual(['/i1.png', '/i2.png'])
  })

  it('each showing reads the record again', async () => {
    const t = await mount()
    await t.lifecycle('onShow')
    // Mounting already showed the page once; the second request belongs to the extra onShow.
    expect(t.server.callsTo(DETAILS)).toHaveLength(2)
  })

  it('the preview opens on the tapped picture with all carousel pictures; closing it reads the record again', async () => {
    const t = await mount()
    const closers: Array<() => void> = []
    // the preview of the platform tells when it closes
    const media: MediaService = t.media
    // The replacement keeps the recording of the original but holds back onClose, so the test
    // decides when the preview closes.
    const shown = t.media.previewImage
    media.previewImage = (urls, current, onClose) => {
      shown(urls, current)
      if (onClose) closers.push(onClose)
    }
    t.model.handlers.preview(2)
    expect(t.media.previews).toEqual([{ urls: ['/a.png', '/b.png', '/c.png'], current: 2 }])
    expect(t.server.callsTo(DETAILS)).toHaveLength(1)
    // The answer changes while the preview is open, so a carousel of two can only come from the
    // read that closing starts.
    t.server.on(DETAILS, { code: 0, data: { ...RECORD, carouselImg: '/a.png@/b.png' } })
    expect(closers).toHaveLength(1)
    closers[0]()
    await t.flush()
    expect(t.server.callsTo(DETAILS)).toHaveLength(2)
    expect(t.model.state.carousel).toEqual(['/a.png', '/b.png'])
  })

  it.each([{ code: 0 }, { code: 500, msg: 'x' }])('share: link type "xg", forward "xq", then the record anew (forward answer %j)', async (answer) => {
    const t = await mount()
    t.server.on(FORWARD, answer)
    // The title, pictures and colours differ from RECORD, so a share that recomputed them would
    // show up: the heading would turn into '新名' and the carousel would shrink to one.
    t.server.on(DETAILS, { code: 0, data: { ...RECORD, forwardNum: 1, carouselImg: '/z.png', title: '新 名', colorType: '红色，蓝色', timbre: '300种' } })
    t.model.handlers.share()
    await t.flush()
    expect(t.shares).toHaveLength(1)
    const link = new URL(t.shares[0].href)
    expect(link.pathname).toBe('/dcg-H5/index.html')
    // Spreading the parameters pins their order as well as their decoded values.
    expect([...link.searchParams]).toEqual([
      ['fileId', '12'],
      ['skipUrl', 'pages/chooseQin/chooseQDetails/chooseQDetails'],
      ['type', 'xg'],
    ])
    expect(t.shares[0]).toMatchObject({ title: '雅 音 E1', summary: '雅 音 E1，赶紧跟我一起来体验！', imageUrl: '/static/orvalle.png' })
    expect(t.server.last(FORWARD)!.body).toEqual({ type: 'xq', typeId: '12' })
    // One read from mounting and one after the forward, which runs for code 500 just as for code
    // 0.
    expect(t.server.callsTo(DETAILS)).toHaveLength(2)
    expect(t.model.state.record?.forwardNum).toBe(1)
    // the pictures, heading and colour text stay as the last showing computed them; the rest is the new record's
    expect(t.model.state.carousel).toHaveLength(3)
    expect(t.model.state.heading).toBe('雅音E1')
    // The sheet takes its colour cell from state.colours, set by the last show, and the other
    // cells from state.record, which the share replaced.
    expect(t.model.sheet()).toContainEqual({ label: '颜色分类', value: '黑色/白色' })
    expect(t.model.sheet()).toContainEqual({ label: '音色', value: '300种' })
  })

  it('a failed read leaves the page empty; a later failure keeps what was shown', async () => {
    const t = await mount('fail')
    expect(t.model.state.record).toBeNull()
    // loaded is set before the answer is checked, so it turns true even when no record arrives.
    expect(t.model.state.loaded).toBe(true)
    t.server.on(DETAILS, { code: 0, data: RECORD })
    await t.lifecycle('onShow')
    t.server.on(DETAILS, 'fail')
    await t.lifecycle('onShow')
    // show returns before it assigns anything when a read yields no record, so the earlier one
    // stays in place.
    expect(t.model.state.record?.title).toBe('雅 音 E1')
  })

  it('a route without id asks nothing and shares nothing', async () => {
    // The details answer is registered here too, so the empty call list shows that show and share
    // both stop at the empty id.
    const t = await mount(RECORD, {})
    t.model.handlers.share()
    await t.flush()
    expect(t.server.calls).toEqual([])
    expect(t.shares).toEqual([])
  })
})
