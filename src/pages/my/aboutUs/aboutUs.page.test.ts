/*
 * Calls the about page's handlers on a mounted page to check the update check and the agreement
 * links, reading the results from the request body, toasts, prompts and opened addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/platform/testing'
import page from './aboutUs.page'

const APK = '/appApi/user/queryNewApkInfo'

describe('about', () => {
  it('checks with the cached number: the newest build installed says "暂无新版本"', async () => {
    // The record has to be in storage before the mount, because onLoad copies the mobile once and
    // the check sends that copy.
    const m = await mountPage(page, { storage: { userInfo: { mobile: '13812345678' } }, setup: (t) => t.server.on(APK, { code: 0, data: { versionCode: 5 } }) })
    expect(m.model.state.versionName).toBe('1.0.5')
    await m.model.handlers.checkUpdate()
    expect(m.server.last(APK)?.body).toEqual({ type: 'dyn_Android', mobile: '13812345678' })
    expect(m.ui.lastToast).toBe('暂无新版本')
  })

  it('a newer build goes to the update prompt', async () => {
    const m = await mountPage(page, {
      setup: (t) => t.server.on(APK, { code: 0, data: { versionCode: 6, downloadUrl: 'https://x/a.apk', remark: '<p>A</p>' } }),
    })
    // The answer is queued before the check starts, so it is there when the prompt opens.
    m.ui.modalAnswers = [true]
    await m.model.handlers.checkUpdate()
    // the prompt opens once its code is in (loaded on this first use)
    await vi.waitFor(() => expect(m.ui.modals).toHaveLength(1))
    await m.flush()
    // No user record is stored here, so the mobile goes out as an empty string.
    expect(m.server.last(APK)?.body).toEqual({ type: 'dyn_Android', mobile: '' })
    expect(m.ui.modals[0].title).toContain('6')
    expect(m.externals).toEqual(['https://x/a.apk'])
  })

  it('opens the agreements in the in-app window', async () => {
    const m = await mountPage(page)
    m.model.handlers.openAgreement('privacy')
    m.model.handlers.openAgreement('user')
    expect(m.webViews.map((u) => u.replace(m.ctx.settings.agreementBase, ''))).toEqual(['/tqbn/yszc_orvl.html', '/tqbn/userAgree_orvl.html'])
  })
})
