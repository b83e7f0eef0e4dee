// The demo content against the media it points at, made for real: what a player sees and hears
// belongs to the row it plays from.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateDemoMedia } from '../../demo-media/generator/index'
import { jpegFacts, mp4Facts } from '../../demo-media/generator/video/mp4read'
import { openDb } from '../db/index'
import { parseWav } from '../../../contract/wav/index'
import { seedContent } from './content'

describe('the seeded demo content and its media', () => {
  let dir: string
  // One database and one media directory serve all the tests, which only read them.
  const db = openDb(':memory:')
  // dir is set in beforeAll, so these helpers may be called only inside tests.
  const priv = (key: string) => readFileSync(join(dir, 'private', key))
  const pub = (url: string) => readFileSync(join(dir, 'public', url.replace(/^\/media\//, '')))

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvalle-seed-media-'))
    // in this thread: the other test files run beside this one
    const media = await generateDemoMedia(dir, { workers: 1 })
    // seedContent is called directly, without seedIfEmpty, so the clips must be awaited here
    // before a test opens their files.
    seedContent(db, media)
    await media.written()
  }, 60_000)
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it("plays each dynamic score's own clip: its title in the video and on the cover frame, a minute or more", () => {
    const rows = db.prepare('SELECT spec_name AS name, no_spec_url AS url FROM dyn_scores').all() as { name: string; url: string }[]
    // As many different addresses as rows means that no two scores share a clip.
    expect(new Set(rows.map((r) => r.url)).size).toBe(rows.length)
    for (const r of rows) {
      const video = mp4Facts(pub(r.url))
      expect(video.title, r.url).toBe(r.name)
      expect(video.seconds).toBeGreaterThanOrEqual(60)
      // the cover is the store's snapshot of the private copy
      expect(jpegFacts(priv(`${r.url.replace(/^\/media\//, '')}.snapshot.jpg`)).comment).toBe(r.name)
    }
  })

  it("plays each lesson's own clip, titled with its course and lesson, exactly as long as the list says", () => {
    const rows = db
      .prepare(
        `SELECT c.title, l.name, l.sort, l.duration, l.video_key AS key FROM lessons l
      JOIN courses c ON c.id = l.course_id`,
      )
      .all() as { title: string; name: string; sort: number; duration: number; key: string }[]
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length)
    for (const r of rows) {
      const video = mp4Facts(priv(r.key))
      // Brackets in titles and names become ".", which matches any character; left as they are,
      // round ones would form a regex group and the literal bracket in the title would not match.
      expect(video.title, r.key).toMatch(new RegExp(`^${r.title.replace(/[()（）《》]/g, '.')} 第${r.sort + 1}课 · ${r.name.replace(/[()（）]/g, '.')} · `))
      expect(video.seconds, r.key).toBe(r.duration)
      expect(r.duration).toBeGreaterThanOrEqual(60)
    }
  })

  it('lists each accompaniment as long as its sound lasts, every one a minute or more', () => {
    const rows = db.prepare('SELECT file_key AS key, seconds FROM accompaniments').all() as { key: string; seconds: number }[]
    for (const r of rows) {
      const bytes = priv(r.key)
      const w = parseWav(bytes)!
      // Length is data bytes over bytes per second. At 48,000 Hz, two channels and 16 bits that is
      // 192,000 a second, so 11,520,000 bytes last 60 seconds.
      const real = w.dataBytes / (w.sampleRate * w.channels * (w.bitsPerSample / 8))
      // One decimal digit of precision allows a difference below 0.05 seconds.
      expect(r.seconds, r.key).toBeCloseTo(real, 1)
      expect(real).toBeGreaterThanOrEqual(60)
    }
  })

  it('lists the keys from C upwards', () => {
    // The parent id 4 is the fixed one seedContent reserves, and sort holds the pitch class, so
    // the order does not depend on the ids.
    const names = (db.prepare('SELECT name FROM classify_types WHERE pid = 4 ORDER BY sort').all() as { name: string }[]).map((r) => r.name)
    expect(names).toEqual(['C', '#C/bD', 'D', 'bE/#D', 'E', 'F', 'bG/#F', 'G', 'bA/#G', 'A', '#A/bB', 'B'])
  })
})
