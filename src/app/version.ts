// The version check and the release gate. The gate is open while the server's phoneVersion setting is
// at least the installed version code; pages then show their full set of tabs and menus.
import type { PageContext } from '@/platform/context'

// the gate's rule lives on its own, so the boot can read it without carrying the version check
import { gateOpen, wholeNumber } from './gate'
import { CODE } from '@contract/envelope'
export { gateOpen, wholeNumber }

/** The gate as the stored keys have it now (pages read it once, at their load). */
export function readGate(ctx: Pick<PageContext, 'storage'>): boolean {
  return gateOpen(ctx.storage.get('serveVersion'), ctx.storage.get('versionCode'))
}

export interface VersionCheckOptions {
  /** the phone number of the cached user record, or "" */
  mobile: string
  /** the home page says nothing when there is no new build; the about page says "暂无新版本" */
  silent: boolean
}

export type VersionCheckResult = 'failed' | 'refused' | 'current' | 'prompted'

export async function runVersionCheck(
  ctx: Pick<PageContext, 'api' | 'system' | 'ui' | 'browser' | 'settings'>,
  o: VersionCheckOptions,
): Promise<VersionCheckResult> {
  const info = ctx.system.info()
  const type = info.osName === 'ios' ? 'dyn_iPhone' : 'dyn_Android'
  const res = await ctx.api.user.queryNewApkInfo({ type, mobile: o.mobile ?? '' })
  if (!res) return 'failed'
  if (res.code === CODE.failed) {
    ctx.ui.toast(res.msg ?? '')
    return 'refused'
  }
  const data = res.data
  if (!data || typeof data !== 'object') return 'failed'
  const latest = wholeNumber(data.versionCode)
  if (Number.isFinite(latest) && info.versionCode < latest) {
    const target = info.osName === 'ios' ? ctx.settings.appStoreUrl : String(data.downloadUrl ?? '')
    // the prompt loads when there is a build to offer: most starts have none
    void import('./updatePrompt').then(
      (m) => m.showUpdatePrompt(ctx, latest, target, m.cleanNotes(data.remark)),
      (e: unknown) => console.warn('the update prompt did not load', e),
    )
    return 'prompted'
  }
  if (!o.silent) ctx.ui.toast('暂无新版本')
  return 'current'
}
