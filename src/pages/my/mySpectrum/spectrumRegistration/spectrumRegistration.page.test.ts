/*
 * Exercises the free request form at two levels: the rule and key name helpers are called
 * directly, then the page is mounted on a fake server and driven through its model. Each page test
 * mounts its own page, so form values, toasts and recorded calls start empty. The key list is
 * answered from the mount on, because the page asks for it while loading; a save answer is set
 * only by the tests that get as far as sending.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page from './spectrumRegistration.page'
import { brokenRules, keyNames } from '../requestForm'

const SAVE = '/appApi/oper/saveOnlinespect'
const KEYS = '/appApi/spectrumLib/queryClassifyType'
/**
 * Two usable entries, then a record without a cName and a bare string, so four entries give two
 * names.
 */
const keys = { code: 0, data: [{ cName: 'C调' }, { cName: 'F调' }, { cId: 3 }, 'x'] }

const mount = () => mountPage(page, { setup: (t) => t.server.on(KEYS, keys) })

describe('request form rules', () => {
  // Two spaces count as an empty song name, and an empty osDynMelody breaks nothing: the key is
  // optional.
  it.each([
    [{ osSongName: '', osLonghair: '', osDynMelody: '' }, ['请输入歌曲名称', '请输入歌手名字']],
    [{ osSongName: '  ', osLonghair: '周杰伦', osDynMelody: 'C调' }, ['请输入歌曲名称']],
    [{ osSongName: '晴天', osLonghair: '', osDynMelody: '' }, ['请输入歌手名字']],
    [{ osSongName: '晴天', osLonghair: '周杰伦', osDynMelody: '' }, []],
  ])('%j breaks %j, in rule order', (form, broken) => expect(brokenRules(form)).toEqual(broken))

  it('reads the key names in the server order and skips entries without one', () => {
    expect(keyNames(keys.data)).toEqual(['C调', 'F调'])
    // A single object instead of an array gives an empty list, not an error.
    expect(keyNames({ cName: 'C调' })).toEqual([])
  })
})

describe('free request form', () => {
  it('asks for the key list once when it opens', async () => {
    const t = await mount()
    expect(t.server.callsTo(KEYS)).toHaveLength(1)
    expect(t.server.last(KEYS)!.body).toEqual({ type: 'dynaVideo', c_pid: 4 })
    expect(t.model.state.keys).toEqual(['C调', 'F调'])
  })

  it('sends nothing with a rule broken, shows "校验失败" and each field its message', async () => {
    const t = await mount()
    t.model.form.setField('osLonghair', '周杰伦')
    await t.model.submit()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['校验失败'])
    expect(t.model.state.errors).toEqual({ osSongName: '请输入歌曲名称', osLonghair: '' })
    expect(t.server.callsTo(SAVE)).toHaveLength(0)
  })

  it('checks a field when it changes or loses focus', async () => {
    const t = await mount()
    t.model.form.setField('osSongName', '晴天')
    // Setting a value and then emptying it brings the message up without any submit.
    t.model.form.setField('osSongName', '')
    expect(t.model.state.errors.osSongName).toBe('请输入歌曲名称')
    t.model.form.blur('osLonghair')
    expect(t.model.state.errors.osLonghair).toBe('请输入歌手名字')
  })

  it('opening the key sheet empties the key; closed without a choice the form is sent without one', async () => {
    const t = await mount()
    t.model.form.openKeys()
    // The index counts within the cleaned key list, so 1 is F调.
    t.model.form.chooseKey(1)
    expect(t.model.state.form.osDynMelody).toBe('F调')
    t.model.form.openKeys()
    expect(t.model.state.form.osDynMelody).toBe('')
    t.model.form.closeKeys()
    t.model.form.setField('osSongName', '晴天')
    t.model.form.setField('osLonghair', '周杰伦')
    t.server.on(SAVE, { code: 0, msg: '求谱成功', osId: '9' })
    await t.model.submit()
    expect(t.server.last(SAVE)!.body).toEqual({ osSongName: '晴天', osLonghair: '周杰伦', osDynMelody: '' })
    // The first toast comes before the request is sent, the second only after a code 0 answer.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['校验通过', '求谱成功'])
    expect(t.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  // With 'fail' the page gets no answer and adds no toast of its own; a refusal adds the server's
  // msg. Neither may navigate back, or the typed values would be lost.
  it.each([
    ['refused', { code: 1, msg: '请输入歌手名字' }, ['校验通过', '请输入歌手名字']],
    ['unanswered', 'fail' as const, ['校验通过']],
  ])('a %s request leaves the form open with its values', async (_n, answer, toasts) => {
    const t = await mount()
    t.model.form.setField('osSongName', '晴天')
    t.model.form.setField('osLonghair', '周杰伦')
    t.server.on(SAVE, answer)
    await t.model.submit()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.nav.calls).toHaveLength(0)
    expect(t.model.state.form).toMatchObject({ osSongName: '晴天', osLonghair: '周杰伦' })
  })
})
