/*
 * Drives the file picker model against fake media, server and modals. Each test queues what the
 * chooser returns, decides how the uploads are answered, then compares the tiles, the add tile and
 * the address lists reported to the page. Pictures show their tiles before the upload answers and
 * keep them on failure; a video gets its tile after a successful upload. The tests also cover the
 * order of answers, a delete that is cancelled, and a clear while uploads are under way.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, fakeFile, type TestContext } from '@/platform/testing'
import { createFilePicker, BUSY_TEXT, DELETE_IMG, DELETE_VIDEO, FAIL_TEXT, FAIL_TITLE, type UploadType } from './filePicker.model'

const UPLOAD = '/common/qiNiuOss/uploadFile'

function setup(uploadType: UploadType = 'img', maxCount = 9, storage: Record<string, unknown> = { token: 'tok-1' }) {
  const t = createTestContext({ storage })
  const imgReports: string[][] = []
  const videoReports: string[][] = []
  const picker = createFilePicker(t.ctx, {
    uploadType,
    uploadConfig: { maxCount },
    onImgIds: (u) => imgReports.push(u),
    onVideoIds: (u) => videoReports.push(u),
  })
  return { t, picker, imgReports, videoReports }
}

/** answers each upload with its file name as the address */
function storeByName(t: TestContext, failing: string[] = []) {
  t.server.on(UPLOAD, (c) => {
    // The address is built from the file name, so a test can tell from a reported address which
    // file it belongs to.
    const name = c.form!.fileName
    return failing.includes(name) ? { code: 500, msg: 'refused' } : { code: 0, url: `https://cdn.example/${name}` }
  })
}

const pics = (...names: string[]) => names.map((n) => fakeFile(n))

describe('filePicker: pictures', () => {
  it('offers only the room left, hides the add tile at maxCount, brings it back on delete; a cancelled delete changes nothing', async () => {
    const { t, picker, imgReports } = setup('img', 9)
    storeByName(t)
    // Two picks are queued, one for each add call below: seven files, then two.
    t.media.images.push(pics('1', '2', '3', '4', '5', '6', '7'), pics('8', '9'))
    await picker.add()
    expect(picker.state.images).toHaveLength(7)
    expect(picker.state.showAdd).toBe(true)

    await picker.add()
    // The second request asks for 9 - 7 = 2, the room left.
    expect(t.media.imageRequests.map((r) => r.count)).toEqual([9, 2])
    expect(picker.state.images).toHaveLength(9)
    // Nine tiles are not below the maximum of 9, so the add tile goes.
    expect(picker.state.showAdd).toBe(false)
    expect(imgReports.at(-1)).toHaveLength(9)

    t.ui.modalAnswers.push(false)
    await picker.remove('image', 3)
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '提示', content: DELETE_IMG })
    expect(picker.state.images).toHaveLength(9)
    expect(picker.state.showAdd).toBe(false)
    const reportsBefore = imgReports.length

    // No answer is queued this time, and the fake modal confirms by default. Index 3 is the fourth
    // tile, the file named '4'.
    await picker.remove('image', 3)
    expect(picker.state.images).toHaveLength(8)
    expect(picker.state.showAdd).toBe(true)
    // The cancelled delete sent no report; the confirmed one sends exactly one, with the shortened
    // list.
    expect(imgReports).toHaveLength(reportsBefore + 1)
    expect(imgReports.at(-1)).not.toContain('https://cdn.example/4')
    expect(imgReports.at(-1)).toHaveLength(8)
  })

  it('uploads the whole pick at once with the login token, behind the busy notice', async () => {
    const { t, picker } = setup()
    const hold = t.server.hold(UPLOAD)
    t.media.images.push(pics('a', 'b', 'c'))
    const done = picker.add()
    await t.flush()
    // Three requests pending together show that no upload waits for the one before it.
    expect(hold.pending).toBe(3)
    expect(t.ui.loading).toBe(BUSY_TEXT)
    // shown before any answer
    expect(picker.state.images.map((i) => i.path)).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/c'])
    const calls = t.server.callsTo(UPLOAD)
    // the kind is a field of the multipart form, not of the address
    expect(calls.map((c) => [c.token, c.form?.fields, c.query])).toEqual(Array(3).fill(['tok-1', { type: 'association' }, {}]))
    for (const n of ['a', 'b', 'c']) hold.release({ code: 0, url: `u-${n}` })
    // add settles once the last upload has answered, and the busy notice is hidden just before
    // that.
    await done
    expect(t.ui.loading).toBeNull()
  })

  it('the second of three failing: first and third reported in order, the failure modal once, deleting the second keeps both', async () => {
    const { t, picker, imgReports } = setup()
    storeByName(t, ['b'])
    t.media.images.push(pics('a', 'b', 'c'))
    await picker.add()
    // The list is built from the tiles that have an address, in tile order, so the failed middle
    // one drops out without leaving a gap.
    expect(imgReports.at(-1)).toEqual(['https://cdn.example/a', 'https://cdn.example/c'])
    expect(picker.state.images).toHaveLength(3)
    expect(picker.state.images[1].url).toBeUndefined()
    expect(picker.state.images[1].failed).toBe(true)
    // The modal is raised after the whole pick has settled, so several failures in one pick would
    // still show it once.
    expect(t.ui.modals.filter((m) => m.title === FAIL_TITLE && m.content === FAIL_TEXT)).toHaveLength(1)
    expect(t.ui.loading).toBeNull()

    await picker.remove('image', 1)
    // The failed tile had no address, so the list reported after its deletion is the same as
    // before.
    expect(imgReports.at(-1)).toEqual(['https://cdn.example/a', 'https://cdn.example/c'])
    expect(picker.state.images.map((i) => i.path)).toEqual(['blob:local/a', 'blob:local/c'])
  })

  it('answers arriving out of order still keep each address with its own picture', async () => {
    const { t, picker, imgReports } = setup()
    // Resolvers are collected in request order: index 0 answers picture a, index 1 picture b.
    const answers: Array<(u: string) => void> = []
    t.server.on(UPLOAD, () => new Promise((r) => answers.push((u) => r({ code: 0, url: u }))))
    t.media.images.push(pics('a', 'b'))
    const done = picker.add()
    await t.flush()
    answers[1]('url-b')
    await t.flush()
    // Each success reports right away, so the page first gets a list holding b alone.
    expect(imgReports.at(-1)).toEqual(['url-b'])
    answers[0]('url-a')
    await done
    // The late address goes to the first tile, so it comes first in the list although it arrived
    // last.
    expect(imgReports.at(-1)).toEqual(['url-a', 'url-b'])
  })

  it.each([
    ['no answer at all', 'fail' as const],
    ['an answer that is not JSON', { status: 200, text: '<html>gateway</html>' }],
    ['a code 0 without an address', { code: 0 }],
  ])('%s: busy notice closed, failure modal shown, no address', async (_n, answer) => {
    const { t, picker, imgReports } = setup()
    t.server.on(UPLOAD, () => answer)
    t.media.images.push(pics('a'))
    await picker.add()
    expect(t.ui.loadingLog).toEqual([`show:${BUSY_TEXT}`, 'hide'])
    expect(t.ui.modals.at(-1)).toMatchObject({ title: FAIL_TITLE, content: FAIL_TEXT })
    // Pictures are reported on a successful upload or a confirmed delete, so a pick that fails
    // entirely sends no list, not even an empty one.
    expect(imgReports).toEqual([])
    expect(picker.state.images).toHaveLength(1)
  })

  it('a closed chooser shows no busy notice and adds nothing', async () => {
    const { t, picker } = setup()
    // Nothing was queued for the chooser, so the pick is empty and add returns before the notice
    // is shown.
    await picker.add()
    expect(t.ui.loadingLog).toEqual([])
    expect(picker.state.images).toEqual([])
  })

  it('preview opens every shown picture at the tapped one', async () => {
    const { t, picker } = setup()
    storeByName(t)
    t.media.images.push(pics('a', 'b', 'c'))
    await picker.add()
    picker.preview(2)
    // The preview uses the local paths, not the stored addresses, so pictures without an address
    // can be shown too.
    expect(t.media.previews).toEqual([{ urls: ['blob:local/a', 'blob:local/b', 'blob:local/c'], current: 2 }])
  })

  it('clear empties everything, shows the add tile, reports nothing, and drops answers still on their way', async () => {
    const { t, picker, imgReports } = setup('img', 2)
    const hold = t.server.hold(UPLOAD)
    t.media.images.push(pics('a', 'b'))
    const done = picker.add()
    await t.flush()
    expect(picker.state.showAdd).toBe(false)
    // clear raises the generation counter. Each upload remembers the value it started with, and an
    // answer whose value no longer matches sets no address and sends no report.
    picker.clear()
    expect(picker.state.images).toEqual([])
    expect(picker.state.showAdd).toBe(true)
    hold.release({ code: 0, url: 'late-a' })
    hold.release({ code: 0, url: 'late-b' })
    await done
    expect(imgReports).toEqual([])
    expect(picker.state.images).toEqual([])
    // The notice is hidden whatever the generation; otherwise a clear during an upload would leave
    // it up for good.
    expect(t.ui.loading).toBeNull()
  })
})

describe('filePicker: video', () => {
  it('one video: add tile gone after it, back after deleting it', async () => {
    const { t, picker, videoReports } = setup('video')
    storeByName(t)
    t.media.videos.push(fakeFile('v.mp4', 'video/mp4'))
    await picker.add()
    expect(picker.state.videos.map((v) => v.url)).toEqual(['https://cdn.example/v.mp4'])
    expect(videoReports).toEqual([['https://cdn.example/v.mp4']])
    expect(picker.state.showAdd).toBe(false)
    // A video upload shows no busy notice; the uploading counter marks it as under way instead.
    expect(t.ui.loadingLog).toEqual([])

    t.ui.modalAnswers.push(false)
    await picker.remove('video', 0)
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '提示', content: DELETE_VIDEO })
    expect(picker.state.showAdd).toBe(false)

    await picker.remove('video', 0)
    expect(picker.state.videos).toEqual([])
    // Deleting the one video reports an empty list, which tells the page to drop the address it
    // held.
    expect(videoReports.at(-1)).toEqual([])
    expect(picker.state.showAdd).toBe(true)
  })

  it.each([
    ['refused', { code: 1, msg: 'no' }],
    ['no answer', 'fail' as const],
  ])('a %s upload adds nothing and shows the failure modal', async (_n, answer) => {
    const { t, picker, videoReports } = setup('video')
    t.server.on(UPLOAD, () => answer)
    t.media.videos.push(fakeFile('v.mp4', 'video/mp4'))
    await picker.add()
    // Unlike a failed picture, a failed video leaves no tile, so the add tile stays and the user
    // can pick again.
    expect(picker.state.videos).toEqual([])
    expect(videoReports).toEqual([])
    expect(picker.state.showAdd).toBe(true)
    expect(t.ui.modals.at(-1)).toMatchObject({ title: FAIL_TITLE, content: FAIL_TEXT })
    // The counter must return to 0 after a failure as well, because pickVideo refuses to start
    // while it is above 0.
    expect(picker.state.uploading).toBe(0)
  })
})
