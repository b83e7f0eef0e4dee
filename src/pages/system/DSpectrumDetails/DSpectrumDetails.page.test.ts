/*
 * Checks the label list by itself, then opens the page with a score in its query and reads the
 * recorded plugin calls. The platform chosen at mounting decides the path: iOS starts its player
 * directly, while Android starts only after the permission callback.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import type { OsName } from '@/platform/system'
import page, { trackLabels } from './DSpectrumDetails.page'

/**
 * The tracks stand out of rownum order and two have no name, so both the sorting and the type
 * labels come into play.
 */
const ROW = {
  id: 5,
  specName: '茉莉花',
  specTuneName: 'F',
  degreePoint: 3,
  shakeLight: '李明',
  noSpecUrl: '/media/video/dyn-01.mp4',
  trackList: [
    { name: '', typeName: 'cp', rownum: 3 },
    { name: '主旋律', typeName: 'sfq', rownum: 1 },
    { name: '', typeName: 'yc', rownum: 2 },
  ],
}

/**
 * The row travels as JSON in the query's item, the form the page parses on load.
 */
async function open(row: object, os: OsName = 'android') {
  return mountPage(page, { os, query: { item: JSON.stringify(row) } })
}

describe('track labels', () => {
  it('sorts by rownum, labels nameless tracks by type, puts 优质伴奏 in front', () => {
    expect(trackLabels(ROW.trackList)).toEqual(['优质伴奏', '主旋律', '真人演唱', '唱谱带练'])
  })
  it('a score without tracks sends none, without 优质伴奏', () => {
    expect(trackLabels([])).toEqual([])
    expect(trackLabels(undefined)).toEqual([])
  })
  // The number in 音轨1 is the place after sorting, counted from 1, and serves empty and unknown
  // types alike.
  it.each([
    ['ty', '吐呜带练'],
    ['jzlx', '节奏练习'],
    ['', '音轨1'],
    ['zz', '音轨1'],
  ])('a nameless track of type %j is %j', (typeName, label) => {
    expect(trackLabels([{ name: '', typeName, rownum: 1 }])).toEqual(['优质伴奏', label])
  })
})

describe('dynamic score page', () => {
  it('iOS: play goes straight to uniplugin_module with the score', async () => {
    const t = await open(ROW, 'ios')
    expect(t.model.state.cover).toBe('/media/video/dyn-01.mp4?spm=voro250&x-oss-process=video/snapshot,t_7000,f_jpg,w_800,h_600,m_fast')
    t.model.handlers.play()
    expect(t.pluginCalls).toEqual([
      {
        plugin: 'uniplugin_module',
        op: 'playDynamicMusic',
        args: { url: ROW.noSpecUrl, title: '茉莉花', pitch: 0, old_pitch: 'F', new_pitch: 'F', trackList: ['优质伴奏', '主旋律', '真人演唱', '唱谱带练'] },
      },
    ])
  })

  it('Android: play asks for storage first; only the granted answer starts dtp_module', async () => {
    const t = await open({ ...ROW, specTuneName: '' })
    let asked = 0
    // Stands in for the explainer's open function; play calls it and starts no plugin until
    // granted runs.
    t.model.handlers.bindPermission(() => void asked++)
    t.model.handlers.play()
    expect(asked).toBe(1)
    expect(t.pluginCalls).toEqual([])
    t.model.handlers.granted()
    expect(t.pluginCalls).toHaveLength(1)
    expect(t.pluginCalls[0]).toMatchObject({ plugin: 'dtp_module', op: 'playDynamicMusic', args: { old_pitch: '', new_pitch: '' } })
  })

  it('an unreadable row plays nothing', async () => {
    const t = await mountPage(page, { os: 'ios', query: { item: 'x' } })
    t.model.handlers.play()
    expect(t.pluginCalls).toEqual([])
    // The score is null here, so the cover stays empty and play returns at once.
    expect(t.model.state.cover).toBe('')
  })
})
