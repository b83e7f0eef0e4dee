import type { Database } from 'better-sqlite3'

export function uploadsRepo(db: Database) {
  const usedOn = db.prepare<[number, string], { n: number }>('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ? AND day = ?')
  const insert = db.prepare('INSERT INTO uploads (name, user_id, bytes, day, created_at) VALUES (?, ?, ?, ?, ?)')
  const at = db.prepare<[string], number>('SELECT created_at FROM uploads WHERE name = ?').pluck()
  const pruneDays = db.prepare('DELETE FROM uploads WHERE day < ?')
  // the rows that may name an uploaded file: avatars, and the pictures and videos of posts
  const named = db.prepare<{ like: string }, number>(`SELECT
      EXISTS (SELECT 1 FROM users WHERE pic_url LIKE @like ESCAPE '\\')
      OR EXISTS (SELECT 1 FROM posts WHERE file_url LIKE @like ESCAPE '\\')`).pluck()

  return {
    /** Bytes the user uploaded on that local day. */
    usedOn: (userId: number, day: string) => usedOn.get(userId, day)!.n,
    /** Counts an upload against the user's day; false (nothing counted) when it would go past `quota`. */
    record: db.transaction((name: string, userId: number, bytes: number, day: string, quota: number, now: number): boolean => {
      if (usedOn.get(userId, day)!.n + bytes > quota) return false
      insert.run(name, userId, bytes, day, now)
      return true
    }),
    /** When the file was uploaded (on the server's clock), if it came in since its day's rows are kept. */
    uploadedAt: (name: string) => at.get(name),
    /** Rows of days before this one are no longer needed by the quota. */
    pruneBefore: (day: string) => void pruneDays.run(day),
    /** Whether a user or a post names the file. */
    isNamed: (fileName: string) => named.get({ like: `%${fileName.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }) === 1,
  }
}
