// Reads back what the demo clips' MP4 and JPEG files say of themselves: for the tests of the
// generator and of the seed that points at its files.

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'udta'])

/** Boxes by path ("moov/trak/mdia/mdhd"), each the bytes after its header; a second box of a path gets "#2" ("moov/trak#2/mdia"). */
export function mp4Boxes(b: Uint8Array, at = 0, end = b.length, prefix = '', out = new Map<string, Uint8Array>()): Map<string, Uint8Array> {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
  while (at + 8 <= end) {
    const size = view.getUint32(at)
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8))
    if (size < 8 || at + size > end) break
    let path = prefix + type
    for (let k = 2; out.has(path); k++) path = `${prefix}${type}#${k}`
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
  /** the sound track, where there is one */
  audio: AudioFacts | null
}

export interface AudioFacts {
  /** the sample entry's four letters */
  codec: string
  channels: number
  bits: number
  rate: number
  /** the track's length in samples */
  samples: number
  /** the box that describes the codec (for FLAC, dfLa), without its header */
  config: Uint8Array | null
  /** each sample of the track, read from the data where its chunk table points */
  frames: Uint8Array[]
}

function audioFacts(b: Uint8Array, boxes: Map<string, Uint8Array>): AudioFacts | null {
  const trak = [...boxes.keys()].find((k) => /^moov\/trak(#\d+)?$/.test(k) && boxes.get(`${k}/mdia/hdlr`)?.subarray(8, 12).every((c, i) => c === 'soun'.charCodeAt(i)))
  if (!trak) return null
  const get = (k: string) => {
    const x = boxes.get(`${trak}/mdia/${k}`)
    if (!x) throw new Error(`no ${k} in the sound track`)
    return new DataView(x.buffer, x.byteOffset, x.byteLength)
  }
  const mdhd = get('mdhd')
  const stsd = get('minf/stbl/stsd')
  const entry = new Uint8Array(stsd.buffer, stsd.byteOffset + 8)
  const ev = new DataView(entry.buffer, entry.byteOffset, entry.byteLength)
  const entrySize = ev.getUint32(0)
  // the codec's own box follows the 28 bytes of the audio sample entry
  const config = entrySize > 44 ? entry.subarray(44, ev.getUint32(36) + 36) : null
  const stsz = get('minf/stbl/stsz')
  const stsc = get('minf/stbl/stsc')
  const stco = get('minf/stbl/stco')
  const count = stsz.getUint32(8)
  const sizes = Array.from({ length: count }, (_, i) => stsz.getUint32(4) || stsz.getUint32(12 + 4 * i))
  // chunk runs: the samples of each chunk lie one after another from the chunk's offset
  const chunks = stco.getUint32(4)
  const runs = Array.from({ length: stsc.getUint32(4) }, (_, i) => ({ first: stsc.getUint32(8 + 12 * i), per: stsc.getUint32(12 + 12 * i) }))
  const frames: Uint8Array[] = []
  for (let c = 1; c <= chunks; c++) {
    const run = runs.filter((r) => r.first <= c).pop()
    if (!run) throw new Error(`chunk ${c} in no run`)
    let at = stco.getUint32(4 + 4 * c)
    for (let k = 0; k < run.per && frames.length < count; k++) {
      frames.push(b.subarray(at, at + sizes[frames.length]))
      at += sizes[frames.length - 1]
    }
  }
  return {
    codec: String.fromCharCode(...entry.subarray(4, 8)),
    channels: ev.getUint16(24),
    bits: ev.getUint16(26),
    rate: ev.getUint32(32) / 65536,
    samples: mdhd.getUint32(16),
    config,
    frames,
  }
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
    audio: audioFacts(b, boxes),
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
