/*
 * Drives the permission explainer through a fake platform whose permission answers, modal answers
 * and clock are set by each case. A case queues its answers first, calls open, then reads the
 * card's state, the order of the raised events and the modals shown. The Android cases follow the
 * card's timing around the system's question; the iOS cases cover the path that only tests a
 * status and never requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/platform/testing'
import type { OsName } from '@/platform/system'
import type { RequestResult } from '@/platform/permissions'
import { MIC_DENIED, MIC_GRANTED, MIC_UNDETERMINED } from '@/platform/permissions'
import { createAuthpup, EXPLANATIONS, SETTINGS_OFFER } from './authpup.model'

/**
 * Both callbacks push into one array, so a case can check their order as well as their number. The
 * test clock serves as the timers, so slide delays pass only when a case advances it.
 */
function setup(os: OsName, id = 'WRITE_EXTERNAL_STORAGE', animation = true) {
  const t = createTestContext({ os })
  const events: string[] = []
  const pup = createAuthpup(
    { permissions: t.permissions, ui: t.ui, system: t.ctx.system, timers: t.clock },
    {
      permissionID: () => id,
      animation: () => animation,
      onCompleteAuth: () => events.push('completeAuth'),
      onChangeAuth: () => events.push('changeAuth'),
    },
  )
  return { t, pup, events }
}

/**
 * Queues a request that stays pending until the returned function is called, which keeps the
 * system's question open. The promise executor runs synchronously, so answer is already assigned
 * when this returns; lists left out of the reply default to empty.
 */
function heldQuestion(t: TestContext) {
  let answer!: (r: RequestResult) => void
  t.permissions.answers.push(new Promise<RequestResult>((r) => (answer = r)))
  return (r: Partial<RequestResult>) => answer({ granted: [], denied: [], deniedAlways: [], ...r })
}

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

describe('permission explainer on Android', () => {
  it('shows the card while the system asks, slides it in 30 ms later, removes it at once on the answer', async () => {
    const { t, pup, events } = setup('android')
    // -1 is the one check result that shows the card, and only while the request is still
    // unanswered.
    t.permissions.checks[STORAGE] = -1
    const answer = heldQuestion(t)
    const opened = pup.open()
    await t.flush()
    expect(t.permissions.requested).toEqual([STORAGE])
    expect(pup.state.show).toBe(true)
    expect(pup.state.slidIn).toBe(false)
    // The slide-in is due at 30 ms: still out of place after 29, in place after one more.
    await t.clock.advance(29)
    expect(pup.state.slidIn).toBe(false)
    await t.clock.advance(1)
    expect(pup.state.slidIn).toBe(true)
    expect(pup.explanation()).toEqual(EXPLANATIONS.WRITE_EXTERNAL_STORAGE)

    answer({ granted: [STORAGE] })
    await opened
    expect(pup.state.show).toBe(false)
    expect(events).toEqual(['completeAuth', 'changeAuth'])
    expect(t.ui.modals).toEqual([])
  })

  it('already granted: no card, completeAuth then changeAuth', async () => {
    const { t, pup, events } = setup('android')
    await pup.open()
    await t.flush()
    expect(pup.state.show).toBe(false)
    expect(events).toEqual(['completeAuth', 'changeAuth'])
  })

  // Only a non-empty granted list raises changeAuth, and only deniedAlways leads to the settings
  // offer, so a plain denial does neither.
  it('a refusal that may be asked again raises completeAuth only', async () => {
    const { t, pup, events } = setup('android', 'CAMERA')
    t.permissions.answers.push({ granted: [], denied: ['android.permission.CAMERA'], deniedAlways: [] })
    await pup.open()
    expect(events).toEqual(['completeAuth'])
    expect(t.ui.modals).toEqual([])
  })

  // completeAuth is raised before the modal is awaited, so it arrives whichever button is chosen;
  // the answer decides only whether the settings open.
  it.each([
    ['去设置', true, 1],
    ['取消', false, 0],
  ])('a refusal for good offers the settings after completeAuth (%s)', async (_label, confirm, opened) => {
    const { t, pup, events } = setup('android', 'CAMERA')
    t.permissions.answers.push({ granted: [], denied: [], deniedAlways: ['android.permission.CAMERA'] })
    t.ui.modalAnswers = [confirm]
    await pup.open()
    expect(events).toEqual(['completeAuth'])
    expect(t.ui.modals).toEqual([{ ...SETTINGS_OFFER }])
    expect(t.permissions.settingsOpened).toBe(opened)
  })

  // The failed check is swallowed by its own handler, and the failed request is treated as no
  // result, so completeAuth still runs without changeAuth or a modal.
  it('a check that fails shows nothing; a request that fails still ends with completeAuth', async () => {
    const { t, pup, events } = setup('android')
    t.permissions.checks[STORAGE] = 'fail'
    t.permissions.answers.push('fail')
    await pup.open()
    await t.flush()
    expect(pup.state.show).toBe(false)
    expect(events).toEqual(['completeAuth'])
  })

  it('a tap on the card slides it back at once and removes it 300 ms later', async () => {
    const { t, pup } = setup('android')
    t.permissions.checks[STORAGE] = -1
    heldQuestion(t)
    // open is not awaited because its promise stays pending with the held question; the card can
    // therefore leave only through the tap's own 300 ms timer.
    void pup.open()
    await t.clock.advance(30)
    pup.tapCard()
    expect(pup.state.slidIn).toBe(false)
    await t.clock.advance(299)
    expect(pup.state.show).toBe(true)
    await t.clock.advance(1)
    expect(pup.state.show).toBe(false)
  })

  // Both flags are set together with no timer, so flushing the pending check is enough and the
  // clock never has to move.
  it('without animation the card stands at once', async () => {
    const { t, pup } = setup('android', 'WRITE_EXTERNAL_STORAGE', false)
    t.permissions.checks[STORAGE] = -1
    heldQuestion(t)
    void pup.open()
    await t.flush()
    expect(pup.state.show && pup.state.slidIn).toBe(true)
  })
})

describe('permission explainer on iOS', () => {
  // The tests differ by permission: location passes on any status except denied, so 0 is enough
  // there but not for the camera. An id without a case of its own, such as BLUETOOTH, counts as
  // not granted.
  it.each([
    ['WRITE_EXTERNAL_STORAGE', { photoLibrary: 3 }, true],
    ['WRITE_EXTERNAL_STORAGE', { photoLibrary: 2 }, false],
    ['CAMERA', { camera: 3 }, true],
    ['CAMERA', { camera: 0 }, false],
    ['CALL_PHONE', { contacts: 3 }, true],
    ['ACCESS_FINE_LOCATION', { location: 0 }, true],
    ['ACCESS_FINE_LOCATION', { location: 2 }, false],
    ['RECORD_AUDIO', { microphone: MIC_GRANTED }, true],
    ['RECORD_AUDIO', { microphone: MIC_DENIED }, false],
    ['RECORD_AUDIO', { microphone: MIC_UNDETERMINED }, false],
    ['BLUETOOTH', {}, false],
  ])('%s with %j: granted %s', async (id, ios, granted) => {
    const { t, pup, events } = setup('ios', id)
    t.permissions.ios = ios
    t.ui.modalAnswers = [true]
    await pup.open()
    expect(pup.state.show).toBe(false)
    expect(t.permissions.requested).toEqual([])
    // iOS never raises completeAuth: success gives changeAuth alone, and failure gives no event,
    // just the settings offer.
    expect(events).toEqual(granted ? ['changeAuth'] : [])
    expect(t.ui.modals.length).toBe(granted ? 0 : 1)
    expect(t.permissions.settingsOpened).toBe(granted ? 0 : 1)
  })

  // The service switch is tested first, so the location status is not even read when it is off.
  it('location services switched off fail the location test', async () => {
    const { t, pup, events } = setup('ios', 'ACCESS_FINE_LOCATION')
    t.permissions.locationOn = false
    t.ui.modalAnswers = [false]
    await pup.open()
    expect(events).toEqual([])
    expect(t.ui.modals[0]?.title).toBe('温馨提示')
  })
})
