// Numbers that arrive as text are read as plain decimals only: no hexadecimal, binary or exponent
// spellings, no padding, which Number() would all take.

/** An optional minus, digits, and an optional fraction: what a person writes as a number. */
export const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/

/** The number a plain decimal text stands for, else NaN. */
export const plainNumber = (s: string): number => (PLAIN_DECIMAL.test(s) ? Number(s) : NaN)

/** Yuan as text to whole fen: at most two decimals ("5", "5.5", "5.00"), else null ("4.996", "5e0"). */
export function exactFen(s: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
