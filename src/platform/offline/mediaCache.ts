// The kept scores and tracks: one Cache Storage cache and its index (sizes and last use), read by the
// worker that fills it and by the app's settings, which show its size and clear it.
import { admit, readEntries, touched, MEDIA_BUDGET_BYTES, type KeptEntry } from './budget'
import { mediaKey, objectAddress } from './mediaKey'

export const MEDIA_CACHE = 'orvalle-media-v1'
/** the index's own entry in the cache: not an address anything is served from */
const INDEX_PATH = '/__kept-media-index__'

const indexUrl = (origin: string) => new URL(INDEX_PATH, origin).href

async function readIndex(cache: Cache, origin: string): Promise<KeptEntry[]> {
  const res = await cache.match(indexUrl(origin))
  if (!res) return []
  try {
    return readEntries(await res.json())
  } catch {
    return []
  }
}

function writeIndex(cache: Cache, origin: string, entries: KeptEntry[]): Promise<void> {
  return cache.put(indexUrl(origin), new Response(JSON.stringify(entries), { headers: { 'content-type': 'application/json' } }))
}

/** What the kept copies take, in bytes (0 where there is no Cache Storage). */
export async function keptBytes(storage: CacheStorage | undefined, origin: string): Promise<number> {
  if (!storage || !(await storage.has(MEDIA_CACHE))) return 0
  const entries = await readIndex(await storage.open(MEDIA_CACHE), origin)
  return entries.reduce((n, e) => n + e.bytes, 0)
}

/** Whether a copy is kept under this key. */
export async function isKept(storage: CacheStorage | undefined, key: string): Promise<boolean> {
  if (!storage || !(await storage.has(MEDIA_CACHE))) return false
  return !!(await (await storage.open(MEDIA_CACHE)).match(key))
}

/** Drops every kept copy. */
export async function clearKept(storage: CacheStorage | undefined): Promise<void> {
  if (storage) await storage.delete(MEDIA_CACHE)
}

/**
 * The worker's side: serves and files copies under their keys within the budget. Changes to the index
 * run one after another, so two tracks arriving together both stay counted.
 */
export function keptMedia(storage: CacheStorage, origin: string, now: () => number, budget = MEDIA_BUDGET_BYTES) {
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job)
    queue = run.catch(() => undefined)
    return run
  }
  return {
    async match(key: string): Promise<Response | undefined> {
      const cache = await storage.open(MEDIA_CACHE)
      const res = await cache.match(key)
      if (res) void inTurn(async () => writeIndex(cache, origin, touched(await readIndex(cache, origin), key, now()))).catch(() => undefined)
      return res
    },
    /** files a complete answer (status 200); its size from its body */
    put(key: string, res: Response): Promise<void> {
      return inTurn(async () => {
        const body = await res.blob()
        const cache = await storage.open(MEDIA_CACHE)
        const { admitted, kept, dropped } = admit(await readIndex(cache, origin), { key, bytes: body.size, usedAt: now() }, budget)
        if (!admitted) return
        await cache.put(key, new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers }))
        for (const k of dropped) await cache.delete(k)
        await writeIndex(cache, origin, kept)
      })
    },
  }
}

/** The unsigned address of an object name when a copy of it is kept here, else null. */
export async function keptAddress(storage: CacheStorage | undefined, origin: string, objectName: string): Promise<string | null> {
  const address = objectAddress(objectName)
  const key = address && mediaKey(address, origin)
  return address && key && (await isKept(storage, key)) ? address : null
}
