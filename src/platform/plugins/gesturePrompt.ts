// The tap the browser asks for before a page may make sound. Shown over the app when a play is held
// back, so a track never waits in silence without the user knowing why.

let el: HTMLElement | null = null

export function showGesturePrompt(onTap: () => void): void {
  if (typeof document === 'undefined') return
  hideGesturePrompt()
  const host = document.querySelector('#app .app-column') ?? document.getElementById('app') ?? document.body
  const box = document.createElement('button')
  box.type = 'button'
  box.className = 'orvalle-gesture-prompt'
  box.setAttribute('aria-label', '点击播放')
  box.innerHTML =
    '<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true"><circle cx="24" cy="24" r="23" fill="#628c56"/>' +
    '<path d="M19 15l15 9-15 9z" fill="#fff"/></svg><span>点击播放</span><small>浏览器需要您轻触一下才能出声</small>'
  Object.assign(box.style, {
    position: 'absolute', inset: '0', zIndex: '3500', display: 'flex', flexDirection: 'column', alignItems: 'center',
    justifyContent: 'center', gap: '8px', border: '0', background: 'rgba(0,0,0,0.45)', color: '#fff', font: 'inherit',
    fontSize: '16px', cursor: 'pointer',
  })
  box.querySelector('small')!.style.cssText = 'font-size:12px;opacity:.85'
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
