// Picked pictures and files on demand.
import type { MediaService, PickedFile } from '../media'

export class FakeMedia implements MediaService {
  /** what the next choosers return */
  images: PickedFile[][] = []
  videos: Array<PickedFile | null> = []
  readonly imageRequests: Array<{ count: number }> = []
  readonly previews: Array<{ urls: string[]; current: number }> = []
  chooseImage = async (o: { count: number }) => {
    this.imageRequests.push({ count: o.count })
    return this.images.shift() ?? []
  }
  chooseVideo = async () => this.videos.shift() ?? null
  previewImage = (urls: string[], current: number) => void this.previews.push({ urls, current })
  /** picture sizes by address; an address not listed does not load */
  imageSizes: Record<string, { width: number; height: number }> = {}
  readonly imageInfoRequests: string[] = []
  imageInfo = async (src: string) => {
    this.imageInfoRequests.push(src)
    return this.imageSizes[src] ?? null
  }
}

export function fakeFile(name: string, type = 'image/png', size = 1024): PickedFile {
  return { file: new Blob([new Uint8Array(size)], { type }), name, path: `blob:local/${name}`, type, size }
}
