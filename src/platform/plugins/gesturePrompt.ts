// The tap the browser asks for before a page may make sound. Shown over the app when a play is held
// back, so a track never waits in silence without the user knowing why.

let el: HTMLElement | null = null

export function showGesturePrompt(onTap: () => void): void {
  if (typeof document === 'undefined') return
  hideGesturePrompt()
  const host = document.querySelector('#app .app-column') ?? document.getElementById('app') ?? document.body
  const box = document.createElement('div')
  box.className = 'orvalle-gesture-prompt'
  box.setAttribute('role', 'button')
  box.setAttribute('aria-label', '点击播放')
  box.tabIndex = 0
  box.innerHTML =
    '<div style="display:flex;flex-direction:column;align-items:center;gap:10px;padding:24px 28px;border-radius:16px;background:#fff;box-shadow:0 6px 24px rgba(0,0,0,.18)">' +
    '<svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true"><circle cx="24" cy="24" r="24" fill="#628c56"/><path d="M19 14.5l15.5 9.5-15.5 9.5z" fill="#fff"/></svg>' +
    '<div style="font-size:17px;font-weight:600;color:#333">点击播放</div>' +
    '<div style="font-size:13px;color:#999">浏览器需要您轻触一下才能出声</div></div>'
  Object.assign(box.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '3500',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0,0,0,0.4)',
    cursor: 'pointer',
    fontFamily: 'inherit',
  })
  box.addEventListener('click', () => {
    hideGesturePrompt()
    onTap()
  })
  host.appendChild(box)
  el = box
}

export function hideGesturePrompt(): void {
  el?.remove()
  el = null
}

export const gesturePromptShown = (): boolean => !!el?.isConnected
