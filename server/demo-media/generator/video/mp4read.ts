// Reads back what the demo clips' MP4 and JPEG files say of themselves: for the tests of the
// generator and of the seed that points at its files.

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'udta'])

/** Boxes by path ("moov/trak/mdia/mdhd"), each the bytes after its header. */
export function mp4Boxes(b: Uint8Array, at = 0, end = b.length, prefix = '', out = new Map<string, Uint8Array>()): Map<string, Uint8Array> {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
  while (at + 8 <= end) {
    const size = view.getUint32(at)
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8))
    if (size < 8 || at + size > end) break
    const path = prefix + type
    out.set(path, b.subarray(at + 8, at + size))
    if (CONTAINERS.has(type)) mp4Boxes(b, at + 8, at + size, path + '/', out)
    at += size
  }
  return out
}

export interface Mp4Facts {
  /** top-level boxes in order */
  order: string[]
  seconds: number
  width: number
  height: number
  frames: number
  keyFrames: number[]
  title: string | null
}

export function mp4Facts(b: Uint8Array): Mp4Facts {
  const boxes = mp4Boxes(b)
  const order = [...boxes.keys()].filter((k) => !k.includes('/'))
  const dv = (k: string) => {
    const x = boxes.get(k)
    if (!x) throw new Error(`no ${k}`)
    return new DataView(x.buffer, x.byteOffset, x.byteLength)
  }
  const mvhd = dv('moov/mvhd')
  const tkhd = dv('moov/trak/tkhd')
  const stsz = dv('moov/trak/mdia/minf/stbl/stsz')
  const stss = dv('moov/trak/mdia/minf/stbl/stss')
  const name = boxes.get('moov/udta/\u00a9nam')
  return {
    order,
    seconds: mvhd.getUint32(16) / mvhd.getUint32(12),
    width: tkhd.getUint32(76) / 65536,
    height: tkhd.getUint32(80) / 65536,
    frames: stsz.getUint32(8),
    keyFrames: Array.from({ length: stss.getUint32(4) }, (_, i) => stss.getUint32(8 + 4 * i)),
    title: name ? Buffer.from(name.subarray(4, 4 + new DataView(name.buffer, name.byteOffset).getUint16(0))).toString('utf8') : null,
  }
}

/** Width, height and comment of a JPEG. */
export function jpegFacts(b: Uint8Array): { width: number; height: number; comment: string | null } {
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Error('not a JPEG')
  let at = 2
  let comment: string | null = null
  while (at + 4 <= b.length) {
    const marker = b[at + 1]
    const len = (b[at + 2] << 8) | b[at + 3]
    if (marker === 0xfe) comment = Buffer.from(b.subarray(at + 4, at + 2 + len)).toString('utf8')
    if (marker === 0xc0) return { height: (b[at + 5] << 8) | b[at + 6], width: (b[at + 7] << 8) | b[at + 8], comment }
    at += 2 + len
  }
  throw new Error('no frame header')
}
