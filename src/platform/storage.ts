// The phone's key-value store. Pages read it synchronously from a mirror that is loaded once before
// the app mounts; every write goes to the mirror at once and to the persistent backend in order.
import { Preferences } from '@capacitor/preferences'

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
  get<T = unknown>(key: string): T | undefined
  /** the stored value as text ("" when absent), the way pages read token or serveVersion */
  getText(key: string): string
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
  /** resolves when every write so far has reached the backend */
  flush(): Promise<void>
}

export const preferencesBackend: StoreBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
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

export async function openStore(backend: StoreBackend = preferencesBackend): Promise<KeyValueStore> {
  const mirror = new Map<string, string>()
  for (const k of await backend.keys()) {
    const v = await backend.get(k)
    if (v !== null) mirror.set(k, v)
  }
  return createStore(backend, mirror)
}

export function createStore(backend: StoreBackend, mirror = new Map<string, string>()): KeyValueStore {
  let chain: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    chain = chain.then(op).catch((e: unknown) => console.warn('storage write failed', e))
  }
  return {
    get<T>(key: string): T | undefined {
      const raw = mirror.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
    getText(key) {
      const v = this.get<unknown>(key)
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
