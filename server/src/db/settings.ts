import type { Database } from 'better-sqlite3'

export interface VersionRow { type: string; version_code: number; version_name: string; download_url: string; remark: string }
export interface SettingRow { id: number; type: string; key: string; value: string; label: string; sort: number }
export interface DictRow { id: number; type: string; label: string; value: string; sort: number }

export function versionsRepo(db: Database) {
  const get = db.prepare<[string], VersionRow>('SELECT * FROM app_versions WHERE type = ?')
  return { get: (type: string) => get.get(type) }
}

export function settingsRepo(db: Database) {
  const list = db.prepare<[string], SettingRow>('SELECT * FROM sys_settings WHERE type = ? ORDER BY sort, id')
  const one = db.prepare<[string, string], SettingRow>('SELECT * FROM sys_settings WHERE type = ? AND key = ?')
  return {
    list: (type: string) => list.all(type),
    get: (type: string, key: string) => one.get(type, key),
  }
}

export function dictRepo(db: Database) {
  const list = db.prepare<[string], DictRow>('SELECT * FROM dict_entries WHERE type = ? ORDER BY sort, id')
  return { list: (type: string) => list.all(type) }
}
