// The result envelope and the shapes every list shares.

export type { Envelope, PagedEnvelope } from '@contract/envelope'

export interface PagedQuery {
  /** page number, from 1 */
  offset: number
  limit: number
}

export type LoadState = 'loadmore' | 'loading' | 'nomore'

/** 0 or 1, as the server sends its flags */
export type Flag = 0 | 1

// ---- records ----

/** An id as pages put it into a route query: the server sends numbers, routes hand back text. */
export type Id = number | string
