import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from './endpoints/index.js'

const here = import.meta.dirname
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
  )

describe('the contract', () => {
  it('imports neither side, nor anything of Node or the browser: only its own modules', () => {
    const files = sources(here)
    expect(files.length).toBeGreaterThan(5)
    for (const file of files) {
      const src = readFileSync(file, 'utf8')
      for (const [, spec] of src.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
        expect(spec, relative(here, file)).toMatch(/^\.\.?\//)
        expect(join(file, '..', spec).startsWith(here), `${relative(here, file)}: ${spec}`).toBe(true)
      }
      expect(src, relative(here, file)).not.toMatch(/\brequire\(|\bBuffer\b|\bprocess\.|\bwindow\.|\bdocument\./)
    }
  })

  it('holds the 53 endpoints, each path once', () => {
    expect(ENDPOINTS).toHaveLength(53)
    expect(new Set(ENDPOINTS.map((e) => e.path)).size).toBe(53)
    expect(ENDPOINTS.filter((e) => !e.token).map((e) => e.path)).toEqual([
      '/appApi/home/queryAdListByType', '/appApi/user/userLoginPhone', '/appApi/user/touristLogin',
    ])
  })
})
