import type { Database } from 'better-sqlite3'

export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  address: string
  is_default: number
}

export interface AddressInput { consignee: string; mobile: string; address: string; isDefault: 0 | 1 }

export function addressRepo(db: Database) {
  const page = db.prepare<[number, number, number], AddressRow>(
    'SELECT id, user_id, consignee, mobile, address, is_default FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const insert = db.prepare(`INSERT INTO addresses (user_id, consignee, mobile, address, is_default, created_at, updated_at)
    VALUES (@userId, @consignee, @mobile, @address, @isDefault, @now, @now)`)
  const update = db.prepare(`UPDATE addresses SET consignee = @consignee, mobile = @mobile, address = @address,
    is_default = @isDefault, updated_at = @now WHERE id = @id AND user_id = @userId`)
  const owned = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  return {
    page(userId: number, limit: number, offset: number) {
      return { rows: page.all(userId, limit, offset), total: count.get(userId)!.n }
    },
    create(userId: number, a: AddressInput, now: number): number {
      return db.transaction(() => {
        if (a.isDefault) clearDefault.run(userId)
        return Number(insert.run({ userId, ...a, now }).lastInsertRowid)
      })()
    },
    /** false when the address is not the user's */
    update(userId: number, id: number, a: AddressInput, now: number): boolean {
      return db.transaction(() => {
        if (!owned.get(id, userId)) return false
        if (a.isDefault) clearDefault.run(userId)
        return update.run({ id, userId, ...a, now }).changes > 0
      })()
    },
    remove: (userId: number, id: number) => remove.run(id, userId).changes > 0,
  }
}
