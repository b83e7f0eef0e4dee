// Permissions on the web: the browser's Permissions API where it has one (camera, microphone,
// location); a function the web does not guard counts as granted.
import {
  IOS_AUTHORIZED,
  IOS_DENIED,
  IOS_UNDETERMINED,
  MIC_DENIED,
  MIC_GRANTED,
  MIC_UNDETERMINED,
  type IosFacility,
  type PermissionService,
  type RequestResult,
} from './permissions'

type WebPermission = 'camera' | 'microphone' | 'geolocation'

const ANDROID_TO_WEB: Record<string, WebPermission> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
}

const IOS_TO_WEB: Partial<Record<IosFacility, WebPermission>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
}

type WebState = 'granted' | 'denied' | 'prompt'

/** The browser's state of a permission; "granted" where the browser does not guard it or cannot say. */
async function webState(p: WebPermission): Promise<WebState> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!perms?.query) return 'granted'
  try {
    const s = await perms.query({ name: p as PermissionName })
    return s.state === 'denied' ? 'denied' : s.state === 'prompt' ? 'prompt' : 'granted'
  } catch {
    return 'granted'
  }
}

/** Uses the function once so the browser asks its own question; resolves whether it was allowed. */
async function askBrowser(p: WebPermission): Promise<boolean> {
  try {
    if (p === 'geolocation') {
      return await new Promise<boolean>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(true),
          (e) => resolve(e.code !== e.PERMISSION_DENIED),
          { timeout: 30000, maximumAge: Infinity },
        ),
      )
    }
    const stream = await navigator.mediaDevices.getUserMedia(p === 'camera' ? { video: true } : { audio: true })
    for (const t of stream.getTracks()) t.stop()
    return true
  } catch (e) {
    // no such device is not a refusal of the user
    return !(e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError'))
  }
}

export function browserPermissions(toast: (text: string) => void): PermissionService {
  return {
    async check(name) {
      const p = ANDROID_TO_WEB[name]
      if (!p) return 0
      return (await webState(p)) === 'granted' ? 0 : -1
    },
    async request(name) {
      const p = ANDROID_TO_WEB[name]
      const none: RequestResult = { granted: [], denied: [], deniedAlways: [] }
      if (!p) return { ...none, granted: [name] }
      const before = await webState(p)
      if (before === 'granted') return { ...none, granted: [name] }
      // the browser does not ask again once the site is blocked: that is a refusal for good
      if (before === 'denied') return { ...none, deniedAlways: [name] }
      // pictures are taken through the file input, which needs no camera permission of the site; asking
      // for one would also spend the tap that the file chooser needs to open
      if (p === 'camera') return { ...none, granted: [name] }
      if (await askBrowser(p)) return { ...none, granted: [name] }
      return (await webState(p)) === 'denied' ? { ...none, deniedAlways: [name] } : { ...none, denied: [name] }
    },
    async iosStatus(facility) {
      const p = IOS_TO_WEB[facility]
      const s = p ? await webState(p) : 'granted'
      if (facility === 'microphone') return s === 'granted' ? MIC_GRANTED : s === 'denied' ? MIC_DENIED : MIC_UNDETERMINED
      return s === 'granted' ? IOS_AUTHORIZED : s === 'denied' ? IOS_DENIED : IOS_UNDETERMINED
    },
    locationServicesEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    openAppSettings() {
      // a web page cannot open the browser's site settings itself
      toast('请在浏览器的网站设置中开启该权限')
    },
  }
}
