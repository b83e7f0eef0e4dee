// The companion server's memory under what anonymous callers may send: a flood of list calls carrying
// an unknown 900 KB field, a flood of post reads under distinct query strings, and a soak of fresh
// (valid) cache keys. The server runs as its own process (npm run server's entry, dev mode, a fresh
// data directory); its resident memory is read from the system after each step.
// ORVALLE_SOAK_S sets the soak's length in seconds (default 60).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { runAlone } from './runAlone'

const GOAL_MB = 300
const FLOOD = 2000
const PARALLEL = 16
const SOAK_S = Math.max(1, Number(process.env.ORVALLE_SOAK_S) || 60)
const root = path.resolve(import.meta.dirname, '..')

/** Resident memory of a process in MB (Linux: /proc; elsewhere ps). */
function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    if (m) return Number(m[1]) / 1024
  } catch {
    /* not Linux */
  }
  return Number(String(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)])).trim()) / 1024
}

async function start(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', ORVALLE_DATA_DIR: dataDir, ORVALLE_APP_DIR: path.join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d) => {
      out += String(d)
      const m = /running at http:\/\/[^:]+:(\d+)/.exec(out)
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    })
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening`)))
  })
  child.stdout!.resume()
  return { child, base }
}

/** Runs `send(i)` for i < n, PARALLEL at a time; answers how many did not answer code 0. */
async function flood(n: number, send: (i: number) => Promise<Response>): Promise<number> {
  let next = 0
  let bad = 0
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < n) {
        const i = next++
        try {
          const res = await send(i)
          const body = (await res.json()) as { code?: number }
          if (body.code !== 0) bad++
        } catch {
          bad++
        }
      }
    }),
  )
  return bad
}

export default async function serverMemoryBench(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-mem-bench-'))
  const { child, base } = await start(dir)
  const pid = child.pid!
  const post = (p: string, body: string) => fetch(`${base}/acc/appApi${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  const mb = (v: number) => `${Math.round(v)} MB`
  const verdict = (v: number) => `${mb(v)} (goal < ${GOAL_MB} MB: ${v < GOAL_MB ? 'met' : 'NOT met'})`
  try {
    const lines = [`server memory, resident, one process, ${PARALLEL} calls at a time:`]
    // warm: the routes compiled, the first answers kept
    await flood(50, () => post('/home/queryNewsByList', '{"offset":1,"limit":10}'))
    lines.push(`  at start: ${mb(rssMb(pid))}`)

    const junk = 'x'.repeat(900 * 1024)
    const badNews = await flood(FLOOD, (i) => post('/home/queryNewsByList', `{"offset":1,"limit":10,"extra${i}":"${junk}"}`))
    lines.push(
      `  after ${FLOOD.toLocaleString('en')} anonymous queryNewsByList with an unknown 900 KB field: ${verdict(rssMb(pid))}` +
        (badNews ? `, ${badNews} not code 0` : ''),
    )

    const first = (await (await post('/home/queryAssociationByList', '{"offset":1,"limit":1}')).json()) as { rows: { id: number }[] }
    const assId = first.rows[0].id
    const badPosts = await flood(FLOOD, (i) =>
      fetch(`${base}/acc/appApi/home/queryAssociationDetails?n=${i}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ assId }),
      }),
    )
    lines.push(
      `  after ${FLOOD.toLocaleString('en')} post-detail reads under distinct ?n=<i>: ${verdict(rssMb(pid))}` + (badPosts ? `, ${badPosts} not code 0` : ''),
    )

    // fresh keys that are all valid: distinct searches and pages, each a new kept answer
    const until = Date.now() + SOAK_S * 1000
    let sent = 0
    let peak = 0
    await Promise.all(
      Array.from({ length: PARALLEL }, async (_, w) => {
        while (Date.now() < until) {
          const i = sent++
          const body = i % 2 ? { offset: 1 + (i % 1000), limit: 100 } : { offset: 1, limit: 10, title: `soak ${w} ${i}` }
          await (await post('/home/queryNewsByList', JSON.stringify(body))).arrayBuffer()
          if (i % 2000 === 0) peak = Math.max(peak, rssMb(pid))
        }
      }),
    )
    const end = rssMb(pid)
    lines.push(
      `  after a ${SOAK_S} s soak of fresh cache keys (${sent.toLocaleString('en')} calls): ${verdict(end)}, ` + `highest seen ${mb(Math.max(peak, end))}`,
    )
    return lines
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

// run alone: node --import tsx bench/serverMemory.bench.ts
runAlone(import.meta.filename, serverMemoryBench)
