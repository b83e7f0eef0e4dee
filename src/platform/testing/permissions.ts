// Permissions granted or refused as the test says.
import type { CheckResult, IosFacility, PermissionService, RequestResult } from '../permissions'

/** Permissions a test scripts: check results and request answers by name, iOS states by facility. */
export class FakePermissions implements PermissionService {
  /** check answers by full name ("android.permission.CAMERA"); 'fail' rejects; absent = granted (0) */
  checks: Record<string, CheckResult | 'fail'> = {}
  /** the next request answers, in order; absent = granted; a promise lets a test hold the question open */
  answers: Array<RequestResult | 'fail' | Promise<RequestResult>> = []
  ios: Partial<Record<IosFacility, number>> = {}
  locationOn = true
  readonly checked: string[] = []
  readonly requested: string[] = []
  settingsOpened = 0

  check = async (name: string) => {
    this.checked.push(name)
    const c = this.checks[name]
    if (c === 'fail') throw new Error('check failed')
    return c ?? 0
  }
  request = async (name: string): Promise<RequestResult> => {
    this.requested.push(name)
    const a = this.answers.shift()
    if (a === 'fail') throw new Error('request failed')
    return a ?? { granted: [name], denied: [], deniedAlways: [] }
  }
  iosStatus = async (f: IosFacility) => this.ios[f] ?? 0
  locationServicesEnabled = async () => this.locationOn
  openAppSettings = () => void this.settingsOpened++
}
