import type { Database } from 'better-sqlite3'

export type SpectStatus = 'queued' | 'unpaid' | 'reward' | 'done'

export interface SpectRow {
  id: number
  user_id: number
  song_name: string
  longhair: string
  dyn_melody: string
  status: SpectStatus
  is_free: number
  week: string
  reward_amount: number
  created_at: number
}

export interface NewSpect { userId: number; songName: string; longhair: string; dynMelody: string; week: string; now: number }

export function onlinespectRepo(db: Database) {
  const freeInWeek = db.prepare<[number, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM onlinespect WHERE user_id = ? AND week = ? AND is_free = 1")
  const insert = db.prepare(`INSERT INTO onlinespect (user_id, song_name, longhair, dyn_melody, status, is_free, week, created_at)
    VALUES (@userId, @songName, @longhair, @dynMelody, @status, @isFree, @week, @now)`)
  const byId = db.prepare<[number], SpectRow>('SELECT * FROM onlinespect WHERE id = ?')
  const latestUnrewarded = db.prepare<[number], SpectRow>(
    "SELECT * FROM onlinespect WHERE user_id = ? AND status IN ('queued', 'unpaid') ORDER BY id DESC LIMIT 1")
  const markReward = db.prepare(
    "UPDATE onlinespect SET status = 'reward', is_free = 0, reward_amount = ? WHERE id = ?")

  // "all" lists what is really in the queue: requests that still wait for their reward stay private.
  const where = (scope: 'owner' | 'all') =>
    scope === 'owner' ? 'user_id = @userId' : "(status <> 'unpaid' OR user_id = @userId)"
  const pages = {
    owner: db.prepare(`SELECT * FROM onlinespect WHERE ${where('owner')} AND song_name LIKE @like ESCAPE '\\'
      ORDER BY id DESC LIMIT @limit OFFSET @offset`),
    all: db.prepare(`SELECT * FROM onlinespect WHERE ${where('all')} AND song_name LIKE @like ESCAPE '\\'
      ORDER BY id DESC LIMIT @limit OFFSET @offset`),
  }
  const counts = {
    owner: db.prepare(`SELECT COUNT(*) AS n FROM onlinespect WHERE ${where('owner')} AND song_name LIKE @like ESCAPE '\\'`),
    all: db.prepare(`SELECT COUNT(*) AS n FROM onlinespect WHERE ${where('all')} AND song_name LIKE @like ESCAPE '\\'`),
  }

  return {
    freeUsedInWeek: (userId: number, week: string) => freeInWeek.get(userId, week)!.n > 0,
    /** Saves a request; it is free when the owner has not used the week's free request yet. */
    create(s: NewSpect): SpectRow {
      return db.transaction(() => {
        const isFree = freeInWeek.get(s.userId, s.week)!.n === 0
        const id = Number(insert.run({ ...s, status: isFree ? 'queued' : 'unpaid', isFree: isFree ? 1 : 0 }).lastInsertRowid)
        return byId.get(id)!
      })()
    },
    get: (id: number) => byId.get(id),
    latestUnrewarded: (userId: number) => latestUnrewarded.get(userId),
    markReward: (id: number, amountFen: number) => void markReward.run(amountFen, id),
    page(scope: 'owner' | 'all', userId: number, songName: string, limit: number, offset: number) {
      const like = `%${songName.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const p = { userId, like, limit, offset }
      return { rows: pages[scope].all(p) as SpectRow[], total: (counts[scope].get(p) as { n: number }).n }
    },
  }
}
