// Browser journeys: Playwright (playwright-core) driving the system's Chromium against the companion
// server, at a phone's size. No browser is downloaded: chromium comes from PATH or CHROMIUM_PATH.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { STORED, webKey } from '../contract/storedKeys/index'

export const OUTPUT_DIR = path.resolve(import.meta.dirname, 'output')

export interface JourneyContext {
  baseUrl: string
  /** a fresh phone-sized page in a fresh browser context */
  newPage(): Promise<Page>
  /** saves a screenshot under e2e/output/ */
  shot(page: Page, name: string): Promise<string>
  /** waits until nothing on the screen moves: every animation and transition that ends has ended */
  still(page: Page): Promise<void>
  /** waits for the restart a fresh start without a session makes: the login page alone in the stack */
  restartedOnLogin(page: Page): Promise<void>
  /** the latest code the dev SMS gateway delivered to this number */
  smsCode(phone: string): Promise<string>
  /** logs in through the login page with a code from the dev outbox; ends on the home tab */
  login(page: Page, phone: string): Promise<void>
  /** a fresh start of the app (with `search`, e.g. "?os=ios"), the restart onto the login page, then login */
  startAndLogin(page: Page, phone: string, search?: string): Promise<void>
}

export interface Journey {
  name: string
  run(j: JourneyContext): Promise<void>
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

const CSP_WATCH = `document.addEventListener('securitypolicyviolation', (e) => {
  console.error('CSP violation: ' + e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + e.sourceFile + ':' + e.lineNumber)
})`

/** Errors the page printed; a journey fails on any of them. */
const consoleErrors = new WeakMap<Page, string[]>()

export function errorsOf(page: Page): string[] {
  return consoleErrors.get(page) ?? []
}

// Each browser context of a run stands for a player on a network of their own: the companion server
// trusts the loopback as its proxy (ORVALLE_TRUST_PROXY below) and counts every context's forwarded
// address apart, so the per-address SMS and login budgets hold for each journey as for real players.
let playerAddress = 0
const nextPlayerAddress = () => {
  playerAddress++
  return `10.77.${(playerAddress >> 8) & 255}.${playerAddress & 255}`
}

export function journeyContext(browser: Browser, baseUrl: string, contexts: BrowserContext[]): JourneyContext {
  mkdirSync(OUTPUT_DIR, { recursive: true })
  const j: JourneyContext = {
    baseUrl,
    async newPage() {
      const ctx = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
        extraHTTPHeaders: { 'X-Forwarded-For': nextPlayerAddress() },
      })
      contexts.push(ctx)
      // a Content-Security-Policy violation in any frame becomes a console error, which fails the journey
      await ctx.addInitScript(CSP_WATCH)
      const page = await ctx.newPage()
      const errors: string[] = []
      consoleErrors.set(page, errors)
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text())
      })
      page.on('pageerror', (e) => errors.push(String(e)))
      // and a document of ours served without the policy is an error too: the check above would then see nothing
      page.on('response', (r) => {
        if (r.request().resourceType() === 'document' && r.url().startsWith(baseUrl) && !r.headers()['content-security-policy']) {
          errors.push(`no Content-Security-Policy on ${r.url()}`)
        }
      })
      return page
    },
    async still(page) {
      await still(page)
    },
    async restartedOnLogin(page) {
      // the entry page's first answers say there is no session; the app restarts on the login page a
      // second later, and that page is then the only one
      await page.waitForFunction(
        () => {
          const frames = document.querySelectorAll('.page-frame')
          return frames.length === 1 && !!frames[0].querySelector('.login-page')
        },
        undefined,
        { timeout: 8000 },
      )
    },
    async shot(page, name) {
      const file = path.join(OUTPUT_DIR, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async smsCode(phone) {
      const res = await fetch(`${baseUrl}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`)
      const body = (await res.json()) as { code?: string }
      if (!body.code) throw new Error(`no SMS code for ${phone}`)
      return String(body.code)
    },
    async login(page, phone) {
      // without a session the entry page's user-record request restarts the app on the login page
      // 1000 ms after its answer; typing before that restart would be wiped with the page
      if (!page.url().includes('#/pages/login/index')) await page.goto(`${baseUrl}/#/pages/login/index`)
      await j.restartedOnLogin(page)
      await page.getByText('欢迎来到Orvalle').waitFor()
      await page.getByPlaceholder('请输入您的手机号').fill(phone)
      await page.getByText('获取验证码').click()
      await page.getByText('验证码已发送').waitFor()
      const code = await j.smsCode(phone)
      await page.getByPlaceholder('请输入验证码').fill(code)
      await page.getByRole('checkbox').click()
      await page.getByRole('button', { name: '登录' }).click()
      await page.getByText('登录成功').waitFor()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 5000 })
      await page
        .locator('.van-toast')
        .filter({ hasText: '登录成功' })
        .waitFor({ state: 'hidden', timeout: 5000 })
        .catch(() => {})
    },
    async startAndLogin(page, phone, search = '') {
      // without a session the app restarts on the login page by itself; let that happen before typing
      await page.goto(`${baseUrl}/${search}`)
      await j.restartedOnLogin(page)
      await j.login(page, phone)
    },
  }
  return j
}

/** Waits until nothing on the screen moves: every animation and transition that ends has ended. */
export async function still(page: Page): Promise<void> {
  // two frames, so what the last input started is running, then until it has ended
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  )
}

/**
 * Waits until a check that runs in the page and answers through a promise (the service worker's
 * registration, Cache Storage) answers truthy. `page.waitForFunction` does not await its predicate: an
 * async one hands back a promise, which is truthy at once, so it would never wait.
 */
export async function waitForAsync(
  page: Page,
  check: (arg?: string) => Promise<unknown>,
  arg?: string,
  { timeout = 10000, polling = 250, what = 'an answer in the page' }: { timeout?: number; polling?: number; what?: string } = {},
): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    if (await page.evaluate(check, arg)) return
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeout} ms`)
    await page.waitForTimeout(polling)
  }
}

/**
 * Reads `read` again and again until `ok` holds for what it read, and answers that: a wait on what
 * the screen (or the server) shows, for values the page cannot wait on itself. Fails after `timeout`
 * with the last value read.
 */
export async function pollUntil<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeout = 10000, every = 100): Promise<T> {
  const deadline = Date.now() + timeout
  for (;;) {
    let v: T | undefined
    let failed: unknown
    try {
      v = await read()
      if (ok(v)) return v
    } catch (e) {
      failed = e
    }
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeout} ms (last read: ${failed ? String(failed) : JSON.stringify(v)})`)
    await new Promise((r) => setTimeout(r, every))
  }
}

/**
 * Checks that nothing happens for `ms`: `happened` (a count of what must not happen: events after a
 * pause, requests sent again) is read at the start of the window and at its end and must not have
 * grown. What must not happen sends no event to wait on, so a bounded window is the only check there
 * is; keep it short and use it only for that.
 */
export async function assertQuietFor(ms: number, happened: () => Promise<number> | number, what: string, settle = 0): Promise<void> {
  // what was already on its way when the quiet began (a tick posted before a pause) may land within `settle`
  if (settle) await new Promise((r) => setTimeout(r, settle))
  const before = await happened()
  await new Promise((r) => setTimeout(r, ms))
  const after = await happened()
  assert(after === before, `${what}: ${after - before} within ${ms} ms`)
}

/** Waits for the page's next frame: the pace of a finger's moves, one a frame, as a phone delivers them. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
}

export function assert(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message)
}

const ROOT = path.resolve(import.meta.dirname, '..')

/**
 * Logs a phone in through the server's own calls, with the code the dev SMS outbox shows: the session
 * a script (a journey's setup, a bench) needs without driving the login page.
 */
export async function loginByApi(baseUrl: string, phone: string): Promise<{ token: string; userId: number | undefined }> {
  const sent = (await (await fetch(`${baseUrl}/acc/appApi/user/sendSms?username=${phone}`)).json()) as { code: number }
  assert(sent.code === 0, `SMS code sent: ${JSON.stringify(sent)}`)
  const { code } = (await (await fetch(`${baseUrl}/dev/sms-outbox?phone=${phone}`)).json()) as { code: string }
  const res = (await (
    await fetch(`${baseUrl}/acc/appApi/user/userLoginPhone`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginType: '0', username: phone, smsCode: code, assCode: '' }),
    })
  ).json()) as { code: number; data?: { token?: string; userId?: number } }
  assert(res.code === 0 && res.data?.token, `logged in: ${JSON.stringify(res)}`)
  return { token: res.data.token, userId: res.data.userId }
}

/** The login token the page's store holds (its JSON text read back; the raw text when it is not JSON). */
export async function storedToken(page: Page): Promise<string> {
  const raw = (await page.evaluate((k) => localStorage.getItem(k), webKey(STORED.token))) ?? ''
  try {
    const v = JSON.parse(raw) as unknown
    return typeof v === 'string' ? v : raw
  } catch {
    return raw
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/** Starts the companion server (dev mode) on its own data directory; resolves once it answers. `env`: more settings. */
export async function startCompanionServer(port: number, dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), ORVALLE_DATA_DIR: dataDir, NODE_ENV: 'development', ORVALLE_TRUST_PROXY: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout!.on('data', (d) => (log += d))
  child.stderr!.on('data', (d) => (log += d))
  try {
    // a server that has exited answers nothing more: stop asking at once
    const state = await pollUntil(
      async () => (child.exitCode !== null ? 'exited' : (await fetch(`http://127.0.0.1:${port}/`)).ok ? 'up' : 'starting'),
      (s) => s !== 'starting',
      'the server answers',
      60000,
      200,
    )
    if (state === 'up') return child
  } catch (e) {
    child.kill()
    throw new Error(`server did not start:\n${log}`, { cause: e })
  }
  throw new Error(`server exited early:\n${log}`)
}
