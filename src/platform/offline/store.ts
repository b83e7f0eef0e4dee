// The kept scores and tracks as the app's pages see them: their size and their clearing (settings).

export interface KeptMediaService {
  /** bytes the kept copies take */
  bytes(): Promise<number>
  clear(): Promise<void>
}

export function browserKeptMedia(storage: CacheStorage | undefined, origin: string): KeptMediaService {
  // loaded with the settings page's first question, not with the app
  const cache = () => import('./mediaCache')
  return {
    bytes: () => cache().then((m) => m.keptBytes(storage, origin)).catch(() => 0),
    clear: () => cache().then((m) => m.clearKept(storage)),
  }
}
