// The points details: every points record of the user, page by page.
import { definePage } from '@/platform/router/page'
import { createPointsList } from './pointsList'

export default definePage(({ api, nav, ui, page }) => {
  const list = createPointsList(api, undefined, { onAppended: () => page.listAppended?.(), toast: ui.toast })
  return {
    list: list.state,
    rows: list.rows,
    onLoad(): void {
      list.reset()
      void list.load()
    },
    onReachBottom(): void {
      void list.next()
    },
    back: () => nav.navigateBack(),
  }
})
