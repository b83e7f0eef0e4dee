// The file picker's behaviour, without DOM: pick pictures (all uploaded at once) or one video, keep each
// stored address beside its tile, report the address lists, delete with a question, clear.
import { reactive } from 'vue'
import type { Api } from '@/api'
import type { MediaService, PickedFile } from '@/platform/media'
import type { UI } from '@/platform/ui'

export type UploadType = 'img' | 'video'

export interface UploadConfig {
  maxCount?: number
  [k: string]: unknown
}

export interface PickerTile {
  key: number
  /** local address, shown at once */
  path: string
  /** stored address, once its upload succeeded */
  url?: string
  /** its upload failed: shown, without an address */
  failed?: boolean
}

export interface PickerDeps {
  media: MediaService
  ui: UI
  api: Pick<Api, 'common'>
}

export interface PickerOptions {
  uploadType?: UploadType
  uploadConfig?: UploadConfig
  onImgIds?: (urls: string[]) => void
  onVideoIds?: (urls: string[]) => void
}

export const BUSY_TEXT = '上传中，请稍侯'
export const FAIL_TITLE = '提示信息'
export const FAIL_TEXT = '上传失败！'
export const DELETE_TITLE = '提示'
export const DELETE_IMG = '是否要删除该图片'
export const DELETE_VIDEO = '是否要删除此视频'

const DEFAULT_MAX = 9

export function createFilePicker(deps: PickerDeps, opts: PickerOptions = {}) {
  const state = reactive({
    images: [] as PickerTile[],
    videos: [] as PickerTile[],
    showAdd: true,
    /** uploads on their way (the video tile shows a spinner meanwhile) */
    uploading: 0,
  })
  let seq = 1
  // answers to uploads started before a clear are dropped
  let generation = 0

  const mode = (): UploadType => (opts.uploadType === 'video' ? 'video' : 'img')
  const maxCount = (): number => {
    const n = Math.floor(Number(opts.uploadConfig?.maxCount))
    return Number.isFinite(n) && n > 0 ? n : DEFAULT_MAX
  }
  const imgUrls = () => state.images.filter((t) => t.url).map((t) => t.url!)
  const videoUrls = () => state.videos.filter((t) => t.url).map((t) => t.url!)

  function updateAdd(): void {
    state.showAdd = mode() === 'video' ? state.videos.length === 0 : state.images.length + state.videos.length < maxCount()
  }

  /** the stored address, or null for a refusal, no answer, an answer that is not JSON or has no url */
  async function upload(f: PickedFile): Promise<string | null> {
    state.uploading++
    try {
      const res = await deps.api.common.uploadFile(f.file, { type: 'association' }, f.name, { typeAs: 'field' })
      return res && res.code === 0 && typeof res.url === 'string' && res.url ? res.url : null
    } catch {
      return null
    } finally {
      state.uploading--
    }
  }

  const failed = () => deps.ui.modal({ title: FAIL_TITLE, content: FAIL_TEXT, showCancel: false })

  async function pickImages(): Promise<void> {
    const room = maxCount() - state.images.length - state.videos.length
    if (room <= 0) return
    let files: PickedFile[]
    try {
      files = (await deps.media.chooseImage({ count: room, sourceType: ['album', 'camera'] })) ?? []
    } catch {
      files = []
    }
    files = files.slice(0, room)
    if (!files.length) return
    const gen = generation
    deps.ui.showLoading(BUSY_TEXT)
    const tiles = files.map((f) => ({ key: seq++, path: f.path }) as PickerTile)
    state.images.push(...tiles)
    // the reactive copies, so an address set below reaches the view
    const shown = state.images.slice(-tiles.length)
    updateAdd()
    // the busy notice stays until the last of the pick answers, so nothing is published half uploaded
    const results = await Promise.all(
      files.map(async (f, i) => {
        const url = await upload(f)
        if (gen !== generation || !state.images.includes(shown[i])) return url
        if (url) {
          shown[i].url = url
          opts.onImgIds?.(imgUrls())
        } else shown[i].failed = true
        return url
      }),
    )
    deps.ui.hideLoading()
    if (gen === generation && results.some((u) => !u)) await failed()
  }

  async function pickVideo(): Promise<void> {
    if (state.videos.length || state.uploading) return
    let f: PickedFile | null
    try {
      f = await deps.media.chooseVideo({ sourceType: ['camera', 'album'], camera: 'back' })
    } catch {
      f = null
    }
    if (!f) return
    const gen = generation
    const url = await upload(f)
    if (gen !== generation) return
    if (!url) {
      await failed()
      return
    }
    state.videos.push({ key: seq++, path: f.path, url })
    opts.onVideoIds?.(videoUrls())
    updateAdd()
  }

  return {
    state,
    /** a tap on the add tile */
    add: (): Promise<void> => (mode() === 'video' ? pickVideo() : pickImages()),
    /** full-screen preview of every shown picture, starting at this one */
    preview(index: number): void {
      deps.media.previewImage(
        state.images.map((t) => t.path),
        index,
      )
    },
    async remove(kind: 'image' | 'video', index: number): Promise<void> {
      const list = kind === 'video' ? state.videos : state.images
      const tile = list[index]
      if (!tile) return
      const ok = await deps.ui.modal({ title: DELETE_TITLE, content: kind === 'video' ? DELETE_VIDEO : DELETE_IMG })
      if (ok) {
        const at = list.indexOf(tile)
        if (at >= 0) list.splice(at, 1)
        if (kind === 'video') opts.onVideoIds?.(videoUrls())
        else opts.onImgIds?.(imgUrls())
      }
      updateAdd()
    },
    /** empties everything and shows the add tile; reports nothing */
    clear(): void {
      generation++
      state.images.splice(0)
      state.videos.splice(0)
      state.showAdd = true
    },
    imgUrls,
    videoUrls,
  }
}

export type FilePicker = ReturnType<typeof createFilePicker>
