import { describe, expect, it, vi } from 'vitest'
import { lazyModule, trackAddress } from './web'
import { pdfViewerUrl } from './pdf'

describe('lazyModule', () => {
  it('loads once on the first call and hands on every call in order, also those made while loading', async () => {
    const seen: string[] = []
    let release!: () => void
    // Holds the load open until release() is called, so the first three calls must wait in the
    // queue.
    const gate = new Promise<void>((r) => (release = r))
    const load = vi.fn(async () => {
      await gate
      return { a: (x: number) => void seen.push(`a${x}`), b: (x: number) => void seen.push(`b${x}`) }
    })
    const m = lazyModule(load, ['a', 'b'])
    m.a(1)
    m.b(2)
    m.a(3)
    expect(seen).toEqual([])
    release()
    await vi.waitFor(() => expect(seen).toEqual(['a1', 'b2', 'a3']))
    m.b(4)
    // Once the module is there a call goes straight through, so no waiting is needed before this
    // check.
    expect(seen).toEqual(['a1', 'b2', 'a3', 'b4'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reports the calls that a failed load dropped, and tries again on the next call', async () => {
    const dropped: string[] = []
    // Silences the load error that lazyModule logs; mockRestore below gives the console back.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    const load = vi
      .fn<() => Promise<{ initMusic: (x: unknown) => void; play: () => void }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ initMusic: () => void seen.push('init'), play: () => void seen.push('play') })
    const m = lazyModule(load, ['initMusic', 'play'], (op) => dropped.push(op))
    m.initMusic({})
    m.play()
    await vi.waitFor(() => expect(dropped).toEqual(['initMusic', 'play']))
    m.initMusic({})
    // Just one 'init' shows that the two dropped calls left the queue and were not replayed by the
    // second load.
    await vi.waitFor(() => expect(seen).toEqual(['init']))
    errors.mockRestore()
  })
})

describe('trackAddress', () => {
  const sign = async (k: string) => `/oss/${k}?Signature=s`
  // A single leading slash marks an own path. Two slashes name another host, so that address goes
  // to the signer like a bare key does.
  it.each([
    ['audio/acc-01.wav', '/oss/audio/acc-01.wav?Signature=s'],
    [
      'https://orvalle-media.oss-cn-hangzhou.aliyuncs.com/audio/acc-01.wav',
      '/oss/https://orvalle-media.oss-cn-hangzhou.aliyuncs.com/audio/acc-01.wav?Signature=s',
    ],
    ['//elsewhere.example/a.wav', '/oss///elsewhere.example/a.wav?Signature=s'],
    ['/oss/audio/a.wav?Expires=1&Signature=x', '/oss/audio/a.wav?Expires=1&Signature=x'],
    ['', null],
  ])('%s plays from %s', async (given, expected) => {
    expect(await trackAddress(given, sign)).toBe(expected)
  })
})

describe('pdfViewerUrl', () => {
  it('carries the document address in `file`, encoded, and the allowed scale when given', () => {
    // Unencoded, the & would cut the address short at Expires=1 and the + would be read back as a
    // space.
    const signed = '/oss/score/pdf/score-01.pdf?Expires=1&Signature=a+b/c='
    const url = pdfViewerUrl(signed)
    expect(url.startsWith('/pdfviewer/index.html?file=')).toBe(true)
    expect(new URLSearchParams(url.split('?')[1]).get('file')).toBe(signed)
    expect(new URLSearchParams(pdfViewerUrl(signed, { maxScale: '1' }).split('?')[1]).get('maxScale')).toBe('1')
  })
})
