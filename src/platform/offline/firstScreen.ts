// The first screen as the last launch drew it. A launch keeps a copy of the entry page as it stands once
// its first entries are drawn (and again when the app goes to the background on that page); the next
// launch's first script puts that copy in place of the launch screen, and the app's own first page
// replaces it a few tens of milliseconds later, once the app's code has run. The copy is a picture of
// the page, inert: it takes no touch, and what the page shows is still the server's answer of this
// launch (the first list is asked for at the same moment, as always).
//
// A copy is shown only by the release that drew it (its stylesheets are this page's), on the entry
// page's address, and for a day at most; "清除缓存" drops it with the kept media.
//
// It is kept twice: in the page's storage, where the first script reads it, and in a cache of its own,
// where the app's worker reads it to serve the page with the copy already in it (drawn with the page's
// first frame, before any script has run).

// the copy's place in the page's own storage (beside, not inside, the app's key-value store)
import { FIRST_SCREEN_KEY } from '@contract/storedKeys'
export { FIRST_SCREEN_KEY }
/** a copy older than this is not shown: a day-old feed would jump under the player's eyes */
export const FIRST_SCREEN_MAX_AGE_MS = 24 * 60 * 60 * 1000
/** a copy larger than this is not kept (a first screen is a few tens of KB) */
export const FIRST_SCREEN_MAX_CHARS = 200_000
/** the worker's copy: one entry in a cache of its own */
export const FIRST_SCREEN_CACHE = 'orvalle-first-screen'
export const FIRST_SCREEN_ENTRY = '/first-screen.json'

export interface KeptScreen {
  /** when it was drawn (ms since the epoch) */
  at: number
  /** the stylesheets it was drawn with, as addresses of this origin */
  css: string[]
  html: string
}

export type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

function read(ls: Store): KeptScreen | null {
  let raw: string | null
  try {
    raw = ls.getItem(FIRST_SCREEN_KEY)
  } catch {
    return null
  }
  return parseKept(raw)
}

/** a kept copy from its stored text; null for anything else */
export function parseKept(raw: string | null): KeptScreen | null {
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    if (!v || typeof v !== 'object') return null
    const { at, css, html } = v as Record<string, unknown>
    if (typeof at !== 'number' || typeof html !== 'string' || !Array.isArray(css) || !css.every((c) => typeof c === 'string')) return null
    return { at, css, html }
  } catch {
    return null
  }
}

/** the stylesheets the document links (or holds inline, named by `data-href`), as paths of its own origin */
export function stylesheets(doc: Document): string[] {
  const origin = doc.location?.origin
  const out: string[] = []
  for (const l of doc.querySelectorAll<HTMLElement>('link[rel="stylesheet"], style[data-href]')) {
    const url = new URL(l.getAttribute(l.localName === 'link' ? 'href' : 'data-href') ?? '', doc.baseURI)
    if (url.origin === origin) out.push(url.pathname)
  }
  return out
}

/** whether the address is the entry page's (the page a launch opens first), with no query */
export function isEntryAddress(hash: string, entryPath: string): boolean {
  const h = hash.replace(/^#/, '')
  return h === '' || h === '/' || h === entryPath
}

/**
 * The kept copy, when it may be shown now: drawn less than a day ago by this release (each of its
 * stylesheets linked by this page). Anything else is dropped.
 */
export function keptScreenFor(doc: Document, ls: Store, now: number): KeptScreen | null {
  const kept = read(ls)
  if (!kept) return null
  if (!showable(kept, new Set(stylesheets(doc)), now)) {
    try {
      ls.removeItem(FIRST_SCREEN_KEY)
    } catch {
      /* storage refused: it is not shown either */
    }
    return null
  }
  return kept
}

/** drawn less than a day ago, by the release whose page links `linked` */
function showable(kept: KeptScreen, linked: Set<string>, now: number): boolean {
  const fresh = now - kept.at >= 0 && now - kept.at <= FIRST_SCREEN_MAX_AGE_MS
  return fresh && kept.css.length > 0 && kept.css.every((c) => linked.has(c))
}

/** the holder the copy stands in, in the root: a picture of the page (no touch, no focus, not read out) */
const holderOpen = (at: number) => `<div class="first-screen" inert aria-hidden="true" data-at="${at}">`

/**
 * The worker's side: the app's page (index.html as built) with the kept copy in its root in place of
 * the launch screen, when the copy may be shown (see `keptScreenFor`); the page as it is otherwise.
 */
export function pageWithKeptScreen(html: string, kept: KeptScreen | null, now: number): string {
  if (!kept) return html
  if (!showable(kept, new Set(linkedStylesheets(html)), now)) return html
  const root = '<div id="app"></div>'
  const launch = /<!-- launch -->[\s\S]*?<!-- \/launch -->/
  if (!html.includes(root) || !launch.test(html)) return html
  return html.replace(launch, '').replace(root, () => `<div id="app">${holderOpen(kept.at)}${kept.html}</div></div>`)
}

const LINKED_STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>/g

/**
 * The page with its stylesheets written into it (each found by `texts`), named by `data-href`: the first
 * frame then waits for no file. A stylesheet whose text could close the element early, or that names
 * files by relative addresses (which would resolve against the page, not the stylesheet), stays linked.
 */
export function withInlineStylesheets(html: string, texts: Map<string, string>): string {
  return html.replace(LINKED_STYLESHEET, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]
    const css = href === undefined ? undefined : texts.get(href)
    if (href === undefined || css === undefined || /<\/style/i.test(css)) return tag
    const relative = [...css.matchAll(/url\(\s*['"]?([^'")\s]+)/g)].some(([, u]) => !/^(\/|data:|#)/.test(u))
    return relative ? tag : `<style data-href="${href}">${css}</style>`
  })
}

/** the stylesheets a page links, as written in it */
export function linkedStylesheets(html: string): string[] {
  return [...html.matchAll(LINKED_STYLESHEET)].map((m) => /\bhref="([^"]+)"/.exec(m[0])?.[1]).filter((h): h is string => h !== undefined)
}

/**
 * Shows the kept copy in the app's root in place of the launch screen, when there is one to show and
 * the page opens on the entry address. The app's mount replaces the root's content, copy included.
 */
export function showKeptScreen(doc: Document, ls: Store, opts: { now: number; entryPath: string; rootId?: string; launchId?: string }): boolean {
  const root = doc.getElementById(opts.rootId ?? 'app')
  // a copy the page came with (the worker's page, written when the copy was kept) is dropped once too old
  const served = root?.querySelector(':scope > .first-screen[data-at]')
  if (served) {
    const age = opts.now - Number(served.getAttribute('data-at'))
    if (!(age >= 0 && age <= FIRST_SCREEN_MAX_AGE_MS)) served.remove()
    return false
  }
  if (!isEntryAddress(doc.location?.hash ?? '', opts.entryPath)) return false
  if (!root || root.childElementCount > 0) return false
  const kept = keptScreenFor(doc, ls, opts.now)
  if (!kept) return false
  // (the copy holds nothing that runs: keeping it left that out, and the page's policy runs no inline code)
  root.innerHTML = `${holderOpen(kept.at)}${kept.html}</div>`
  doc.getElementById(opts.launchId ?? 'launch')?.remove()
  return true
}

/** where else the copy goes: the worker's cache, and the running worker itself (which then needs no read) */
export interface WorkerCopies {
  caches?: CacheStorage
  worker?: Pick<ServiceWorker, 'postMessage'> | null
}

/** the message that hands the running worker the copy just kept (`text`), or tells it none is kept (null) */
export interface FirstScreenMessage {
  firstScreen: string | null
}

export function isFirstScreenMessage(v: unknown): v is FirstScreenMessage {
  return !!v && typeof v === 'object' && 'firstScreen' in v && (typeof v.firstScreen === 'string' || v.firstScreen === null)
}

/** the worker's copy, null when there is none or it cannot be read */
export async function readKeptScreen(caches: CacheStorage): Promise<KeptScreen | null> {
  try {
    const res = await (await caches.open(FIRST_SCREEN_CACHE)).match(FIRST_SCREEN_ENTRY)
    return res ? parseKept(await res.text()) : null
  } catch {
    return null
  }
}

/**
 * Resolves once the copy shown in place of the launch screen stands drawn complete — its pictures in
 * (or failed) and a frame drawn after them — or after `limitMs`; at once when no copy is shown. The app
 * mounts after it: its first page then replaces a complete picture, not one still filling in.
 */
export interface FrameTimers {
  requestAnimationFrame(cb: () => void): unknown
  setTimeout(fn: () => void, ms: number): unknown
}

export function keptScreenDrawn(doc: Document, win: FrameTimers, limitMs: number): Promise<void> {
  const shown = doc.querySelector('.first-screen')
  if (!shown) return Promise.resolve()
  // each picture loaded and decoded (or failed: a picture that cannot load holds nothing up), then a
  // frame with them in it and a task after it
  const drawn = Promise.all([...shown.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined))).then(
    () => new Promise<void>((r) => win.requestAnimationFrame(() => win.setTimeout(r, 0))),
  )
  return Promise.race([drawn, new Promise<void>((r) => win.setTimeout(r, limitMs))])
}
