/*
 * Covers the release gate, the cleaning of release notes and the version check. The gate and the
 * notes are plain functions, so tables of inputs and results drive them. The version check runs
 * whole against a fake page context: a canned server answer goes in, and the result, the request
 * body, the modals, the toasts and the opened addresses are read back from that context.
 */
import { describe, expect, it } from 'vitest'
import { gateOpen, runVersionCheck } from './version'
import { cleanNotes } from './updatePrompt'
import { createTestContext } from '@/platform/testing'

describe('release gate', () => {
  it.each([
    [5, 5, true],
    [4, 5, false],
    ['10', 9, true], // numeric, not by text
    ['9', '10', false],
    [undefined, 5, false], // no setting yet: closed
    ['', 5, false],
    ['abc', 5, false],
    [' 6 ', 5, true],
  ])('setting %j with installed %j is open: %j', (serve, installed, open) => {
    expect(gateOpen(serve, installed)).toBe(open)
  })
})

describe('release notes', () => {
  it.each([
    ['<p>A</p><p>B</p>', ' A\nB '],
    ['one  two   three', 'one\ntwo\n three'],
    ['<br/>x', ' x'],
    [undefined, ''],
    ['plain', 'plain'],
  ])('%j becomes %j', (remark, notes) => {
    // Pairs of spaces are taken from the left, so three spaces give a line break plus one space.
    // The single space left by a lone tag has no partner and stays a space.
    expect(cleanNotes(remark)).toBe(notes)
  })
})

describe('version check', () => {
  const newer = { code: 0, data: { versionCode: 6, downloadUrl: 'https://dl.example/orvalle-6.apk', remark: '<p>A</p><p>B</p>' } }

  it('asks with the platform type and the mobile, and prompts for a newer build with the package address on Android', async () => {
    const t = createTestContext({ os: 'android' })
    t.server.on('/appApi/user/queryNewApkInfo', newer)
    t.ui.modalAnswers = [true]
    expect(await runVersionCheck(t.ctx, { mobile: '13800000000', silent: true })).toBe('prompted')
    // runVersionCheck imports the prompt without awaiting it, so 'prompted' comes back before the
    // modal is shown. Without this flush there would be no modal or opened address to look at.
    await t.flush()
    expect(t.server.last('/appApi/user/queryNewApkInfo')?.body).toEqual({ type: 'dyn_Android', mobile: '13800000000' })
    expect(t.ui.modals[0].content).toBe(' A\nB ')
    expect(t.externals).toEqual(['https://dl.example/orvalle-6.apk'])
  })

  it('sends the store page on iOS', async () => {
    const t = createTestContext({ os: 'ios' })
    t.server.on('/appApi/user/queryNewApkInfo', newer)
    await runVersionCheck(t.ctx, { mobile: '', silent: true })
    await t.flush()
    expect(t.server.last('/appApi/user/queryNewApkInfo')?.body?.type).toBe('dyn_iPhone')
    // The package address in the answer is passed over on iOS. No modal answer is queued here, so
    // the address opens because the fake modal confirms by default.
    expect(t.externals).toEqual([t.ctx.settings.appStoreUrl])
  })

  it.each([
    ['home page, same version', { code: 0, data: { versionCode: 5 } }, true, 'current', []],
    ['about page, same version', { code: 0, data: { versionCode: 5 } }, false, 'current', ['暂无新版本']],
    ['refusal shows the msg', { code: 1, msg: '查询失败' }, false, 'refused', ['查询失败']],
    ['no data ends silently', { code: 0 }, false, 'failed', []],
  ])('%s', async (_n, answer, silent, result, toasts) => {
    const t = createTestContext()
    t.server.on('/appApi/user/queryNewApkInfo', answer)
    expect(await runVersionCheck(t.ctx, { mobile: '', silent })).toBe(result)
    // An answer without data ends as 'failed' with no toast, even though silent is false in that
    // row.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.ui.modals).toHaveLength(0)
  })
})
