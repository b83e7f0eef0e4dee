/*
 * Puts withKeptMedia around a transport that always fails or one that always answers, and lets the
 * real keptAddress look names up in a fake Cache Storage. The name therefore passes through
 * objectAddress and mediaKey before it is compared with the one kept key.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse, Transport } from '@/api/request'
import { SIGN_PATH, withKeptMedia } from './signing'
import { keptAddress } from './mediaCache'

const ORIGIN = 'https://app.example'
const req = (path: string, objectName = ''): HttpRequest => ({
  method: 'GET',
  url: `/acc${path}`,
  path,
  query: objectName ? { objectName } : {},
  timeoutMs: 1000,
})
const offline: Transport = () => Promise.reject(new TypeError('Failed to fetch'))
const online: Transport = async () => ({ status: 200, text: '{"code":0,"url":"/oss/a.pdf?Expires=1&Signature=s"}' })
// the Cache Storage of a phone that kept one score
const kept = new Set([`${ORIGIN}/oss/music/molihua.pdf`])
/**
 * Only the calls that keptAddress makes are faked. A match needs the whole key, origin included.
 */
const storage = {
  has: async () => true,
  open: async () => ({ match: async (key: string) => (kept.has(key) ? new Response('%PDF') : undefined) }),
} as unknown as CacheStorage
const lookup = (name: string) => keptAddress(storage, ORIGIN, name)

describe('signing with no network', () => {
  it('a kept object opens at its unsigned address; the worker answers it from the copy', async () => {
    const t = withKeptMedia(offline, lookup)
    const res = (await t(req(SIGN_PATH, 'https://orvalle-media.oss-cn-hangzhou.aliyuncs.com/music/molihua.pdf'))) as HttpResponse
    expect(JSON.parse(res.text)).toEqual({ code: 0, msg: '', url: '/oss/music/molihua.pdf' })
  })

  // The first name gives a valid address with no copy behind it, the second gives no address
  // because of its '..', and the third request has another path, so no lookup is made. Each time
  // the transport's own error comes through.
  it.each([
    ['an object not kept', offline, req(SIGN_PATH, 'music/other.pdf')],
    ['a name that is no object', offline, req(SIGN_PATH, '../x')],
    ['another call', offline, req('/appApi/home/queryNewsByList')],
  ])('%s fails as it did', async (_what, transport, r) => {
    await expect(withKeptMedia(transport, lookup)(r)).rejects.toThrow('Failed to fetch')
  })

  // The lookup runs only after a rejection, so the server's address wins although molihua.pdf is
  // kept.
  it('online the server signs, kept or not', async () => {
    const res = await withKeptMedia(online, lookup)(req(SIGN_PATH, 'music/molihua.pdf'))
    expect(JSON.parse(res.text).url).toBe('/oss/a.pdf?Expires=1&Signature=s')
  })
})
