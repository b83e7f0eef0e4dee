import type { Database } from 'better-sqlite3'

export interface StudyRow { id: number; file_id: string; position_ms: number; seconds: number; day: string; created_at: number }

export function studyRepo(db: Database) {
  const last = db.prepare<[number, string], StudyRow>(
    'SELECT * FROM study_records WHERE user_id = ? AND file_id = ? ORDER BY id DESC LIMIT 1')
  const insert = db.prepare(`INSERT INTO study_records (user_id, file_id, position_ms, seconds, day, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const sumFrom = db.prepare<[number, string, string], { s: number | null; days: number }>(
    'SELECT SUM(seconds) AS s, COUNT(DISTINCT day) AS days FROM study_records WHERE user_id = ? AND day >= ? AND day <= ?')
  const sumAll = db.prepare<[number], { s: number | null }>('SELECT SUM(seconds) AS s FROM study_records WHERE user_id = ?')
  const perDay = db.prepare<[number, string, string], { day: string; s: number }>(
    'SELECT day, SUM(seconds) AS s FROM study_records WHERE user_id = ? AND day >= ? AND day <= ? GROUP BY day')

  return {
    last: (userId: number, fileId: string) => last.get(userId, fileId),
    add(userId: number, fileId: string, positionMs: number, seconds: number, day: string, now: number): void {
      insert.run(userId, fileId, positionMs, seconds, day, now)
    },
    /** seconds and distinct days between two day texts, both included */
    between(userId: number, from: string, to: string) {
      const r = sumFrom.get(userId, from, to)!
      return { seconds: r.s ?? 0, days: r.days }
    },
    total: (userId: number) => sumAll.get(userId)!.s ?? 0,
    perDay(userId: number, from: string, to: string): Map<string, number> {
      return new Map(perDay.all(userId, from, to).map((r) => [r.day, r.s]))
    },
  }
}
