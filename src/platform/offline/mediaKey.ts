// Which address a kept score or track is filed under. A signed address of the object store carries its
// expiry and signature in the query, new at every signing: the copy is filed under the object's path
// (with the parameters that change what is served, such as a video frame's processing instruction).

/** the object store's private files, served at signed addresses only */
export const MEDIA_PATH = '/oss/'

/** query parameters of the signing itself: they say nothing about the object */
const SIGNING = new Set(['expires', 'signature', 'ossaccesskeyid', 'security-token', 'x-oss-signature', 'x-oss-date', 'x-oss-expires', 'x-oss-credential'])

/**
 * The cache key of a media address of this origin (absolute or relative to `origin`): the path, and
 * the query without its signing parameters, sorted; null for anything that is not a media address here.
 */
export function mediaKey(address: string, origin: string): string | null {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return null
  }
  if (url.origin !== new URL(origin).origin || !url.pathname.startsWith(MEDIA_PATH) || url.pathname.length <= MEDIA_PATH.length) return null
  const kept = [...url.searchParams].filter(([k]) => !SIGNING.has(k.toLowerCase())).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const query = new URLSearchParams(kept).toString()
  return `${url.origin}${url.pathname}${query ? '?' + query : ''}`
}

/**
 * The unsigned media address of an object name as the app hands it to the server for signing: an
 * object key, or a full address of the store (whose key is the path after its last ".com"), with or
 * without a processing instruction. Null when it names no object.
 */
export function objectAddress(objectName: string): string | null {
  let s = objectName.trim()
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(s) || s.startsWith('//')) {
    const at = s.lastIndexOf('.com')
    s = at >= 0 ? s.slice(at + 4) : s.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*|^\/\/[^/]*/i, '')
  }
  const q = s.indexOf('?')
  const process = q >= 0 ? new URLSearchParams(s.slice(q + 1)).get('x-oss-process') : null
  if (q >= 0) s = s.slice(0, q)
  let segments: string[]
  try {
    segments = s
      .replace(/^\/+/, '')
      .split('/')
      .map((seg) => decodeURIComponent(seg))
  } catch {
    return null
  }
  if (!segments.length || segments.some((seg) => seg === '' || seg === '.' || seg === '..')) return null
  const path = MEDIA_PATH + segments.map(encodeURIComponent).join('/')
  return process ? `${path}?x-oss-process=${encodeURIComponent(process)}` : path
}
