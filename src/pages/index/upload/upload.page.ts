// Post publishing: the file picker uploads while the user picks; publishing sends the addresses with
// the title and the body, then goes back past the page that opened this one's popup.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Query } from '@/platform/router/url'

export const TITLE_MAX = 15
export const MAX_COUNT = 9

export interface PickerHandle {
  clear(): void
}

export default definePage(({ api, nav, ui }) => {
  const state = reactive({
    form: { fileUrl: '', title: '', content: '', type: 'img' as 'img' | 'video' },
    uploadConfig: { maxCount: MAX_COUNT },
    sending: false,
  })
  let picker: PickerHandle | null = null

  const handlers = {
    /** the view hands over its file picker, so "取消" and publishing can empty it */
    bindPicker(p: PickerHandle | null): void {
      picker = p
    },
    onUploadIds(urls: string[]): void {
      state.form.fileUrl = Array.isArray(urls) ? urls.join(',') : ''
    },
    setTitle(v: string): void {
      state.form.title = String(v ?? '').slice(0, TITLE_MAX)
    },
    setContent(v: string): void {
      state.form.content = String(v ?? '')
    },
    cancel(): void {
      picker?.clear()
      state.form.fileUrl = ''
    },
    async publish(): Promise<void> {
      const f = state.form
      // spaces alone are no title and no text
      if (!f.title.trim()) return ui.toast('请添加标题')
      if (!f.content.trim()) return ui.toast('请添加正文')
      // one post per tap: a second tap while the first is on its way would publish it twice
      if (state.sending) return
      state.sending = true
      try {
        const res = await api.home.saveAssociation({ fileUrl: f.fileUrl, title: [f.title], content: f.content, type: f.type })
        // no answer: the form stays as typed and "发布" can be tapped again
        if (!res) return
        // a refused post keeps what was typed and uploaded, so it can be mended and sent again
        if (res.code !== 0) return ui.toast(res.msg ? String(res.msg) : '发布失败')
        picker?.clear()
        nav.navigateBack(2)
      } finally {
        state.sending = false
      }
    },
  }

  return {
    state,
    handlers,
    onLoad(query: Query): void {
      state.form.type = query?.type === 'video' ? 'video' : 'img'
    },
  }
})
