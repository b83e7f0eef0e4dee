import type { Store } from './engine'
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

export function usersRepo(store: Store) {
  const { db } = store
  const get = (id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()

  return {
    get,
    /**
     * The account of a phone number, created on its first login. Two first logins at once (through
     * different processes too) make one account: the second insert gives way to the first.
     */
    async ensureByMobile(mobile: string, now: number): Promise<UserRow> {
      const found = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
      if (found) return found
      await db
        .insertInto('users')
        .values({ mobile, created_at: now })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .execute()
      return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    },
    /** The guest account of a device, created on its first guest login. */
    async ensureByDevice(deviceId: string, now: number): Promise<UserRow> {
      const guest = () => db.selectFrom('users').selectAll().where('device_id', '=', deviceId).where('mobile', 'is', null).executeTakeFirst()
      const found = await guest()
      if (found) return found
      await db
        .insertInto('users')
        .values({ device_id: deviceId, created_at: now })
        .onConflict((oc) => oc.column('device_id').doNothing())
        .execute()
      const made = await guest()
      if (!made) throw new Error('the device id belongs to an account with a phone number')
      return made
    },
    async updateProfile(id: number, p: ProfileUpdate): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({
          name: p.name,
          sex: p.sex,
          birth: p.birth,
          live_address: p.liveAddress,
          mem: p.mem,
          pic_url: p.picId ? p.picId : eb.ref('pic_url'),
        }))
        .where('id', '=', id)
        .execute()
    },
    async addPoints(id: number, points: number): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({ point_sum: eb('point_sum', '+', points) }))
        .where('id', '=', id)
        .execute()
    },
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
