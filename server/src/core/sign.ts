import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto'

// preparing a key costs more than the HMAC itself: keep one per secret
const keys = new Map<string, KeyObject>()
const keyOf = (secret: string): KeyObject => {
  let k = keys.get(secret)
  if (!k) keys.set(secret, (k = createSecretKey(Buffer.from(secret, 'utf8'))))
  return k
}

export const hmacHex = (secret: string, ...parts: (string | number)[]): string => createHmac('sha256', keyOf(secret)).update(parts.join('\n')).digest('hex')

/** Constant-time comparison of two hex signatures. */
export function sameHex(a: string, b: string): boolean {
  if (!/^[0-9a-f]+$/i.test(a) || a.length !== b.length) return false
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'))
}
