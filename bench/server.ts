// Companion server under load: paged lists, a post page and the signed-URL endpoint against a bare
// Fastify route, 50 connections on loopback, about 5 s each, all in this one process so that the
// ratio is fair; latencies are taken per request in fractions of a millisecond (bench/load.ts). The feed lists are measured on the demo content, then again after 30,000 comments on
// one post (the post list and that post's page).
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app'
import { tx } from '../server/src/db/index'
import { homeRepo } from '../server/src/db/content/home'
import { seedContent } from '../server/src/seed/content'
import { testManifest } from '../server/src/seed/testManifest'
import { loadTest, type LoadResult } from './load'

const CONNECTIONS = 50
const SECONDS = 5
const FLOOD = 30_000
/** every paged list (and the post page) at p99 within this many times the bare route's */
const GOAL = 2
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
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-srv-bench-'))
  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 0, msg: '操作成功' }))
  const app = await buildApp({
    dbFile: path.join(dir, 'bench.db'), mediaDir: path.join(dir, 'media'), dev: true, signingSecret: 'bench', smsPrint: () => {},
  })
  try {
    seedContent(app.orvalleDb, testManifest)
    const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })

    const phone = '13900000000'
    await fetch(`${base}/acc/appApi/user/sendSms?username=${phone}`)
    const { code } = (await (await fetch(`${base}/dev/sms-outbox?phone=${phone}`)).json()) as { code: string }
    const login = (await (await fetch(`${base}/acc/appApi/user/userLoginPhone`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginType: '0', username: phone, smsCode: code, assCode: '' }),
    })).json()) as { data: { token: string; userId: number } }
    const headers = { authorization: `Bearer ${login.data.token}`, 'content-type': 'application/json' }
    for (let i = 0; i < 30; i++) {
      await fetch(`${base}/acc/appApi/address/saveUserAddress`, {
        method: 'POST', headers,
        body: JSON.stringify({ consignee: `收件人${i}`, mobile: '13800000000', address: `浙江省杭州市西湖区文三路${i}号`, isDefault: 0 }),
      })
      // the write limit lets a person save 20 a minute; the bench is not a person
      app.orvalleDb.prepare("DELETE FROM rate_limits WHERE key LIKE 'write-%'").run()
    }
    const post = (p: string, body: object) => load(`${base}/acc/appApi${p}`, { method: 'POST', headers, body: JSON.stringify(body) })
    const feed = { offset: 1, limit: 10, title: '', name: '', isRec: '' }

    const bareR = await load(`${bareBase}/bare`)
    const rows: [string, Figures][] = [
      ['paged list (address/queryUserAddressByPage)', await post('/address/queryUserAddressByPage', { offset: 2, limit: 10 })],
      ['signed URL (common/oss/getCusUrlAcl)', await load(`${base}/acc/common/oss/getCusUrlAcl?objectName=${encodeURIComponent('music/demo/score-01.pdf')}`, { headers })],
      ['lecturer list (home/queryLecturerByList)', await post('/home/queryLecturerByList', { ...feed, isRec: 1 })],
      ['news list (home/queryNewsByList)', await post('/home/queryNewsByList', feed)],
      ['post list (home/queryAssociationByList)', await post('/home/queryAssociationByList', feed)],
      ['review list (home/queryEvaluationByList)', await post('/home/queryEvaluationByList', feed)],
      ['course list (spectrumLib/queryEduList)', await post('/spectrumLib/queryEduList', { offset: 1, limit: 10, eduTitles: '', isDownload: '', customClassify: '' })],
      ['accompaniment list (sysCourse/queryAccAppList)', await post('/sysCourse/queryAccAppList', { offset: 1, limit: 10, accNames: '', versionNo: 105 })],
    ]

    // one post flooded with comments (a tenth of them replies), written as the app's saves would be
    const db = app.orvalleDb
    const postId = (db.prepare('SELECT id FROM posts ORDER BY oper_time DESC, id DESC LIMIT 1').get() as { id: number }).id
    const home = homeRepo(db)
    tx(db, () => {
      let last = 0
      for (let i = 0; i < FLOOD; i++) last = home.addComment(postId, login.data.userId, i % 10 === 9 ? last : null, `评论${i}`, Date.now())
    })
    rows.push(
      [`post list after ${FLOOD.toLocaleString('en')} comments on one post`, await post('/home/queryAssociationByList', feed)],
      ['that post\'s page (home/queryAssociationDetails)', await post('/home/queryAssociationDetails', { assId: postId })],
    )
    const detailBytes = (await (await fetch(`${base}/acc/appApi/home/queryAssociationDetails`, {
      method: 'POST', headers, body: JSON.stringify({ assId: postId }),
    })).text()).length
    const bareAgain = await load(`${bareBase}/bare`)

    // against the faster of the two bare measurements: the stricter reading
    const bareP99 = Math.min(bareR.p99, bareAgain.p99)
    const ratio = (r: Figures) => r.p99 / bareP99
    const ms = (v: number) => `${v.toFixed(2)} ms`
    const spread = (r: Figures) => (r.p99s.length > 1 ? ` (${r.p99s.length} rounds: ${r.p99s[0].toFixed(2)}–${r.p99s.at(-1)!.toFixed(2)})` : '')
    const bareLine = (r: Figures) => `${Math.round(r.rps)} req/s, p50 ${ms(r.p50)}, p99 ${ms(r.p99)}${spread(r)}`
    const line = (name: string, r: Figures) =>
      `${name}: ${bareLine(r)} = ${ratio(r).toFixed(2)}x the bare route's p99 (goal ≤ ${GOAL}x: ${ratio(r) <= GOAL ? 'met' : 'NOT met'})` +
      (r.bad ? `, ${r.bad} failed` : '') + (r.bodyOk ? '' : ', ANSWER NOT code 0')
    return [
      `server, ${CONNECTIONS} connections, ${SECONDS} s each${ROUNDS > 1 ? ` (middle p99 of ${ROUNDS})` : ''}, loopback, latency per request:`,
      `  bare Fastify route: ${bareLine(bareR)} (again at the end: ${bareLine(bareAgain)})`,
      ...rows.map(([name, r]) => '  ' + line(name, r)),
      `  that post's page: ${(detailBytes / 1024).toFixed(1)} KB`,
    ]
  } finally {
    await app.close()
    await bare.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// run alone: node --import tsx bench/server.ts
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  runServerBench().then((lines) => console.log(lines.join('\n')), (e) => { console.error(e); process.exitCode = 1 })
}
