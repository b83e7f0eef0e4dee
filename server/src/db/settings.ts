/*
 * Reads app versions, settings and dictionary entries by their type. Each call queries the
 * database anew; a list without matches is empty, and a single lookup without a match is
 * undefined.
 */
import type { Store } from './engine'

export interface VersionRow {
  type: string
  version_code: number
  version_name: string
  download_url: string
  remark: string
}
export interface SettingRow {
  id: number
  type: string
  key: string
  value: string
  label: string
  sort: number
}
export interface DictRow {
  id: number
  type: string
  label: string
  value: string
  sort: number
}

export function versionsRepo(store: Store) {
  return {
    get: (type: string): Promise<VersionRow | undefined> => store.db.selectFrom('app_versions').selectAll().where('type', '=', type).executeTakeFirst(),
  }
}

export function settingsRepo(store: Store) {
  const { db } = store
  return {
    // The id decides between entries with the same sort value; without it their order would be up
    // to the engine.
    list: (type: string): Promise<SettingRow[]> => db.selectFrom('sys_settings').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute(),
    get: (type: string, key: string): Promise<SettingRow | undefined> =>
      db.selectFrom('sys_settings').selectAll().where('type', '=', type).where('key', '=', key).executeTakeFirst(),
  }
}

export function dictRepo(store: Store) {
  return {
    // Ordered like the settings list: by sort, then by id for equal values.
    list: (type: string): Promise<DictRow[]> =>
      store.db.selectFrom('dict_entries').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute(),
  }
}
