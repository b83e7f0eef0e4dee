/*
 * Feeds generated 16-bit signals to encodeFlac and reads the frames back with the decoder of
 * flacread, which must restore the same samples. Writer and reader share crc8 and crc16, so a
 * wrong polynomial would go unseen in a round trip; the first test therefore pins both to fixed
 * values. The rest look at block sizes, STREAMINFO fields, output size and whether damage is
 * noticed.
 */
import { describe, expect, it } from 'vitest'
import { FLAC_BLOCK, crc16, crc8, encodeFlac } from './flac'
import { decodeFrame, decodeFrames, readStreamInfo } from './flacread'

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0))
const signal = (n: number, f: (i: number) => number) => Int16Array.from({ length: n }, (_, i) => Math.max(-32768, Math.min(32767, Math.round(f(i)))))
/**
 * State shared by all noise draws: the samples repeat from run to run but depend on the order of
 * the calls. The table below draws its share while the tests are collected, before a test body
 * runs.
 */
let seed = 1
const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1

describe('FLAC frames', () => {
  it('computes the CRCs of the format: CRC-8 (x^8+x^2+x+1) and CRC-16 (x^16+x^15+x^2+1), both from zero', () => {
    expect(crc8(ascii('123456789'))).toBe(0xf4)
    expect(crc16(ascii('123456789'))).toBe(0xfee8)
  })

  it.each([
    ['a sine of two seconds', signal(44100, (i) => 12000 * Math.sin(i / 7)), 'fixed'],
    ['silence', new Int16Array(FLAC_BLOCK * 2), 'fixed'],
    ['full-scale noise, kept verbatim', signal(FLAC_BLOCK, () => 32767 * noise()), 'verbatim'],
    ['the extremes in turn (the largest residuals)', signal(FLAC_BLOCK + 5, (i) => (i % 2 ? 32767 : -32768)), ''],
    ['a last block of an odd length', signal(FLAC_BLOCK + 3, (i) => 3000 * Math.sin(i / 3) + 200 * noise()), ''],
    ['one sample', Int16Array.of(-5), ''],
    ['more than 128 frames (a frame number of two bytes)', signal(FLAC_BLOCK * 130 + 1, (i) => 8000 * Math.sin(i / 40) + 30 * noise()), 'fixed'],
  ])('%s: decodes to the same samples, each frame with right CRCs and its number', (_, x, kind) => {
    const s = encodeFlac(x, 22050)
    const back = decodeFrames(s.frames)
    expect(Buffer.from(back.buffer).equals(Buffer.from(x.buffer))).toBe(true)
    expect(s.blockSizes.reduce((a, b) => a + b, 0)).toBe(x.length)
    expect(s.blockSizes.slice(0, -1).every((n) => n === FLAC_BLOCK)).toBe(true)
    // Looks at the first frame alone; "fixed" matches whichever order the encoder picked, such as
    // fixed2.
    if (kind) expect(decodeFrame(s.frames[0]).kind).toMatch(kind)
    const sizes = s.frames.map((f) => f.length)
    expect(readStreamInfo(s.streamInfo)).toEqual({
      minBlock: Math.min(FLAC_BLOCK, Math.max(16, x.length)), maxBlock: Math.min(FLAC_BLOCK, Math.max(16, x.length)),
      rate: 22050, channels: 1, bits: 16, samples: x.length,
    })
    // The 24-bit smallest and largest frame sizes, picked out by hand because readStreamInfo skips
    // them.
    expect([s.streamInfo[4] * 65536 + s.streamInfo[5] * 256 + s.streamInfo[6], s.streamInfo[7] * 65536 + s.streamInfo[8] * 256 + s.streamInfo[9]])
      .toEqual([Math.min(...sizes), Math.max(...sizes)])
  })

  it('codes smooth sound in far fewer bytes than its samples, never more than them', () => {
    const tone = signal(22050, (i) => 9000 * Math.sin(i / 9) + 3000 * Math.sin(i / 31))
    const bytes = (x: Int16Array) => encodeFlac(x, 22050).frames.reduce((a, f) => a + f.length, 0)
    expect(bytes(tone)).toBeLessThan(tone.length * 2 * 0.5)
    const loud = signal(22050, () => 32767 * noise())
    // 22050 samples make 6 frames, so the bound is 44100 + 120 bytes; a full verbatim frame here
    // adds 9 bytes to its samples.
    expect(bytes(loud)).toBeLessThanOrEqual(loud.length * 2 + 20 * Math.ceil(loud.length / FLAC_BLOCK))
  })

  it('names a rate outside the table in the frame header', () => {
    const s = encodeFlac(signal(100, (i) => i), 11025)
    expect(decodeFrame(s.frames[0]).rate).toBe(11025)
    expect(readStreamInfo(s.streamInfo).rate).toBe(11025)
  })

  it('a changed byte fails a CRC: in the data the frame\'s CRC-16, in the header its CRC-8 too', () => {
    const frame = encodeFlac(signal(FLAC_BLOCK, (i) => 5000 * Math.sin(i / 5)), 22050).frames[0]
    expect(decodeFrame(frame).samples.length).toBe(FLAC_BLOCK)
    const data = frame.slice()
    data[frame.length - 3] ^= 0x10
    expect(() => decodeFrame(data)).toThrow(/CRC-16/)
    // a header changed and the frame's CRC-16 made again: the header's own CRC-8 still tells
    const header = frame.slice()
    // Turns frame number 0 into 8, still a valid one-byte number, so decoding gets as far as the
    // CRC-8 check.
    header[4] ^= 0x08 // the frame number
    const crc = crc16(header, 0, header.length - 2)
    header.set([crc >> 8, crc & 255], header.length - 2)
    expect(() => decodeFrame(header)).toThrow(/CRC-8/)
  })
})
