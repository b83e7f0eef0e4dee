// Practice time adds up alike on both engines (fractions of seconds, distinct days, both ends of a range).
import { afterEach, describe, expect, it } from 'vitest'
import type { Store } from './engine'
import { freshStore, testEngines } from './engineTesting'
import { studyRepo } from './study'

let store: Store | undefined
afterEach(async () => {
  await store?.close()
  store = undefined
})

describe.each(testEngines)('practice time on %s', (kind) => {
  it('sums seconds and days per range and per day, and finds the last report of a file', async () => {
    store = await freshStore(kind)
    const other = (
      await store.db
        .insertInto('users')
        .values([{ created_at: 0 }, { created_at: 0 }])
        .returning('id')
        .execute()
    ).map((r) => r.id)
    // The second user has a report of the same file on the same day, so a query that forgot the
    // user filter would show in the sums.
    const [uid, someoneElse] = other
    const study = studyRepo(store)
    // SQL gives NULL for a sum over no rows; both calls must turn that into 0.
    expect(await study.between(uid, '2027-01-01', '2027-01-31')).toEqual({ seconds: 0, days: 0 })
    expect(await study.total(uid)).toBe(0)
    await study.add(uid, 'f1', 1500.5, 1.5, '2027-01-03', 1)
    await study.add(uid, 'f1', 64_000, 62.25, '2027-01-03', 2)
    await study.add(uid, 'f2', 10_000, 10, '2027-01-09', 3)
    await study.add(uid, 'f2', 5000, 5, '2027-02-01', 4)
    await study.add(someoneElse, 'f1', 9000, 9, '2027-01-03', 5)
    // Both end days count: 1.5 + 62.25 + 10 = 73.75 seconds. The two reports of January 3 make one
    // day, so days is 2.
    expect(await study.between(uid, '2027-01-03', '2027-01-09')).toEqual({ seconds: 73.75, days: 2 })
    expect(await study.between(uid, '2027-01-04', '2027-01-08')).toEqual({ seconds: 0, days: 0 })
    // The total has no range, so the 5 seconds of February come on top: 78.75.
    expect(await study.total(uid)).toBe(78.75)
    expect(await study.perDay(uid, '2027-01-01', '2027-01-31')).toEqual(
      new Map([
        ['2027-01-03', 63.75],
        ['2027-01-09', 10],
      ]),
    )
    // Of the user's two reports of f1 the one added second is returned, not the other user's still
    // later one.
    expect(await study.last(uid, 'f1')).toMatchObject({ file_id: 'f1', position_ms: 64_000, seconds: 62.25, created_at: 2 })
    expect(await study.last(uid, 'f3')).toBeUndefined()
  })
})
