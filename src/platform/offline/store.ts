// The kept scores and tracks as the app's pages see them: their size and their clearing (settings).

export interface KeptMediaService {
  /** bytes the kept copies take */
  bytes(): Promise<number>
  clear(): Promise<void>
}

/** and for the API client: the unsigned address of an object kept here, else null */
export interface KeptMediaStore extends KeptMediaService {
  address(objectName: string): Promise<string | null>
}

export function browserKeptMedia(storage: CacheStorage | undefined, origin: string): KeptMediaStore {
  // loaded with the settings page's first question, not with the app
  const cache = () => import('./mediaCache')
  return {
    bytes: () =>
      cache()
        .then((m) => m.keptBytes(storage, origin))
        .catch(() => 0),
    clear: () => cache().then((m) => m.clearKept(storage)),
    address: (name) => cache().then((m) => m.keptAddress(storage, origin, name)),
  }
}
