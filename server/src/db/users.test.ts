// Accounts on either engine: a first login sent several times at once (through several processes on
// PostgreSQL too) makes one account; a profile without a new picture keeps the old one.
import { afterEach, describe, expect, it } from 'vitest'
import { postgresStore, type Store } from './engine'
import { freshDatabase, freshStore, testEngines } from './engineTesting'
import { usersRepo } from './users'

let open: Store[] = []
// Closes every store a test pushed, also when one of its expectations failed.
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})
const profile = { name: '小林', sex: '1', birth: '2000-01-02', liveAddress: '杭州', mem: '' }

describe.each(testEngines)('accounts on %s', (kind) => {
  it('are made once per number and per guest device, and keep their picture unless given one', async () => {
    const store = await freshStore(kind)
    open.push(store)
    const users = usersRepo(store)
    // The calls start together, so several may find no account and go on to insert. The conflict
    // clause lets one insert win, and the read after it gives all five the same id.
    const first = await Promise.all(Array.from({ length: 5 }, () => users.ensureByMobile('13800000001', 7)))
    expect(new Set(first.map((u) => u.id)).size).toBe(1)
    expect(first[0]).toMatchObject({ mobile: '13800000001', device_id: null, point_sum: 0, created_at: 7 })
    const guests = await Promise.all([1, 2, 3].map(() => users.ensureByDevice('device-a', 8)))
    expect(new Set(guests.map((u) => u.id)).size).toBe(1)
    expect(guests[0].id).not.toBe(first[0].id)

    const id = first[0].id
    await users.updateProfile(id, { ...profile, picId: '/media/a.jpg' })
    // Without picId the update writes pic_url back to itself, so the picture set one line above
    // must survive while the name changes.
    await users.updateProfile(id, { ...profile, name: '小林2' })
    await users.addPoints(id, 5)
    expect(await users.get(id)).toMatchObject({ name: '小林2', pic_url: '/media/a.jpg', live_address: '杭州', point_sum: 5 })
    expect(await users.get(id + 100)).toBeUndefined()
  })
})

// Runs only when PostgreSQL is among the test engines.
describe.runIf(testEngines.includes('postgres'))('first logins through several processes on one PostgreSQL', () => {
  it('make one account', async () => {
    const url = (await freshDatabase('postgres'))!
    // Three stores opened on one database play the part of three processes, since they share
    // nothing but the database.
    const stores = await Promise.all([postgresStore(url), postgresStore(url), postgresStore(url)])
    open.push(...stores)
    // i % 3 deals the twelve calls out in turn, four to each store, so first logins meet across
    // stores as well as within one.
    const made = await Promise.all(Array.from({ length: 12 }, (_, i) => usersRepo(stores[i % 3]).ensureByMobile('13800000002', 1)))
    expect(new Set(made.map((u) => u.id)).size).toBe(1)
  })
})
