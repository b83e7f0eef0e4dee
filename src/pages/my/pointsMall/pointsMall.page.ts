// The points mall: fixed placeholder content; its live links are the points details and the exchange record.
import { definePage } from '@/platform/router/page'

export const POINTS_DETAILS = '/pages/my/pointsDetails/pointsDetails'
export const EXCHANGE_RECORD = '/pages/my/exchangeRecord/exchangeRecord'
export const PRODUCT_DETAILS = '/pages/my/productDetails/productDetails'

export const CARDS = Array.from({ length: 5 }, (_, i) => ({ id: i, picture: '/static/test.png', title: '电子节拍器', points: '19999' }))

export default definePage(({ nav }) => ({
  cards: CARDS,
  onLoad() {},
  back: () => nav.navigateBack(),
  openDetails: () => nav.navigateTo(POINTS_DETAILS),
  openRecord: () => nav.navigateTo(EXCHANGE_RECORD),
  /** only the first card leads anywhere */
  openCard(i: number): void {
    if (i === 0) nav.navigateTo(PRODUCT_DETAILS)
  },
}))
