// The login page: phone number + SMS code, and on iOS a guest login tied to the device.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Envelope } from '@/api/types'
import type { LoginData } from '@/api/user'

import { PRIVACY_POLICY, USER_AGREEMENT } from '@/config/settings'

export const HOME_TAB = '/pages/index/index'
export { PRIVACY_POLICY, USER_AGREEMENT }

/** how long one SMS code countdown runs, in seconds */
export const CODE_SECONDS = 60
export const CODE_START_TEXT = '获取验证码'
export const CODE_END_TEXT = '重新获取'
const CODE_RUNNING_TEXT = 'x秒'

/** A mainland mobile number: 11 digits beginning with 1. */
export function isMainlandMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

/** The form's field rules, shown under the fields on change and on blur. */
export const formRules = {
  iphone: [{ required: true, message: '请输入手机号' }],
  code: [{ required: true, message: '请输入验证码' }],
}

export type FormField = keyof typeof formRules

/** The message of the first rule a field's value breaks, '' when it keeps them all. */
export function ruleMessage(rules: ReadonlyArray<{ required?: boolean; message: string }>, value: string): string {
  return rules.find((r) => r.required && !value)?.message ?? ''
}

/** The login answer's data when it can open a session: an object with a token. */
function sessionOf(res: Envelope<LoginData> | null): LoginData | null {
  const data = res?.data as Partial<LoginData> | null | undefined
  if (!data || typeof data !== 'object') return null
  if (typeof data.token !== 'string' || !data.token) return null
  return { token: data.token, userId: data.userId ?? '' }
}

export default definePage(({ api, nav, storage, ui, system, browser, timers, settings }) => {
  const isIos = system.info().osName === 'ios'

  const state = reactive({
    form: { iphone: '', code: '' },
    /** the rule message under each field, once it has changed or lost focus */
    errors: { iphone: '', code: '' } as Record<FormField, string>,
    agreed: false,
    /** false until the phone field changes once, then true while the page lives */
    enabled: false,
    codeText: CODE_START_TEXT,
    counting: false,
    isIos,
  })

  let countdown: number | undefined
  let smsPending = false
  let loginPending = false
  // settles once the device information has been asked for and stored (iOS, first visit)
  let deviceReady: Promise<void> = Promise.resolve()

  function stopCountdown(): void {
    timers.clearInterval(countdown)
    countdown = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    let left = CODE_SECONDS
    state.counting = true
    state.codeText = CODE_RUNNING_TEXT.replace('x', String(left))
    countdown = timers.setInterval(() => {
      left -= 1
      if (left > 0) {
        state.codeText = CODE_RUNNING_TEXT.replace('x', String(left))
        return
      }
      stopCountdown()
      state.counting = false
      state.codeText = CODE_END_TEXT
    }, 1000)
  }

  /** The session is open: fetch the record in the background, go home after the fixed delay. */
  function enterApp(): void {
    if (!storage.getText('token')) return
    void api.user.queryUserInfo().then((res) => {
      if (res?.data) storage.set('userInfo', res.data)
    })
    timers.setTimeout(() => nav.switchTab(HOME_TAB), 1000)
  }

  function storeSession(s: LoginData): void {
    storage.set('token', s.token)
    storage.set('userId', s.userId)
  }

  const handlers = {
    setPhone(value: string): void {
      state.form.iphone = value
      state.enabled = true
      handlers.checkField('iphone')
    },

    setCode(value: string): void {
      // the code is digits: anything else typed or pasted is left out
      state.form.code = value.replace(/\D/g, '')
      handlers.checkField('code')
    },

    /** a field changed or lost focus: its rule message shows, or goes */
    checkField(name: FormField): void {
      state.errors[name] = ruleMessage(formRules[name], state.form[name])
    },

    toggleAgreement(): void {
      state.agreed = !state.agreed
    },

    openAgreement(which: 'user' | 'privacy'): void {
      const path = which === 'user' ? USER_AGREEMENT : PRIVACY_POLICY
      const title = which === 'user' ? '用户服务协议' : '隐私协议'
      browser.openWebView(settings.agreementBase.replace(/\/+$/, '') + path, title)
    },

    async requestCode(): Promise<void> {
      // a running count (or a request on its way) ignores further taps
      if (state.counting || smsPending) return
      const phone = state.form.iphone.trim()
      if (!phone) return ui.toast('请输入手机号')
      if (!isMainlandMobile(phone)) return ui.toast('请填写正确的手机号')
      smsPending = true
      const res = await api.user.sendSms({ username: phone })
      smsPending = false
      if (!res) return
      // a refusal (a resend within the server's minute, a bad number) is the server's to explain
      if (res.code !== 0) {
        if (res.msg) ui.toast(String(res.msg))
        return
      }
      ui.toast('验证码已发送')
      startCountdown()
    },

    async login(): Promise<void> {
      const { iphone, code } = state.form
      if (!iphone) return ui.toast('请输入手机号')
      if (!code) return ui.toast('请输入验证码')
      if (!state.agreed) return ui.toast('请先勾选协议')
      if (loginPending) return
      loginPending = true
      const body = { loginType: '0' as const, username: iphone, smsCode: code, assCode: isIos ? storage.getText('uuid') : '' }
      const res = await api.user.userLoginPhone(body).finally(() => (loginPending = false))
      if (!res) return
      const session = res.code === 0 ? sessionOf(res) : null
      if (!session) {
        if (res.msg) ui.toast(String(res.msg))
        return
      }
      storeSession(session)
      ui.toast('登录成功', { icon: 'success' })
      enterApp()
    },

    async guestLogin(): Promise<void> {
      if (!isIos) return
      if (!state.agreed) return ui.toast('请详细阅读并同意相关协议')
      if (loginPending) return
      loginPending = true
      try {
        // on a first visit the device id may still be on its way: send it, not an empty one
        await deviceReady
        const res = await api.user.touristLogin({ assCode: storage.getText('uuid') })
        const session = res?.code === 0 ? sessionOf(res) : null
        if (!session) return
        storeSession(session)
        enterApp()
      } finally {
        loginPending = false
      }
    },
  }

  return {
    state,
    rules: formRules,
    handlers,
    onLoad() {
      if (!isIos || storage.getText('uuid')) return
      deviceReady = system
        .deviceInfo()
        .then((info) => {
          if (info?.uuid) storage.set('uuid', info.uuid)
        })
        .catch(() => undefined)
    },
    onUnload() {
      stopCountdown()
    },
  }
})
