// Sheet-music requests on either engine: one free request a week however many arrive at once (through
// several processes on PostgreSQL too), unpaid requests private to their owner, a search that takes
// % and _ literally.
import { afterEach, describe, expect, it } from 'vitest'
import { postgresStore, type Store } from './engine'
import { freshDatabase, freshStore, testEngines } from './engineTesting'
import { onlinespectRepo } from './onlinespect'

let open: Store[] = []
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})
const WEEK = '2027-01-04'
/**
 * All requests share now = 1, so created_at cannot order them and only the id can.
 */
const ask = (userId: number, songName: string, week = WEEK) => ({ userId, songName, longhair: '歌手', dynMelody: '', week, now: 1 })
const twoUsers = async (s: Store) =>
  (
    await s.db
      .insertInto('users')
      .values([{ created_at: 0 }, { created_at: 0 }])
      .returning('id')
      .execute()
  ).map((r) => r.id)

describe.each(testEngines)('sheet-music requests on %s', (kind) => {
  it("take the week's free request once, keep unpaid ones private, and search literally", async () => {
    const store = await freshStore(kind)
    open.push(store)
    const spects = onlinespectRepo(store)
    const [me, other] = await twoUsers(store)
    expect(await spects.freeUsedInWeek(me, WEEK)).toBe(false)
    // Which of the four gets the free request is not fixed, so the checks below look it up by
    // is_free instead of assuming the first. The one that finds no free row for the week becomes
    // queued, the other three unpaid.
    const made = await Promise.all(['100%好听', '夜_曲', '夜曲', '月光'].map((n) => spects.create(ask(me, n))))
    expect(made.filter((r) => r.is_free === 1)).toHaveLength(1)
    expect(made.filter((r) => r.status === 'unpaid')).toHaveLength(3)
    expect(await spects.freeUsedInWeek(me, WEEK)).toBe(true)
    // Weeks are compared as plain text, so another string is another week with its own free
    // request.
    expect((await spects.create(ask(me, '下周', '2027-01-11'))).status).toBe('queued')
    await spects.create(ask(other, '别人的'))

    const names = async (scope: 'owner' | 'all', uid: number, q = '') => (await spects.page(scope, uid, q, 20, 0)).rows.map((r) => r.song_name)
    // newest first: made at once, their ids say which came first
    const newest = [...made].sort((x, y) => y.id - x.id).map((r) => r.song_name)
    // Offset 1 skips 下周, the newest of this owner's five, and limit 2 leaves the two latest of the
    // first four. The total ignores both limit and offset.
    expect(await spects.page('owner', me, '', 2, 1)).toMatchObject({ total: 5, rows: newest.slice(0, 2).map((song_name) => ({ song_name })) })
    // another user sees only the free one of mine, and all of theirs
    const free = made.find((r) => r.is_free === 1)!.song_name
    expect(await names('all', other)).toEqual(['别人的', '下周', free])
    // Five of my own, unpaid ones included, plus the other user's queued one make six.
    expect(await names('all', me)).toHaveLength(6)
    // As a wildcard, % would match all five of the owner's names.
    expect(await names('owner', me, '%')).toEqual(['100%好听'])
    // As a wildcard, _ would stand for any one character and bring in 夜曲 too.
    expect(await names('owner', me, '夜_')).toEqual(['夜_曲'])
    // Both queued and unpaid requests qualify, and the highest id wins. The other user's later
    // request does not count.
    expect(await spects.latestUnrewarded(me)).toMatchObject({ song_name: '下周' })
    expect(await spects.get(made[0].id)).toEqual(made[0])
  })
})

describe.runIf(testEngines.includes('postgres'))('sheet-music requests through several processes on one PostgreSQL', () => {
  it("take the week's free request once", async () => {
    const url = (await freshDatabase('postgres'))!
    const stores = await Promise.all([postgresStore(url), postgresStore(url)])
    open.push(...stores)
    const [me] = await twoUsers(stores[0])
    // Each store gets four of the eight requests. Locking the owner's row in users makes their
    // transactions take turns across the two pools; without it, several could find the week's free
    // request unused.
    const made = await Promise.all(Array.from({ length: 8 }, (_, i) => onlinespectRepo(stores[i % 2]).create(ask(me, `曲${i}`))))
    expect(made.filter((r) => r.is_free === 1)).toHaveLength(1)
  })
})
