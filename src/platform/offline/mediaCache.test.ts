/*
 * Runs the kept-media functions against an in-memory Cache Storage, with a counter as the clock
 * and files of known size, so that eviction order and byte counts can be predicted. The first test
 * fills a 250-byte budget and follows what stays; the second clears everything.
 */
import { describe, expect, it } from 'vitest'
import { clearKept, keptBytes, keptMedia, MEDIA_CACHE } from './mediaCache'

const ORIGIN = 'https://app.example'

/** Cache Storage in memory: caches of URL → Response */
function memoryCaches(): CacheStorage {
  const all = new Map<string, Map<string, Response>>()
  const open = async (name: string) => {
    let c = all.get(name)
    // Opening a name creates its cache, as in the browser, so `has` turns true after any open.
    if (!c) all.set(name, (c = new Map()))
    const cache = c
    return {
      // A response body can be read only once, so a clone is handed out and the stored one stays
      // readable for later matches.
      match: async (key: string) => cache.get(key)?.clone(),
      put: async (key: string, res: Response) => void cache.set(key, res),
      delete: async (key: string) => cache.delete(key),
      keys: async () => [...cache.keys()].map((k) => new Request(k)),
    } as unknown as Cache
  }
  return { open, has: async (name: string) => all.has(name), delete: async (name: string) => all.delete(name) } as unknown as CacheStorage
}

const file = (bytes: number) => new Response(new Uint8Array(bytes), { status: 200 })
const key = (name: string) => `${ORIGIN}/oss/${name}`

describe('the kept copies in Cache Storage', () => {
  it('files copies within the budget, least recently served out first, and counts what is left', async () => {
    const storage = memoryCaches()
    // The clock moves on by one at each reading, so no two readings tie and the order of use is
    // definite.
    let t = 1000
    const kept = keptMedia(storage, ORIGIN, () => t++, 250)
    // two arriving together are both counted
    await Promise.all([kept.put(key('a.pdf'), file(100)), kept.put(key('b.wav'), file(100))])
    expect(await keptBytes(storage, ORIGIN)).toBe(200)
    // a is served again: b is now the one used longest ago
    expect(await (await kept.match(key('a.pdf')))?.arrayBuffer()).toHaveProperty('byteLength', 100)
    // 200 + 100 bytes exceed 250, so one copy has to leave. It should be b, because a was matched
    // just before; 200 bytes remain.
    await kept.put(key('c.png'), file(100))
    expect(await kept.match(key('b.wav'))).toBeUndefined()
    expect(await kept.match(key('a.pdf'))).toBeDefined()
    expect(await keptBytes(storage, ORIGIN)).toBe(200)
    // larger than the whole budget: not kept, nothing dropped for it
    await kept.put(key('huge.wav'), file(300))
    expect(await kept.match(key('huge.wav'))).toBeUndefined()
    expect(await keptBytes(storage, ORIGIN)).toBe(200)
  })

  it('clearing drops every copy and the count', async () => {
    const storage = memoryCaches()
    const kept = keptMedia(storage, ORIGIN, () => 1)
    await kept.put(key('a.pdf'), file(10))
    await clearKept(storage)
    // This is asked before the counts, since an open in between would create the cache again and
    // hide the deletion.
    expect(await storage.has(MEDIA_CACHE)).toBe(false)
    expect(await keptBytes(storage, ORIGIN)).toBe(0)
    // Without any Cache Storage the count is expected to be 0, not an error.
    expect(await keptBytes(undefined, ORIGIN)).toBe(0)
  })
})
