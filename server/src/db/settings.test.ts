// The builds, settings and dictionaries the migrations bring are the same on both engines, and read alike.
import { afterEach, describe, expect, it } from 'vitest'
import type { Store } from './engine'
import { freshStore, testEngines } from './engineTesting'
import { dictRepo, versionsRepo } from './settings'

let stores: Store[] = []
// Emptying the list after closing keeps the next test from closing the same stores again.
afterEach(async () => {
  await Promise.all(stores.map((s) => s.close()))
  stores = []
})

describe.each(testEngines)('settings on %s', (kind) => {
  it('hold what the SQLite migrations hold, read in order', async () => {
    // The reference is SQLite whatever the engine under test; for SQLite itself two fresh stores
    // are compared.
    const [reference, store] = await Promise.all([freshStore('sqlite'), freshStore(kind)])
    stores.push(reference, store)
    for (const table of ['app_versions', 'sys_settings', 'dict_entries'] as const) {
      // toEqual compares arrays position by position and neither query sorts, so the rows must
      // also come back in the same order.
      expect(await store.db.selectFrom(table).selectAll().execute()).toEqual(await reference.db.selectFrom(table).selectAll().execute())
    }
    expect(await versionsRepo(store).get('dyn_Android')).toMatchObject({ version_code: 5, version_name: '1.0.5' })
    expect(await versionsRepo(store).get('dyn_Windows')).toBeUndefined()
    const quick = await dictRepo(store).list('fastCommType')
    expect(quick.map((d) => d.sort)).toEqual([1, 2, 3, 4, 5, 6])
    expect(quick[0].label).toBe('吹得太好听了！')
    // An unknown type gives an empty list, where the single-row get above gives undefined.
    expect(await dictRepo(store).list('noSuchType')).toEqual([])
  })
})
