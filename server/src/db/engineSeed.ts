// The demo content on PostgreSQL: made by the same seed as on SQLite (into a database in memory),
// then copied over in one transaction. Processes starting together seed once: the first takes the
// seed's lock, the others wait for it and then find the content there.
import pg from 'pg'
import type { DemoMediaManifest } from '../media/demo-manifest'
import { generateDemoMedia } from '../seed/index'
import { seedIfEmpty } from '../seed/index'
import { copySqliteToPostgres } from './engineCopy'
import { TABLE_NAMES } from './engineTables'
import { openDb } from './index'

/** tables the migrations fill: rows there do not mean the database is in use */
const FILLED_BY_MIGRATIONS: readonly string[] = ['app_versions', 'sys_settings', 'dict_entries']

/**
 * Fills the PostgreSQL database with the demo content (and its media files under mediaDir) when it
 * holds nothing yet: no account, no content. Answers whether it seeded.
 */
export async function seedPostgresIfEmpty(
  url: string,
  mediaDir: string,
  generate: (dir: string) => Promise<DemoMediaManifest> = generateDemoMedia,
): Promise<boolean> {
  const lock = new pg.Client({ connectionString: url })
  await lock.connect()
  try {
    await lock.query('SELECT pg_advisory_lock(hashtext($1))', ['orvalle-seed'])
    for (const table of TABLE_NAMES) {
      if (FILLED_BY_MIGRATIONS.includes(table)) continue
      // names from our own schema (TABLE_NAMES), never from outside
      if ((await lock.query(`SELECT 1 FROM "${table}" LIMIT 1`)).rowCount) return false
    }
    const made = openDb(':memory:')
    try {
      await seedIfEmpty(made, mediaDir, generate)
      await copySqliteToPostgres(made, url)
    } finally {
      made.close()
    }
    return true
  } finally {
    await lock.query('SELECT pg_advisory_unlock(hashtext($1))', ['orvalle-seed']).catch(() => {})
    await lock.end()
  }
}
