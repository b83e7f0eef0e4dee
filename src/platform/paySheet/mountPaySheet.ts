// Mounts the payment sheet for one payment and takes it away afterwards. Like the phone's own payment
// sheet it stands above everything the app shows (a busy notice included), over the app's column.
import { createApp } from 'vue'
import PaySheet from './PaySheet.vue'
import type { SheetRequest, SheetResult } from './sheet'

export function openPaySheet(request: SheetRequest): Promise<SheetResult> {
  return new Promise((resolve) => {
    const column = document.getElementById('app')?.getBoundingClientRect()
    const width = column?.width || window.innerWidth
    const host = document.createElement('div')
    host.style.cssText = `position:fixed;top:0;bottom:0;z-index:100000;left:${column?.left ?? 0}px;width:${width}px;--rpx:${width / 750}px`
    document.body.appendChild(host)
    const app = createApp(PaySheet, {
      request,
      onDone(result: SheetResult) {
        app.unmount()
        host.remove()
        resolve(result)
      },
    })
    app.mount(host)
  })
}
