// What the phone keeps for use without a network, as the app's pages see it (its size and its clearing
// in settings): the scores and tracks a player opened, and the copy of the first screen.

export interface KeptMediaService {
  /** bytes the kept copies take */
  bytes(): Promise<number>
  clear(): Promise<void>
}

/** and for the API client: the unsigned address of an object kept here, else null */
export interface KeptMediaStore extends KeptMediaService {
  address(objectName: string): Promise<string | null>
}

export function browserKeptMedia(
  storage: CacheStorage | undefined,
  origin: string,
  page?: Pick<Storage, 'getItem' | 'removeItem'>,
  worker?: () => Pick<ServiceWorker, 'postMessage'> | null | undefined,
): KeptMediaStore {
  // loaded with the settings page's first question, not with the app
  const cache = () => import('./mediaCache')
  const keeping = () => import('./keepScreen')
  return {
    bytes: () =>
      cache()
        .then((m) => m.keptBytes(storage, origin))
        .catch(() => 0)
        // the first screen's copy is text: two bytes a character
        .then(async (n) => n + (page ? 2 * (await keeping()).keptScreenChars(page) : 0)),
    clear: async () => {
      if (page) await (await keeping()).forget(page, { caches: storage, worker: worker?.() })
      await cache().then((m) => m.clearKept(storage))
    },
    address: (name) => cache().then((m) => m.keptAddress(storage, origin, name)),
  }
}
