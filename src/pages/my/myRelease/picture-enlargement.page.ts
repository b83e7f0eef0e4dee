// The picture viewer: one picture at the page's width, its address in `imgurl`.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Query } from '@/platform/router/url'

export default definePage(() => {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad(query: Query) {
      state.url = typeof query.imgurl === 'string' ? query.imgurl.trim() : ''
    },
  }
})
