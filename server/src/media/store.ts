import { resolve, sep } from 'node:path'
import { hmacHex, sameHex } from '../core/sign'

export const SIGNED_TTL_S = 3600
const SNAPSHOT_SUFFIX = '.snapshot.jpg'

export interface ObjectRef {
  key: string
  /** the store's processing instruction (x-oss-process), carried over to the signed address */
  process?: string
}

const decode = (s: string): string => {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A key is a relative path of plain segments: no empty, "." or ".." segment, no backslash or control character. */
export function validKey(key: string): boolean {
  // eslint-disable-next-line no-control-regex -- a key with a control character is refused
  if (!key || key.length > 512 || /[\\\u0000-\u001f]/.test(key)) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

/**
 * Takes an object key, or a full address of the store (of which the path after the last ".com"
 * is the key), with or without a processing instruction after "?".
 */
export function parseObjectName(objectName: string): ObjectRef | null {
  let s = objectName.trim()
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(s) || s.startsWith('//')) {
    const at = s.lastIndexOf('.com')
    if (at >= 0) s = s.slice(at + 4)
    else s = s.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*|^\/\/[^/]*/i, '')
  }
  const q = s.indexOf('?')
  let process: string | undefined
  if (q >= 0) {
    process = new URLSearchParams(s.slice(q + 1)).get('x-oss-process') ?? undefined
    s = s.slice(0, q)
  }
  const key = s.split('/').map(decode).join('/').replace(/^\/+/, '')
  if (!validKey(key)) return null
  return process ? { key, process } : { key }
}

const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/')

export const signature = (secret: string, key: string, expires: number) => hmacHex(secret, 'oss', key, expires)

/** /oss/<key>?Expires=<unix s>&Signature=<hex>, valid SIGNED_TTL_S seconds from nowMs. */
export function signedUrl(secret: string, ref: ObjectRef, nowMs: number): string {
  const expires = Math.floor(nowMs / 1000) + SIGNED_TTL_S
  let url = `/oss/${encodeKey(ref.key)}?Expires=${expires}&Signature=${signature(secret, ref.key, expires)}`
  if (ref.process) url += `&x-oss-process=${encodeURIComponent(ref.process)}`
  return url
}

export type Verdict = { ok: true; key: string; expires: number; process?: string } | { ok: false }

/** Checks a request to /oss/...: the raw path after /oss/ and its query parameters. */
export function verifyRequest(secret: string, rawPath: string, query: Record<string, unknown>, nowMs: number): Verdict {
  const key = rawPath.split('/').map(decode).join('/')
  const expires = Number(query.Expires)
  const sig = typeof query.Signature === 'string' ? query.Signature : ''
  if (!validKey(key) || !Number.isSafeInteger(expires) || sig.length !== 64) return { ok: false }
  if (expires * 1000 <= nowMs) return { ok: false }
  if (!sameHex(sig, signature(secret, key, expires))) return { ok: false }
  const process = typeof query['x-oss-process'] === 'string' ? query['x-oss-process'] : undefined
  return { ok: true, key, expires, process }
}

/** The file of a key inside root, or null when it would lie outside. */
export function resolveInside(root: string, key: string): string | null {
  const base = resolve(root)
  const full = resolve(base, key)
  return full.startsWith(base + sep) ? full : null
}

const MEDIA_PATH = /^\/media\/(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/)*[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/

/**
 * The /media/ path of an address this server serves (the path itself, or a full http(s) address of
 * it), or null for anything else: other schemes, other paths, quotes and the like.
 */
export function ownMediaPath(raw: string): string | null {
  let path = raw.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return null
    }
  }
  return MEDIA_PATH.test(path) ? path : null
}

export const snapshotKey = (key: string) => key + SNAPSHOT_SUFFIX
export const wantsSnapshot = (process: string | undefined) => !!process && process.startsWith('video/snapshot')

export type Sniffed = { kind: 'image' | 'video'; ext: string; mime: string } | null

/** Recognises the accepted pictures and videos by their first bytes. */
export function sniff(head: Buffer): Sniffed {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, j) => head[i + j] === b)
  const ascii = (i: number, s: string) => head.length >= i + s.length && head.toString('latin1', i, i + s.length) === s
  if (at(0, 0xff, 0xd8, 0xff)) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { kind: 'image', ext: 'png', mime: 'image/png' }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  if (ascii(4, 'ftyp')) {
    // still-image brands share the container (HEIF, AVIF): not videos
    if (['heic', 'heix', 'mif1', 'msf1', 'avif', 'avis'].some((b) => ascii(8, b))) return null
    return ascii(8, 'qt  ') ? { kind: 'video', ext: 'mov', mime: 'video/quicktime' } : { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
  }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return { kind: 'video', ext: 'webm', mime: 'video/webm' }
  return null
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024
