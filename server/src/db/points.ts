import type { Database } from 'better-sqlite3'

export interface PointRow { id: number; rule_id: string; point_name: string; point: number; day: string; created_at: number }

export const SIGN_RULE = '001'
export const SIGN_POINTS = 2

export function pointsRepo(db: Database) {
  const insertSign = db.prepare('INSERT OR IGNORE INTO sign_days (user_id, day, created_at) VALUES (?, ?, ?)')
  const insertPoint = db.prepare(
    'INSERT INTO point_records (user_id, rule_id, point_name, point, day, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const addSum = db.prepare('UPDATE users SET point_sum = point_sum + ? WHERE id = ?')
  const signed = db.prepare<[number, string], { day: string }>('SELECT day FROM sign_days WHERE user_id = ? AND day = ?')
  const recentDays = db.prepare<[number], { day: string }>(
    'SELECT day FROM sign_days WHERE user_id = ? ORDER BY day DESC LIMIT 400')
  const countFrom = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_days WHERE user_id = ? AND day >= ?')
  const sum = db.prepare<[number], { point_sum: number }>('SELECT point_sum FROM users WHERE id = ?')

  const pageAll = db.prepare<[number, number, number], PointRow>(
    'SELECT * FROM point_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const countAll = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM point_records WHERE user_id = ?')
  const pageRule = db.prepare<[number, string, number, number], PointRow>(
    'SELECT * FROM point_records WHERE user_id = ? AND rule_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const countRule = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM point_records WHERE user_id = ? AND rule_id = ?')

  return {
    /** Records today's sign-in with its points; false when the user already signed in on that day. */
    sign(userId: number, day: string, now: number): boolean {
      return db.transaction(() => {
        if (insertSign.run(userId, day, now).changes === 0) return false
        insertPoint.run(userId, SIGN_RULE, '每日签到', SIGN_POINTS, day, now)
        addSum.run(SIGN_POINTS, userId)
        return true
      })()
    },
    signedOn: (userId: number, day: string) => signed.get(userId, day) !== undefined,
    signedDaysDesc: (userId: number) => recentDays.all(userId).map((r) => r.day),
    signedSince: (userId: number, day: string) => countFrom.get(userId, day)!.n,
    pointSum: (userId: number) => sum.get(userId)?.point_sum ?? 0,
    page(userId: number, ruleId: string | undefined, limit: number, offset: number) {
      return ruleId
        ? { rows: pageRule.all(userId, ruleId, limit, offset), total: countRule.get(userId, ruleId)!.n }
        : { rows: pageAll.all(userId, limit, offset), total: countAll.get(userId)!.n }
    },
  }
}
