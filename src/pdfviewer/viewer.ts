// The PDF viewer shipped with the app: pdf.js draws each page onto a canvas at the device pixel ratio,
// only while the page is on screen or close to it, so a long score costs a few canvases at a time.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { canvasPixels, clampScale, documentUrlOf, fitScaleOf, maxScaleOf, ZOOM_STEP } from './zoom'

// pdf.js parses documents in a worker, and this address has to be set before the first getDocument
// call, so it is done while the module loads.
GlobalWorkerOptions.workerSrc = workerUrl

// The standard fonts a document may name without embedding them, served as our own files.
const FONT_FILES = import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>
/**
 * The slash before the name makes it match a whole file name, not the tail of a longer one. An
 * unknown name gives undefined, which fetch below turns into an error.
 */
const fontUrl = (name: string) => Object.entries(FONT_FILES).find(([path]) => path.endsWith('/' + name))?.[1]

/** Hands pdf.js its font files from our own origin; other kinds of data are not shipped. */
class OwnFiles {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'standardFontDataUrl' ? fontUrl(filename) : undefined
    if (!url) throw new Error(`no ${kind} file ${filename}`)
    const res = await fetch(url)
    // fetch resolves on a 404 too, so without this check the bytes of an error page would be
    // handed over as a font.
    if (!res.ok) throw new Error(`font ${filename}: ${res.status}`)
    return new Uint8Array(await res.arrayBuffer())
  }
}

/**
 * The state of one page, kept until the next layout. The observer sets near, draw fills page, task
 * and canvas, and freeSlot drops the canvas but keeps page and size, so scrolling back needs no
 * second getPage.
 */
interface Slot {
  n: number
  el: HTMLDivElement
  /** page size at scale 1 (CSS px) */
  w1: number
  h1: number
  page: PDFPageProxy | null
  canvas: HTMLCanvasElement | null
  /**
   * The scale the canvas was drawn at, or 0 with no canvas; draw compares it with the current
   * scale to skip finished work.
   */
  drawnScale: number
  task: RenderTask | null
  near: boolean
}

const MARGIN = 8

/**
 * Builds the page inside root, replacing its content, and starts the first load without waiting
 * for it. The inner functions share doc, slots, scale and the limits through this closure.
 */
export function startViewer(root: HTMLElement, loc: Location = location): void {
  root.className = 'pv-root'
  root.innerHTML = `
    <div class="pv-scroll"><div class="pv-pages"></div></div>
    <div class="pv-count" hidden></div>
    <div class="pv-zoom" hidden>
      <button type="button" class="pv-out" aria-label="缩小">−</button>
      <span class="pv-level">100%</span>
      <button type="button" class="pv-in" aria-label="放大">+</button>
    </div>
    <div class="pv-msg"><div class="pv-spinner"></div><p>正在加载乐谱…</p></div>`
  const scroller = root.querySelector<HTMLDivElement>('.pv-scroll')!
  const pagesEl = root.querySelector<HTMLDivElement>('.pv-pages')!
  const msg = root.querySelector<HTMLDivElement>('.pv-msg')!
  const count = root.querySelector<HTMLDivElement>('.pv-count')!
  const zoomBar = root.querySelector<HTMLDivElement>('.pv-zoom')!
  const level = root.querySelector<HTMLSpanElement>('.pv-level')!
  const btnIn = root.querySelector<HTMLButtonElement>('.pv-in')!
  const btnOut = root.querySelector<HTMLButtonElement>('.pv-out')!

  const params = new URLSearchParams(loc.search)
  const url = documentUrlOf(loc.search, loc.href)

  let doc: PDFDocumentProxy | null = null
  let slots: Slot[] = []
  let scale = 1
  let fit = 1
  let maxScale = 4
  let observer: IntersectionObserver | null = null

  const showMessage = (title: string, detail: string, retry: boolean) => {
    msg.hidden = false
    msg.innerHTML = `<p class="pv-msg-title"></p><p class="pv-msg-detail"></p>${retry ? '<button type="button" class="pv-retry">重试</button>' : ''}`
    // Texts go in through textContent, so characters such as < in them are shown and not parsed as
    // markup.
    msg.querySelector('.pv-msg-title')!.textContent = title
    msg.querySelector('.pv-msg-detail')!.textContent = detail
    msg.querySelector('.pv-retry')?.addEventListener('click', () => {
      // Replacing the message also removes the retry button, so one failure cannot start two
      // loads.
      msg.innerHTML = '<div class="pv-spinner"></div><p>正在加载乐谱…</p>'
      void open()
    })
    root.dataset.state = 'error'
  }

  const sizeSlot = (s: Slot) => {
    // Rounded down just as draw rounds the canvas's CSS size, so the two agree: 793.33 px at scale
    // 0.5 gives 396 px for both.
    s.el.style.width = `${Math.floor(s.w1 * scale)}px`
    s.el.style.height = `${Math.floor(s.h1 * scale)}px`
  }

  const freeSlot = (s: Slot) => {
    s.task?.cancel()
    s.task = null
    if (s.canvas) {
      // A canvas of zero size gives up its pixel memory at once, without waiting for garbage
      // collection.
      s.canvas.width = 0
      s.canvas.height = 0
      s.canvas.remove()
      s.canvas = null
    }
    s.drawnScale = 0
    delete s.el.dataset.drawn
  }

  const draw = async (s: Slot) => {
    // Both the observer and setScale call this freely; a page that is far away, already drawn at
    // this scale or being rendered needs nothing.
    if (!doc || !s.near || (s.canvas && s.drawnScale === scale) || s.task) return
    try {
      if (!s.page) {
        s.page = await doc.getPage(s.n)
        const vp1 = s.page.getViewport({ scale: 1 })
        // The slot was given the first page's size; a page of another size corrects it here, which
        // moves the pages below.
        if (vp1.width !== s.w1 || vp1.height !== s.h1) {
          s.w1 = vp1.width
          s.h1 = vp1.height
          sizeSlot(s)
        }
      }
      // The page may have been scrolled away while getPage was pending.
      if (!s.near) return
      const at = scale
      const vp = s.page.getViewport({ scale: at })
      const px = canvasPixels(vp.width, vp.height, window.devicePixelRatio || 1)
      const canvas = document.createElement('canvas')
      canvas.width = px.w
      canvas.height = px.h
      // The CSS size stays that of the page while the bitmap holds more pixels: 300 × 400 at a
      // device ratio of 3 is a bitmap of 900 × 1200.
      canvas.style.width = `${Math.floor(vp.width)}px`
      canvas.style.height = `${Math.floor(vp.height)}px`
      const ctx = canvas.getContext('2d', { alpha: false })!
      // A canvas without alpha starts out black, so the paper is painted white first.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, px.w, px.h)
      const task = s.page.render({
        canvas: null,
        canvasContext: ctx,
        viewport: vp,
        transform: px.ratio !== 1 ? [px.ratio, 0, 0, px.ratio, 0, 0] : undefined,
      })
      // Stored before the wait, so that freeSlot and setScale can cancel a rendering under way.
      s.task = task
      await task.promise
      if (s.task !== task) return
      s.task = null
      if (!s.near || at !== scale) {
        canvas.width = 0
        if (s.near) void draw(s)
        return
      }
      // the new drawing replaces the old one only when it is complete: no blank flash on zoom
      if (s.canvas) {
        s.canvas.width = 0
        s.canvas.remove()
      }
      s.canvas = canvas
      s.drawnScale = at
      s.el.appendChild(canvas)
      s.el.dataset.drawn = '1'
    } catch (e) {
      s.task = null
      // Cancelling rejects the task's promise with this exception; that is ordinary when scrolling
      // or zooming, so only other errors are logged.
      if ((e as Error)?.name !== 'RenderingCancelledException') console.warn(`page ${s.n} was not drawn`, e)
    }
  }

  const showCount = () => {
    if (!slots.length) return
    const mid = scroller.scrollTop + scroller.clientHeight / 2
    // The current page is the first whose bottom edge reaches the middle of the view. With a
    // middle at 1400 and pages ending at 1100 and 1700, that is page 2; past the last edge the
    // last page counts.
    const current = slots.find((s) => s.el.offsetTop + s.el.offsetHeight >= mid) ?? slots[slots.length - 1]
    count.textContent = `${current.n} / ${slots.length}`
  }

  const showLevel = () => {
    // The percentage is relative to the fitted page, not to the printed size: a fit of 0.45 and a
    // scale of 0.9 show 200%.
    level.textContent = `${Math.round((scale / fit) * 100)}%`
    btnIn.disabled = scale >= maxScale - 1e-6
    btnOut.disabled = scale <= fit + 1e-6
  }

  /** Sets the scale, keeping the point under (ax, ay) of the window where it was. */
  const setScale = (next: number, ax = scroller.clientWidth / 2, ay = scroller.clientHeight / 2) => {
    const to = clampScale(next, fit, maxScale)
    if (Math.abs(to - scale) < 1e-6) return showLevel()
    const k = to / scale
    // The anchor in content coordinates, taken before anything is resized. With scrollTop 1000, ay
    // 300 and k 1.25, 1300 becomes 1625 and the new scrollTop is 1325.
    const cx = scroller.scrollLeft + ax
    const cy = scroller.scrollTop + ay
    scale = to
    // The slots are resized before scrolling, because the browser limits scroll offsets to the
    // current content size.
    for (const s of slots) sizeSlot(s)
    scroller.scrollLeft = cx * k - ax
    scroller.scrollTop = cy * k - ay
    showLevel()
    for (const s of slots) {
      if (s.near) {
        s.task?.cancel()
        // draw returns at once while a task is set, so it is cleared first. Pages far away are
        // drawn at the new scale when they come near.
        s.task = null
        void draw(s)
      }
    }
  }

  btnIn.addEventListener('click', () => setScale(scale * ZOOM_STEP))
  btnOut.addEventListener('click', () => setScale(scale / ZOOM_STEP))

  // pinch: the pages follow the fingers as a picture, and are drawn again at the new scale on release
  let pinch: { d0: number; ax: number; ay: number; ratio: number } | null = null
  const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
  scroller.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length !== 2 || !slots.length) return
      const box = scroller.getBoundingClientRect()
      const ax = (e.touches[0].clientX + e.touches[1].clientX) / 2 - box.left
      const ay = (e.touches[0].clientY + e.touches[1].clientY) / 2 - box.top
      // Two touches on the same point would give a distance of 0, by which touchmove divides; 1
      // stands in for it.
      pinch = { d0: distance(e.touches) || 1, ax, ay, ratio: 1 }
      // The origin is measured from the pages' own box, so the scroll offset is added and the
      // box's offset taken away. The picture then grows around the point between the fingers.
      pagesEl.style.transformOrigin = `${scroller.scrollLeft + ax - pagesEl.offsetLeft}px ${scroller.scrollTop + ay - pagesEl.offsetTop}px`
    },
    { passive: true },
  )
  scroller.addEventListener(
    'touchmove',
    (e) => {
      if (!pinch || e.touches.length !== 2) return
      // Keeps the browser from scrolling or zooming by itself; it works only because this listener
      // is registered as not passive.
      e.preventDefault()
      // scale stays fixed during the gesture, so each move is measured from its start: from 0.5,
      // fingers going from 100 to 150 px apart want 0.75, a ratio of 1.5.
      const wanted = clampScale((scale * distance(e.touches)) / pinch.d0, fit, maxScale)
      pinch.ratio = wanted / scale
      pagesEl.style.transform = `scale(${pinch.ratio})`
    },
    { passive: false },
  )
  const endPinch = () => {
    if (!pinch) return
    const p = pinch
    pinch = null
    // The transform goes and the real scale comes in the same turn, so no frame shows the pages at
    // their old size.
    pagesEl.style.transform = ''
    setScale(scale * p.ratio, p.ax, p.ay)
  }
  scroller.addEventListener('touchend', (e) => e.touches.length < 2 && endPinch())
  scroller.addEventListener('touchcancel', endPinch)
  scroller.addEventListener('scroll', showCount, { passive: true })

  const layout = async (d: PDFDocumentProxy) => {
    const first = await d.getPage(1)
    const vp1 = first.getViewport({ scale: 1 })
    // fit comes first, since maxScale is never below it and sizeSlot needs scale.
    fit = fitScaleOf(vp1.width, scroller.clientWidth || window.innerWidth, MARGIN)
    maxScale = maxScaleOf(params.get('maxScale'), fit)
    scale = fit
    pagesEl.textContent = ''
    // every page gets a placeholder of the first page's size until it is fetched itself
    slots = Array.from({ length: d.numPages }, (_, i) => {
      const el = document.createElement('div')
      el.className = 'pv-page'
      el.dataset.page = String(i + 1)
      pagesEl.appendChild(el)
      const s: Slot = { n: i + 1, el, w1: vp1.width, h1: vp1.height, page: i === 0 ? first : null, canvas: null, drawnScale: 0, task: null, near: false }
      sizeSlot(s)
      return s
    })
    // On a later layout the old observer would still be watching elements already removed.
    observer?.disconnect()
    observer = new IntersectionObserver(
      (entries) => {
        // An observer reports each element once soon after observe, so the first pages are drawn
        // without any scrolling.
        for (const en of entries) {
          const s = slots[Number((en.target as HTMLElement).dataset.page) - 1]
          if (!s) continue
          s.near = en.isIntersecting
          if (s.near) void draw(s)
          else freeSlot(s)
        }
      },
      // a screen above and below is drawn ahead, so scrolling finds pages ready
      { root: scroller, rootMargin: '100% 0px' },
    )
    for (const s of slots) observer.observe(s.el)
    msg.hidden = true
    zoomBar.hidden = false
    count.hidden = d.numPages < 2
    root.dataset.state = 'ready'
    root.dataset.pages = String(d.numPages)
    showLevel()
    showCount()
  }

  const open = async () => {
    // No retry is offered, since the address is read once and would be just as unusable again.
    if (!url) {
      showMessage('没有可打开的乐谱', '乐谱地址无效', false)
      return
    }
    root.dataset.state = 'loading'
    try {
      if (doc) await doc.destroy()
      // draw reads doc and does nothing while it is null, so it is assigned before layout starts
      // the observer.
      doc = await getDocument({
        url,
        isEvalSupported: false,
        enableXfa: false,
        useWasm: false,
        BinaryDataFactory: OwnFiles,
      }).promise
      await layout(doc)
    } catch (e) {
      console.warn('the score did not open', e)
      doc = null
      // A damaged file would fail the same way again, so retry is offered only for other errors,
      // which are reported as network trouble.
      const bad = (e as Error)?.name === 'InvalidPDFException'
      showMessage('乐谱加载失败', bad ? '文件已损坏或不是 PDF 乐谱' : '请检查网络后重试', !bad)
    }
  }

  void open()
}
