// Taking and dropping the copy of the first screen (see firstScreen.ts): loaded when a launch first
// keeps one, well after its first screen is drawn, or when settings asks for its size or clears it.
import {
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

/** what is never copied: anything that runs, plays or embeds */
const DROPPED = 'script, iframe, object, embed, video, audio, canvas, link, style, template, noscript'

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

/** drops every copy (the worker's when given) */
export function forget(ls: Pick<Storage, 'removeItem'>, copies: WorkerCopies = {}): Promise<void> {
  try {
    ls.removeItem(FIRST_SCREEN_KEY)
  } catch {
    /* storage refused: nothing was kept either */
  }
  const { caches, worker } = copies
  worker?.postMessage({ firstScreen: null } satisfies FirstScreenMessage)
  return caches
    ? caches.delete(FIRST_SCREEN_CACHE).then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve()
}

/** the characters the kept copy takes (for the size settings shows), 0 when none */
export function keptScreenChars(ls: Pick<Storage, 'getItem'>): number {
  try {
    return ls.getItem(FIRST_SCREEN_KEY)?.length ?? 0
  } catch {
    return 0
  }
}
