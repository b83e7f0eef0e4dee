// The points details: every points record of the user, page by page.
import { definePage } from '@/platform/router/page'
import { createPointsList } from './pointsList'

export default definePage(({ api, nav, ui }) => {
  const list = createPointsList(api)
  return {
    list: list.state,
    rows: list.rows,
    onLoad(): void {
      list.reset()
      void list.load()
    },
    onReachBottom(): void {
      if (list.state.status === 'nomore') return ui.toast('没有更多数据~')
      void list.load()
    },
    back: () => nav.navigateBack(),
  }
})
