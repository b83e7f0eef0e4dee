// What the app knows about the device it runs on.
export type OsName = 'ios' | 'android'

export const VERSION_NAME = '1.0.5'
export const VERSION_CODE = 5

export interface SystemInfo {
  osName: OsName
  deviceType: 'phone' | 'pad'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  versionName: string
  versionCode: number
}

export interface SystemService {
  info(): SystemInfo
  /** the device information, as the phone reports it later (uuid among it) */
  deviceInfo(): Promise<{ uuid: string }>
}

const FORCE_KEY = 'orvalle.forceOs'

/** "?os=ios" or "?os=android" in the address forces a platform, so both can be tried in one browser. */
export function detectOs(ua: string, search: string, saved: string | null): OsName {
  const forced = new URLSearchParams(search).get('os') ?? saved ?? import.meta.env?.VITE_FORCE_OS
  if (forced === 'ios' || forced === 'android') return forced
  return /iPhone|iPad|iPod|Macintosh.*Mobile/i.test(ua) ? 'ios' : 'android'
}

function deviceUuid(): string {
  const key = 'orvalle.deviceUuid'
  let id = localStorage.getItem(key)
  if (!id) {
    id = crypto.randomUUID ? crypto.randomUUID() : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
    localStorage.setItem(key, id)
  }
  return id
}

export function browserSystem(): SystemService {
  const params = new URLSearchParams(location.search)
  const forcedNow = params.get('os')
  if (forcedNow === 'ios' || forcedNow === 'android') localStorage.setItem(FORCE_KEY, forcedNow)
  const osName = detectOs(navigator.userAgent, location.search, localStorage.getItem(FORCE_KEY))
  return {
    // the window's measures are read when asked for: reading them lays the page out, which a caller
    // that wants the version (the first page, while it is being drawn) must not pay for
    info() {
      return {
        osName,
        get deviceType() {
          return window.innerWidth < 600 ? ('phone' as const) : ('pad' as const)
        },
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        get windowWidth() {
          return document.getElementById('app')?.clientWidth || window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
        statusBarHeight: 0,
        versionName: VERSION_NAME,
        versionCode: VERSION_CODE,
      }
    },
    deviceInfo: async () => ({ uuid: deviceUuid() }),
  }
}
