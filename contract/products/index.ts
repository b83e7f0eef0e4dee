// The store products of the score rewards (in-app purchase on iOS), in the order the reward page asks
// the store for them, and the reward type (`bType`) each one pays.
export const PRODUCT_TYPES: Readonly<Record<string, string>> = {
  'orvl.qp.rmb5': '5y',
  'orvl.qp.rmb10': '10y',
  'orvl.qp.rmb20': '20y',
  'orvl.qp.rmb50': '50y',
}

export const PRODUCT_IDS: string[] = Object.keys(PRODUCT_TYPES)

/** The reward type a product pays; undefined for a product that is not one of ours. */
export const productType = (productid: unknown): string | undefined =>
  typeof productid === 'string' && Object.hasOwn(PRODUCT_TYPES, productid) ? PRODUCT_TYPES[productid] : undefined
