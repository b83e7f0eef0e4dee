// A throw-away PostgreSQL cluster for tests and benches: initdb into a temporary folder, a server on a
// free loopback port (and a socket in the same folder), trust authentication for local connections
// only, removed again by stop(). Run as root, the server's binaries run as the `postgres` user (the
// server refuses to run as root).
//
//   npx tsx scripts/pg-cluster.ts -- <command> [args]   runs the command with ORVALLE_DATABASE_URL set
//   npx tsx scripts/pg-cluster.ts                        prints the URL and keeps the cluster until Ctrl-C
import { spawn, spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const DEBIAN_ROOT = '/usr/lib/postgresql'

const hasServer = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))

/** Where the PostgreSQL binaries are (ORVALLE_PG_BIN, else the newest Debian version installed), or null. */
export function pgBinDir(): string | null {
  if (process.env.ORVALLE_PG_BIN) return hasServer(process.env.ORVALLE_PG_BIN) ? process.env.ORVALLE_PG_BIN : null
  const versions = existsSync(DEBIAN_ROOT)
    ? readdirSync(DEBIAN_ROOT)
        .filter((v) => /^\d+$/.test(v))
        .sort((x, y) => Number(y) - Number(x))
    : []
  return versions.map((v) => join(DEBIAN_ROOT, v, 'bin')).find(hasServer) ?? null
}

export interface PgCluster {
  /** postgres://… of the cluster's `orvalle` database */
  url: string
  /** another empty database in the same cluster, for a test that needs its own */
  createDatabase(name: string): string
  stop(): void
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const s = createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no port'))))
    })
  })

/** The ids of the user the server runs as: ourselves, or `postgres` when we are root. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' })
  const uid = id('-u')
  const gid = id('-g')
  if (uid.status !== 0 || gid.status !== 0) throw new Error('running as root needs a `postgres` user to run the database server')
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) }
}

export async function startCluster(): Promise<PgCluster> {
  const bin = pgBinDir()
  if (!bin) throw new Error(`no PostgreSQL server binaries (ORVALLE_PG_BIN, or ${DEBIAN_ROOT}/<version>/bin)`)
  const user = serverUser()
  const dir = mkdtempSync(join(tmpdir(), 'orvalle-pg-'))
  const data = join(dir, 'data')
  if (user) chownSync(dir, user.uid, user.gid)
  chmodSync(dir, 0o700)
  const run = (cmd: string, args: string[], opts: SpawnSyncOptions = {}) => {
    const r = spawnSync(join(bin, cmd), args, { encoding: 'utf8', cwd: dir, ...(user ?? {}), ...opts })
    if (r.status !== 0) throw new Error(`${cmd} failed: ${String(r.stderr || r.stdout).trim()}`)
    return r
  }
  run('initdb', ['-D', data, '-U', 'orvalle', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  // loopback and the socket only; the tests' cluster needs no durability across a crash of the machine
  writeFileSync(
    join(data, 'postgresql.auto.conf'),
    [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir}'`,
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
      'max_connections = 200',
      "timezone = 'UTC'",
      '',
    ].join('\n'),
  )
  if (user) chownSync(join(data, 'postgresql.auto.conf'), user.uid, user.gid)
  let port = 0
  for (let attempt = 0; ; attempt++) {
    port = await freePort()
    const r = spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '30', '-o', `-p ${port}`, 'start'], {
      encoding: 'utf8',
      cwd: dir,
      ...(user ?? {}),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    if (r.status === 0) break
    // another process may have taken the port in between
    if (attempt >= 2) throw new Error(`pg_ctl start failed: ${String(r.stderr || r.stdout).trim()}`)
  }
  const urlOf = (db: string) => `postgres://orvalle@127.0.0.1:${port}/${db}`
  const createDatabase = (name: string) => {
    if (!/^[a-z][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a database name: ${name}`)
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'orvalle', name])
    return urlOf(name)
  }
  createDatabase('orvalle')
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { cwd: dir, ...(user ?? {}), stdio: 'ignore' })
    rmSync(dir, { recursive: true, force: true })
  }
  // a run that ends early leaves no server behind
  process.on('exit', stop)
  return { url: urlOf('orvalle'), createDatabase, stop }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sep = process.argv.indexOf('--')
  const command = sep >= 0 ? process.argv.slice(sep + 1) : []
  const cluster = await startCluster()
  const stop = () => {
    cluster.stop()
    process.exit(130)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  if (!command.length) {
    console.log(cluster.url)
  } else {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, ORVALLE_DATABASE_URL: cluster.url } })
    child.on('exit', (code, signal) => {
      cluster.stop()
      process.exit(code ?? (signal ? 1 : 0))
    })
  }
}
