// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { FIRST_SCREEN_KEY, parseKept } from '@/platform/offline/firstScreen'
import { ENTRY_ROUTE } from './routes'
import { ENTRY_PAGE } from './firstList'
import { dropBelowWindow, keepEntryScreen, type ShownPages } from './firstScreen'

const T0 = Date.UTC(2026, 11, 26, 8, 0)
/**
 * The stack's routes carry no leading slash; `entryShownAlone` puts it back before comparing, so
 * '/pages/index/index' is held as 'pages/index/index'.
 */
const page = (path: string, visible = true) => ({ route: { path: path.replace(/^\//, '') }, view: { visible } })
const entryAlone: ShownPages = { pages: [page(ENTRY_PAGE)] }

/** the shell as drawn: the entry page shown, the "me" tab page kept alive behind it, the tab bar */
function drawShell(): void {
  document.head.innerHTML = '<link rel="stylesheet" href="/assets/main-AAAA.css">'
  // The inline `display: none` is what tells the hidden frame from the shown one, and exactly one
  // frame may be shown. jsdom does no layout, so every rectangle is zero and nothing here counts
  // as below the window.
  document.body.innerHTML =
    '<div id="app"><div class="app-column"><div class="page-stack">' +
    '<section class="page-frame"><div class="page-scroll"><div class="lecturer-card">陈志远</div></div></section>' +
    '<section class="page-frame" style="display: none;"><div class="page-scroll">我的</div></section>' +
    '</div><nav class="tab-bar">首页</nav></div></div>'
}
const kept = () => parseKept(localStorage.getItem(FIRST_SCREEN_KEY))

// The shell is drawn anew because a test may override a property on one of its elements; new
// elements do not carry that over.
beforeEach(() => {
  localStorage.clear()
  drawShell()
})

describe('the first screen a launch keeps for the next', () => {
  // `ENTRY_PAGE` is a literal of its own, apart from the route table. If the two drifted apart,
  // the entry page would no longer be recognised on the stack.
  it('names the route table’s entry page', () => {
    expect(ENTRY_PAGE).toBe(ENTRY_ROUTE)
  })

  it('is the entry page as drawn with the tab bar, without the tab pages kept behind it', () => {
    expect(keepEntryScreen(entryAlone, document, localStorage, T0)).toBe(true)
    const html = kept()?.html ?? ''
    expect(html).toContain('陈志远')
    expect(html).toContain('tab-bar')
    expect(html).not.toContain('我的')
    expect(kept()?.css).toEqual(['/assets/main-AAAA.css'])
    // the live page is left as it was
    expect(document.querySelectorAll('.page-frame')).toHaveLength(2)
  })

  // The document is the same drawn shell in each case, so the refusal comes from the stack alone:
  // two pages, another route, or a page not in view.
  it.each([
    ['another page is open over it', { pages: [page(ENTRY_PAGE), page('/pages/index/newsDetails/newsDetails')] }],
    ['another tab is shown', { pages: [page('/pages/my/my')] }],
    ['the entry page is not in view', { pages: [page(ENTRY_PAGE, false)] }],
  ])('is not taken when %s', (_name, stack: ShownPages) => {
    expect(keepEntryScreen(stack, document, localStorage, T0)).toBe(false)
    expect(kept()).toBeNull()
  })

  it('is not taken from a page scrolled down', () => {
    const scroller = document.querySelector<HTMLElement>('.page-frame .page-scroll')!
    // An own property stands in for real scrolling. The first frame is the shown one, and any
    // offset above 0 refuses the copy.
    Object.defineProperty(scroller, 'scrollTop', { value: 240 })
    expect(keepEntryScreen(entryAlone, document, localStorage, T0)).toBe(false)
  })
})

describe('what lies below the window', () => {
  it('is left out of the copy; what reaches into the window is kept, its own lower part left out', () => {
    const live = document.createElement('div')
    live.innerHTML = '<div class="a"></div><div class="b"><i class="b1"></i><i class="b2"></i></div><div class="c"></div>'
    // Top and bottom of each element against a window 812 high: `b` straddles the edge, and `b2`
    // starts exactly on it, which already counts as below.
    const rects: Record<string, [number, number]> = { a: [0, 300], b: [300, 1000], b1: [300, 700], b2: [812, 1000], c: [1000, 1300] }
    for (const el of live.querySelectorAll<HTMLElement>('[class]')) {
      const [top, bottom] = rects[el.className]
      el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 375, height: bottom - top })
    }
    // The clone does not take over the faked rectangles, so positions can come only from the live
    // tree; the two are matched child by child.
    const copy = live.cloneNode(true) as HTMLElement
    // `c` starts at 1000 and goes; `b` ends at 1000, past 812, so its children are looked at and
    // `b2` goes; `a` ends at 300 and stays untouched.
    dropBelowWindow(live, copy, 812)
    expect([...copy.querySelectorAll('[class]')].map((e) => e.className)).toEqual(['a', 'b', 'b1'])
  })
})
