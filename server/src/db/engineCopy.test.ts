// Moving a SQLite database into PostgreSQL: every row, kept counts as they were, ids going on after
// the copied ones, and nothing at all when the target is not empty.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDb, type Db } from './index'
import { copySqliteToPostgres } from './engineCopy'
import { postgresStore } from './engine'
import { TABLE_NAMES } from './engineTables'
import { freshDatabase, testEngines } from './engineTesting'
import { seedContent } from '../seed/content'
import { testManifest } from '../seed/testManifest'

let dir: string
let file: string
let src: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvalle-copy-'))
  file = join(dir, 'orvalle.db')
  src = openDb(file)
  seedContent(src, testManifest)
  const post = src.prepare('SELECT id FROM posts ORDER BY id LIMIT 1').pluck().get() as number
  const add = src.prepare('INSERT INTO post_comments (post_id, user_id, pid, content, created_at) VALUES (?, 1, ?, ?, 1800000000000) RETURNING id').pluck()
  const top = add.get(post, null, '顶楼') as number
  add.get(post, top, '回复')
  src.prepare("INSERT INTO rate_limits VALUES ('sms-phone:13800000001', 1800000000000, 3600000, 3)").run()
})
afterEach(() => {
  src.close()
  rmSync(dir, { recursive: true, force: true })
})

describe.runIf(testEngines.includes('postgres'))('copying a SQLite database into PostgreSQL', () => {
  it('copies every table with its counts, comment counts and threads as they were, and ids go on after them', async () => {
    const url = (await freshDatabase('postgres'))!
    const copied = await copySqliteToPostgres(file, url)
    expect(copied.map((r) => r.table)).toEqual([...TABLE_NAMES])
    const count = (t: string) => src.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number
    for (const r of copied) expect([r.table, r.rows]).toEqual([r.table, count(r.table)])
    expect(copied.find((r) => r.table === 'post_comments')!.rows).toBeGreaterThan(1)

    const store = await postgresStore(url)
    try {
      const kept = src.prepare('SELECT id, comment_num FROM posts ORDER BY id').all()
      expect(await store.db.selectFrom('posts').select(['id', 'comment_num']).orderBy('id').execute()).toEqual(kept)
      const threads = src.prepare('SELECT id, pid, root_id FROM post_comments ORDER BY id').all()
      expect(await store.db.selectFrom('post_comments').select(['id', 'pid', 'root_id']).orderBy('id').execute()).toEqual(threads)
      expect(await store.db.selectFrom('rate_limits').selectAll().execute()).toEqual([
        { key: 'sms-phone:13800000001', window_start: 1800000000000, window_ms: 3600000, hits: 3 },
      ])
      // the triggers count again after the copy, and a new row takes the next id
      const maxUser = src.prepare('SELECT MAX(id) FROM users').pluck().get() as number
      const { id } = await store.db.insertInto('users').values({ mobile: '13900000000', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
      expect(id).toBe(maxUser + 1)
      const post = kept[0] as { id: number; comment_num: number }
      await store.db.insertInto('post_comments').values({ post_id: post.id, user_id: id, pid: null, content: '新', created_at: 0 }).execute()
      expect((await store.db.selectFrom('posts').select('comment_num').where('id', '=', post.id).executeTakeFirstOrThrow()).comment_num).toBe(
        post.comment_num + 1,
      )
    } finally {
      await store.close()
    }
  })

  it('refuses a database that already has rows, and leaves it as it was', async () => {
    const url = (await freshDatabase('postgres'))!
    const store = await postgresStore(url)
    try {
      await store.db.insertInto('users').values({ mobile: '13900000000', created_at: 0 }).execute()
      await expect(copySqliteToPostgres(file, url)).rejects.toThrow('not empty (users has rows)')
      const n = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM news`.execute(store.db)
      expect(n.rows[0].n).toBe(0)
    } finally {
      await store.close()
    }
  })
})
