import type { Database } from 'better-sqlite3'

export function mediaRepo(db: Database) {
  // a lesson's video is for signed addresses only
  const lessonKey = db.prepare<[string], number>('SELECT 1 FROM lessons WHERE video_key = ? LIMIT 1').pluck()
  return {
    /** Whether the object key is one that only signed addresses may serve. */
    isPrivateOnly: (key: string) => lessonKey.get(key) === 1,
  }
}
