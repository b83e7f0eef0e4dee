// The shipping addresses: the first 20, asked for again every time the list is shown.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { buildUrl } from '@/platform/router/url'
import { isRecord } from '@/api/guards'
import type { Address } from '@/api/address'

export const EDITOR_ROUTE = '/pages/my/setUp/address/addressDetails/addressDetails'

/**
 * Number() lets 1 and "1" both count as default; a missing value becomes NaN and does not.
 */
export const isDefaultAddress = (a: Pick<Address, 'isDefault'>): boolean => Number(a.isDefault) === 1

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({ rows: [] as Address[], loaded: false })
  // Number of the newest refresh. An answer that carries an older number is dropped, so a slow
  // early request cannot overwrite the rows of a later one.
  let seq = 0

  async function refresh(): Promise<void> {
    const mine = ++seq
    const res = await api.address.queryUserAddressByPage({ offset: 1, limit: 20 })
    if (mine !== seq) return
    state.loaded = true
    // No answer or a refusal keeps the rows already shown, though loaded is set by then.
    if (!res || res.code !== 0) return
    state.rows = (Array.isArray(res.rows) ? res.rows : []).filter((r) => isRecord(r)).slice(0, 20)
  }

  return {
    state,
    handlers: {
      edit: (row: Address) => nav.navigateTo(buildUrl(EDITOR_ROUTE, { item: row })),
      add: () => nav.navigateTo(EDITOR_ROUTE),
    },
    onShow() {
      void refresh()
    },
  }
})
