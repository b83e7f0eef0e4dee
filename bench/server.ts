// Companion server under load: a paged list and the signed-URL endpoint against a bare Fastify route,
// 50 connections on loopback, about 5 s each, all in this one process so that the ratio is fair.
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app.js'

interface Result { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number }
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

const CONNECTIONS = 50
const SECONDS = 5

async function load(url: string, opts: { method?: string; body?: string; headers?: Record<string, string> } = {}) {
  // a short warm-up so that the first figures are not the JIT's
  await autocannon({ url, connections: 10, duration: 1, ...opts })
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...opts })
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors }
}

export async function runServerBench(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-srv-bench-'))
  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 0, msg: '操作成功' }))
  const app = await buildApp({
    dbFile: path.join(dir, 'bench.db'), mediaDir: path.join(dir, 'media'), dev: true, signingSecret: 'bench', smsPrint: () => {},
  })
  try {
    const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })

    const phone = '13900000000'
    await fetch(`${base}/acc/appApi/user/sendSms?username=${phone}`)
    const { code } = (await (await fetch(`${base}/dev/sms-outbox?phone=${phone}`)).json()) as { code: string }
    const login = (await (await fetch(`${base}/acc/appApi/user/userLoginPhone`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginType: '0', username: phone, smsCode: code, assCode: '' }),
    })).json()) as { data: { token: string } }
    const headers = { authorization: `Bearer ${login.data.token}`, 'content-type': 'application/json' }
    for (let i = 0; i < 30; i++) {
      await fetch(`${base}/acc/appApi/address/saveUserAddress`, {
        method: 'POST', headers,
        body: JSON.stringify({ consignee: `收件人${i}`, mobile: '13800000000', address: `浙江省杭州市西湖区文三路${i}号`, isDefault: 0 }),
      })
    }

    const bareR = await load(`${bareBase}/bare`)
    const list = await load(`${base}/acc/appApi/address/queryUserAddressByPage`, {
      method: 'POST', headers, body: JSON.stringify({ offset: 2, limit: 10 }),
    })
    const signed = await load(`${base}/acc/common/oss/getCusUrlAcl?objectName=${encodeURIComponent('music/demo/score-01.pdf')}`, { headers })

    const line = (name: string, r: typeof bareR) =>
      `${name}: ${Math.round(r.rps)} req/s, p99 ${r.p99} ms` +
      (r === bareR ? '' : ` (${(r.rps / bareR.rps).toFixed(2)}x the bare route's throughput)`) +
      (r.bad ? `, ${r.bad} failed` : '')
    return [
      `server, ${CONNECTIONS} connections, ${SECONDS} s each, loopback:`,
      '  ' + line('bare Fastify route', bareR),
      '  ' + line('paged list (address/queryUserAddressByPage)', list),
      '  ' + line('signed URL (common/oss/getCusUrlAcl)', signed),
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
