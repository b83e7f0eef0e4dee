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

/**
 * Release notes for the prompt: every tag becomes one space, then each pair of spaces, from the left,
 * becomes a line break ("<p>A</p><p>B</p>" → " A\nB ").
 */
export function cleanNotes(remark: unknown): string {
  const text = typeof remark === 'string' ? remark : ''
  return text.replace(/<[^>]*>/g, ' ').replace(/ {2}/g, '\n')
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
    void showUpdatePrompt(ctx, latest, target, cleanNotes(data.remark))
    return 'prompted'
  }
  if (!o.silent) ctx.ui.toast('暂无新版本')
  return 'current'
}

/** The update prompt: the notes, and the way to the new build (the package on Android, the store on iOS). */
export async function showUpdatePrompt(ctx: Pick<PageContext, 'ui' | 'browser'>, versionCode: number, target: string, notes: string): Promise<void> {
  const go = await ctx.ui.modal({
    title: `发现新版本（${versionCode}）`,
    content: notes.trim() ? notes : '新版本已发布，快去更新体验吧！',
    confirmText: '立即更新',
    cancelText: '以后再说',
  })
  if (go && target) ctx.browser.openExternal(target)
}
