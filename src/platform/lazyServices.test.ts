/*
 * Checks the lazy wrappers for media and sharing: nothing loads before it is needed, and calls
 * made early still reach the real service. Stub loaders that fail once or stay pending set the
 * timing.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyMedia, type MediaService } from './media'
import { lazyShare, type ShareService } from './share'

describe('services loaded on first use', () => {
  it('media: nothing loads until a call or prepare; calls go to the loaded service; a failed load is tried again', async () => {
    const real: MediaService = {
      chooseImage: vi.fn(async () => []),
      chooseVideo: vi.fn(async () => null),
      previewImage: vi.fn(),
      imageInfo: vi.fn(async () => ({ width: 2, height: 1 })),
    }
    // The first load fails and later ones succeed, so the two imageInfo calls below take different
    // paths.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('chunk')).mockResolvedValue(real)
    const media = lazyMedia(load)
    expect(load).not.toHaveBeenCalled()
    // a failed load: the picture size is unknown, not an error
    expect(await media.imageInfo('/a.png')).toBeNull()
    expect(await media.imageInfo('/a.png')).toEqual({ width: 2, height: 1 })
    media.previewImage(['/a.png'], 0)
    // previewImage returns nothing to await, so the test polls until the call has come through;
    // the omitted third argument arrives as undefined.
    await vi.waitFor(() => expect(real.previewImage).toHaveBeenCalledWith(['/a.png'], 0, undefined))
    await media.chooseImage({ count: 3 })
    expect(real.chooseImage).toHaveBeenCalledWith({ count: 3 })
    // The failed load and the one after it; the preview and the choice reuse the loaded service.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('share: prepare loads ahead; a share made while loading goes out once it is there', async () => {
    const real: ShareService = { share: vi.fn() }
    let done!: (s: ShareService) => void
    // The promise stays pending until done is called, which holds the wrapper in its loading
    // state.
    const load = vi.fn(() => new Promise<ShareService>((r) => (done = r)))
    const share = lazyShare(load)
    share.prepare()
    const msg = { href: 'https://x/1', title: 't', summary: 's', imageUrl: '' }
    share.share(msg)
    expect(real.share).not.toHaveBeenCalled()
    done(real)
    await vi.waitFor(() => expect(real.share).toHaveBeenCalledWith(msg))
    // prepare and the early share wait on the same load.
    expect(load).toHaveBeenCalledTimes(1)
  })
})
