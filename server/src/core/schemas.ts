// Schema fragments shared by the route modules.

export const pageProps = {
  // bounded so that (offset - 1) * limit stays a whole number that SQLite takes as an OFFSET
  offset: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

/** A text field; numbers sent by the app are coerced to text. */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

/** An id that the app may send as a number or as text. */
export const idField = { type: 'integer', minimum: 1 } as const

export const bodyOf = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
})

export interface Paged {
  offset: number
  limit: number
}

export const skip = (p: Paged): number => (p.offset - 1) * p.limit
