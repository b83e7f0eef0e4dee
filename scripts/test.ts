// The whole test run: type check, import rules, lint, format, unit and server tests, the production build,
// the browser journeys.
// Ends with one plain line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pgBinDir, startCluster, type PgCluster } from './pg-cluster'

const root = path.resolve(import.meta.dirname, '..')
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name)
let passed = 0
let failed = 0

function step(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): { ok: boolean; out: string } {
  console.log(`\n▶ ${title}`)
  const r = spawnSync(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  })
  const out = (r.stdout ?? '') + (r.stderr ?? '')
  process.stdout.write(out)
  return { ok: r.status === 0, out }
}

// 1. types, by side: the contract, the app, its tests, the server and the tools, each a project of its own (tsconfig.json)
const tsc = step('type check: contract, app, app tests, server, tools (vue-tsc -b)', bin('vue-tsc'), ['-b', 'tsconfig.json'])
if (tsc.ok) passed++
else failed++

// 1b. import rules: the layers import only downwards and nothing imports in a circle (.dependency-cruiser.cjs)
const cruised = ['src', 'server', 'contract', 'e2e', 'bench', 'scripts'].filter((d) => existsSync(path.join(root, d)))
const deps = step('import rules (dependency-cruiser)', bin('depcruise'), [...cruised, '--config', '.dependency-cruiser.cjs', '--output-type', 'err'])
const violations = deps.ok ? 0 : Number(/(\d+) dependency violations?/.exec(deps.out)?.[1] ?? 1)
console.log(`import rules: ${violations} violations`)
if (deps.ok && violations === 0) passed++
else failed++

// 1c. lint (eslint.config.js); the formatting is Prettier's, checked on its own below
const lint = step('lint (eslint)', bin('eslint'), ['.', '--max-warnings', '0'])
const problems = /(\d+) problems? \((\d+) errors?, (\d+) warnings?\)/.exec(lint.out)
console.log(`lint: ${problems ? problems[2] : lint.ok ? 0 : '?'} errors, ${problems ? problems[3] : 0} warnings`)
if (lint.ok) passed++
else failed++

// 1d. format (.prettierrc.json): `npm run format` writes it
const format = step('format (prettier --check)', bin('prettier'), ['--check', '.', '--log-level', 'warn'])
const unformatted = format.out.split('\n').filter((l) => l.startsWith('[warn] ') && !l.includes('Code style issues')).length
console.log(`format: ${unformatted} files not formatted`)
if (format.ok) passed++
else failed++

// 2. unit, page-model and server tests
const report = path.join(os.tmpdir(), `orvalle-vitest-${process.pid}.json`)
// the store's tests run on PostgreSQL too when its binaries are here (.ci/run installs them)
let cluster: PgCluster | null = null
if (pgBinDir()) {
  try {
    cluster = await startCluster()
    console.log('\nPostgreSQL: a throw-away cluster for the tests on both engines')
  } catch (err) {
    console.log(`\nPostgreSQL: the cluster did not start (${err instanceof Error ? err.message : err})`)
    failed++
  }
} else console.log('\nPostgreSQL: no server binaries, the tests run on SQLite only')
const unit = step(
  'unit and server tests (vitest)',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile=${report}`],
  cluster ? { ORVALLE_TEST_DATABASE_URL: cluster.url } : {},
)
cluster?.stop()
try {
  const r = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number
    numFailedTests: number
    numTotalTestSuites: number
    testResults: Array<{ status: string }>
  }
  passed += r.numPassedTests
  failed += r.numFailedTests
  // a file that fails to load has no failed tests of its own
  const brokenFiles = r.testResults.filter((t) => t.status === 'failed').length
  if (!unit.ok && r.numFailedTests === 0) failed += Math.max(1, brokenFiles)
  rmSync(report, { force: true })
} catch {
  if (!unit.ok) failed++
}

// 2b. the asset scripts' own tests (node's test runner)
const assets = step('asset script tests (node --test)', process.execPath, ['--import', 'tsx', '--test', 'scripts/assets/static.test.ts'])
const ap = /^# pass (\d+)/m.exec(assets.out)
const af = /^# fail (\d+)/m.exec(assets.out)
if (ap && af) {
  passed += Number(ap[1])
  failed += Number(af[1])
} else if (!assets.ok) failed++

// 3. production build, then the browser journeys against it
const build = step('production build (vite build)', bin('vite'), ['build', '--logLevel', 'warn'])
if (build.ok) passed++
else failed++
if (build.ok && process.env.ORVALLE_SKIP_E2E !== '1') {
  const e2e = step('browser journeys (e2e/)', process.execPath, ['--import', 'tsx', 'e2e/run.ts'])
  const m = /E2E: (\d+) passed, (\d+) failed/.exec(e2e.out)
  if (m) {
    passed += Number(m[1])
    failed += Number(m[2])
  } else failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exitCode = failed ? 1 : 0
