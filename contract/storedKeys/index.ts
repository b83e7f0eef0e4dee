// The keys the app keeps on the phone. The browser journeys and benches read and seed them too, in
// localStorage under the prefix the phone store uses in a browser.

export const STORED = {
  /** the login token, sent as the bearer of calls with token */
  token: 'token',
  /** the user record of the last queryUserInfo */
  userInfo: 'userInfo',
  userId: 'userId',
  /** the device id of the iOS tourist login */
  uuid: 'uuid',
  /** the version gate the server announced (querySysSetting phoneVersion) */
  serveVersion: 'serveVersion',
  /** the version code of the installed app */
  versionCode: 'versionCode',
  /** the accompaniment list a track was picked from, for next and previous */
  accompanyList: 'accompanyList',
} as const

export type StoredKey = (typeof STORED)[keyof typeof STORED]

/** The keys of a login session: an expired login removes them all. */
export const SESSION_KEYS: readonly StoredKey[] = [STORED.token, STORED.userInfo, STORED.userId]

/** The keys a logout from the settings page removes; everything else stays on the phone. */
export const LOGOUT_KEYS: readonly StoredKey[] = [STORED.token, STORED.userInfo]

/** The phone store's prefix for its keys in a browser's localStorage. */
export const WEB_PREFIX = 'CapacitorStorage.'

/** A stored key as it stands in a browser's localStorage. */
export const webKey = (key: StoredKey): string => WEB_PREFIX + key

/** The purchase a store has not finished yet (kept in localStorage itself, outside the phone store). */
export const UNFINISHED_PURCHASE_KEY = 'orvalle.iap.unfinished'

/** The copy of the first screen the last launch drew (kept in localStorage itself, outside the phone store). */
export const FIRST_SCREEN_KEY = 'orvalle.firstScreen'
