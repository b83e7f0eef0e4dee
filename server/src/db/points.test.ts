// Sign-ins on either engine: one per user and day however many arrive at once, through one
// process or several.
import { afterEach, describe, expect, it } from 'vitest'
import { postgresStore, type Store } from './engine'
import { freshDatabase, freshStore, testEngines } from './engineTesting'
import { pointsRepo, SIGN_POINTS } from './points'

/**
 * The time is passed apart from the day text, so a test can vary one without the other.
 */
const T = 1_800_000_000_000
let open: Store[] = []
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})
const addUser = async (s: Store) =>
  (await s.db.insertInto('users').values({ mobile: '13800000001', created_at: T }).returning('id').executeTakeFirstOrThrow()).id

describe.each(testEngines)('sign-ins on %s', (kind) => {
  it('count one of several sent at once, and one a day', async () => {
    const store = await freshStore(kind)
    open.push(store)
    const points = pointsRepo(store)
    const uid = await addUser(store)
    // Six calls for the same user and day run together; exactly one may answer true, whichever it
    // is.
    const first = await Promise.all(Array.from({ length: 6 }, () => points.sign(uid, '2027-01-04', T)))
    expect(first.filter(Boolean)).toHaveLength(1)
    expect(await points.sign(uid, '2027-01-05', T + 86_400_000)).toBe(true)
    // The sum covers two days, so the five refused calls of the first day must have added nothing.
    expect(await points.pointSum(uid)).toBe(2 * SIGN_POINTS)
    expect(await points.signedOn(uid, '2027-01-05')).toBe(true)
    expect(await points.signedOn(uid, '2027-01-06')).toBe(false)
    expect(await points.signedDaysDesc(uid)).toEqual(['2027-01-05', '2027-01-04'])
    // The starting day itself counts: from 2027-01-05 on there is one sign-in, and the one on
    // 2027-01-04 is left out.
    expect(await points.signedSince(uid, '2027-01-05')).toBe(1)
    // One row is skipped and one returned. The older day comes back, so rows run newest first,
    // while the total still counts both.
    const page = await points.page(uid, '001', 1, 1)
    expect(page).toEqual({ total: 2, rows: [expect.objectContaining({ day: '2027-01-04', point: SIGN_POINTS, created_at: T })] })
    expect((await points.page(uid, '002', 10, 0)).total).toBe(0)
  })
})

describe.runIf(testEngines.includes('postgres'))('sign-ins through several processes on one PostgreSQL', () => {
  it("count once when the same day's requests land on different processes", async () => {
    const url = (await freshDatabase('postgres'))!
    const stores = await Promise.all([postgresStore(url), postgresStore(url)])
    open.push(...stores)
    const uid = await addUser(stores[0])
    const repos = stores.map(pointsRepo)
    // Each day is a new race between the two stores, finished before the next begins. T stays the
    // same throughout, so only the day text can tell the sign-ins apart.
    for (const day of ['2027-01-04', '2027-01-05', '2027-01-06']) {
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => repos[i % 2].sign(uid, day, T)))
      expect(answers.filter(Boolean)).toHaveLength(1)
    }
    // Of 30 calls three counted. The sum is read through one store and the list through the other,
    // so both must see what either wrote.
    expect(await repos[1].pointSum(uid)).toBe(3 * SIGN_POINTS)
    expect((await repos[0].page(uid, undefined, 10, 0)).total).toBe(3)
  })
})
