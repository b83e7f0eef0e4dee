// Route URLs: "/pages/a/b?x=1&y=2". Every value is percent-encoded when a URL is built and decoded
// exactly once when a page reads it, so "&", "#" or "%" inside a title arrive whole.

import type { RoutePath } from './route'

/** A route's URL: its path, with or without a query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

export type QueryValue = string | number | boolean | null | undefined | object
export type Query = Record<string, string>

export function encodeQueryValue(v: QueryValue): string {
  if (v === null || v === undefined) return ''
  const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
  return encodeURIComponent(text)
}

/** Builds "/path?k=v" from a path and a query object (objects travel as JSON text). */
export function buildUrl(path: RoutePath, query?: Record<string, QueryValue>): RouteUrl {
  if (!query) return path
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeQueryValue(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s // a malformed escape stays as typed rather than breaking the page
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  const s = search.startsWith('?') ? search.slice(1) : search
  if (!s) return out
  for (const pair of s.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = decodeOnce(i < 0 ? pair : pair.slice(0, i))
    out[k] = i < 0 ? '' : decodeOnce(pair.slice(i + 1))
  }
  return out
}

/** Route paths are kept without a leading slash in the table, and opened with one. */
export function normalizePath(path: string): string {
  return '/' + path.replace(/^\/+/, '')
}

export function splitUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const path = normalizePath(i < 0 ? url : url.slice(0, i))
  return { path, query: i < 0 ? {} : parseQuery(url.slice(i + 1)) }
}

/** Reads a query value that travels as JSON text; undefined when absent or not valid JSON. */
export function jsonQuery<T>(query: Query, key: string): T | undefined {
  const raw = query[key]
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}
