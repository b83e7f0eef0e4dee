// About: logo, name and version, the two agreements, the operator's legal lines and the update check.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { asText, isRecord } from '@/api/guards'
import { runVersionCheck } from '@/app/version'
import { PRIVACY_POLICY, USER_AGREEMENT } from '@/config/settings'

/**
 * ctx is kept whole as well as destructured, because runVersionCheck takes all of it.
 */
export default definePage((ctx) => {
  const { nav, storage, system, browser, settings } = ctx
  const state = reactive({
    mobile: '',
    versionName: '',
    checking: false,
    legal: [settings.companyName, settings.companyNameEn, settings.icpNumber],
  })

  return {
    state,
    handlers: {
      back: () => nav.navigateBack(),
      async checkUpdate(): Promise<void> {
        // A second tap during a running check returns here, so two checks do not overlap.
        if (state.checking) return
        state.checking = true
        try {
          await runVersionCheck(ctx, { mobile: state.mobile, silent: false })
        } finally {
          // Reset in finally, so a check that throws does not leave the flag set and block later
          // taps.
          state.checking = false
        }
      },
      openAgreement(which: 'user' | 'privacy'): void {
        const path = which === 'user' ? USER_AGREEMENT : PRIVACY_POLICY
        // The paths start with a slash, so trailing slashes on the base are removed first.
        browser.openWebView(settings.agreementBase.replace(/\/+$/, '') + path, which === 'user' ? '用户服务协议' : '隐私协议')
      },
    },
    onLoad() {
      const u = storage.get('userInfo')
      // Without a usable stored record the mobile falls back to an empty string, and the update
      // check still runs.
      state.mobile = isRecord(u) ? asText(u.mobile) : ''
      state.versionName = system.info().versionName
    },
  }
})
