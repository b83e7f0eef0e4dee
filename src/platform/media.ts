// System pickers for pictures and videos, and the full-screen picture preview. The web implementation
// (media.web.ts) loads on first use, or ahead of it with the first touch.
import { onDemand } from '@/lib/onDemand'

export interface PickedFile {
  file: Blob
  name: string
  /** a local address the page can show at once */
  path: string
  type: string
  size: number
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
  camera?: 'back' | 'front'
}

export interface MediaService {
  /** resolves the pictures chosen, [] when the chooser was closed */
  chooseImage(o: ChooseImageOptions): Promise<PickedFile[]>
  /** resolves the video chosen, null when the chooser was closed */
  chooseVideo(o: ChooseVideoOptions): Promise<PickedFile | null>
  /** the full-screen preview of `urls` on picture `current`; `onClose` is told once it has closed */
  previewImage(urls: string[], current: number, onClose?: () => void): void
  /** the natural size of a picture at an address; null when it does not load */
  imageInfo(src: string): Promise<{ width: number; height: number } | null>
}

/** The media service whose code loads on its first call; `prepare` starts that load early. */
export function lazyMedia(load: () => Promise<MediaService>): MediaService & { prepare(): void } {
  // a failed load is tried again by the next call
  const get = onDemand(load)
  return {
    chooseImage: (o) => get().then((m) => m.chooseImage(o)),
    chooseVideo: (o) => get().then((m) => m.chooseVideo(o)),
    previewImage: (urls, current, onClose) =>
      void get().then(
        (m) => m.previewImage(urls, current, onClose),
        () => {},
      ),
    imageInfo: (src) =>
      get().then(
        (m) => m.imageInfo(src),
        () => null,
      ),
    prepare: () => void get().catch(() => {}),
  }
}
