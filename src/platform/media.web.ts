// The system pickers and the picture preview in a browser: file inputs, and Vant's ImagePreview.
import type { MediaService, PickedFile } from './media'

/**
 * The promise resolves exactly once and has no reject path: a change gives the chosen files, a
 * cancel gives []. Whichever event comes first sets `done`, takes the hidden input out of the page
 * and makes later events do nothing.
 */
function pick(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

const toPicked = (f: File): PickedFile => ({ file: f, name: f.name, path: URL.createObjectURL(f), type: f.type, size: f.size })

export const browserMedia: MediaService = {
  async chooseImage({ count, sourceType }) {
    // Only a list of exactly ['camera'] asks for direct capture. With ['album', 'camera'], or no
    // list, the attribute is left off.
    const cameraOnly = sourceType?.length === 1 && sourceType[0] === 'camera'
    const files = await pick('image/*', count > 1, cameraOnly ? 'environment' : undefined)
    // The input knows only one or many, so the limit is applied here: five pictures chosen with a
    // count of 3 give the first three. Math.max matters for a negative count, as slice(0, -1)
    // would keep all but the last.
    return files.slice(0, Math.max(0, count)).map(toPicked)
  },
  async chooseVideo({ sourceType, camera }) {
    const cameraOnly = sourceType?.length === 1 && sourceType[0] === 'camera'
    const files = await pick('video/*', false, cameraOnly ? (camera === 'front' ? 'user' : 'environment') : undefined)
    return files[0] ? toPicked(files[0]) : null
  },
  previewImage(urls, current, onClose) {
    // An empty list returns before anything is loaded, and `onClose` is then not called.
    if (!urls.length) return
    // the preview (with its carousel) loads on first use; its own sheet keeps it full screen whatever came first
    void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style'), import('./imagePreview.css')]).then(([m]) =>
      m.showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true, onClose }),
    )
  },
  imageInfo(src) {
    return new Promise((resolve) => {
      if (!src) return resolve(null)
      const img = new Image()
      // A picture that loads but reports a zero width or height also resolves null, so callers can
      // divide by either side.
      img.onload = () => resolve(img.naturalWidth && img.naturalHeight ? { width: img.naturalWidth, height: img.naturalHeight } : null)
      img.onerror = () => resolve(null)
      img.src = src
    })
  },
}
