// The kept scores and tracks as the app's pages see them: their size and their clearing (settings).
import { clearKept, keptBytes } from './mediaCache'

export interface KeptMediaService {
  /** bytes the kept copies take */
  bytes(): Promise<number>
  clear(): Promise<void>
}

export function browserKeptMedia(storage: CacheStorage | undefined, origin: string): KeptMediaService {
  return {
    bytes: () => keptBytes(storage, origin).catch(() => 0),
    clear: () => clearKept(storage),
  }
}
