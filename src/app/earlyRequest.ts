// The entry page's first list goes out before the rest of the app's code has run: this module is the
// first one the entry imports. The API client takes the answer for that very request later, once, and
// handles it like any other (the expired-login handling included).
import { buildRequestUrl, fetchTransport, TIMEOUT_MS, type HttpRequest, type HttpResponse, type Transport } from '@/api/request'
import { settings } from '@/config/settings'
import { isNativeShell, WEB_PREFIX } from '@/platform/storage'
import { VERSION_CODE } from '@/platform/system'
import { showKeptScreen } from '@/platform/offline/firstScreen'
import { CARD_ICONS, ENTRY_PAGE, firstBlock, firstPictures, firstQuery, LIST_PATHS } from '@/app/firstList'

declare const __APP_BUILD__: string | undefined

/** an answer nobody has taken by then is dropped: a later identical request goes out afresh */
export const EARLY_KEEP_MS = 10000

const early = new Map<string, Promise<HttpResponse>>()

const keyOf = (r: Pick<HttpRequest, 'method' | 'url' | 'body' | 'token'>) => JSON.stringify([r.method, r.url, r.body ?? null, r.token ?? ''])

export function sendEarly(req: HttpRequest, transport: Transport = fetchTransport, keepMs = EARLY_KEEP_MS): void {
  const key = keyOf(req)
  const answer = transport(req)
  // a failure is the client's to see when it takes the answer, not an unhandled rejection meanwhile
  answer.catch(() => undefined)
  early.set(key, answer)
  setTimeout(() => {
    if (early.get(key) === answer) early.delete(key)
  }, keepMs)
}

/**
 * Resolves once every early answer is in (or failed), or after `maxMs`: the boot waits that long, behind
 * the launch screen, so that the first page renders with its first entries rather than a frame before.
 */
export function earlyAnswersIn(maxMs: number): Promise<void> {
  const pending = [...early.values()]
  if (!pending.length) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs)
    void Promise.allSettled(pending).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** A transport that answers a request sent early with that early answer (once), and sends the rest. */
export function withEarlyAnswers(transport: Transport): Transport {
  return (req) => {
    const key = keyOf(req)
    const answer = early.get(key)
    if (!answer) return transport(req)
    early.delete(key)
    return answer
  }
}

/**
 * A transport whose requests wait for `gate` before they go out: the calls the first page makes while it
 * is being drawn leave once it has been (sending them costs the page's first frame a few milliseconds
 * each). An early answer is taken without waiting.
 */
export function heldUntil(gate: Promise<unknown>, transport: Transport): Transport {
  return (req) => gate.then(() => transport(req))
}

/** The store's value as the app's store reads it: JSON text, or the raw text when it is not JSON. */
function stored(ls: Pick<Storage, 'getItem'>, key: string): unknown {
  const raw = ls.getItem(WEB_PREFIX + key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * In a browser: stores the installed version code (the page's first load step), then sends the first
 * list with the stored login, for the block the stored gate opens on.
 */
export function sendFirstList(
  ls: Pick<Storage, 'getItem' | 'setItem'>,
  transport: Transport = fetchTransport,
  warm: (urls: string[]) => void = warmPictures,
): void {
  ls.setItem(WEB_PREFIX + 'versionCode', JSON.stringify(VERSION_CODE))
  const block = firstBlock(stored(ls, 'serveVersion'), VERSION_CODE)
  const t = stored(ls, 'token')
  const token = typeof t === 'string' ? t : t === undefined || t === null ? '' : typeof t === 'object' ? JSON.stringify(t) : String(t)
  const path = LIST_PATHS[block]
  const req: HttpRequest = {
    method: 'POST',
    url: buildRequestUrl(settings.apiBase, path, {}),
    path,
    query: {},
    body: { ...firstQuery(block) },
    timeoutMs: TIMEOUT_MS,
    ...(token ? { token } : {}),
  }
  // the cards' own icons are known now: they would otherwise be asked for only once the cards are drawn
  const icons = CARD_ICONS[block]
  if (icons) warm(icons)
  sendEarly(req, (r) => {
    const answer = transport(r)
    // the first cards' pictures are fetched as soon as their addresses are known, not once drawn
    void answer.then(
      (res) => warm(firstPictures(block, res.text)),
      () => undefined,
    )
    return answer
  })
}

/** Starts the pictures' downloads; the cards' own pictures then come from the browser's memory. */
function warmPictures(urls: string[]): void {
  if (typeof Image === 'undefined') return
  for (const url of urls) {
    const img = new Image()
    img.decoding = 'async'
    img.src = url
  }
}

// which release this page runs (named by the build, none by default): for support, and for a look from outside
if (typeof document !== 'undefined' && typeof __APP_BUILD__ === 'string' && __APP_BUILD__) document.documentElement.dataset.build = __APP_BUILD__

// a native shell keeps its store in the plugin, read once the app runs; there the page asks itself
if (typeof window !== 'undefined' && typeof document !== 'undefined' && !isNativeShell()) {
  try {
    sendFirstList(window.localStorage)
  } catch {
    /* storage refused: the page asks for its list itself */
  }
  // and while the app's code is still on its way, the first screen as the last launch drew it
  const show = () => {
    try {
      showKeptScreen(document, window.localStorage, { now: Date.now(), entryPath: ENTRY_PAGE })
    } catch {
      /* storage refused: the launch screen stays until the first page is drawn */
    }
  }
  // (this script may arrive before the page's body is parsed: then as soon as it is, ahead of the app)
  if (document.getElementById('app')) show()
  else document.addEventListener('readystatechange', show, { once: true })
}
