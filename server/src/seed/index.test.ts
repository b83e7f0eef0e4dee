import { describe, expect, it, vi } from 'vitest'
import { openDb } from '../db/index'
import { testManifest } from './testManifest'

// the generator writes files; here it only answers what it would have made
const generate = vi.fn(async () => testManifest)
vi.mock('../media/demo/index.js', () => ({ generateDemoMedia: generate }))

const { seedIfEmpty } = await import('./index')

describe('seedIfEmpty', () => {
  it('seeds an empty database once, making the media first', async () => {
    const db = openDb(':memory:')
    const first = await seedIfEmpty(db, '/tmp/media-x')
    expect(generate).toHaveBeenCalledWith('/tmp/media-x')
    expect(first?.posts).toBeGreaterThanOrEqual(25)
    generate.mockClear()
    expect(await seedIfEmpty(db, '/tmp/media-x')).toBeNull()
    expect(generate).not.toHaveBeenCalled()
  })

  it('leaves nothing behind when the media cannot be made', async () => {
    const db = openDb(':memory:')
    await expect(seedIfEmpty(db, '/tmp/m', async () => { throw new Error('disk full') })).rejects.toThrow('disk full')
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
  })

  it('rolls the whole seed back when it fails half-way, so the next start seeds again', async () => {
    const db = openDb(':memory:')
    const broken = { ...testManifest, scorePdfs: [], scoreImages: [] }
    await expect(seedIfEmpty(db, '/tmp/m', async () => broken)).rejects.toThrow()
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
    expect((await seedIfEmpty(db, '/tmp/m', async () => testManifest))?.lecturers).toBe(28)
  })
})
