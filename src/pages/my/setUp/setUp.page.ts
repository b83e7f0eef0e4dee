// Settings: the phone number, the addresses, the about page, the customer hotline, the store's size and
// its clearing, the installed version, and leaving the account (deletion from the phone, logout).
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { LOGIN_ROUTE } from '@/api/request'
import { asText, isRecord } from '@/api/guards'
import { maskPhone } from '../my.phone'
import { LOGOUT_KEYS } from '@contract/storedKeys'
import { sizeText } from './sizeText'

export const ADDRESS_ROUTE = '/pages/my/setUp/address/address'
export const ABOUT_ROUTE = '/pages/my/aboutUs/aboutUs'
/** the keys of the login; everything else stays */
export const LOGIN_KEYS = LOGOUT_KEYS

export default definePage((ctx) => {
  const { api, nav, storage, ui, system, browser, settings, keptMedia } = ctx
  const cached = storage.get('userInfo')

  const state = reactive({
    mobile: isRecord(cached) ? asText(cached.mobile) : '',
    versionName: '',
    /** what the phone keeps, in KB */
    storeKb: 0,
    storeSize: computed((): string => sizeText(state.storeKb)),
    /** the number the dialer gets: the build's default until the dictionary answers */
    phone: settings.customerPhone,
    /** the masked dictionary number; nothing until it arrives */
    shownPhone: '',
  })

  async function readHotline(): Promise<void> {
    const res = await api.home.queryDictList({ type: 'customerTelephone' })
    if (!res || res.code !== 0 || !Array.isArray(res.data)) return
    const value = asText(isRecord(res.data[0]) ? res.data[0].value : '').trim()
    if (!value) return
    state.phone = value
    state.shownPhone = maskPhone(value)
  }

  /** the store and the kept scores and tracks together */
  async function showSize(): Promise<void> {
    const kept = (await keptMedia?.bytes().catch(() => 0)) ?? 0
    state.storeKb = (Number(storage.info().currentSize) || 0) + kept / 1024
  }

  function leave(): void {
    for (const k of LOGIN_KEYS) storage.remove(k)
    nav.reLaunch(LOGIN_ROUTE)
  }

  return {
    state,
    handlers: {
      openAddresses: () => nav.navigateTo(ADDRESS_ROUTE),
      openAbout: () => nav.navigateTo(ABOUT_ROUTE),
      dial: () => browser.dial(state.phone),

      async clearStore(): Promise<void> {
        if (!(await ui.modal({ content: '是否清除缓存？' }))) return
        storage.clear()
        await keptMedia?.clear().catch(() => undefined)
        void showSize()
      },

      async deleteAccount(): Promise<void> {
        if (!(await ui.modal({ content: '确认注销该账号?' }))) return
        // the token is revoked on the server too, so it cannot be used again once the phone forgot it
        void api.user.logout()
        leave()
      },

      async logout(): Promise<void> {
        if (!(await ui.modal({ content: '是否退出登录？' }))) return
        const res = await api.user.logout()
        if (!res) return
        leave()
      },
    },
    onLoad() {
      state.versionName = system.info().versionName
      state.storeKb = Number(storage.info().currentSize) || 0
      void showSize()
      void readHotline()
    },
  }
})
