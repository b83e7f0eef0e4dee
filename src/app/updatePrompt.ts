// The update prompt of the version check (version.ts), loaded when there is a newer build to offer.
import type { PageContext } from '@/platform/context'

/**
 * Release notes for the prompt: every tag becomes one space, then each pair of spaces, from the left,
 * becomes a line break ("<p>A</p><p>B</p>" → " A\nB ").
 */
export function cleanNotes(remark: unknown): string {
  const text = typeof remark === 'string' ? remark : ''
  return text.replace(/<[^>]*>/g, ' ').replace(/ {2}/g, '\n')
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
