// Taking the copy of the first screen (see firstScreen.ts): loaded when a launch first keeps one, well
// after its first screen is drawn.
import {
  DROPPED,
  FIRST_SCREEN_CACHE,
  FIRST_SCREEN_ENTRY,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_MAX_CHARS,
  stylesheets,
  type FirstScreenMessage,
  type KeptScreen,
  type Store,
  type WorkerCopies,
} from './firstScreen'

/**
 * Keeps a copy of `node` (the shell as drawn: the entry page and the tab bar) for the next launch,
 * without what runs or plays and without event attributes. Returns whether it was kept.
 */
export function keepScreen(doc: Document, node: Element, ls: Store, now: number, copies: WorkerCopies = {}): boolean {
  const copy = node.cloneNode(true) as Element
  for (const el of copy.querySelectorAll(DROPPED)) el.remove()
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    for (const a of [...el.attributes]) if (a.name.startsWith('on')) el.removeAttribute(a.name)
  }
  // what the copy shows is the first screen: its pictures are all wanted at once
  for (const img of copy.querySelectorAll('img[loading]')) img.removeAttribute('loading')
  const html = copy.outerHTML
  const css = stylesheets(doc)
  if (html.length > FIRST_SCREEN_MAX_CHARS || !css.length) return false
  const text = JSON.stringify({ at: now, css, html } satisfies KeptScreen)
  // the worker's copy: a cache that cannot be written leaves the page's own copy to show
  const { caches, worker } = copies
  if (caches)
    void caches.open(FIRST_SCREEN_CACHE).then(
      (c) => c.put(FIRST_SCREEN_ENTRY, new Response(text, { headers: { 'content-type': 'application/json' } })),
      () => undefined,
    )
  worker?.postMessage({ firstScreen: text } satisfies FirstScreenMessage)
  try {
    ls.setItem(FIRST_SCREEN_KEY, text)
    return true
  } catch {
    // storage full or refused: the next launch shows its launch screen, as without a copy
    return false
  }
}
