/*
 * Builds small WAVE files in memory with encodeWav and checks that parseWav and
 * readAccompanimentMeta get the same values out of them. One short sine tone supplies the samples,
 * so a case differs mainly in its INFO texts or in how the bytes are cut or damaged afterwards.
 * Metadata that is missing, malformed or out of range has to come back as null, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, parseWav, readAccompanimentMeta } from './index'

const tone = new Int16Array(400).map((_, i) => Math.round(8000 * Math.sin(i / 5)))

describe('accompaniment metadata', () => {
  it.each([
    { keyIndex: 0, rate: 1 },
    { keyIndex: 11, rate: 0.85 },
    { keyIndex: 7, rate: 1.2 },
  ])('round-trips key $keyIndex and rate $rate', (meta) => {
    const wav = encodeWav(tone, 22050, 1, { INAM: '茉莉花（伴奏）', ICMT: `key=${meta.keyIndex};rate=${meta.rate}` })
    expect(readAccompanimentMeta(wav)).toEqual(meta)
    const info = parseWav(wav)!
    expect(info).toMatchObject({ sampleRate: 22050, channels: 1, bitsPerSample: 16, dataBytes: tone.length * 2 })
    expect(info.info.INAM).toBe('茉莉花（伴奏）')
    // the samples come back as written
    const dv = new DataView(wav.buffer, wav.byteOffset + info.dataOffset)
    expect(Array.from({ length: tone.length }, (_, i) => dv.getInt16(i * 2, true))).toEqual(Array.from(tone))
  })

  it('reads the metadata from the head of a file alone, as a ranged fetch gives it', () => {
    const wav = encodeWav(tone, 22050, 1, { INAM: '送别', ICMT: 'key=2;rate=1' })
    // The LIST chunk ends at byte 86 here (36 of headers, then 50 of list), so 120 bytes hold the
    // whole comment and only the first few samples.
    expect(readAccompanimentMeta(wav.subarray(0, 120))).toEqual({ keyIndex: 2, rate: 1 })
  })

  it('finds the comment after a text of odd length (chunks are padded to even sizes)', () => {
    const wav = encodeWav(tone, 22050, 2, { INAM: 'abcd', IART: 'xy', ICMT: 'key=4;rate=0.9' })
    expect(readAccompanimentMeta(wav)).toEqual({ keyIndex: 4, rate: 0.9 })
  })

  it.each([
    ['no INFO list', {}],
    ['a key out of range', { ICMT: 'key=12;rate=1' }],
    ['a key that is no number', { ICMT: 'key=G;rate=1' }],
    ['no rate', { ICMT: 'key=3' }],
    ['a zero rate', { ICMT: 'key=3;rate=0' }],
  ])('answers null for %s', (_, info: Record<string, string>) => {
    expect(readAccompanimentMeta(encodeWav(tone, 22050, 1, info))).toBeNull()
  })

  it('answers null for what is not a WAVE file, or a broken one', () => {
    expect(readAccompanimentMeta(new TextEncoder().encode('ID3 not a wave file at all'))).toBeNull()
    expect(readAccompanimentMeta(new Uint8Array(0))).toBeNull()
    const wav = encodeWav(tone, 22050, 1, { ICMT: 'key=3;rate=1' })
    // a LIST chunk claiming more bytes than there are
    const broken = wav.slice(0, 60)
    // Byte 40 is the size field of the LIST chunk, which starts at 36. The parser has to cut the
    // claimed size to the 60 bytes present, or it would read past the buffer and throw.
    new DataView(broken.buffer).setUint32(40, 0x7fffffff, true)
    expect(() => readAccompanimentMeta(broken)).not.toThrow()
  })
})
