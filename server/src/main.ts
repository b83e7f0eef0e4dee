import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isIP } from 'node:net'
import { buildApp } from './app'
import { postgresStore, storeTarget } from './db/engine'
import { seedPostgresIfEmpty } from './db/engineSeed'
import { contentIsEmpty } from './seed/index'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * The signing secret from the environment, else the one generated on the first start. Processes
 * sharing one PostgreSQL must sign alike: there it comes from the environment only.
 */
function signingSecret(dataDir: string, shared: boolean): string {
  const fromEnv = process.env.ORVALLE_SIGNING_SECRET
  if (fromEnv) return fromEnv
  if (shared) {
    throw new Error('ORVALLE_DATABASE_URL is set: give every process the same ORVALLE_SIGNING_SECRET (at least 32 characters, e.g. openssl rand -hex 32)')
  }
  const file = join(dataDir, 'signing-secret')
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length < 32) throw new Error(`${file} holds no usable signing secret; remove it to have a new one made`)
    return kept
  }
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return secret
}

/** A positive number from the environment (in the unit its name says), else the default. */
function positive(name: string): number | undefined {
  const raw = process.env[name]?.trim()
  if (!raw) return undefined
  const n = Number(raw)
  if (!/^\d+(\.\d+)?$/.test(raw) || !(n > 0)) throw new Error(`${name} is not a positive number: ${raw}`)
  return n
}

/** ORVALLE_TRUST_PROXY: the reverse proxies' addresses or ranges, separated by commas. */
function trustedProxies(): string[] | undefined {
  const list = (process.env.ORVALLE_TRUST_PROXY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  for (const entry of list) {
    const [ip, bits, extra] = entry.split('/')
    const max = isIP(ip) === 6 ? 128 : 32
    if (!isIP(ip) || extra !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= max))) {
      throw new Error(`ORVALLE_TRUST_PROXY holds no address or range: ${entry}`)
    }
  }
  return list.length ? list : undefined
}

const seconds = (name: string) => {
  const n = positive(name)
  return n === undefined ? undefined : n * 1000
}
const mb = (n: number | undefined) => (n === undefined ? undefined : Math.round(n * 1024 * 1024))
const hours = (n: number | undefined) => (n === undefined ? undefined : n * 3600_000)

/**
 * A fresh database is seeded by a process of its own: making the demo media takes a few hundred
 * megabytes that the serving process would otherwise keep for good. The seed commits in one
 * transaction, so a failure leaves the database empty and the next start seeds again.
 */
function seedInChild(dataDir: string): Promise<void> {
  const cli = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'cli.ts')
  const child = spawn(process.execPath, [...process.execArgv, cli, '--if-empty'], {
    env: { ...process.env, ORVALLE_DATA_DIR: dataDir },
    stdio: 'inherit',
  })
  return new Promise((done, fail) => {
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`seeding the demo database failed (exit ${code})`))))
  })
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  const dataDir = resolve(process.env.ORVALLE_DATA_DIR ?? 'data')
  // ORVALLE_DATABASE_URL: one PostgreSQL shared by every process (their ORVALLE_DATA_DIR one shared
  // folder for the media), else the SQLite file in the data directory
  const target = storeTarget(process.env, join(dataDir, 'orvalle.db'))
  const shared = target.kind === 'postgres'
  // the database, the secret and the uploads are this server's alone
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const mediaDir = join(dataDir, 'media')
  const secret = signingSecret(dataDir, shared)
  const store = target.kind === 'postgres' ? await postgresStore(target.url) : undefined
  if (target.kind === 'postgres') await seedPostgresIfEmpty(target.url, mediaDir)

  const app = await buildApp({
    dbFile: join(dataDir, 'orvalle.db'),
    store,
    mediaDir,
    dev: process.env.NODE_ENV !== 'production',
    signingSecret: secret,
    // ORVALLE_APP_DIR: another build of the app (a second work copy's journeys), default dist/
    appDir: resolve(repoRoot, process.env.ORVALLE_APP_DIR ?? 'dist'),
    logger: false,
    trustProxy: trustedProxies(),
    timeouts: {
      requestMs: seconds('ORVALLE_REQUEST_TIMEOUT_S'),
      headersMs: seconds('ORVALLE_HEADERS_TIMEOUT_S'),
      keepAliveMs: seconds('ORVALLE_KEEP_ALIVE_TIMEOUT_S'),
      idleMs: seconds('ORVALLE_IDLE_TIMEOUT_S'),
    },
    connectionsPerAddress: positive('ORVALLE_CONNECTIONS_PER_ADDRESS'),
    uploadBytesPerDay: mb(positive('ORVALLE_UPLOAD_MB_PER_DAY')),
    uploadGraceMs: hours(positive('ORVALLE_UPLOAD_GRACE_HOURS')),
  })
  if (!shared && contentIsEmpty(app.orvalleDb)) await seedInChild(dataDir)
  // loopback unless asked otherwise: ORVALLE_HOST=0.0.0.0 lets a phone on the same network open the app
  const host = process.env.ORVALLE_HOST?.trim() || '127.0.0.1'
  await app.listen({ host, port })
  const address = app.server.address()
  const shown = typeof address === 'object' && address ? address.port : port
  console.log(`Orvalle is running at http://${host === '0.0.0.0' || host === '::' ? '<this machine>' : host}:${shown}`)

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
