/*
 * Runs the launch and foreground handlers on a fake context. The launch test reads the plugin's
 * call log; the others seed storage, set the server's answer and then look at what onAppShow left
 * in storage and where the app navigated.
 */
import { describe, expect, it } from 'vitest'
import { onAppShow, onLaunch } from './launch'
import { createTestContext } from '@/platform/testing'
import { CODE, NOT_LOGGED_IN } from '@contract/envelope'

describe('app launch and show', () => {
  it('initialises the install SDK in order and locks portrait', () => {
    const t = createTestContext()
    let locked = 0
    // onLaunch does not wait for this promise; the count is still up in time because an async
    // function runs synchronously until its first await.
    t.ctx.browser.lockPortrait = async () => void locked++
    onLaunch(t.ctx)
    expect(t.ctx.plugins.openinstall.calls).toEqual(['init', 'registerWakeUp', 'getInstall(8)'])
    expect(locked).toBe(1)
  })

  it('rewrites userInfo with the current record when shown', async () => {
    const t = createTestContext({ storage: { token: 't1', userInfo: { name: 'old' } } })
    t.server.on('/appApi/user/queryUserInfo', { code: 0, data: { name: '新名字', mobile: '13900000000' } })
    await onAppShow(t.ctx)
    expect(t.storage.get('userInfo')).toEqual({ name: '新名字', mobile: '13900000000' })
    expect(t.server.last('/appApi/user/queryUserInfo')?.token).toBe('t1')
  })

  it('keeps the stored record when the request fails, and lands on the login page when the login has expired', async () => {
    const t = createTestContext({ storage: { token: 'stale', userInfo: { name: 'kept' }, versionCode: 5 } })
    t.server.on('/appApi/user/queryUserInfo', 'fail')
    await onAppShow(t.ctx)
    expect(t.storage.get('userInfo')).toEqual({ name: 'kept' })

    // onAppShow has no code that removes the record or navigates: both happen beneath it, in the
    // request it makes.
    t.server.on('/appApi/user/queryUserInfo', { code: CODE.notLoggedIn, msg: NOT_LOGGED_IN })
    await onAppShow(t.ctx)
    expect(t.storage.get('userInfo')).toBeUndefined()
    expect(t.storage.get('versionCode')).toBe(5)
    expect(t.nav.calls).toEqual([])
    // 999 ms and then 1 ms pin the redirect to exactly 1000 ms after the expired answer.
    await t.clock.advance(999)
    expect(t.nav.calls).toEqual([])
    await t.clock.advance(1)
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })
})
