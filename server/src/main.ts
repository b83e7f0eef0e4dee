import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { storeTarget } from './db/engine.js'
import { seedIfEmpty } from './seed/index.js'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The signing secret from the environment, else the one generated on the first start. */
function signingSecret(dataDir: string): string {
  const fromEnv = process.env.ORVALLE_SIGNING_SECRET
  if (fromEnv) return fromEnv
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

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  const dataDir = resolve(process.env.ORVALLE_DATA_DIR ?? 'data')
  // processes that were meant to share one PostgreSQL must not each serve a file of their own
  if (storeTarget(process.env, '').kind === 'postgres') {
    throw new Error('ORVALLE_DATABASE_URL is set, but this server does not serve from PostgreSQL yet: unset it to use the SQLite file in ORVALLE_DATA_DIR')
  }
  mkdirSync(dataDir, { recursive: true })
  const mediaDir = join(dataDir, 'media')

  const app = await buildApp({
    dbFile: join(dataDir, 'orvalle.db'),
    mediaDir,
    dev: process.env.NODE_ENV !== 'production',
    signingSecret: signingSecret(dataDir),
    // ORVALLE_APP_DIR: another build of the app (a second work copy's journeys), default dist/
    appDir: resolve(repoRoot, process.env.ORVALLE_APP_DIR ?? 'dist'),
    logger: false,
  })
  await seedIfEmpty(app.orvalleDb, mediaDir)
  // loopback unless asked otherwise: ORVALLE_HOST=0.0.0.0 lets a phone on the same network open the app
  const host = process.env.ORVALLE_HOST?.trim() || '127.0.0.1'
  await app.listen({ host, port })
  const address = app.server.address()
  const shown = typeof address === 'object' && address ? address.port : port
  console.log(`Orvalle is running at http://${host === '0.0.0.0' || host === '::' ? '<this machine>' : host}:${shown}`)

  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
