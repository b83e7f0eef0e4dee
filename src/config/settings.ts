// Build settings. Everything the app is configured with is fixed when it is built.
export interface Settings {
  /** base address of the REST server, including its /acc prefix */
  apiBase: string
  /** base address of the share page (/dcg-H5/index.html lives under it) */
  shareBase: string
  /** base address of the agreement pages */
  agreementBase: string
  /** the app's page in the App Store, the update prompt's target on iOS */
  appStoreUrl: string
  /** the customer hotline shown until the dictionary's number arrives */
  customerPhone: string
  /** the operator's legal lines on the about page */
  companyName: string
  companyNameEn: string
  icpNumber: string
}

/** the agreement pages under `agreementBase` (the login and about pages link them) */
export const USER_AGREEMENT = '/tqbn/userAgree_orvl.html'
export const PRIVACY_POLICY = '/tqbn/yszc_orvl.html'

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

export const settings: Settings = {
  apiBase: env.VITE_API_BASE ?? '/acc',
  shareBase: env.VITE_SHARE_BASE ?? 'https://share.orvalle.cn',
  agreementBase: env.VITE_AGREEMENT_BASE ?? '',
  appStoreUrl: env.VITE_APP_STORE_URL ?? 'https://apps.apple.com/cn/app/orvalle/id1600000000',
  customerPhone: env.VITE_CUSTOMER_PHONE ?? '18800001234',
  companyName: env.VITE_COMPANY_NAME ?? '杭州奥维乐科技有限公司',
  companyNameEn: env.VITE_COMPANY_NAME_EN ?? 'Hangzhou Orvalle Technology Co., Ltd.',
  icpNumber: env.VITE_ICP_NUMBER ?? '浙ICP备2026000001号-1A',
}
