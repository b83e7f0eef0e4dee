// RIFF/WAVE writing and reading for accompaniment tracks: the demo generator writes a track's own key
// and rate into its INFO list, the app's audio engine reads them back with readAccompanimentMeta.

export { KEY_NAMES, KEY_PITCH_CLASS } from '../keys/index'

// Text coding as browsers and Node both provide it; the contract is typed without either's library.
declare const TextEncoder: { new (): { encode(text: string): Uint8Array } }
declare const TextDecoder: { new (label: string): { decode(bytes: Uint8Array): string } }

export interface AccompanimentMeta {
  keyIndex: number
  rate: number
}

export interface WavInfo {
  sampleRate: number
  channels: number
  bitsPerSample: number
  /** byte offset and length of the sample data inside the buffer (the length is cut to what the buffer holds) */
  dataOffset: number
  dataBytes: number
  /** the LIST/INFO texts by their four-letter ids (INAM, ICMT, ...) */
  info: Record<string, string>
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n))

function infoChunk(info: Record<string, string>): Uint8Array {
  const enc = new TextEncoder()
  const parts: Uint8Array[] = []
  for (const [id, text] of Object.entries(info)) {
    if (!/^[A-Z0-9]{4}$/.test(id)) throw new Error(`bad INFO id ${id}`)
    const body = enc.encode(text)
    const size = body.length + 1 // zero-terminated
    const sub = new Uint8Array(8 + size + (size & 1))
    sub.set(enc.encode(id), 0)
    new DataView(sub.buffer).setUint32(4, size, true)
    sub.set(body, 8)
    parts.push(sub)
  }
  const inner = parts.reduce((n, p) => n + p.length, 4)
  const out = new Uint8Array(8 + inner)
  const dv = new DataView(out.buffer)
  out.set(enc.encode('LIST'), 0)
  dv.setUint32(4, inner, true)
  out.set(enc.encode('INFO'), 8)
  let at = 12
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/**
 * A 16-bit PCM WAVE file. The INFO list sits before the sample data so that a reader that fetched
 * only the file's head still finds it.
 */
export function encodeWav(samples: Int16Array, sampleRate: number, channels: number, info: Record<string, string>): Uint8Array {
  const list = infoChunk(info)
  const dataBytes = samples.length * 2
  const total = 12 + 24 + list.length + 8 + dataBytes
  const out = new Uint8Array(total)
  const dv = new DataView(out.buffer)
  const put = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i)
  }
  put(0, 'RIFF')
  dv.setUint32(4, total - 8, true)
  put(8, 'WAVE')
  put(12, 'fmt ')
  dv.setUint32(16, 16, true)
  dv.setUint16(20, 1, true) // PCM
  dv.setUint16(22, channels, true)
  dv.setUint32(24, sampleRate, true)
  dv.setUint32(28, sampleRate * channels * 2, true)
  dv.setUint16(32, channels * 2, true)
  dv.setUint16(34, 16, true)
  out.set(list, 36)
  let at = 36 + list.length
  put(at, 'data')
  dv.setUint32(at + 4, dataBytes, true)
  at += 8
  for (let i = 0; i < samples.length; i++, at += 2) dv.setInt16(at, samples[i], true)
  return out
}

/** Walks the chunks of a WAVE file (or of its head); null when it is not one. */
export function parseWav(buf: Uint8Array): WavInfo | null {
  if (buf.length < 12 || ascii(buf, 0, 4) !== 'RIFF' || ascii(buf, 8, 4) !== 'WAVE') return null
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  const dec = new TextDecoder('utf-8')
  const res: WavInfo = { sampleRate: 0, channels: 0, bitsPerSample: 0, dataOffset: -1, dataBytes: 0, info: {} }
  let at = 12
  while (at + 8 <= buf.length) {
    const id = ascii(buf, at, 4)
    const size = dv.getUint32(at + 4, true)
    const body = at + 8
    const end = Math.min(buf.length, body + size)
    if (id === 'fmt ' && size >= 16 && body + 16 <= buf.length) {
      res.channels = dv.getUint16(body + 2, true)
      res.sampleRate = dv.getUint32(body + 4, true)
      res.bitsPerSample = dv.getUint16(body + 14, true)
    } else if (id === 'LIST' && size >= 4 && body + 4 <= buf.length && ascii(buf, body, 4) === 'INFO') {
      let p = body + 4
      while (p + 8 <= end) {
        const sid = ascii(buf, p, 4)
        const ssize = dv.getUint32(p + 4, true)
        if (p + 8 + ssize > end) break
        let text = buf.subarray(p + 8, p + 8 + ssize)
        const nul = text.indexOf(0)
        if (nul >= 0) text = text.subarray(0, nul)
        res.info[sid] = dec.decode(text)
        p += 8 + ssize + (ssize & 1)
      }
    } else if (id === 'data') {
      res.dataOffset = body
      res.dataBytes = end - body
      break // the samples are the last thing a reader needs; what follows is not looked at
    }
    at = body + size + (size & 1)
  }
  return res.channels > 0 && res.sampleRate > 0 ? res : null
}

export const formatAccompanimentComment = (m: AccompanimentMeta) => `key=${m.keyIndex};rate=${m.rate}`

/** The track's own key index and rate from its ICMT text "key=<index>;rate=<rate>"; null when absent or out of range. */
export function readAccompanimentMeta(buf: Uint8Array): AccompanimentMeta | null {
  const wav = parseWav(buf)
  const comment = wav?.info.ICMT
  if (!comment) return null
  const fields = new Map<string, string>()
  for (const part of comment.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0) fields.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim())
  }
  const keyText = fields.get('key') ?? ''
  const rateText = fields.get('rate') ?? ''
  if (!/^\d{1,2}$/.test(keyText) || !/^\d+(\.\d+)?$/.test(rateText)) return null
  const keyIndex = Number(keyText)
  const rate = Number(rateText)
  if (keyIndex > 11 || !(rate > 0) || rate > 4) return null
  return { keyIndex, rate }
}
