import type { Database } from 'better-sqlite3'
import { localDateTime } from '../core/time'

export interface UserRow {
  id: number
  mobile: string | null
  device_id: string | null
  name: string
  pic_url: string
  sex: string
  birth: string
  live_address: string
  mem: string
  point_sum: number
  created_at: number
}

export interface ProfileUpdate {
  picId?: string
  name: string
  sex: string
  birth: string
  liveAddress: string
  mem: string
}

export function usersRepo(db: Database) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const byDevice = db.prepare<[string], UserRow>('SELECT * FROM users WHERE device_id = ? AND mobile IS NULL')
  const insertMobile = db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)')
  const insertDevice = db.prepare('INSERT INTO users (device_id, created_at) VALUES (?, ?)')
  const update = db.prepare(`UPDATE users SET name = @name, sex = @sex, birth = @birth,
      live_address = @liveAddress, mem = @mem, pic_url = COALESCE(@picId, pic_url) WHERE id = @id`)
  const addPoints = db.prepare('UPDATE users SET point_sum = point_sum + ? WHERE id = ?')

  return {
    get: (id: number) => byId.get(id),
    /** The account of a phone number, created on its first login. */
    ensureByMobile(mobile: string, now: number): UserRow {
      const found = byMobile.get(mobile)
      if (found) return found
      const id = Number(insertMobile.run(mobile, now).lastInsertRowid)
      return byId.get(id)!
    },
    /** The guest account of a device, created on its first guest login. */
    ensureByDevice(deviceId: string, now: number): UserRow {
      const found = byDevice.get(deviceId)
      if (found) return found
      const id = Number(insertDevice.run(deviceId, now).lastInsertRowid)
      return byId.get(id)!
    },
    updateProfile(id: number, p: ProfileUpdate): void {
      update.run({ id, name: p.name, sex: p.sex, birth: p.birth, liveAddress: p.liveAddress, mem: p.mem, picId: p.picId || null })
    },
    addPoints: (id: number, points: number) => void addPoints.run(points, id),
  }
}

/** The user record as the app reads it (several screens use different names for the picture). */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    userId: u.id,
    username: u.mobile ?? `guest${u.id}`,
    name: u.name,
    nickName: u.name,
    mobile: u.mobile ?? '',
    picId: u.pic_url,
    picUrl: u.pic_url,
    avatar: u.pic_url,
    userImg: u.pic_url,
    sex: u.sex,
    // isSet is the sex as the profile editor reads it: 0 male, 1 female, null unset
    isSet: u.sex === '' ? null : Number(u.sex),
    birth: u.birth,
    liveAddress: u.live_address,
    mem: u.mem,
    pointSum: u.point_sum,
    isTourist: u.mobile ? 0 : 1,
    createTime: localDateTime(u.created_at),
  }
}

export type UserRecord = ReturnType<typeof userRecord>
