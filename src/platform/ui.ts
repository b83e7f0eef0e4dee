// Toasts, modals, the action sheet and the blocking busy notice, on Vant's function calls.
import { reactive } from 'vue'

/**
 * Loaded on demand, a component's styles and the popup's it sits on arrive as separate files, in no set
 * order; the popup's white background arriving last would win over the toast's dark one. The popup's
 * styles are therefore in place before the component's own are asked for.
 */
export function afterPopupStyle<T>(load: () => Promise<T>): Promise<T> {
  return import('vant/es/popup/style/index').then(load)
}

type ToastCalls = typeof import('vant/es/toast/function-call')
// The toast arrives with the first toast, so the first screen does not carry it. Calls made while it is
// on its way run in the order they were made (a busy notice shown, then closed, stays closed).
let toastModule: Promise<ToastCalls> | null = null
let toastQueue: Promise<unknown> = Promise.resolve()
const loadToast = () =>
  (toastModule ??= afterPopupStyle(() => Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style/index')])).then(([m]) => m))
function withToast(fn: (t: ToastCalls) => void): void {
  toastQueue = toastQueue
    .then(loadToast)
    .then(fn)
    .catch((e: unknown) => {
      // a failed chunk load may be tried again by the next toast
      toastModule = null
      console.warn('toast unavailable', e)
    })
}

// The dialog arrives with the first modal, so the first screen does not carry it.
const loadDialog = () => afterPopupStyle(() => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])).then(([m]) => m)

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
    withToast((t) => {
      if (opts.icon === 'success') t.showSuccessToast({ message: text, duration })
      else t.showToast({ message: text, duration, wordBreak: 'break-word' })
    })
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
    withToast((t) => t.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    withToast((t) => t.closeToast())
  },
}
