/*
 * Tables of inputs and expected results pin down two string functions: mediaKey turns an address
 * into a cache key, and objectAddress turns an object name into an unsigned address. The last test
 * chains them, because a copy filed under a signed address has to be found again from the object's
 * name alone.
 */
import { describe, expect, it } from 'vitest'
import { mediaKey, objectAddress } from './mediaKey'

const ORIGIN = 'https://app.example'

describe('the key a kept score or track is filed under', () => {
  // The row with the empty label completes the one above it: another expiry and signature, the
  // same expected key. The bare '/oss/' gives null because nothing follows the prefix.
  it.each([
    ['two signings of one object share a key', '/oss/music/molihua.pdf?Expires=1800000000&Signature=aa11', `${ORIGIN}/oss/music/molihua.pdf`],
    ['', '/oss/music/molihua.pdf?Expires=1800003600&Signature=bb22', `${ORIGIN}/oss/music/molihua.pdf`],
    ['an absolute address of this origin', `${ORIGIN}/oss/audio/01.wav?Signature=cc&Expires=1`, `${ORIGIN}/oss/audio/01.wav`],
    [
      'a processing instruction stays part of the key',
      '/oss/video/a.mp4?Expires=1&x-oss-process=video%2Fsnapshot%2Ct_1000&Signature=dd',
      `${ORIGIN}/oss/video/a.mp4?x-oss-process=video%2Fsnapshot%2Ct_1000`,
    ],
    ['other parameters are sorted', '/oss/a.png?b=2&a=1', `${ORIGIN}/oss/a.png?a=1&b=2`],
    ['signing parameters in any case', '/oss/a.png?expires=1&SIGNATURE=x&OSSAccessKeyId=k', `${ORIGIN}/oss/a.png`],
    ['another origin', 'https://cdn.example/oss/a.png?Signature=x', null],
    ['not the object store', '/media/demo/cover-1.jpg', null],
    ['the store itself', '/oss/', null],
    ['not an address', 'http://[bad', null],
  ])('%s', (_what, address, key) => {
    expect(mediaKey(address, ORIGIN)).toBe(key)
  })

  // An empty name splits into one empty segment, which is refused just as '..' is. The cut-off
  // escape at the end of the last name makes decodeURIComponent throw, and that also comes out as
  // null.
  it.each([
    ['music/molihua.pdf', '/oss/music/molihua.pdf'],
    ['https://orvalle-media.oss-cn-hangzhou.aliyuncs.com/music/molihua.pdf', '/oss/music/molihua.pdf'],
    ['/audio/a b.wav', '/oss/audio/a%20b.wav'],
    ['video/a.mp4?x-oss-process=video/snapshot,t_1000', '/oss/video/a.mp4?x-oss-process=video%2Fsnapshot%2Ct_1000'],
    ['music/../secret', null],
    ['', null],
    ['music/%E0%A4%A', null],
  ])('the unsigned address of %j is %j', (name, address) => {
    expect(objectAddress(name)).toBe(address)
  })

  it('an unsigned address and its signed form share one key', () => {
    const unsigned = objectAddress('https://orvalle-media.oss-cn-hangzhou.aliyuncs.com/audio/02.wav')!
    expect(mediaKey(unsigned, ORIGIN)).toBe(mediaKey('/oss/audio/02.wav?Expires=1800000000&Signature=ee', ORIGIN))
  })
})
