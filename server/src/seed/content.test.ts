/*
 * Seeds in-memory databases from testManifest and checks the demo content with plain SQL. The
 * tests cover repeatability, list sizes, accounts without a login, HTML bodies, and accompaniments
 * that agree with the manifest. Each test opens its own database, so none depends on another.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { openDb } from '../db/index'
import { seedContent } from './content'
import { testManifest } from './testManifest'

const TABLES = [
  'users',
  'lecturers',
  'news',
  'posts',
  'post_comments',
  'evaluations',
  'ads',
  'musicals',
  'classify_types',
  'courses',
  'lessons',
  'dyn_scores',
  'dyn_tracks',
  'mus_scores',
  'accompaniments',
  'likes',
  'collects',
  'follows',
]

/**
 * Hashes every row of the listed tables, in list order. Sorting by the first two columns keeps the
 * order of rows stable. A table missing from TABLES is not compared, so add new content tables
 * there.
 */
const fingerprint = (db: ReturnType<typeof openDb>) => {
  const h = createHash('sha256')
  for (const t of TABLES) h.update(JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()))
  return h.digest('hex')
}

describe('demo content', () => {
  it('is the same on every run', () => {
    const one = openDb(':memory:')
    const two = openDb(':memory:')
    seedContent(one, testManifest)
    seedContent(two, testManifest)
    // Any random value or current time written by the seed would make the two hashes differ.
    expect(fingerprint(one)).toBe(fingerprint(two))
  })

  it('fills every paged list past two pages, with accounts that cannot be logged into', () => {
    const db = openDb(':memory:')
    const counts = seedContent(db, testManifest)
    for (const k of ['lecturers', 'news', 'posts', 'evaluations', 'musicals', 'courses', 'dynScores', 'scores', 'accompaniments']) {
      expect(counts[k], k).toBeGreaterThanOrEqual(25)
    }
    // Counts the lessons of each course and takes the smallest count, so a single short course is
    // enough to fail.
    const perCourse = db.prepare('SELECT MIN(n) AS min FROM (SELECT COUNT(*) AS n FROM lessons GROUP BY course_id)').get() as { min: number }
    expect(perCourse.min).toBeGreaterThanOrEqual(25)
    // Login finds an account by mobile number or by device, so a demo account must have neither.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile IS NOT NULL OR device_id IS NOT NULL').get()).toEqual({ n: 0 })
    expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE name = '' OR pic_url = ''").get()).toEqual({ n: 0 })
    const types = db.prepare('SELECT DISTINCT type FROM posts ORDER BY type').all()
    expect(types).toEqual([{ type: 'img' }, { type: 'video' }])
    expect(db.prepare('SELECT COUNT(*) AS n FROM post_comments WHERE pid IS NOT NULL').get()).not.toEqual({ n: 0 })
  })

  it.each(['news', 'evaluations'])('gives %s real HTML bodies with emphasis and a demo picture', (table) => {
    const db = openDb(':memory:')
    seedContent(db, testManifest)
    const bodies = (db.prepare(`SELECT content FROM ${table}`).all() as { content: string }[]).map((r) => r.content)
    for (const html of bodies) {
      expect(html).toMatch(/^<p>/)
      expect(html).toMatch(/<(strong|em)>/)
      expect(html).toMatch(/<img src="\/media\/demo\/[^"]+"/)
    }
  })

  it('keeps every accompaniment in the key and rate of its audio file', () => {
    const db = openDb(':memory:')
    seedContent(db, testManifest)
    const rows = db.prepare('SELECT file_key, key_index, rate, key_name FROM accompaniments').all() as {
      file_key: string
      key_index: number
      rate: number
      key_name: string
    }[]
    for (const r of rows) {
      // If no manifest entry has this key, a is undefined and the next line throws, which fails
      // the test as well.
      const a = testManifest.accompaniments.find((x) => x.key === r.file_key)!
      expect([r.key_index, r.rate]).toEqual([a.keyIndex, a.rate])
    }
  })
})
