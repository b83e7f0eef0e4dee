/*
 * Drives post publishing with a real file picker joined to the page's handlers, against a fake
 * server, media source and navigation. Picked files are uploaded, their addresses come back
 * through the picker's callbacks into `form.fileUrl`, and publishing sends that text with the
 * title and content. The tests follow the form and the picker together, since cancelling or a
 * successful post must empty the picker, while a failed or refused post must leave both as they
 * were.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile, mountPage, type TestContext } from '@/platform/testing'
import { createFilePicker } from '@/components/filePicker/filePicker.model'
import page from './upload.page'

const SAVE = '/appApi/home/saveAssociation'
const UPLOAD = '/common/qiNiuOss/uploadFile'

/** the page with a real picker wired the way the view wires it */
async function mount(query: Record<string, string> = { type: 'img' }, setup?: (t: TestContext) => void) {
  // The stored token is what the save request is later expected to carry.
  const t = await mountPage(page, { query, storage: { token: 'tk' }, setup })
  const h = t.model.handlers
  // Created after mounting because uploadType is read here once, and onLoad has by then set the
  // type from the query. Pictures and videos share one callback, as the form has a single fileUrl.
  const picker = createFilePicker(t.ctx, {
    uploadType: t.model.state.form.type,
    uploadConfig: t.model.state.uploadConfig,
    onImgIds: h.onUploadIds,
    onVideoIds: h.onUploadIds,
  })
  // Without this the page holds no picker, and its optional clear() would silently do nothing.
  h.bindPicker(picker)
  // The address repeats the file name, so the order of the files and a deletion can be read
  // straight from fileUrl.
  t.server.on(UPLOAD, (c) => ({ code: 0, url: `https://cdn.example/${c.form!.fileName}` }))
  return { ...t, picker, h }
}

describe('post publishing', () => {
  // With both fields empty the title's message wins, because the title is checked first.
  it.each([
    { title: '', content: '', toast: '请添加标题' },
    { title: '', content: '正文', toast: '请添加标题' },
    { title: '标题', content: '', toast: '请添加正文' },
    { title: '   ', content: '正文', toast: '请添加标题' },
    { title: '标题', content: ' \n\t ', toast: '请添加正文' },
  ])('title $title / content $content → $toast, nothing sent', async ({ title, content, toast }) => {
    const t = await mount()
    t.h.setTitle(title)
    t.h.setContent(content)
    await t.h.publish()
    expect(t.ui.lastToast).toBe(toast)
    expect(t.server.callsTo(SAVE)).toHaveLength(0)
    expect(t.nav.calls).toEqual([])
  })

  it('texts without files: sent with an empty fileUrl and the title as a list of one text, then two pages back', async () => {
    const t = await mount()
    t.h.setTitle('我的管')
    t.h.setContent('今天练了一小时')
    await t.h.publish()
    await t.flush()
    const call = t.server.last(SAVE)!
    expect(call.token).toBe('tk')
    expect(call.body).toEqual({ fileUrl: '', title: ['我的管'], content: '今天练了一小时', type: 'img' })
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('three pictures with the second deleted send the first and third joined by ","; publishing empties the picker', async () => {
    const t = await mount()
    // One queued list is one pick, so a single add() uploads all three files.
    t.media.images.push(['a.png', 'b.png', 'c.png'].map((n) => fakeFile(n)))
    await t.picker.add()
    expect(t.model.state.form.fileUrl).toBe('https://cdn.example/a.png,https://cdn.example/b.png,https://cdn.example/c.png')
    // Index 1 is the second picture. onUploadIds replaces fileUrl with the whole remaining list,
    // which is why b.png leaves no gap or stray comma.
    await t.picker.remove('image', 1)
    t.h.setTitle('t')
    t.h.setContent('c')
    await t.h.publish()
    expect(t.server.last(SAVE)!.body!.fileUrl).toBe('https://cdn.example/a.png,https://cdn.example/c.png')
    expect(t.picker.state.images).toEqual([])
  })

  it('"取消" empties the picker and fileUrl, keeps the texts and the page', async () => {
    const t = await mount()
    t.media.images.push([fakeFile('a.png')])
    await t.picker.add()
    t.h.setTitle('t')
    t.h.setContent('c')
    t.h.cancel()
    expect(t.picker.state.images).toEqual([])
    expect(t.picker.state.showAdd).toBe(true)
    expect(t.model.state.form).toMatchObject({ fileUrl: '', title: 't', content: 'c' })
    expect(t.nav.calls).toEqual([])
    // Publishing after the cancel shows that the cleared address does not find its way back into
    // the request.
    await t.h.publish()
    expect(t.server.last(SAVE)!.body!.fileUrl).toBe('')
  })

  it('a post that gets no answer stays with the form and can be sent again; a refused one shows msg and keeps everything', async () => {
    const t = await mount()
    t.media.images.push([fakeFile('a.png')])
    await t.picker.add()
    t.h.setTitle('t')
    t.h.setContent('c')
    t.server.on(SAVE, 'fail')
    await t.h.publish()
    expect(t.nav.calls).toEqual([])
    expect(t.model.state.form).toMatchObject({ title: 't', content: 'c' })
    expect(t.ui.toasts).toEqual([])
    t.server.on(SAVE, { code: 1, msg: '文件地址无效' })
    await t.h.publish()
    // The second request gets through only because `sending` is reset in a finally block, even
    // when the first got no answer.
    expect(t.server.callsTo(SAVE)).toHaveLength(2)
    expect(t.ui.lastToast).toBe('文件地址无效')
    expect(t.nav.calls).toEqual([])
    expect(t.model.state.form).toMatchObject({ title: 't', content: 'c', fileUrl: 'https://cdn.example/a.png' })
    expect(t.picker.state.images).toHaveLength(1)
    t.server.on(SAVE, { code: 0 })
    await t.h.publish()
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('a second tap while the post is on its way sends nothing more', async () => {
    const t = await mount()
    // The hold must be set before publishing, so the first request stays open while the second tap
    // comes.
    const hold = t.server.hold(SAVE)
    t.h.setTitle('t')
    t.h.setContent('c')
    const first = t.h.publish()
    // The first call has already run up to its await and set `sending`, so this one returns
    // without a request.
    void t.h.publish()
    await t.flush()
    expect(hold.pending).toBe(1)
    hold.release({ code: 0 })
    await first
    expect(t.server.callsTo(SAVE)).toHaveLength(1)
  })

  it('the title stops at 15 characters', async () => {
    const t = await mount()
    // Sixteen characters go in and the last one, 六, is cut off.
    t.h.setTitle('一二三四五六七八九十一二三四五六')
    expect(t.model.state.form.title).toBe('一二三四五六七八九十一二三四五')
  })

  // Only the exact text 'video' gives a video post; a missing type falls back to 'img'.
  it.each([
    [{ type: 'video' }, 'video'],
    [{ type: 'img' }, 'img'],
    [{}, 'img'],
  ])('query %j gives the post type %s', async (query, type) => {
    const t = await mount(query)
    expect(t.model.state.form.type).toBe(type)
  })

  it('a video post sends the video address as fileUrl with type video', async () => {
    const t = await mount({ type: 'video' })
    // A video is queued as a single file, not as a list like the pictures.
    t.media.videos.push(fakeFile('v.mp4', 'video/mp4'))
    await t.picker.add()
    t.h.setTitle('t')
    t.h.setContent('c')
    await t.h.publish()
    expect(t.server.last(SAVE)!.body).toMatchObject({ fileUrl: 'https://cdn.example/v.mp4', type: 'video' })
  })
})
