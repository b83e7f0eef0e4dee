// The in-app web window, the dialer and the orientation lock.
import { reactive } from 'vue'
import { closeOnBack } from './router/history'

export interface BrowserService {
  /** opens an address in the in-app web window, over the app */
  openWebView(url: string, title?: string): void
  /** opens an address outside the app (a download, the store page) */
  openExternal(url: string): void
  dial(phoneNumber: string): void
  lockPortrait(): Promise<void>
}

export const webViewState = reactive({ url: '', title: '' })

// the system back closes the web window before it closes a page
let withdrawBack: (() => void) | null = null

export const closeWebView = (): void => {
  withdrawBack?.()
  withdrawBack = null
  webViewState.url = ''
  webViewState.title = ''
}

export const browserService: BrowserService = {
  openWebView(url, title = '') {
    withdrawBack ??= closeOnBack(() => {
      withdrawBack = null
      closeWebView()
    })
    webViewState.url = url
    webViewState.title = title
  },
  openExternal(url) {
    window.open(url, '_blank', 'noopener')
  },
  dial(phoneNumber) {
    window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
  },
  async lockPortrait() {
    // Browsers allow the lock only in full screen or installed apps; elsewhere the layout is portrait anyway.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    try {
      await orientation?.lock?.('portrait-primary')
    } catch {
      /* not allowed here */
    }
  },
}
