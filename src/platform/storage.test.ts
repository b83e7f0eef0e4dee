/*
 * Puts the key-value store through its promises: writes land in order, values survive a reopen,
 * and a refused write does not stop the ones after it. A write changes the store's mirror at once
 * and reaches the backend later on a promise chain, so the tests read the store straight away but
 * await `flush()` before they look at backend data. The first group works over in-memory backends,
 * one of them slowed down by hand; the second works over a fake localStorage with prefixed keys
 * and also checks how a native shell is recognised.
 */
import { describe, expect, it } from 'vitest'
import { createStore, isNativeShell, memoryBackend, openWebStore, WEB_PREFIX, type StoreBackend } from './storage'
import { openStore } from './preferences'

/** a localStorage of our own: the Storage interface over a map */
function fakeLocalStorage(initial: Record<string, string> = {}): Storage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get length() {
      return data.size
    },
    // Indexes follow the map's insertion order, so a removal shifts the ones behind it.
    // `webBackend` therefore collects its key names before `clear` starts deleting.
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
}

/** A backend that logs each write and answers it only when released, to see the order writes land in. */
function slowBackend() {
  const inner = memoryBackend()
  const log: string[] = []
  // One release function for each write that has started and is still unanswered.
  const gates: Array<() => void> = []
  // The operation does not even start until its gate is called, and its entry is logged once it
  // has finished, so the log shows landing order and not calling order.
  const later = <T>(op: () => Promise<T>, entry: string) => new Promise<T>((resolve) => gates.push(() => void op().then((v) => (log.push(entry), resolve(v)))))
  const backend: StoreBackend = {
    keys: inner.keys,
    get: inner.get,
    set: (k, v) => later(() => inner.set(k, v), `set ${k}=${v}`),
    remove: (k) => later(() => inner.remove(k), `remove ${k}`),
    clear: () => later(() => inner.clear(), 'clear'),
  }
  // releases pending writes newest first: writes sent side by side would land out of order
  const drain = async () => {
    // Each round releases at most one write, so a drain covers up to 50. The timeout between
    // rounds lets the store's chain move on and send its next write, which adds a new gate.
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 0))
      gates.pop()?.()
    }
  }
  return { backend, inner, log, drain }
}

describe('the key-value store', () => {
  it('hands writes to the backend one after the other, in the order they were made', async () => {
    const { backend, inner, log, drain } = slowBackend()
    const store = createStore(backend)
    store.set('token', 'a')
    store.set('token', 'b')
    store.remove('userId')
    store.set('userId', 7)
    // the mirror answers at once, before the backend has anything
    expect(store.get('token')).toBe('b')
    // The flush promise is taken before the drain but awaited after it: awaited first, it would
    // wait for gates that nobody opens.
    const flushed = store.flush()
    await drain()
    await flushed
    expect(log).toEqual(['set token="a"', 'set token="b"', 'remove userId', 'set userId=7'])
    // The backend holds JSON text, so the string b is kept with its quotes and the number 7 as a
    // bare digit.
    expect(Object.fromEntries(inner.data)).toEqual({ token: '"b"', userId: '7' })
  })

  it('gives back every kind of value after a reopen on the same backend', async () => {
    const backend = memoryBackend()
    const first = createStore(backend)
    const values: Record<string, unknown> = {
      token: 'tok-1',
      versionCode: 5,
      serveVersion: '5',
      userInfo: { mobile: '13800138000', name: '管友' },
      accompanyList: [{ accId: 1 }, { accId: 2 }],
      flag: false,
    }
    for (const [k, v] of Object.entries(values)) first.set(k, v)
    first.remove('flag')
    await first.flush()

    const again = await openStore(backend)
    const { flag, ...kept } = values
    void flag
    // Types must survive too: `serveVersion` has to come back as the string '5' and `versionCode`
    // as the number 5.
    for (const [k, v] of Object.entries(kept)) expect(again.get(k)).toEqual(v)
    expect(again.get('flag')).toBeUndefined()
    expect(again.getText('versionCode')).toBe('5')
    expect(again.getText('missing')).toBe('')
  })

  it('reads a value written as plain text by an older build', async () => {
    const again = await openStore(memoryBackend({ uuid: 'device-1' }))
    // `device-1` is not valid JSON, so parsing it fails and the raw text has to be returned.
    expect(again.get('uuid')).toBe('device-1')
  })

  it('reports its keys and a size that grows with what it holds', () => {
    const store = createStore(memoryBackend())
    expect(store.info()).toMatchObject({ keys: [], currentSize: 0 })
    store.set('token', 'x')
    store.set('userInfo', { about: '长'.repeat(2000) })
    const info = store.info()
    expect(info.keys.sort()).toEqual(['token', 'userInfo'])
    // With two bytes per character, token takes 5 + 3 characters and userInfo 8 + 2012, together
    // 2028 or 4056 bytes, which rounds up to 4 KB.
    expect(info.currentSize).toBeGreaterThanOrEqual(4)
    expect(info.limitSize).toBeGreaterThan(info.currentSize)
  })

  it('clears everything, in the mirror and in the backend', async () => {
    const backend = memoryBackend()
    const store = createStore(backend)
    for (const k of ['token', 'userInfo', 'versionCode', 'uuid']) store.set(k, k)
    store.clear()
    // Checked before the flush on purpose: the mirror must be empty at once, whatever the backend
    // has done so far.
    expect(store.info().keys).toEqual([])
    await store.flush()
    expect(backend.data.size).toBe(0)
    expect((await openStore(backend)).info().keys).toEqual([])
  })

  it('keeps going after a write the backend refuses', async () => {
    const backend = memoryBackend()
    let refuse = true
    // Only the first `set` is refused, because the flag flips before the rejection is returned;
    // later ones reach the real memory backend.
    const flaky: StoreBackend = { ...backend, set: (k, v) => (refuse ? ((refuse = false), Promise.reject(new Error('disk full'))) : backend.set(k, v)) }
    const store = createStore(flaky)
    // The store reports a failed write through `console.warn`. It is silenced here and put back in
    // `finally`, so a failing expectation cannot leave it muted for other tests.
    const warn = console.warn
    console.warn = () => {}
    try {
      store.set('a', 1)
      store.set('b', 2)
      await store.flush()
    } finally {
      console.warn = warn
    }
    expect(Object.fromEntries(backend.data)).toEqual({ b: '2' })
  })
})

describe('the store in a browser', () => {
  it('reads and writes the keys Capacitor Preferences uses on the web, and leaves other keys alone', async () => {
    const ls = fakeLocalStorage({ [`${WEB_PREFIX}token`]: 'tok-1', [`${WEB_PREFIX}serveVersion`]: '5', 'other-app': 'x' })
    const store = openWebStore(ls)
    // ready at once, values as the plugin stored them
    expect(store.getText('token')).toBe('tok-1')
    // The raw text 5 is valid JSON, so `get` gives a number, while `tok-1` above fails to parse
    // and stays text.
    expect(store.get('serveVersion')).toBe(5)
    store.set('userInfo', { name: '管友' })
    store.remove('token')
    await store.flush()
    expect(ls.data.get(`${WEB_PREFIX}userInfo`)).toBe('{"name":"管友"}')
    expect(ls.data.has(`${WEB_PREFIX}token`)).toBe(false)
    store.clear()
    await store.flush()
    // Clearing removes prefixed keys only, which is why the foreign key is still there.
    expect([...ls.data.keys()]).toEqual(['other-app'])
  })

  it('a refused write (a full localStorage) keeps the mirror and does not throw', async () => {
    const ls = fakeLocalStorage()
    // The throw happens inside the backend's async `set`, so it reaches the store as a rejected
    // write and not as an exception in the caller.
    ls.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const warn = console.warn
    console.warn = () => {}
    try {
      const store = openWebStore(ls)
      store.set('token', 'a')
      await store.flush()
      expect(store.getText('token')).toBe('a')
    } finally {
      console.warn = warn
    }
  })

  // Only a bridge whose `isNativePlatform` is a function returning true counts; a `Capacitor`
  // object without that function does not.
  it.each([
    [{}, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: {} }, false],
  ])('%j is a native shell: %s', (g, native) => expect(isNativeShell(g)).toBe(native))
})
