// Companion server under load, on each engine: paged lists, a post page and the signed-URL endpoint
// against a bare Fastify route, 50 connections on loopback, about 5 s each, all in this one process so
// that the ratio is fair; latencies are taken per request in fractions of a millisecond (bench/load.ts).
// The feed lists are measured on the demo content, then again after 30,000 comments on one post (the
// post list and that post's page). On PostgreSQL (when its binaries are here: a throw-away cluster),
// then also the requests per second of two server processes on one database against one process's.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { freePort, loginByApi } from '../e2e/harness'
import { buildApp } from '../server/src/app'
import { securityHeaderSet } from '../server/src/core/securityHeaders'
import { postgresStore, type EngineKind } from '../server/src/db/engine'
import { copySqliteToPostgres } from '../server/src/db/engineCopy'
import { openDb } from '../server/src/db/index'
import { seedContent } from '../server/src/seed/content'
import { testManifest } from '../server/src/seed/testManifest'
import { pgBinDir, startCluster } from '../scripts/pg-cluster'
import { loadTest, type LoadResult } from './load'
import { runAlone } from './runAlone'

const CONNECTIONS = 50
const SECONDS = 5
const FLOOD = 30_000
/** every paged list (and the post page) at p99 within this many times the bare route's, per engine */
const GOAL: Record<EngineKind, number> = { sqlite: 2, postgres: 3 }
/** two server processes on one PostgreSQL against one */
const TWO_PROCESS_GOAL = 1.7
// the load comes from worker threads, so that making requests does not take the server's own thread
const WORKERS = 2

// ORVALLE_SERVER_ROUNDS=3 measures each row three times and prints the middle one with the spread of
// p99 (other work on the machine disturbs a single window)
const ROUNDS = Math.max(1, Math.min(9, Number(process.env.ORVALLE_SERVER_ROUNDS) || 1))

type Figures = LoadResult & { bodyOk: boolean; p99s: number[] }

async function load(url: string, opts: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<Figures> {
  // a short warm-up so that the first figures are not the JIT's
  await loadTest(url, { ...opts, connections: 10, durationMs: 1000, workers: 1 })
  const runs: LoadResult[] = []
  for (let i = 0; i < ROUNDS; i++) runs.push(await loadTest(url, { ...opts, connections: CONNECTIONS, durationMs: SECONDS * 1000, workers: WORKERS }))
  runs.sort((x, y) => x.p99 - y.p99)
  // a fast refusal is no figure: check that the call really answers code 0
  const check = await fetch(url, opts)
  const bodyOk = check.ok && ((await check.json()) as { code?: number }).code === 0
  return { ...runs[(runs.length - 1) >> 1], bad: runs.reduce((n, r) => n + r.bad, 0), bodyOk, p99s: runs.map((r) => r.p99) }
}

export async function runServerBench(): Promise<string[]> {
  const lines = await engineBench('sqlite', null)
  if (!pgBinDir()) return [...lines, 'server on PostgreSQL: no server binaries here, its lines are skipped']
  const cluster = await startCluster()
  try {
    lines.push(...(await engineBench('postgres', cluster.createDatabase('bench_lists'))))
    lines.push(await twoProcesses(cluster.createDatabase('bench_processes')))
  } finally {
    cluster.stop()
  }
  return lines
}

async function engineBench(engine: EngineKind, url: string | null): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-srv-bench-'))
  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 0, msg: '操作成功' }))
  // for reference only (the ratios are to /bare): the same answer with the headers every answer of the app carries
  const headers = await securityHeaderSet()
  bare.get('/bare-headers', async (_req, reply) => {
    reply.headers(headers)
    return { code: 0, msg: '操作成功' }
  })
  const app = await buildApp({
    dbFile: path.join(dir, 'bench.db'),
    mediaDir: path.join(dir, 'media'),
    dev: true,
    signingSecret: 'bench',
    smsPrint: () => {},
    store: url ? await postgresStore(url) : undefined,
  })
  const store = app.orvalleStore
  try {
    if (url) {
      const made = openDb(':memory:')
      seedContent(made, testManifest)
      await copySqliteToPostgres(made, url)
      made.close()
    } else {
      seedContent(app.orvalleDb, testManifest)
    }
    const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })

    const phone = '13900000000'
    const login = await loginByApi(base, phone)
    const headers = { authorization: `Bearer ${login.token}`, 'content-type': 'application/json' }
    for (let i = 0; i < 30; i++) {
      await fetch(`${base}/acc/appApi/address/saveUserAddress`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ consignee: `收件人${i}`, mobile: '13800000000', address: `浙江省杭州市西湖区文三路${i}号`, isDefault: 0 }),
      })
      // the write limit lets a person save 20 a minute; the bench is not a person
      await store.db.deleteFrom('rate_limits').where('key', 'like', 'write-%').execute()
    }
    const post = (p: string, body: object) => load(`${base}/acc/appApi${p}`, { method: 'POST', headers, body: JSON.stringify(body) })
    const feed = { offset: 1, limit: 10, title: '', name: '', isRec: '' }

    const bareR = await load(`${bareBase}/bare`)
    const rows: [string, Figures][] = [
      ['paged list (address/queryUserAddressByPage)', await post('/address/queryUserAddressByPage', { offset: 2, limit: 10 })],
      [
        'signed URL (common/oss/getCusUrlAcl)',
        await load(`${base}/acc/common/oss/getCusUrlAcl?objectName=${encodeURIComponent('music/demo/score-01.pdf')}`, { headers }),
      ],
      ['lecturer list (home/queryLecturerByList)', await post('/home/queryLecturerByList', { ...feed, isRec: 1 })],
      ['news list (home/queryNewsByList)', await post('/home/queryNewsByList', feed)],
      ['post list (home/queryAssociationByList)', await post('/home/queryAssociationByList', feed)],
      ['review list (home/queryEvaluationByList)', await post('/home/queryEvaluationByList', feed)],
      [
        'course list (spectrumLib/queryEduList)',
        await post('/spectrumLib/queryEduList', { offset: 1, limit: 10, eduTitles: '', isDownload: '', customClassify: '' }),
      ],
      ['accompaniment list (sysCourse/queryAccAppList)', await post('/sysCourse/queryAccAppList', { offset: 1, limit: 10, accNames: '', versionNo: 105 })],
    ]

    // one post flooded with comments (a tenth of them replies, each to the comment before it), in one transaction
    const postId = (await store.db.selectFrom('posts').select('id').orderBy('oper_time', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id
    const uid = login.userId
    if (uid === undefined) throw new Error('the bench login answered no user id')
    await store.tx(async (trx) => {
      const at = Date.now()
      for (let from = 0; from < FLOOD; from += 100) {
        const n = Math.min(100, FLOOD - from)
        const idx = Array.from({ length: n }, (_, k) => from + k)
        const tops = await trx
          .insertInto('post_comments')
          .values(idx.filter((i) => i % 10 !== 9).map((i) => ({ post_id: postId, user_id: uid, pid: null, content: `评论${i}`, created_at: at })))
          .returning('id')
          .execute()
        const replies = idx.filter((i) => i % 10 === 9)
        if (replies.length) {
          // the reply of each ten answers the ninth (the last top-level comment before it)
          await trx
            .insertInto('post_comments')
            .values(
              replies.map((i) => ({ post_id: postId, user_id: uid, pid: tops[Math.floor((i - from) / 10) * 9 + 8].id, content: `评论${i}`, created_at: at })),
            )
            .execute()
        }
      }
    })
    rows.push(
      [`post list after ${FLOOD.toLocaleString('en')} comments on one post`, await post('/home/queryAssociationByList', feed)],
      ["that post's page (home/queryAssociationDetails)", await post('/home/queryAssociationDetails', { assId: postId })],
    )
    const detailBytes = (
      await (
        await fetch(`${base}/acc/appApi/home/queryAssociationDetails`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ assId: postId }),
        })
      ).text()
    ).length
    const bareAgain = await load(`${bareBase}/bare`)
    const bareHeaders = await load(`${bareBase}/bare-headers`)

    // against the faster of the two bare measurements: the stricter reading
    const bareP99 = Math.min(bareR.p99, bareAgain.p99)
    const ratio = (r: Figures) => r.p99 / bareP99
    const goal = GOAL[engine]
    const ms = (v: number) => `${v.toFixed(2)} ms`
    const spread = (r: Figures) => (r.p99s.length > 1 ? ` (${r.p99s.length} rounds: ${r.p99s[0].toFixed(2)}–${r.p99s.at(-1)!.toFixed(2)})` : '')
    const bareLine = (r: Figures) => `${Math.round(r.rps)} req/s, p50 ${ms(r.p50)}, p99 ${ms(r.p99)}${spread(r)}`
    const line = (name: string, r: Figures) =>
      `${name}: ${bareLine(r)} = ${ratio(r).toFixed(2)}x the bare route's p99 (goal ≤ ${goal}x: ${ratio(r) <= goal ? 'met' : 'NOT met'})` +
      (r.bad ? `, ${r.bad} failed` : '') +
      (r.bodyOk ? '' : ', ANSWER NOT code 0')
    return [
      `server on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${CONNECTIONS} connections, ${SECONDS} s each${ROUNDS > 1 ? ` (middle p99 of ${ROUNDS})` : ''}, loopback, latency per request:`,
      `  bare Fastify route: ${bareLine(bareR)} (again at the end: ${bareLine(bareAgain)})`,
      `  bare route with the app's security headers (for reference): ${bareLine(bareHeaders)} = ${ratio(bareHeaders).toFixed(2)}x`,
      ...rows.map(([name, r]) => '  ' + line(name, r)),
      `  that post's page: ${(detailBytes / 1024).toFixed(1)} KB`,
    ]
  } finally {
    await app.close()
    await bare.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A server process (src/main.ts) on the PostgreSQL database; resolves once it answers. */
async function serverProcess(url: string, dataDir: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      ORVALLE_DATA_DIR: dataDir,
      ORVALLE_DATABASE_URL: url,
      ORVALLE_SIGNING_SECRET: 'bench-'.padEnd(64, '0'),
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (const deadline = Date.now() + 120_000; ;) {
    if (child.exitCode !== null) throw new Error('a bench server process exited early')
    if (
      await fetch(`http://127.0.0.1:${port}/acc/appApi/home/queryAdListByType?aType=1`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { port, child }
    if (Date.now() > deadline) throw new Error('a bench server process did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * Requests per second of one server process, then of two on the same database, each under the same
 * load (a lecturer's page: read from the database on every request, not kept).
 */
async function twoProcesses(url: string): Promise<string> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-srv-two-'))
  const servers: ChildProcess[] = []
  try {
    // the first seeds the database and the shared media folder; the second finds them
    const first = await serverProcess(url, dataDir)
    servers.push(first.child)
    const second = await serverProcess(url, dataDir)
    servers.push(second.child)
    const json = { 'content-type': 'application/json' }
    const api = async (port: number, p: string, payload: object) =>
      (await (await fetch(`http://127.0.0.1:${port}/acc/appApi${p}`, { method: 'POST', headers: json, body: JSON.stringify(payload) })).json()) as {
        code?: number
        rows?: { id: number }[]
      }
    // a lecturer that exists (an answer "not found" is no figure), read through both
    const lecId = (await api(first.port, '/home/queryLecturerByList', { offset: 1, limit: 1, title: '', name: '', isRec: '' })).rows?.[0]?.id
    if (lecId === undefined) throw new Error('no lecturer in the bench database')
    for (const p of [first.port, second.port])
      if ((await api(p, '/home/queryLecturerDetails', { lecId })).code !== 0) throw new Error("a lecturer's page did not answer code 0")
    const body = JSON.stringify({ lecId })
    const opts = { method: 'POST', headers: json, body, connections: CONNECTIONS, durationMs: SECONDS * 1000, workers: 1 }
    const target = (port: number) => `http://127.0.0.1:${port}/acc/appApi/home/queryLecturerDetails`
    for (const p of [first.port, second.port]) await loadTest(target(p), { ...opts, connections: 10, durationMs: 1000 })
    const one = await loadTest(target(first.port), opts)
    const two = await Promise.all([first.port, second.port].map((p) => loadTest(target(p), opts)))
    const both = two[0].rps + two[1].rps
    const ratio = both / one.rps
    const bad = one.bad + two[0].bad + two[1].bad
    return (
      `  two server processes on one PostgreSQL (lecturer page, ${CONNECTIONS} connections each): one ${Math.round(one.rps)} req/s, ` +
      `two ${Math.round(both)} req/s = ${ratio.toFixed(2)}x (goal ≥ ${TWO_PROCESS_GOAL}x: ${ratio >= TWO_PROCESS_GOAL ? 'met' : 'NOT met'}; ` +
      `${os.availableParallelism()} cores, shared with the load)${bad ? `, ${bad} failed` : ''}`
    )
  } finally {
    for (const s of servers) s.kill('SIGTERM')
    await Promise.all(servers.map((s) => (s.exitCode !== null ? null : new Promise((r) => s.once('exit', r)))))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// run alone: node --import tsx bench/server.ts
runAlone(import.meta.filename, runServerBench)
