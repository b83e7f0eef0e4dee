// Which screen the next launch shows first (platform/offline/firstScreen.ts): the entry page as this
// launch draws it, taken when it is what a launch would show — the entry page alone on the stack, in
// view, scrolled to its top — a while after its first entries are drawn, and again each time the app
// goes to the background there. Loaded then, not with the first screen.
import type { WorkerCopies } from '@/platform/offline/firstScreen'
import { keepScreen } from '@/platform/offline/keepScreen'
import { entryShownAlone, type ShownPages } from './firstList'

export type { ShownPages }

/** Keeps the shell (`.app-column` of the root) as drawn, when the entry page is what it shows. */
export function keepEntryScreen(
  stack: ShownPages,
  doc: Document,
  ls: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  now: number,
  copies: WorkerCopies = {},
): boolean {
  if (!entryShownAlone(stack)) return false
  const shell = doc.querySelector('#app > .app-column')
  if (!shell) return false
  const frames = [...shell.querySelectorAll<HTMLElement>('.page-frame')]
  const shown = frames.filter((f) => f.style.display !== 'none')
  // a page scrolled down is not what a launch shows
  if (shown.length !== 1 || (shown[0].querySelector('.page-scroll')?.scrollTop ?? 0) > 0) return false
  const copy = shell.cloneNode(true) as Element
  dropBelowWindow(shell, copy, doc.defaultView?.innerHeight ?? Infinity)
  // the tab pages kept alive behind it are not part of the picture (a page fills the window: none was dropped above)
  copy.querySelectorAll('.page-frame').forEach((f, i) => frames[i] !== shown[0] && f.remove())
  return keepScreen(doc, copy, ls, now, copies)
}

/** Drops from `copy` (a clone of `live`) what lies wholly below the window in `live`: no launch shows it. */
export function dropBelowWindow(live: Element, copy: Element, bottom: number): void {
  const shown = live.children
  const copied = copy.children
  if (shown.length !== copied.length) return
  for (let i = shown.length - 1; i >= 0; i--) {
    const r = shown[i].getBoundingClientRect()
    if (r.top >= bottom) copied[i].remove()
    else if (r.bottom > bottom) dropBelowWindow(shown[i], copied[i], bottom)
  }
}
