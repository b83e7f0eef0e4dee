// npm run seed: makes a fresh demo database at ORVALLE_DATA_DIR (or data/). Refuses a database that has rows.
// With --if-empty (the server's start) it seeds a database without content and leaves any other alone.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDb } from '../db/index'
import { contentIsEmpty, seedIfEmpty } from './index'

// the migrations themselves write settings and dictionaries; accounts or content mean the database is in use
const hasAnyRows = (db: ReturnType<typeof openDb>): boolean => db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined || !contentIsEmpty(db)

async function main(): Promise<void> {
  const dataDir = resolve(process.env.ORVALLE_DATA_DIR ?? 'data')
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'orvalle.db')
  const db = openDb(file)
  try {
    const ifEmpty = process.argv.includes('--if-empty')
    if (!ifEmpty && hasAnyRows(db)) {
      console.error(`${file} already holds data; seed only a fresh database (remove it or choose another ORVALLE_DATA_DIR).`)
      process.exitCode = 1
      return
    }
    const started = Date.now()
    const counts = await seedIfEmpty(db, join(dataDir, 'media'))
    if (counts || !ifEmpty) console.log(`Seeded ${file} in ${Date.now() - started} ms:`, counts)
  } finally {
    db.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
