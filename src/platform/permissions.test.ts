/*
 * Runs the browser permission service against a faked `navigator`, then the lazy wrapper around
 * it. Each web case sets permission states through `browser`, asks by Android name or iOS
 * facility, and compares the answer with the platform's codes. The service reads `navigator` anew
 * on every question, so the latest stub answers for all services made so far. The lazy cases count
 * loads to show which calls share one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyPermissions, IOS_AUTHORIZED, IOS_DENIED, IOS_UNDETERMINED, MIC_DENIED, MIC_GRANTED, MIC_UNDETERMINED } from './permissions'
import { browserPermissions } from './permissions.web'

type State = 'granted' | 'denied' | 'prompt'

/**
 * A permission not listed in `states` reads as granted. The object is read at query time, so a
 * test can change a state midway.
 */
function browser(states: Record<string, State>, getUserMedia?: () => Promise<unknown>) {
  vi.stubGlobal('navigator', {
    permissions: { query: async ({ name }: { name: string }) => ({ state: states[name] ?? 'granted' }) },
    mediaDevices: { getUserMedia: getUserMedia ?? (async () => ({ getTracks: () => [] })) },
  })
  const toasts: string[] = []
  return { p: browserPermissions((t) => toasts.push(t)), toasts }
}

// Puts the real `navigator` back, so no stub reaches the next test.
afterEach(() => vi.unstubAllGlobals())

describe('permissions on the web', () => {
  // Neither name has an entry in the web mapping tables, so the answer comes without querying the
  // browser.
  it('a function the web does not guard is granted', async () => {
    const { p } = browser({})
    expect(await p.check('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(0)
    expect(await p.request('android.permission.WRITE_EXTERNAL_STORAGE')).toEqual({
      granted: ['android.permission.WRITE_EXTERNAL_STORAGE'],
      denied: [],
      deniedAlways: [],
    })
    expect(await p.iosStatus('photoLibrary')).toBe(IOS_AUTHORIZED)
  })

  it('the camera not yet allowed: the check says -1, the request grants without a question (the file input needs none)', async () => {
    const ask = vi.fn(async () => ({ getTracks: () => [] }))
    const { p } = browser({ camera: 'prompt' }, ask)
    expect(await p.check('android.permission.CAMERA')).toBe(-1)
    expect((await p.request('android.permission.CAMERA')).granted).toEqual(['android.permission.CAMERA'])
    expect(ask).not.toHaveBeenCalled()
    expect(await p.iosStatus('camera')).toBe(IOS_UNDETERMINED)
  })

  it('a blocked site is a refusal for good', async () => {
    const { p } = browser({ camera: 'denied', microphone: 'denied' })
    expect((await p.request('android.permission.CAMERA')).deniedAlways).toEqual(['android.permission.CAMERA'])
    expect(await p.iosStatus('camera')).toBe(IOS_DENIED)
    // The same denied state gives 2 for the camera but 1684369017 for the microphone, which has
    // its own codes.
    expect(await p.iosStatus('microphone')).toBe(MIC_DENIED)
  })

  it('the microphone asks the browser; a refusal that blocks the site is for good, a missing device is not', async () => {
    const states: Record<string, State> = { microphone: 'prompt' }
    const refuse = async () => {
      // `request` queries the state again after a refusal: denied now gives `deniedAlways`, while
      // a state left at prompt would give `denied`.
      states.microphone = 'denied'
      throw new DOMException('no', 'NotAllowedError')
    }
    const { p } = browser(states, refuse)
    expect(await p.iosStatus('microphone')).toBe(MIC_UNDETERMINED)
    expect((await p.request('android.permission.RECORD_AUDIO')).deniedAlways).toEqual(['android.permission.RECORD_AUDIO'])

    // This replaces the stub behind `p` too, so it has to follow the last question put to `p`.
    const none = browser({ microphone: 'prompt' }, async () => {
      throw new DOMException('no device', 'NotFoundError')
    })
    // Only NotAllowedError and SecurityError count as refusals, so NotFoundError ends as granted
    // though the state is still prompt.
    expect((await none.p.request('android.permission.RECORD_AUDIO')).granted).toEqual(['android.permission.RECORD_AUDIO'])
    expect(await browser({ microphone: 'granted' }).p.iosStatus('microphone')).toBe(MIC_GRANTED)
  })

  it('the settings cannot be opened from a page: it says where to look', () => {
    const { p, toasts } = browser({})
    p.openAppSettings()
    expect(toasts).toHaveLength(1)
  })
})

describe('lazy permissions', () => {
  it('loads the implementation once, ahead of the first question when prepared; a failed load is tried again', async () => {
    const { p } = browser({})
    let loads = 0
    let fail = true
    const lazy = lazyPermissions(async () => {
      loads++
      if (fail) throw new Error('offline')
      return p
    })
    await expect(lazy.check('android.permission.CAMERA')).rejects.toThrow('offline')
    fail = false
    // Starts the second load at once; the two questions below wait on that same promise.
    lazy.prepare?.()
    expect(await lazy.check('android.permission.CAMERA')).toBe(0)
    expect(await lazy.iosStatus('camera')).toBe(IOS_AUTHORIZED)
    // One failed load plus one shared by `prepare`, `check` and `iosStatus`.
    expect(loads).toBe(2)
  })
})
