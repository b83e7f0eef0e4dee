// The answers keep the contract: every catalogue route is registered with its answer's schema, and a
// field renamed in a query (or sent with another type) fails the answer instead of reaching the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '../../contract/endpoints/index'
import { makeApp, type TestApp } from './testing'
import { SEED_BASE } from './seed/content'

type Row = Record<string, unknown>
/** how the repositories' rows are spoiled for the case at hand; null leaves them as they are */
const spoil = vi.hoisted(() => ({ row: null as ((r: Row) => Row) | null }))
const spoiled = (r: Row | undefined) => (r && spoil.row ? spoil.row(r) : r)

vi.mock('./db/content/home.js', async (original) => {
  const m = await original<typeof import('./db/content/home.js')>()
  return {
    ...m,
    homeRepo: (...args: Parameters<typeof m.homeRepo>) => {
      const repo = m.homeRepo(...args)
      return {
        ...repo,
        newsPage: async (...a: Parameters<typeof repo.newsPage>) => {
          const p = await repo.newsPage(...a)
          return { ...p, rows: p.rows.map((r) => spoiled(r as Row)) }
        },
        news: async (...a: Parameters<typeof repo.news>) => spoiled((await repo.news(...a)) as Row | undefined),
      }
    },
  }
})
vi.mock('./db/content/musical.js', async (original) => {
  const m = await original<typeof import('./db/content/musical.js')>()
  return {
    ...m,
    musicalRepo: (...args: Parameters<typeof m.musicalRepo>) => {
      const repo = m.musicalRepo(...args)
      return { ...repo, view: async (...a: Parameters<typeof repo.view>) => spoiled(await repo.view(...a)) }
    },
  }
})

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
  await t.seed()
  t.clock.t = SEED_BASE + 24 * 3600_000
})
afterAll(() => t.close())
/** a write: a new database state, so that no answer kept before stands in for the next */
const touch = () => t.sql('UPDATE news SET look_num = look_num WHERE id = 1')
beforeEach(async () => {
  spoil.row = null
  await touch()
})

const rename = (from: string, to: string) => (r: Row) => {
  const { [from]: v, ...rest } = r
  return { ...rest, [to]: v }
}

describe('answers and the contract', () => {
  it('registers every endpoint of the catalogue', () => {
    for (const e of ENDPOINTS) expect(t.app.hasRoute({ method: e.method, url: `/acc${e.path}` }), e.path).toBe(true)
  })

  it.each([
    [
      'a kept list row with a renamed field',
      '/appApi/home/queryNewsByList',
      { offset: 1, limit: 5, title: '', name: '', isRec: '' },
      rename('title', 'headline'),
      'title: missing',
    ],
    [
      'a kept record with a field of another type',
      '/appApi/home/queryNewsDetails',
      { newsId: 1 },
      (r: Row) => ({ ...r, lookNum: String(r.lookNum) }),
      'lookNum: string, not integer',
    ],
    ['a record with a renamed field', '/appApi/musical/queryMusicalDetails', { musId: 1 }, rename('priceMem', 'price'), 'priceMem: missing'],
  ])('fails %s, and answers again once the query is mended', async (_, path, body, change, where) => {
    const good = await t.call({ method: 'POST', url: `/acc${path}`, payload: body })
    expect(good.status).toBe(200)
    expect(good.body.code).toBe(0)

    spoil.row = change
    await touch()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const bad = await t.call({ method: 'POST', url: `/acc${path}`, payload: body })
    expect(bad.status).toBe(500)
    expect(bad.body).toMatchObject({ code: 500 })
    expect(String(errors.mock.calls.at(-1)?.[1])).toContain(where)
    errors.mockRestore()

    // what failed was not kept
    spoil.row = null
    await touch()
    const again = await t.call({ method: 'POST', url: `/acc${path}`, payload: body })
    expect(again.status).toBe(200)
    expect(again.raw).toBe(good.raw)
  })

  it('sends the answer as it was made: fields beyond the contract stay, nothing is coerced', async () => {
    await touch()
    spoil.row = (r) => ({ ...r, extra: { nested: [1, null] }, info: null })
    const res = await t.post('/appApi/musical/queryMusicalDetails', { musId: 1 })
    expect(res.code).toBe(0)
    expect(res.data.extra).toEqual({ nested: [1, null] })
    expect(res.data.info).toBeNull()
  })
})
