// Request fields shared by the content areas. The app sends numbers as text and empty texts for
// filters it does not use, so filters are texts checked by pattern, and an empty one is no filter.
import { ApiError } from '../core/envelope'
import { pageProps, skip, type Paged } from '../core/schemas'
import type { PageArgs } from '../db/content/sql'

export const searchText = { type: 'string', maxLength: 100 } as const
export const flag01 = { type: 'string', pattern: '^(|0|1)$' } as const
export const optionalId = { type: 'string', pattern: '^\\s*\\d{0,12}\\s*$' } as const
export const classifyField = { type: 'string', pattern: '^(|other|\\d{1,12})$' } as const
export const yesNo = { type: 'string', pattern: '^(|Y|N)$' } as const
export const requiredId = { type: 'integer', minimum: 1, maximum: 2 ** 52 } as const

export const pagedBody = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties: { ...pageProps, ...properties },
  required,
})

export const objectOf = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required })

export const pageArgs = (p: Paged): PageArgs => ({ limit: p.limit, skip: skip(p) })

/** '' or absent is no filter; otherwise the whole number. */
export const optionalNumber = (v: string | undefined): number | undefined => {
  const t = v?.trim()
  return t ? Number(t) : undefined
}

export const classFilter = (v: string | undefined): number | 'other' | undefined => (v === 'other' ? 'other' : optionalNumber(v))

export const notFound = (what: string): never => {
  throw new ApiError(1, `${what}不存在`)
}
