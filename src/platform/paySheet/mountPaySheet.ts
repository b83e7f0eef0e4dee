// Mounts the payment sheet over the app column for one payment and takes it away afterwards.
import { createApp } from 'vue'
import PaySheet from './PaySheet.vue'
import type { SheetRequest, SheetResult } from '../payment'

export function openPaySheet(request: SheetRequest): Promise<SheetResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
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
