// The navigation bar of the personal lists: a title, and a search icon that, once tapped, empties the
// title and widens the bar's right part into a search box for as long as the page lives.
import { reactive } from 'vue'

/** the title's width while it shows, in rpx */
export const TITLE_WIDTH = 300

export function createSearchHeader(title: string) {
  const header = reactive({ title, titleWidth: TITLE_WIDTH, searchOpen: false })
  return {
    header,
    openSearch(): void {
      header.title = ''
      header.titleWidth = 0
      header.searchOpen = true
    },
  }
}
