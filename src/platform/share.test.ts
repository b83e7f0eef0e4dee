/*
 * Runs webShare against small fake environments and checks two things for each: the toasts shown
 * and the calls made to the Web Share API. The rows step down from a working share, through the
 * clipboard and the copy command, to showing the link itself. Leaving a function out of an
 * environment imitates a browser that does not offer it.
 */
import { describe, expect, it } from 'vitest'
import type { ShareEnv } from './share'
import { COPIED_TOAST, COPY_FAILED_PREFIX, webShare } from './share.web'
import { settle } from './testing'

const MSG = {
  href: 'https://s.example/dcg-H5/index.html?fileId=1&type=hydt',
  title: '新品',
  summary: '新品，赶紧跟我一起来体验！',
  imageUrl: '/static/orvalle.png',
}

/**
 * Rejections under the names browsers use: AbortError when the user closes the sheet,
 * NotAllowedError when the call is refused.
 */
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' })
const refuse = () => Object.assign(new Error('no'), { name: 'NotAllowedError' })

describe('the web share service', () => {
  it.each<[string, () => ShareEnv, string[]]>([
    ['Web Share API shares the link, title and summary', () => ({ share: async () => {} }), []],
    ['the sheet closed by the user says nothing', () => ({ share: () => Promise.reject(abort()), writeText: async () => {} }), []],
    ['a refused share copies the link', () => ({ share: () => Promise.reject(refuse()), writeText: async () => {} }), [COPIED_TOAST]],
    [
      'a share that throws at once copies the link',
      () => ({
        // Throws before a promise exists, so a handler on the returned promise alone would miss
        // it.
        share: () => {
          throw new TypeError('bad')
        },
        writeText: async () => {},
      }),
      [COPIED_TOAST],
    ],
    ['no Web Share API: the clipboard takes the link', () => ({ writeText: async () => {} }), [COPIED_TOAST]],
    ['a refused clipboard falls back to the copy command', () => ({ writeText: () => Promise.reject(refuse()), copyCommand: () => true }), [COPIED_TOAST]],
    ['no clipboard at all (plain http): the copy command', () => ({ copyCommand: () => true }), [COPIED_TOAST]],
    [
      'nothing copies: the link is shown to copy by hand',
      () => ({
        copyCommand: () => {
          throw new Error('denied')
        },
      }),
      [COPY_FAILED_PREFIX + MSG.href],
    ],
    ['nothing offered at all', () => ({}), [COPY_FAILED_PREFIX + MSG.href]],
  ])('%s', async (_name, env, toasts) => {
    const shown: string[] = []
    const shared: ShareData[] = []
    const e = env()
    const inner = e.share
    // Recorded before the inner function runs, so a share that rejects or throws is still counted.
    if (inner) e.share = (d) => (shared.push(d), inner(d))
    expect(() =>
      webShare(
        (t) => shown.push(t),
        () => e,
      ).share(MSG),
    ).not.toThrow()
    // Toasts may arrive after share returns, so they are compared only after this wait.
    await settle()
    expect(shown).toEqual(toasts)
    // the Web Share API, where offered, is asked once with the whole message; where not, never
    expect(shared).toEqual(inner ? [{ url: MSG.href, title: MSG.title, text: MSG.summary }] : [])
  })
})
