// The app against two server processes on one PostgreSQL, behind a small proxy that hands each
// request to the other process in turn: a login, a like and a comment written through one are what
// the other answers at once. Runs where the PostgreSQL binaries are installed.
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { pgBinDir, startCluster } from '../scripts/pg-cluster'
import { assert, freePort, startCompanionServer, type Journey } from './harness'

const PHONE = '13800138061'

/** Hands each request to the next backend in turn; counts what each served. */
function roundRobin(ports: number[]): { server: http.Server; served: number[] } {
  const served = ports.map(() => 0)
  let next = 0
  const server = http.createServer((req, res) => {
    const i = next
    next = (next + 1) % ports.length
    served[i]++
    const up = http.request({ host: '127.0.0.1', port: ports[i], method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  })
  return { server, served }
}

const journey: Journey = {
  name: 'two server processes on one PostgreSQL, each request to the other in turn: login, a like and a comment seen through both',
  async run(j) {
    const cluster = await startCluster()
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-e2e-two-'))
    const servers: ChildProcess[] = []
    const proxy = { server: null as http.Server | null }
    try {
      const env = { ORVALLE_DATABASE_URL: cluster.url, ORVALLE_SIGNING_SECRET: 'e2e-two-servers-'.padEnd(64, '0') }
      const ports = [await freePort(), await freePort()]
      // started together: one seeds the shared database and media folder, the other waits for it
      servers.push(...(await Promise.all(ports.map((p) => startCompanionServer(p, dataDir, env)))))
      const rr = roundRobin(ports)
      proxy.server = rr.server
      const port = await freePort()
      await new Promise<void>((r) => rr.server.listen(port, '127.0.0.1', r))
      const base = `http://127.0.0.1:${port}`

      const page = await j.newPage()
      await page.goto(`${base}/#/pages/login/index`)
      await page.getByText('欢迎来到Orvalle').waitFor({ timeout: 10000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1200)
      await page.getByPlaceholder('请输入您的手机号').fill(PHONE)
      await page.getByText('获取验证码').click()
      await page.getByText('验证码已发送').waitFor()
      // the development outbox is the database's: read through the proxy (whichever process it hands
      // the request to), and each process shows the same code
      const outbox = async (b: string) => ((await (await fetch(`${b}/dev/sms-outbox?phone=${PHONE}`)).json()) as { code?: string }).code ?? ''
      const code = await outbox(base)
      assert(/^\d{6}$/.test(code), 'no SMS code in the outbox')
      for (const p of ports) assert((await outbox(`http://127.0.0.1:${p}`)) === code, `process on ${p} shows another code`)
      await page.getByPlaceholder('请输入验证码').fill(code)
      await page.getByRole('checkbox').click()
      await page.getByRole('button', { name: '登录' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 8000 })

      // a like through one process; the list read again (through either) shows it
      await page.locator('.home-page .tab', { hasText: '管友风采' }).first().click()
      const post = page.locator('.post-card').first()
      await post.waitFor({ timeout: 8000 })
      const like = post.locator('.action').nth(1)
      const countBefore = Number((await like.innerText()).trim() || '0')
      await like.click()
      await page.waitForFunction(() => document.querySelector('.post-card .action:nth-child(2) img')?.getAttribute('src')?.endsWith('/liked.png'), undefined, {
        timeout: 5000,
      })

      // the post's page, a quick-phrase comment, and back
      await post.locator('.post-title').click()
      const detail = page.locator('.post-page')
      await detail.waitFor({ timeout: 8000 })
      const phrase = detail.locator('.phrase').first()
      await phrase.waitFor({ timeout: 8000 })
      const phraseText = (await phrase.innerText()).trim()
      await phrase.click()
      await detail.locator('.send').click()
      await page.waitForFunction(
        (text) => [...document.querySelectorAll('.post-page .comment > .body > .text')].some((e) => e.textContent?.trim() === text),
        phraseText,
        { timeout: 8000 },
      )
      await j.shot(page, 'two-servers-post-page')

      // a reload reads everything again, each request from the other process: the like and the comment stand
      for (let i = 0; i < 2; i++) {
        await page.reload()
        await detail.waitFor({ timeout: 8000 })
        await page.waitForFunction(
          (text) => [...document.querySelectorAll('.post-page .comment > .body > .text')].some((e) => e.textContent?.trim() === text),
          phraseText,
          { timeout: 8000 },
        )
      }
      await detail.locator('.bar-left').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 5000 })
      await page.locator('.home-page .tab', { hasText: '管友风采' }).first().click()
      await page.locator('.post-card').first().waitFor({ timeout: 8000 })
      const countAfter = Number((await page.locator('.post-card').first().locator('.action').nth(1).innerText()).trim() || '0')
      assert(countAfter === countBefore + 1, `like count ${countBefore} → ${countAfter} across the two processes`)
      await j.shot(page, 'two-servers-feed')
      assert(
        rr.served.every((n) => n > 10),
        `each process should have served its share: ${rr.served.join(' / ')}`,
      )
    } finally {
      proxy.server?.close()
      proxy.server?.closeAllConnections()
      for (const s of servers) s.kill('SIGTERM')
      await Promise.all(servers.map((s) => (s.exitCode !== null ? null : new Promise((r) => s.once('exit', r)))))
      cluster.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  },
}

export default pgBinDir() ? [journey] : []
