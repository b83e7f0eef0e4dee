// The built app as the server hands it out. Hashed files under assets/ are kept for a while after a
// new build replaced them: a page opened on the previous build still finds the pages it loads later.
// The worker script, the page itself and the manifest are always asked for afresh; hashed files never change.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { fail } from '../core/envelope'

/** how long a hashed file stays served after the last build that had it was replaced */
export const KEEP_PREVIOUS_MS = 14 * 24 * 3600 * 1000

export interface AppFilesOptions {
  appDir: string
  /** where copies of earlier builds' hashed files are kept (with their record) */
  keepDir: string
  now: () => number
  keepMs?: number
}

/** file name → the last time a build that had it was served */
type Record_ = Record<string, number>

const ASSET_NAME = /^[\w.-]+$/
const FRESH = new Set(['/sw.js', '/index.html', '/manifest.webmanifest', '/pdfviewer/index.html'])

function readRecord(file: string): Record_ {
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown
    if (!raw || typeof raw !== 'object') return {}
    return Object.fromEntries(Object.entries(raw).filter(([k, v]) => ASSET_NAME.test(k) && Number.isFinite(v))) as Record_
  } catch {
    return {}
  }
}

/**
 * Copies the current build's hashed files into the keep folder and lets go of kept ones that no build
 * has had for `keepMs`. Answers the names kept.
 */
export function keepBuild(o: AppFilesOptions): Set<string> {
  const from = join(o.appDir, 'assets')
  const files = join(o.keepDir, 'assets')
  const recordFile = join(o.keepDir, 'kept.json')
  mkdirSync(files, { recursive: true })
  const record = readRecord(recordFile)
  const now = o.now()
  const current = existsSync(from) ? readdirSync(from).filter((n) => ASSET_NAME.test(n) && statSync(join(from, n)).isFile()) : []
  for (const name of current) {
    if (!existsSync(join(files, name))) copyFileSync(join(from, name), join(files, name))
    record[name] = now
  }
  const keepMs = o.keepMs ?? KEEP_PREVIOUS_MS
  for (const [name, at] of Object.entries(record)) {
    if (now - at <= keepMs) continue
    rmSync(join(files, name), { force: true })
    delete record[name]
  }
  // a copy no record names (the record lost) is taken as one of this start's
  for (const name of readdirSync(files)) if (!(name in record) && ASSET_NAME.test(name)) record[name] = now
  writeFileSync(recordFile, JSON.stringify(record))
  return new Set(Object.keys(record))
}

export async function appFiles(app: FastifyInstance, o: AppFilesOptions): Promise<void> {
  keepBuild(o)
  const current = join(o.appDir, 'assets')
  const kept = join(o.keepDir, 'assets')
  const immutable = 'public, max-age=31536000, immutable'

  // hashed files: this build's, else an earlier build's kept copy; a file neither has is a 404, not the app's page
  await app.register(
    async (scope) => {
      scope.setNotFoundHandler((_req, reply) => void reply.code(404).send(fail(404, '文件不存在')))
      await scope.register(fastifyStatic, {
        root: [current, kept],
        prefix: '/',
        decorateReply: false,
        wildcard: true,
        index: false,
        cacheControl: false,
        setHeaders: (reply) => void reply.header('cache-control', immutable),
      })
    },
    { prefix: '/assets' },
  )

  await app.register(fastifyStatic, {
    root: o.appDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const rel = path.slice(o.appDir.length).split('\\').join('/')
      // the worker, the pages and the manifest: checked with the server every time, so a new build is seen
      reply.header('cache-control', FRESH.has(rel) ? 'no-cache' : 'public, max-age=3600')
    },
  })
}
