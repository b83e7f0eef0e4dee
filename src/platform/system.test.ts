/*
 * Checks that system information is cheap to ask for and correct when measured. The stubbed window
 * and app column log each layout read, so a test can tell whether `info()` touched the layout or
 * merely offered getters for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserSystem, VERSION_CODE } from './system'

/** a browser whose layout reads are counted: the app column's width and the window's measures */
function browser() {
  const reads: string[] = []
  const store = new Map<string, string>()
  const win = {
    get innerWidth() {
      reads.push('innerWidth')
      return 375
    },
    get innerHeight() {
      reads.push('innerHeight')
      return 812
    },
    screen: { width: 375, height: 812 },
  }
  const column = {
    get clientWidth() {
      reads.push('clientWidth')
      return 360
    },
  }
  vi.stubGlobal('window', win)
  vi.stubGlobal('document', { getElementById: (id: string) => (id === 'app' ? column : null) })
  vi.stubGlobal('location', { search: '' })
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14)' })
  vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) })
  return reads
}

describe("the browser's system information", () => {
  // The stubs replace real globals, so they are taken down after each test.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('lays nothing out for what the layout does not decide (the first page reads the version while it is drawn)', () => {
    const reads = browser()
    const info = browserSystem().info()
    expect([info.versionCode, info.osName, info.screenWidth, info.statusBarHeight]).toEqual([VERSION_CODE, 'android', 375, 0])
    // Reading `windowWidth`, `windowHeight` or `deviceType` here would add entries, since those
    // are getters that measure on access.
    expect(reads).toEqual([])
  })

  it('measures the app column and the window when asked', () => {
    const reads = browser()
    const info = browserSystem().info()
    // The column's 360 wins over the window's 375, and 375 is below the 600 limit for a phone.
    expect([info.windowWidth, info.windowHeight, info.deviceType]).toEqual([360, 812, 'phone'])
    expect(reads).toContain('clientWidth')
  })
})
