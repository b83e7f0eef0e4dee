import type { Database } from 'better-sqlite3'
import { tx } from '../db/index'
import type { DemoMediaManifest } from '../media/demo-manifest'
import { generateDemoMedia } from '../media/demo/index'
import { seedContent, type SeedCounts } from './content'

const CONTENT_TABLES = ['lecturers', 'news', 'posts', 'evaluations', 'musicals', 'courses', 'dyn_scores', 'mus_scores', 'accompaniments']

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
  // one transaction: a crash mid-seed leaves an empty database, seeded again on the next start
  return tx(db, () => (contentIsEmpty(db) ? seedContent(db, media) : null))
}
