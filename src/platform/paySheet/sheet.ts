// What the payment sheet shows and answers; the payment service and the sheet both speak it.
export type PayProvider = 'wxpay' | 'alipay'

/** What the sheet asks the user to confirm. */
export interface SheetRequest {
  kind: PayProvider | 'iap'
  amount: string
  subject: string
  /** runs on "确认支付"; resolves the sheet's outcome (a refusal message keeps nothing open) */
  confirm(): Promise<{ ok: true } | { ok: false; message: string }>
}

export type SheetResult = { outcome: 'success' } | { outcome: 'cancel' } | { outcome: 'fail'; message: string }
