// The user: login, the user record, profile changes and the version check.
import type { Client } from './request'
import type { Envelope } from './types'
import type { UserRecord, VersionInfo } from './records'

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
  queryNewApkInfo: (p: { type: 'dyn_iPhone' | 'dyn_Android'; mobile?: string }) =>
    c.post<VersionInfo>('/appApi/user/queryNewApkInfo', p),
})

export type UserApi = ReturnType<typeof userApi>
export type { Envelope }
