/*
 * Runs the demo media generator once into a temporary folder and checks the files it leaves
 * against the manifest it returns. The tests share that folder and manifest, and two of them order
 * further clips, which adds files and snapshot entries. A deep copy of the manifest is therefore
 * taken before any test runs, and the later idempotence test compares a second run with that copy.
 * Small binary readers check picture sizes and MP4 box order straight from the bytes, and the last
 * test measures the committed assets instead of the generated ones.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseObjectName } from '../../src/media/store'
import { ASSETS_DIR, generateDemoMedia, type DemoMedia } from './index'
import { readAccompanimentMeta } from '../../../contract/wav/index'
import { jpegFacts, mp4Facts } from './video/mp4read'

/** Width and height from a PNG header or a JPEG frame header. */
function pictureSize(b: Buffer): [number, number] {
  // The first four bytes of the PNG signature; the IHDR chunk comes first, with width at byte 16
  // and height at byte 20.
  if (b.readUInt32BE(0) === 0x89504e47) return [b.readUInt32BE(16), b.readUInt32BE(20)]
  expect(b[0] === 0xff && b[1] === 0xd8).toBe(true)
  let at = 2
  while (at < b.length) {
    const marker = b[at + 1]
    const len = b.readUInt16BE(at + 2)
    // C0 to C2 are the frame headers for baseline, extended and progressive JPEG. They store
    // height before width, hence the swapped offsets.
    if (marker >= 0xc0 && marker <= 0xc2) return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)]
    // The segment length counts its own two bytes but not the two marker bytes, so a length of 16
    // moves on by 18.
    at += 2 + len
  }
  throw new Error('no frame header')
}

/** Top-level MP4 boxes in order. */
function boxes(b: Buffer): string[] {
  const out: string[] = []
  for (let at = 0; at + 8 <= b.length; ) {
    const size = b.readUInt32BE(at)
    out.push(b.toString('latin1', at + 4, at + 8))
    // Sizes 0 (to the end of the file) and 1 (a 64-bit size follows) are special in MP4. Stopping
    // here also keeps a zero size from looping forever.
    if (size < 8) break
    at += size
  }
  return out
}

const treeSize = (dir: string): number =>
  readdirSync(dir, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? treeSize(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0)

/**
 * The same map is passed down the recursion, so the result is one flat list keyed by full path.
 */
const mtimes = (dir: string, out = new Map<string, number>()) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) mtimes(p, out)
    else out.set(p, statSync(p).mtimeMs)
  }
  return out
}

describe('generateDemoMedia', () => {
  let dir: string
  let m: DemoMedia
  let made: Omit<DemoMedia, 'clip' | 'written'>
  const pub = (url: string) => join(dir, 'public', url.replace(/^\/media\//, ''))
  const priv = (key: string) => join(dir, 'private', key)

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvalle-media-'))
    m = await generateDemoMedia(dir, { workers: 2 })
    // what the first run made, before any test asks it for a clip
    const { clip: _clip, written: _written, ...data } = m
    // clip and written are left out because structuredClone throws on functions. The copy must be
    // deep: later clips add entries to m.videoSnapshots, which a shallow copy would share.
    made = structuredClone(data)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('gives enough of every kind of picture, each file of the size it declares', () => {
    const groups = { avatars: 12, lecturers: 10, instruments: 12, covers: 16, posts: 12 } as const
    for (const [g, min] of Object.entries(groups)) {
      const pics = m[g as keyof typeof groups]
      expect(pics.length, g).toBeGreaterThanOrEqual(min)
      for (const p of pics) {
        expect(p.url).toMatch(/^\/media\/img\/[\w/-]+\.(png|jpg)$/)
        expect(pictureSize(readFileSync(pub(p.url)))).toEqual([p.width, p.height])
      }
    }
    for (const c of m.covers) expect(c.width).toBeGreaterThan(c.height)
  })

  it('puts every committed video privately and publicly, H.264 MP4 with the index first, and a JPEG snapshot beside the private one', () => {
    expect(new Set(m.videos.map((v) => v.kind))).toEqual(new Set(['post', 'instrument']))
    for (const v of m.videos) {
      const file = readFileSync(priv(v.key))
      expect(readFileSync(pub(v.publicUrl)).equals(file)).toBe(true)
      const order = boxes(file)
      expect(order[0]).toBe('ftyp')
      // With moov ahead of mdat a player has the index before the media data and can start without
      // the whole file.
      expect(order.indexOf('moov')).toBeLessThan(order.indexOf('mdat'))
      expect(v.seconds).toBeGreaterThanOrEqual(4)
      expect(v.seconds).toBeLessThanOrEqual(8)
      expect(m.videoSnapshots[v.key]).toBe(`${v.key}.snapshot.jpg`)
      expect(pictureSize(readFileSync(priv(m.videoSnapshots[v.key])))[1]).toBeLessThanOrEqual(360)
    }
  })

  it('makes a clip when asked: in both stores, as long as asked, its snapshot beside the private file', async () => {
    const v = m.clip({ kind: 'dynamic', name: 'd99', title: '茉莉花', lines: ['演奏示范'], seconds: 61, snapshot: true })
    // The files may be read only after this wait; clip itself returns the entry straight away.
    await m.written()
    expect(v).toMatchObject({ key: 'video/dynamic/d99.mp4', publicUrl: '/media/video/dynamic/d99.mp4', seconds: 61 })
    const file = readFileSync(priv(v.key))
    expect(readFileSync(pub(v.publicUrl)).equals(file)).toBe(true)
    expect(mp4Facts(file)).toMatchObject({ seconds: 61, title: '茉莉花' })
    expect(jpegFacts(readFileSync(priv(m.videoSnapshots[v.key]))).comment).toBe('茉莉花')
    // Both refusals are thrown by the call itself, before any waiting: a name already used for
    // this kind, and a name with path characters that could lead out of the clip folder.
    expect(() => m.clip({ kind: 'dynamic', name: 'd99', title: '送别', lines: [], seconds: 60, snapshot: false })).toThrow(/twice/)
    expect(() => m.clip({ kind: 'lesson', name: '../x', title: '送别', lines: [], seconds: 60, snapshot: false })).toThrow(/letters/)
  })

  it('makes accompaniments whose files carry the key and rate the manifest names', () => {
    expect(m.accompaniments.length).toBeGreaterThanOrEqual(8)
    for (const a of m.accompaniments) {
      expect(readAccompanimentMeta(readFileSync(priv(a.key)))).toEqual({ keyIndex: a.keyIndex, rate: a.rate })
      expect(a.name).toMatch(/^[\u4e00-\u9fff]+$/)
    }
  })

  it('makes PDF scores whose full address leads back to their key', () => {
    expect(m.scorePdfs.length).toBeGreaterThanOrEqual(4)
    for (const s of m.scorePdfs) {
      const pdf = readFileSync(priv(s.key)).toString('latin1')
      expect(pdf.startsWith('%PDF-')).toBe(true)
      // In a PDF the Count entry of the page tree root is the number of pages.
      expect(Number(/\/Count (\d+)/.exec(pdf)![1])).toBe(s.pages)
      expect(parseObjectName(s.fullUrl)).toEqual({ key: s.key })
      // Adding 4 steps over ".com" itself, so what remains starts with the slash:
      // /score/pdf/score-01.pdf for the first score.
      expect(s.fullUrl.slice(s.fullUrl.lastIndexOf('.com') + 4)).toBe('/' + s.key)
    }
  })

  it('gives picture scores of 2 to 3 pages whose keys can be joined by "@"', () => {
    expect(m.scoreImages.length).toBeGreaterThanOrEqual(3)
    for (const s of m.scoreImages) {
      expect(s.keys.length).toBeGreaterThanOrEqual(2)
      expect(s.keys.length).toBeLessThanOrEqual(3)
      // Splitting must give back the same keys, so no key may contain "@". The text after the last
      // dot is the last page's extension, which must not make the joined value look like a PDF.
      const joined = s.keys.join('@')
      expect(joined.split('@')).toEqual(s.keys)
      expect(joined.slice(joined.lastIndexOf('.') + 1)).not.toBe('pdf')
      for (const k of s.keys) expect(pictureSize(readFileSync(priv(k)))[0]).toBeGreaterThan(600)
    }
  })

  it('writes many clips through worker threads, each as long as asked, lessons in the private store only', async () => {
    // Lengths run from 60 to 179 s, so a clip written with another order's length is noticed. Two
    // titles are shared by 60 clips each, and only orders 0 and 60 ask for a snapshot.
    const orders = Array.from({ length: 120 }, (_, i) => ({
      kind: 'lesson' as const, name: `w-${i}`, title: i < 60 ? '《送别》电吹管进阶教学' : '气息训练21天', lines: [`第${i + 1}课 · 长音练习`, '主讲 林晓岚'],
      seconds: 60 + i, snapshot: i % 60 === 0,
    }))
    const vs = orders.map((o) => m.clip(o))
    await m.written()
    for (const [i, v] of vs.entries()) {
      // A lesson's file title is the title plus its first line, unlike the dynamic clip above,
      // which carries the title alone.
      expect(mp4Facts(readFileSync(priv(v.key)))).toMatchObject({ seconds: 60 + i, title: `${orders[i].title} ${orders[i].lines[0]}` })
      // a lesson is played from a signed address only: no copy in the public folder
      expect(existsSync(pub(v.publicUrl))).toBe(false)
    }
    // The "/w-" filter leaves out the committed videos and the d99 clip, which share this record.
    expect(Object.keys(m.videoSnapshots).filter((k) => k.includes('/w-'))).toEqual(['video/lesson/w-0.mp4', 'video/lesson/w-60.mp4'])
  })

  it('is idempotent: a second run answers the same and rewrites nothing', async () => {
    const before = mtimes(dir)
    // One worker instead of two, so the answer must not depend on the number of threads. It is
    // compared with made, since m has gained clips by now.
    const { clip: _again, written: _w, ...again } = await generateDemoMedia(dir, { workers: 1 })
    expect(again).toEqual(made)
    // Equal maps mean the same paths with the same times: nothing added, removed or rewritten,
    // including the clips made by the earlier tests.
    expect(mtimes(dir)).toEqual(before)
  })

  it('keeps the committed media small', () => {
    expect(treeSize(ASSETS_DIR)).toBeLessThan(6 * 1024 * 1024)
    expect(treeSize(join(ASSETS_DIR, 'video'))).toBeLessThan(2 * 1024 * 1024)
  })
})
