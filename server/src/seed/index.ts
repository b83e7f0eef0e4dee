import type { Database } from 'better-sqlite3'
import type { DemoMediaManifest } from '../media/demo-manifest'
import { seedContent, type SeedCounts } from './content'

const CONTENT_TABLES = ['lecturers', 'news', 'posts', 'evaluations', 'musicals', 'courses', 'dyn_scores', 'mus_scores', 'accompaniments']

/** The demo media generator lives outside the server's runtime tree: loaded only when a seed runs. */
export async function generateDemoMedia(mediaDir: string): Promise<DemoMediaManifest> {
  const { generateDemoMedia: generate } = await import('../../demo-media/generator/index')
  return generate(mediaDir)
}

/** True while no content table holds a row. */
export function contentIsEmpty(db: Database): boolean {
  return CONTENT_TABLES.every((t) => db.prepare(`SELECT 1 FROM ${t} LIMIT 1`).get() === undefined)
}

/**
 * Fills an empty database with the demo content (and makes its media files under mediaDir).
 * Answers the counts of what was inserted, or null when there was content already.
 */
export async function seedIfEmpty(
  db: Database,
  mediaDir: string,
  generate: (dir: string) => Promise<DemoMediaManifest> = generateDemoMedia,
): Promise<SeedCounts | null> {
  if (!contentIsEmpty(db)) return null
  const media = await generate(mediaDir)
  // one transaction, held while the clips the content points at are written (the seed runs before
  // the server listens): a crash or a failure mid-seed leaves an empty database, seeded again next start
  db.exec('BEGIN IMMEDIATE')
  try {
    const counts = contentIsEmpty(db) ? seedContent(db, media) : null
    if (counts) await media.written()
    db.exec('COMMIT')
    return counts
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw err
  }
}
