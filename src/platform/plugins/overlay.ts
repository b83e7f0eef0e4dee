// Full-screen overlays of the media plugins (the dynamic-score player, the PDF reader), mounted over the
// app column on demand. Each closes with its own back control and with the system back.
import { createApp, h, type App } from 'vue'
import { closeOnBack } from '@/platform/router/history'
import { overlayView } from './overlayViews'

interface Open {
  app: App
  host: HTMLElement
  withdraw: () => void
}

const open = new Map<string, Open>()

export function closeOverlay(kind: string): void {
  const o = open.get(kind)
  if (!o) return
  open.delete(kind)
  o.withdraw()
  o.app.unmount()
  o.host.remove()
}

export const overlayOpen = (kind: string): boolean => open.has(kind)

/** Opens one overlay of a kind (a second call replaces the first). */
export async function openOverlay(kind: string, props: Record<string, unknown>): Promise<void> {
  const load = await overlayView(kind)
  if (!load) throw new Error(`no view for the overlay "${kind}"`)
  const { default: component } = await load()
  closeOverlay(kind)
  const host = document.createElement('div')
  host.className = `orvalle-overlay orvalle-overlay-${kind}`
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '3200' })
  ;(document.querySelector('#app .app-column') ?? document.getElementById('app') ?? document.body).appendChild(host)
  const close = () => closeOverlay(kind)
  const app = createApp({ render: () => h(component, { ...props, onClose: close }) })
  // the system back closes the overlay; its removal is then already done
  const withdraw = closeOnBack(() => {
    open.delete(kind)
    app.unmount()
    host.remove()
  })
  open.set(kind, { app, host, withdraw })
  app.mount(host)
}
