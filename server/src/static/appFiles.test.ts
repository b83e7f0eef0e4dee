/*
 * Exercises the serving of built app files on real temporary folders, with injected requests
 * instead of a network port. Each build written replaces the one before, and each server start
 * copies the present build's hashed files into the keep folder. That folder alone carries state
 * between starts, so the order of builds, starts and clock times decides what is found.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { appFiles, KEEP_PREVIOUS_MS } from './appFiles'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing the folders over, so the next test's cleanup does
  // not see them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** writes a build: its page, its worker and its hashed files */
function deploy(appDir: string, assets: Record<string, string>): void {
  // Old hashed files must go from here, or finding them later would not show that the kept copies
  // are served.
  rmSync(appDir, { recursive: true, force: true })
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), `<script src="/assets/${Object.keys(assets)[0]}"></script>`)
  writeFileSync(join(appDir, 'sw.js'), '/* worker */')
  for (const [name, text] of Object.entries(assets)) writeFileSync(join(appDir, 'assets', name), text)
}

/**
 * `at` stands still for the whole instance; time moves on only by starting another one.
 */
async function serve(appDir: string, keepDir: string, at: number) {
  const app = Fastify()
  await appFiles(app, { appDir, keepDir, now: () => at })
  return app
}

describe('the app build as served', () => {
  it('keeps serving the previous build after a new one replaced it, until the keeping time is over', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvalle-appfiles-'))
    dirs.push(root)
    const appDir = join(root, 'dist')
    const keepDir = join(root, 'data', 'app-builds')
    const t0 = Date.parse('2026-07-01T00:00:00Z')

    deploy(appDir, { 'main-A1.js': 'build A', 'page-A2.js': 'page of A' })
    // The start alone copies build A and records it at `t0`, before the next deploy deletes the
    // originals.
    await (await serve(appDir, keepDir, t0)).close()
    deploy(appDir, { 'main-B1.js': 'build B', 'page-B2.js': 'page of B' })
    const day = await serve(appDir, keepDir, t0 + 24 * 3600 * 1000)
    const cases: Array<[string, number, string | null]> = [
      ['/assets/page-A2.js', 200, 'page of A'],
      ['/assets/page-B2.js', 200, 'page of B'],
      ['/assets/page-C3.js', 404, null],
      ['/assets/..%2Fkept.json', 404, null],
      ['/assets/%2e%2e/data', 404, null],
    ]
    for (const [url, status, body] of cases) {
      const res = await day.inject({ url })
      expect([url, res.statusCode]).toEqual([url, status])
      if (body) {
        expect(res.body).toBe(body)
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      }
    }
    // a hashed file nobody has is not answered with the app's page
    expect((await day.inject({ url: '/assets/page-C3.js' })).json()).toMatchObject({ code: 404 })
    await day.close()

    // A's record from `t0` is now 15 days and 1 ms old, so its files are dropped. B's is 14 days
    // and 1 ms old, also past the limit, but a start renews the current build's records before
    // dropping any.
    const later = await serve(appDir, keepDir, t0 + 24 * 3600 * 1000 + KEEP_PREVIOUS_MS + 1)
    expect((await later.inject({ url: '/assets/page-A2.js' })).statusCode).toBe(404)
    expect((await later.inject({ url: '/assets/page-B2.js' })).statusCode).toBe(200)
    await later.close()
  })

  it.each([['/sw.js'], ['/index.html'], ['/']])('%s is checked with the server every time', async (url) => {
    const root = mkdtempSync(join(tmpdir(), 'orvalle-appfiles-'))
    dirs.push(root)
    deploy(join(root, 'dist'), { 'main-A1.js': 'a' })
    const app = await serve(join(root, 'dist'), join(root, 'keep'), 0)
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    await app.close()
  })
})
