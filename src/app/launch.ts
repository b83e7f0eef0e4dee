// What the app does when it is launched, brought to the foreground and sent to the background.
import type { AppServices } from '@/platform/context'

export function onLaunch(s: Pick<AppServices, 'plugins' | 'browser'>): void {
  const oi = s.plugins.openinstall
  oi.init()
  oi.registerWakeUp((result) => {
    try {
      if (result?.bindData) JSON.parse(result.bindData)
    } catch {
      /* attribution data is not used */
    }
  })
  oi.getInstall(8, () => {})
  void s.browser.lockPortrait()
}

/** Every return to the foreground refreshes the cached user record. */
export async function onAppShow(s: Pick<AppServices, 'api' | 'storage'>): Promise<void> {
  const res = await s.api.user.queryUserInfo()
  if (res && res.data !== undefined) s.storage.set('userInfo', res.data)
}

export function onAppHide(): void {}
