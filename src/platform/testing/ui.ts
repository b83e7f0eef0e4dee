// A UI that records toasts, modals and sheets, and answers them as the test says.
import type { UI, ModalOptions } from '../ui'

export class FakeUi implements UI {
  readonly toasts: Array<{ text: string; icon?: string }> = []
  readonly modals: ModalOptions[] = []
  readonly sheets: string[][] = []
  loading: string | null = null
  readonly loadingLog: string[] = []
  /** the answers the next modals get (true = confirm); confirm when empty */
  modalAnswers: boolean[] = []
  sheetAnswers: Array<number | null> = []

  toast = (text: string, opts?: { icon?: string }) => void this.toasts.push({ text, icon: opts?.icon })
  modal = async (o: ModalOptions) => {
    this.modals.push(o)
    return this.modalAnswers.length ? this.modalAnswers.shift()! : true
  }
  actionSheet = async (items: string[]) => {
    this.sheets.push(items)
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : null
  }
  showLoading = (title: string) => {
    this.loading = title
    this.loadingLog.push(`show:${title}`)
  }
  hideLoading = () => {
    this.loading = null
    this.loadingLog.push('hide')
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text
  }
}
