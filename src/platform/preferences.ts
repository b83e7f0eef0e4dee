// The store inside the native shell: Capacitor Preferences, read into the mirror before the app mounts.
// This module and the plugin load there only; a browser reads localStorage at once (storage.ts).
import { createStore, type KeyValueStore, type StoreBackend } from './storage'

export async function preferencesBackend(): Promise<StoreBackend> {
  const { Preferences } = await import('@capacitor/preferences')
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  }
}

export async function openStore(given?: StoreBackend): Promise<KeyValueStore> {
  const backend = given ?? (await preferencesBackend())
  const mirror = new Map<string, string>()
  for (const k of await backend.keys()) {
    const v = await backend.get(k)
    if (v !== null) mirror.set(k, v)
  }
  return createStore(backend, mirror)
}
