// Toasts and the blocking busy notice drawn by us; modals and the action sheet on Vant's function calls.
import { reactive } from 'vue'
import './toast.css'

// The toast is drawn here, not by the UI kit: it is on the first screen of a fresh start (the login asked for),
// and the kit's toast would bring its popup, icon and overlay code with it. One toast at a time: a new
// one takes the place of the one showing, and hideLoading closes whichever is up, as the kit's did.
// It keeps the kit's class names, which the journeys look for.
type ToastKind = 'text' | 'success' | 'loading'
// one layer, made by the first toast and kept (empty and hidden between toasts), as the kit kept its own
let toastLayer: HTMLElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

function closeToast(): void {
  clearTimeout(toastTimer)
  if (!toastLayer) return
  toastLayer.hidden = true
  toastLayer.replaceChildren()
}

function showToast(message: string, kind: ToastKind, duration: number): void {
  closeToast()
  const layer = (toastLayer ??= document.body.appendChild(document.createElement('div')))
  layer.className = `app-toast-layer${kind === 'loading' ? ' forbid-click' : ''}`
  const box = document.createElement('div')
  box.className = `van-toast van-toast--${kind}`
  box.setAttribute('role', kind === 'loading' ? 'alert' : 'status')
  if (kind !== 'text') {
    const icon = document.createElement('i')
    icon.className = `app-toast-icon ${kind}`
    icon.setAttribute('aria-hidden', 'true')
    box.appendChild(icon)
  }
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  text.textContent = message
  box.appendChild(text)
  layer.appendChild(box)
  layer.hidden = false
  if (duration > 0) toastTimer = setTimeout(closeToast, duration)
}

// The dialog arrives with the first modal, so the first screen does not carry it.
const loadDialog = () => import('./dialog').then((m) => m.loadDialog())

export interface ToastOptions {
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface UI {
  toast(text: string, opts?: ToastOptions): void
  /** resolves true when confirmed, false when cancelled */
  modal(opts: ModalOptions): Promise<boolean>
  /** resolves the index chosen, or null when cancelled */
  actionSheet(items: string[]): Promise<number | null>
  showLoading(title: string): void
  hideLoading(): void
}

/** The action sheet is drawn by the shell from this state. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((i: number | null) => void) | null,
})

export function answerActionSheet(i: number | null): void {
  const r = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  r?.(i)
}

export const vantUi: UI = {
  toast(text, opts = {}) {
    if (!text) return
    const duration = opts.duration ?? 1500
    showToast(text, opts.icon === 'success' ? 'success' : 'text', duration)
  },
  async modal(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#628C56',
      cancelButtonColor: o.cancelColor,
    }
    try {
      const { showDialog, showConfirmDialog } = await loadDialog()
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return true
    } catch {
      return false
    }
  },
  actionSheet(items) {
    answerActionSheet(null)
    return new Promise((resolve) => {
      actionSheetState.items = items
      actionSheetState.resolve = resolve
      actionSheetState.show = true
    })
  },
  showLoading(title) {
    showToast(title, 'loading', 0)
  },
  hideLoading() {
    closeToast()
  },
}
