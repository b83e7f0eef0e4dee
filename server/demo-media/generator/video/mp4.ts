// An MP4 file (ISO base media, "faststart": the index before the data) of one H.264 video track.

import type { H264Stream } from './h264'

const u32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255]
const u16 = (v: number) => [(v >>> 8) & 255, v & 255]
const str = (s: string) => [...s].map((c) => c.charCodeAt(0) & 255)

type Bytes = ArrayLike<number>

/**
 * The size counts the 8-byte header as well as the parts. Since a box is itself a byte array,
 * boxes nest by being passed as parts of another.
 */
function box(type: string, ...parts: Bytes[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0)
  const out = new Uint8Array(size)
  out.set([...u32(size), ...str(type)])
  let at = 8
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

const full = (type: string, version: number, flags: number, ...parts: Bytes[]) =>
  box(type, [version, (flags >>> 16) & 255, (flags >>> 8) & 255, flags & 255], ...parts)

/** QuickTime-style user data: a title as UTF-8. */
function udta(title: string): Uint8Array {
  // Encoded first because the length field counts bytes, not characters.
  const text = Buffer.from(title, 'utf8')
  return box('udta', box('\u00a9nam', [...u16(text.length), ...u16(0x55c4)], text))
}

const MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].flatMap(u32)

export interface Mp4Options {
  width: number
  height: number
  /** frames per second; every frame lasts as long */
  fps: number
  /** the clip's title, kept in the file's user data (udta/©nam) */
  title?: string
}

/** Frames are NAL units without start codes; the first is the key frame. */
export function mp4(stream: H264Stream, o: Mp4Options): Uint8Array {
  // With 1000 × fps ticks a second, a frame is always 1000 ticks: at 25 fps, 1000 / 25000 = 0.04
  // s. The media header uses these ticks, while the movie and track headers use the milliseconds
  // in ms.
  const timescale = 1000 * o.fps
  const delta = 1000
  const n = stream.frames.length
  const duration = n * delta
  const ms = Math.round((n * 1000) / o.fps)
  // Each sample is stored with a four-byte length in front, so the size table must count those
  // bytes too. The loop that writes the frames relies on the same sum.
  const samples = stream.frames.map((f) => 4 + f.length)
  const sizes = new Uint8Array(4 * n)
  const sizeView = new DataView(sizes.buffer)
  samples.forEach((v, i) => sizeView.setUint32(4 * i, v))
  // The low two bits of 0xff hold the length field's size less one, 3 for four bytes, which must
  // agree with the setUint32 before each frame. The low bits of 0xe1 announce one SPS.
  const avcC = box('avcC', [1, stream.profile, stream.compatibility, stream.level, 0xff, 0xe1, ...u16(stream.sps.length)], stream.sps,
    [1, ...u16(stream.pps.length)], stream.pps)
  const avc1 = box('avc1', [0, 0, 0, 0, 0, 0, ...u16(1), ...u16(0), ...u16(0), ...u32(0), ...u32(0), ...u32(0),
    ...u16(o.width), ...u16(o.height), ...u32(0x480000), ...u32(0x480000), ...u32(0), ...u16(1), ...new Array(32).fill(0),
    ...u16(0x18), ...u16(0xffff)], avcC)
  // All frames form one chunk, so a single offset locates them and stsz gives the steps from
  // there. Only sample 1 is listed as a sync sample, which holds as long as just the first frame
  // is a key frame.
  const stblOf = (chunkOffset: number) => box('stbl',
    full('stsd', 0, 0, u32(1), avc1),
    full('stts', 0, 0, [...u32(1), ...u32(n), ...u32(delta)]),
    full('stss', 0, 0, [...u32(1), ...u32(1)]),
    full('stsc', 0, 0, [...u32(1), ...u32(1), ...u32(n), ...u32(1)]),
    full('stsz', 0, 0, [...u32(0), ...u32(n)], sizes),
    full('stco', 0, 0, [...u32(1), ...u32(chunkOffset)]),
  )
  const moovOf = (chunkOffset: number) => box('moov',
    full('mvhd', 0, 0, [...u32(0), ...u32(0), ...u32(1000), ...u32(ms), ...u32(0x10000), ...u16(0x100), ...new Array(10).fill(0),
      ...MATRIX, ...new Array(24).fill(0), ...u32(2)]),
    box('trak',
      full('tkhd', 0, 3, [...u32(0), ...u32(0), ...u32(1), ...u32(0), ...u32(ms), ...new Array(8).fill(0), ...u16(0), ...u16(0),
        ...u16(0), ...u16(0), ...MATRIX, ...u32(o.width << 16), ...u32(o.height << 16)]),
      box('mdia',
        full('mdhd', 0, 0, [...u32(0), ...u32(0), ...u32(timescale), ...u32(duration), ...u16(0x55c4), ...u16(0)]),
        full('hdlr', 0, 0, [...u32(0), ...str('vide'), ...new Array(12).fill(0), ...str('VideoHandler'), 0]),
        box('minf',
          full('vmhd', 0, 1, new Array(8).fill(0)),
          box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
          stblOf(chunkOffset),
        ),
      ),
    ),
    ...(o.title ? [udta(o.title)] : []),
  )
  const ftyp = box('ftyp', str('isom'), u32(0x200), str('isomiso2avc1mp41'))
  // The index comes before the data, yet must contain the data's position, which depends on the
  // index's own length. A trial build with offset 0 settles that: the offset takes four bytes
  // whatever its value, so the second build is equally long.
  const moovSize = moovOf(0).length
  const dataSize = samples.reduce((a, b) => a + b, 0)
  // The 8 skips the header of mdat, so that the offset points at the first frame's length field.
  const moov = moovOf(ftyp.length + moovSize + 8)
  const out = new Uint8Array(ftyp.length + moov.length + 8 + dataSize)
  out.set(ftyp, 0)
  out.set(moov, ftyp.length)
  let at = ftyp.length + moov.length
  out.set([...u32(8 + dataSize), ...str('mdat')], at)
  at += 8
  const view = new DataView(out.buffer)
  for (const f of stream.frames) {
    view.setUint32(at, f.length)
    out.set(f, at + 4)
    at += 4 + f.length
  }
  return out
}
