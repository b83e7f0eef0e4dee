// The permission explainer without DOM: on Android it asks the system for a permission and, while the
// system's question is up, shows a card at the top saying why; a refusal for good offers the app's
// settings. On iOS it only tests the authorisation and offers the settings when it fails.
import { reactive } from 'vue'
import type { PermissionService } from '@/platform/permissions'
import { IOS_AUTHORIZED, IOS_DENIED, MIC_DENIED, MIC_UNDETERMINED } from '@/platform/permissions'
import type { UI } from '@/platform/ui'
import type { SystemService } from '@/platform/system'
import type { Timers } from '@/platform/timers'

export type PermissionID = 'WRITE_EXTERNAL_STORAGE' | 'CAMERA' | 'ACCESS_FINE_LOCATION' | 'RECORD_AUDIO' | 'CALL_PHONE'

export const EXPLANATIONS: Record<PermissionID, { title: string; content: string }> = {
  WRITE_EXTERNAL_STORAGE: { title: 'Orvalle对存储空间/照片权限申请说明', content: '便于您使用该功能上传您的照片/图片用于更换头像' },
  CAMERA: { title: 'Orvalle对相机/摄像头权限申请说明', content: '便于您使用该功能拍照上传您的照片用于更换头像' },
  ACCESS_FINE_LOCATION: {
    title: 'Orvalle对地理位置权限申请说明',
    content: '为了统计各地区用户歌曲风格偏好习惯，以便针对各个地区歌曲爱好者推出优惠活动。',
  },
  RECORD_AUDIO: { title: 'Orvalle对麦克风权限申请说明', content: '便于您使用该功能进行录音、语音通话、发布语音、与客服语音沟通等场景中使用' },
  CALL_PHONE: { title: 'Orvalle对拨打/管理电话权限申请说明', content: '便于您使用该功能联系商家客服场景下使用' },
}

export const SETTINGS_OFFER = {
  title: '温馨提示',
  content: '还没有该权限，立即去设置开启？',
  cancelText: '取消',
  cancelColor: '#666',
  confirmText: '去设置',
  confirmColor: '#000',
} as const

/** delay between showing the card and starting its slide-in */
export const SLIDE_IN_DELAY = 30
/** the slide-out lasts this long before the card goes */
export const SLIDE_OUT_MS = 300

export interface AuthpupDeps {
  permissions: PermissionService
  ui: Pick<UI, 'modal'>
  system: Pick<SystemService, 'info'>
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>
}

export interface AuthpupOptions {
  permissionID: () => string
  /** whether the card slides (default true) */
  animation?: () => boolean
  onCompleteAuth?: () => void
  onChangeAuth?: () => void
}

export function explanationOf(id: string): { title: string; content: string } {
  return (EXPLANATIONS as Record<string, { title: string; content: string }>)[id] ?? { title: '', content: '' }
}

export function createAuthpup(deps: AuthpupDeps, opts: AuthpupOptions) {
  const state = reactive({
    /** the card is in the page */
    show: false,
    /** the card stands in place (false: above the screen) */
    slidIn: false,
    statusBarHeight: deps.system.info().statusBarHeight ?? 0,
  })
  let slideTimer: number | undefined
  let hideTimer: number | undefined
  // each open counts: a check answering after its own request ended shows nothing
  let run = 0

  const animated = () => opts.animation?.() !== false

  function clearTimers(): void {
    deps.timers.clearTimeout(slideTimer)
    deps.timers.clearTimeout(hideTimer)
    slideTimer = hideTimer = undefined
  }

  function showCard(): void {
    clearTimers()
    state.show = true
    if (!animated()) {
      state.slidIn = true
      return
    }
    state.slidIn = false
    slideTimer = deps.timers.setTimeout(() => (state.slidIn = true), SLIDE_IN_DELAY)
  }

  /** at once: the system's question has been answered */
  function removeCard(): void {
    clearTimers()
    state.show = false
    state.slidIn = false
  }

  async function offerSettings(): Promise<void> {
    if (await deps.ui.modal({ ...SETTINGS_OFFER })) deps.permissions.openAppSettings()
  }

  async function openAndroid(): Promise<void> {
    const id = ++run
    const name = `android.permission.${opts.permissionID()}`
    let ended = false
    deps.permissions.check(name).then(
      (r) => {
        if (r === -1 && !ended && id === run) showCard()
      },
      () => {},
    )
    let result: Awaited<ReturnType<PermissionService['request']>> | null = null
    try {
      result = await deps.permissions.request(name)
    } catch {
      result = null
    }
    ended = true
    if (id === run) removeCard()
    opts.onCompleteAuth?.()
    if (result?.granted?.length) opts.onChangeAuth?.()
    if (result?.deniedAlways?.length) await offerSettings()
  }

  async function iosAuthorized(id: string): Promise<boolean> {
    const p = deps.permissions
    switch (id) {
      case 'ACCESS_FINE_LOCATION':
        return (await p.locationServicesEnabled()) && (await p.iosStatus('location')) !== IOS_DENIED
      case 'WRITE_EXTERNAL_STORAGE':
        return (await p.iosStatus('photoLibrary')) === IOS_AUTHORIZED
      case 'CAMERA':
        return (await p.iosStatus('camera')) === IOS_AUTHORIZED
      case 'CALL_PHONE':
        return (await p.iosStatus('contacts')) === IOS_AUTHORIZED
      case 'RECORD_AUDIO': {
        const s = await p.iosStatus('microphone')
        return s !== MIC_DENIED && s !== MIC_UNDETERMINED
      }
      default:
        return false
    }
  }

  async function openIos(): Promise<void> {
    let ok = false
    try {
      ok = await iosAuthorized(opts.permissionID())
    } catch {
      ok = false
    }
    if (ok) opts.onChangeAuth?.()
    else await offerSettings()
  }

  return {
    state,
    explanation: () => explanationOf(opts.permissionID()),
    /** runs the permission check and request anew */
    open(): Promise<void> {
      return deps.system.info().osName === 'ios' ? openIos() : openAndroid()
    },
    /** a tap on the card: it slides back at once and goes 300 ms later */
    tapCard(): void {
      if (!state.show) return
      deps.timers.clearTimeout(slideTimer)
      state.slidIn = false
      deps.timers.clearTimeout(hideTimer)
      hideTimer = deps.timers.setTimeout(() => (state.show = false), SLIDE_OUT_MS)
    },
    dispose: clearTimers,
  }
}
