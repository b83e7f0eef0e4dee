// The free request form: song, singer and key, sent once the two required fields hold.
import { definePage } from '@/platform/router/page'
import { asText } from '@/api/guards'
import { createRequestForm } from '../requestForm'

export default definePage(({ api, nav, ui }) => {
  const form = createRequestForm(api)
  let sending = false

  return {
    form,
    state: form.state,
    onLoad(): void {
      void form.loadKeys()
    },
    async submit(): Promise<void> {
      if (sending) return
      if (!form.validate()) return ui.toast('校验失败')
      ui.toast('校验通过')
      sending = true
      try {
        const res = await api.oper.saveOnlinespect(form.values())
        if (!res) return
        if (res.code !== 0) {
          // refused: the form stays with its values, the server says why
          if (res.msg) ui.toast(asText(res.msg))
          return
        }
        ui.toast('求谱成功')
        nav.navigateBack()
      } finally {
        sending = false
      }
    },
  }
})
