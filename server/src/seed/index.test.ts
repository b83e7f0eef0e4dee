/*
 * Checks that the seed runs once, either completely or not at all, and that server code reaches
 * the media generator in one place only. The seeding tests use a fresh in-memory database each and
 * either the mocked generator or one passed as the third argument. Failures are placed before the
 * transaction, halfway through the inserts and after them, and each time the tables must be empty
 * again. The last test reads the server's source text instead of running it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { openDb } from '../db/index'
import { testManifest } from './testManifest'

// the generator writes files; here it only answers what it would have made
const generate = vi.fn(async () => testManifest)
// vi.mock is hoisted above the other statements, so the factory may touch generate only when the
// module is actually imported, by which time it has its value.
vi.mock('../../demo-media/generator/index', () => ({ generateDemoMedia: generate }))

const { seedIfEmpty } = await import('./index')

describe('seedIfEmpty', () => {
  it('seeds an empty database once, making the media first', async () => {
    const db = openDb(':memory:')
    const first = await seedIfEmpty(db, '/tmp/media-x')
    expect(generate).toHaveBeenCalledWith('/tmp/media-x')
    expect(first?.posts).toBeGreaterThanOrEqual(25)
    // Forgets the first call, so the last assertion speaks of the second run alone.
    generate.mockClear()
    expect(await seedIfEmpty(db, '/tmp/media-x')).toBeNull()
    expect(generate).not.toHaveBeenCalled()
  })

  it('leaves nothing behind when the media cannot be made', async () => {
    const db = openDb(':memory:')
    await expect(
      seedIfEmpty(db, '/tmp/m', async () => {
        throw new Error('disk full')
      }),
    ).rejects.toThrow('disk full')
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
  })

  it('rolls the whole seed back when the clips cannot be written, so the next start seeds again', async () => {
    const db = openDb(':memory:')
    const full = {
      ...testManifest,
      // Fails after all rows are inserted but before the commit.
      written: async () => {
        throw new Error('disk full')
      },
    }
    await expect(seedIfEmpty(db, '/tmp/m', async () => full)).rejects.toThrow('disk full')
    expect(db.prepare('SELECT COUNT(*) AS n FROM lessons').get()).toEqual({ n: 0 })
    expect((await seedIfEmpty(db, '/tmp/m', async () => testManifest))?.lecturers).toBe(28)
  })

  it('rolls the whole seed back when it fails half-way, so the next start seeds again', async () => {
    const db = openDb(':memory:')
    // Without any sheet music source, cyc throws in the score section, when users, posts and
    // courses are already inserted.
    const broken = { ...testManifest, scorePdfs: [], scoreImages: [] }
    await expect(seedIfEmpty(db, '/tmp/m', async () => broken)).rejects.toThrow()
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
    expect((await seedIfEmpty(db, '/tmp/m', async () => testManifest))?.lecturers).toBe(28)
  })
})

describe('the demo media generator', () => {
  it('is reached from the server only through the seed, when it seeds', () => {
    const root = join(import.meta.dirname, '..')
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    const reaching = files.flatMap((f) => {
      const text = readFileSync(join(root, f), 'utf8')
      // Finds static and dynamic imports alike, but only with single-quoted paths.
      return [...text.matchAll(/(import\(|from )\s*'([^']*demo-media[^']*)'/g)].map((m) => `${relative(root, join(root, f))} ${m[1].trim()} ${m[2]}`)
    })
    expect(reaching).toEqual(['seed/index.ts import( ../../demo-media/generator/index'])
  })
})
