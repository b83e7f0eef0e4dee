// The storage engines: the sign-in status read (four queries, as its route makes them) on SQLite and
// on PostgreSQL, how soon another process hears of a commit, and what a second process adds on one
// PostgreSQL. Needs the PostgreSQL server binaries (a throw-away cluster is started).
import { spawn } from 'node:child_process'
import path from 'node:path'
import { openDb } from '../server/src/db/index'
import { postgresStore, sqliteStore, type Store } from '../server/src/db/engine'
import { pointsRepo } from '../server/src/db/points'
import { pgBinDir, startCluster } from '../scripts/pg-cluster'

/**
 * Puts the same users and sign-in days into an in-memory SQLite store and a temporary PostgreSQL
 * cluster and times the same reads on both. Two stores on the cluster then measure how long a
 * write by one takes to be announced to the other, and child processes measure read throughput for
 * one and for two workers. The rows written before the PostgreSQL timings stay in the cluster, and
 * the workers depend on them.
 */
const USERS = 200
const NOTICE_GOAL_MS = 200
const TWO_PROCESS_GOAL = 1.7
const RUN_MS = 3000

/**
 * Sorts a copy and picks one measured value without interpolating. For 200 values p99 is index
 * 198, the second largest; the clamp keeps p = 100 on the last element.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}
const ms = (n: number) => n.toFixed(2)

/**
 * Needs an empty store: the sign-ins below assume that the inserted users received the ids 1 to
 * USERS.
 */
async function fill(store: Store): Promise<void> {
  await store.db
    .insertInto('users')
    .values(Array.from({ length: USERS }, (_, i) => ({ mobile: `139${String(i).padStart(8, '0')}`, created_at: 0 })))
    .execute()
  const points = pointsRepo(store)
  for (let uid = 1; uid <= USERS; uid++) {
    // The step varies by user for histories of different length: uid 3 signs all nine days, uid 1
    // signs days 1, 3, 5, 7 and 9, uid 2 days 1, 4 and 7. Nobody signs on the 10th, the day the
    // status read asks about.
    for (let d = 1; d <= 9; d += 1 + (uid % 3)) await points.sign(uid, `2027-01-0${d}`, 0)
  }
}

/** p50/p99 of the sign-in status read, one after another */
async function statusLatency(store: Store): Promise<{ p50: number; p99: number; floor99: number }> {
  const points = pointsRepo(store)
  const status = (uid: number) =>
    Promise.all([points.pointSum(uid), points.signedOn(uid, '2027-01-10'), points.signedDaysDesc(uid), points.signedSince(uid, '2027-01-04')])
  // A single small query as the baseline for one round trip to the engine.
  const floor = () => store.db.selectFrom('app_versions').select('type').limit(1).execute()
  const t: number[] = []
  const f: number[] = []
  // Both reads alternate within one loop, so a slow moment on the machine weighs on both alike.
  for (let i = 0; i < 1500; i++) {
    let s = performance.now()
    await status(1 + (i % USERS))
    t.push(performance.now() - s)
    s = performance.now()
    await floor()
    f.push(performance.now() - s)
  }
  // The first 300 rounds are dropped as warm-up, leaving 1200.
  return { p50: pct(t.slice(300), 50), p99: pct(t.slice(300), 99), floor99: pct(f.slice(300), 99) }
}

/**
 * Resolves when the child is ready, not when it is done, so that a caller can hold several workers
 * and release them together.
 */
function worker(url: string): Promise<{ start(): void; count: Promise<number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'engines', 'worker.ts'), url, String(RUN_MS), String(USERS)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  let out = ''
  return new Promise((ready, fail) => {
    // The output ends as "ready", then the count on its own line, so the last line is the number
    // of reads made.
    const count = new Promise<number>((resolve) => child.on('exit', () => resolve(Number(out.trim().split('\n').at(-1)))))
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      // Six characters are exactly the greeting with its line break. Ending stdin both sends the
      // start word and closes the pipe.
      if (out.startsWith('ready\n') && out.length === 6) ready({ start: () => child.stdin.end('go\n'), count })
    })
    child.on('error', fail)
  })
}

async function throughput(url: string, n: number): Promise<number> {
  // Starting only after every worker has reported in keeps process start and connection time out
  // of the figure.
  const ws = await Promise.all(Array.from({ length: n }, () => worker(url)))
  for (const w of ws) w.start()
  const counts = await Promise.all(ws.map((w) => w.count))
  // Two workers with 9000 and 8400 reads in 3 s make 5800 per second.
  return counts.reduce((a, b) => a + b, 0) / (RUN_MS / 1000)
}

export default async function enginesBench(): Promise<string[]> {
  const lines: string[] = []
  const lite = sqliteStore(openDb(':memory:'))
  await fill(lite)
  const l = await statusLatency(lite)
  await lite.close()
  lines.push(`sign-in status read, SQLite:      p50 ${ms(l.p50)} ms, p99 ${ms(l.p99)} ms (one indexed read: p99 ${ms(l.floor99)} ms)`)
  if (!pgBinDir()) return [...lines, 'PostgreSQL: no server binaries here, its lines are skipped']

  const cluster = await startCluster()
  try {
    const a = await postgresStore(cluster.url)
    const b = await postgresStore(cluster.url)
    try {
      await fill(a)
      const p = await statusLatency(a)
      lines.push(`sign-in status read, PostgreSQL:  p50 ${ms(p.p50)} ms, p99 ${ms(p.p99)} ms (one indexed read: p99 ${ms(p.floor99)} ms)`)

      // from the start of a write in one process to the notice in another (the write's own round trip included:
      // the notice may arrive before the write's answer)
      let heard: () => void = () => {}
      // Subscribed once, before the first write. The callback goes through the variable, so each
      // round can put in its own resolver.
      await b.onChange(() => heard())
      const gaps: number[] = []
      for (let i = 0; i < 200; i++) {
        // Set up before the insert, otherwise an early notice would reach the previous round's
        // resolver and this round would wait forever.
        const notice = new Promise<number>((r) => (heard = () => r(performance.now())))
        const start = performance.now()
        await a.db
          .insertInto('news')
          .values({ title: `n${i}`, oper_time: 0 })
          .execute()
        gaps.push((await notice) - start)
      }
      const n99 = pct(gaps, 99)
      lines.push(
        `write heard by another process:   p50 ${ms(pct(gaps, 50))} ms, p99 ${ms(n99)} ms (goal ≤ ${NOTICE_GOAL_MS} ms) ${n99 <= NOTICE_GOAL_MS ? 'ok' : 'OVER'}`,
      )
    } finally {
      // Both stores are closed before the workers run, so their connections take no part in the
      // throughput figures.
      await Promise.all([a.close(), b.close()])
    }

    const one = await throughput(cluster.url, 1)
    const two = await throughput(cluster.url, 2)
    // Perfect scaling would be 2; 5000 reads per second alone and 8700 together give 1.74, which
    // meets the goal.
    const ratio = two / one
    lines.push(
      `sign-in status reads per second on one PostgreSQL: one process ${one.toFixed(0)}, two ${two.toFixed(0)}: ` +
        `${ratio.toFixed(2)}× (goal ≥ ${TWO_PROCESS_GOAL}×) ${ratio >= TWO_PROCESS_GOAL ? 'ok' : 'UNDER'}`,
    )
  } finally {
    cluster.stop()
  }
  return lines
}
