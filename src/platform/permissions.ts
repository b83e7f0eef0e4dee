// Device permissions: Android's check/request by permission name, iOS's authorisation states, and the
// app's page in the system settings. The web implementation (permissions.web.ts) loads on first use.

/** Android check result: 0 granted, -1 not granted (the platform's own codes). */
export type CheckResult = 0 | -1

export interface RequestResult {
  granted: string[]
  /** refused, the system may ask again */
  denied: string[]
  /** refused for good: the system will not ask again */
  deniedAlways: string[]
}

/** The iOS facilities whose authorisation the explainer tests. */
export type IosFacility = 'location' | 'photoLibrary' | 'camera' | 'contacts' | 'microphone'

/** iOS codes the explainer reads: authorisation 0 undetermined, 2 denied, 3 authorised. */
export const IOS_AUTHORIZED = 3
export const IOS_DENIED = 2
export const IOS_UNDETERMINED = 0
/** microphone record permission, four-character codes as numbers */
export const MIC_DENIED = 1684369017 // 'deny'
export const MIC_UNDETERMINED = 1970168948 // 'undt'
export const MIC_GRANTED = 1735552628 // 'grnt'

export interface PermissionService {
  /** Android: the check of "android.permission.X"; rejects when the check cannot run */
  check(name: string): Promise<CheckResult>
  /** Android: the system's question for "android.permission.X" */
  request(name: string): Promise<RequestResult>
  /** iOS: the authorisation status of a facility (see the codes above) */
  iosStatus(facility: IosFacility): Promise<number>
  /** iOS: whether location services are on */
  locationServicesEnabled(): Promise<boolean>
  /** the app's page in the system settings */
  openAppSettings(): void
  /** loads what the first question needs, ahead of it */
  prepare?(): void
}

/** A permission service that loads its implementation the first time a page asks. */
export function lazyPermissions(load: () => Promise<PermissionService>): PermissionService {
  let loaded: Promise<PermissionService> | null = null
  const get = () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = null
      throw e
    }))
  return {
    check: (name) => get().then((p) => p.check(name)),
    request: (name) => get().then((p) => p.request(name)),
    iosStatus: (f) => get().then((p) => p.iosStatus(f)),
    locationServicesEnabled: () => get().then((p) => p.locationServicesEnabled()),
    openAppSettings: () =>
      void get().then(
        (p) => p.openAppSettings(),
        () => {},
      ),
    prepare: () => void get().catch(() => {}),
  }
}
