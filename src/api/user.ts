// The user: login, the user record, profile changes and the version check.
import type { Client } from './request'
import type { Envelope, Id } from './types'

export interface LoginData {
  token: string
  userId: number | string
}

export interface UpdateUserParams {
  picId?: string
  name?: string
  /** "0" 男, "1" 女 */
  sex?: '0' | '1'
  birth?: string
  liveAddress?: string
  mem?: string
}

export const userApi = (c: Client) => ({
  queryUserInfo: () => c.get<UserRecord>('/appApi/user/queryUserInfo'),
  sendSms: (p: { username: string }) => c.get('/appApi/user/sendSms', p),
  // the two logins are made before a token exists, and must not carry a stale one
  userLoginPhone: (p: { loginType: '0'; username: string; smsCode: string; assCode?: string }) =>
    c.post<LoginData>('/appApi/user/userLoginPhone', p, { token: false }),
  touristLogin: (p: { assCode: string }) => c.post<LoginData>('/appApi/user/touristLogin', p, { token: false }),
  logout: () => c.post('/appApi/user/logout'),
  updateUser: (p: UpdateUserParams) => c.post('/appApi/user/updateUser', { ...p }),
  queryNewApkInfo: (p: { type: 'dyn_iPhone' | 'dyn_Android'; mobile?: string }) => c.post<VersionInfo>('/appApi/user/queryNewApkInfo', p),
})

export type UserApi = ReturnType<typeof userApi>
export type { Envelope }

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** The user record (`/appApi/user/queryUserInfo`), cached under `userInfo`. */
export interface UserRecord {
  id?: Id
  userId?: Id
  /** the account name the in-app purchase is made for */
  username?: string
  /** nickname */
  name?: string
  mobile?: string
  /** picture address */
  picId?: string
  /** the sex: 0 男, any other value 女 */
  isSet?: number | string | null
  /** birthday text, possibly with a time after the date */
  birth?: string
  /** region text: province name followed by city name */
  liveAddress?: string
  /** self-description */
  mem?: string
  pointSum?: number
}

/** The newest published build of a platform (`/appApi/user/queryNewApkInfo`). */
export interface VersionInfo {
  /** whole number, may come as text */
  versionCode?: number | string
  versionName?: string
  /** where the Android package is downloaded */
  downloadUrl?: string
  /** release notes, may contain HTML */
  remark?: string
}
