// The phone's key-value store. Pages read it synchronously from a mirror that is loaded once before
// the app mounts; every write goes to the mirror at once and to the persistent backend in order.
// In a browser the store is localStorage under the keys Capacitor Preferences uses there, read directly;
// the plugin itself is loaded only inside a native shell (preferences.ts).

import { WEB_PREFIX } from '@contract/storedKeys'

export interface StoreBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface StorageInfo {
  keys: string[]
  /** size of all stored values, in KB */
  currentSize: number
  limitSize: number
}

export interface KeyValueStore {
  /** the stored value, or undefined when absent */
  get(key: string): unknown
  /** the stored value as text ("" when absent), the way pages read token or serveVersion */
  getText(key: string): string
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
  /** resolves when every write so far has reached the backend */
  flush(): Promise<void>
}

/** Capacitor Preferences' prefix for its keys in a browser's localStorage */
export { WEB_PREFIX }

/** Whether the app runs inside the native shell (its bridge is there before any script of ours). */
export function isNativeShell(g: unknown = globalThis): boolean {
  const cap = (g as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

/** localStorage with the plugin's web keys; a full or refused localStorage fails the write alone. */
export function webBackend(ls: Storage): StoreBackend & { keysNow(): string[]; getNow(key: string): string | null } {
  const keysNow = () => {
    const out: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k !== null && k.startsWith(WEB_PREFIX)) out.push(k.slice(WEB_PREFIX.length))
    }
    return out
  }
  const getNow = (key: string) => ls.getItem(WEB_PREFIX + key)
  return {
    keysNow,
    getNow,
    keys: async () => keysNow(),
    get: async (key) => getNow(key),
    set: async (key, value) => ls.setItem(WEB_PREFIX + key, value),
    remove: async (key) => ls.removeItem(WEB_PREFIX + key),
    clear: async () => {
      for (const k of keysNow()) ls.removeItem(WEB_PREFIX + k)
    },
  }
}

/** The store in a browser, ready at once: nothing to wait for before the first page. */
export function openWebStore(ls: Storage): KeyValueStore {
  const backend = webBackend(ls)
  const mirror = new Map<string, string>()
  for (const k of backend.keysNow()) {
    const v = backend.getNow(k)
    if (v !== null) mirror.set(k, v)
  }
  return createStore(backend, mirror)
}

export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
}

const LIMIT_KB = 10240

export function createStore(backend: StoreBackend, mirror = new Map<string, string>()): KeyValueStore {
  let chain: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    chain = chain.then(op).catch((e: unknown) => console.warn('storage write failed', e))
  }
  return {
    get(key: string): unknown {
      const raw = mirror.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    getText(key) {
      const v = this.get(key)
      if (v === undefined || v === null) return ''
      return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
    },
    set(key, value) {
      const raw = JSON.stringify(value ?? null)
      mirror.set(key, raw)
      write(() => backend.set(key, raw))
    },
    remove(key) {
      mirror.delete(key)
      write(() => backend.remove(key))
    },
    clear() {
      mirror.clear()
      write(() => backend.clear())
    },
    info() {
      let bytes = 0
      for (const [k, v] of mirror) bytes += (k.length + v.length) * 2
      return { keys: [...mirror.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: LIMIT_KB }
    },
    flush: () => chain,
  }
}
