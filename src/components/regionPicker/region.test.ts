import { describe, expect, it } from 'vitest'
import { loadRegions, regionDefault, regionText } from './region'

describe('region list', () => {
  it('holds every province with its cities, in code order', async () => {
    const r = await loadRegions()
    expect(r.length).toBe(34)
    expect(r[0].name).toBe('北京市')
    const zj = r.findIndex((p) => p.name === '浙江省')
    expect(r[zj].children[0].name).toBe('杭州市')
    expect(r.every((p) => p.children.length > 0 || p.name.includes('台湾'))).toBe(true)
  })

  it.each([
    ['浙江省宁波市', '浙江省', '宁波市'],
    ['广东省深圳市', '广东省', '深圳市'],
    ['北京市北京市', '北京市', '北京市'],
  ])('a known pair %s opens on it', async (text, province, city) => {
    const r = await loadRegions()
    const [p, c] = regionDefault(r, text)
    expect(r[p].name).toBe(province)
    expect(r[p].children[c].name).toBe(city)
    expect(regionText(r, p, c)).toBe(text)
  })

  it.each([['火星'], [''], [null]])('no match (%j) gives (0, 0)', async (text) => {
    expect(regionDefault(await loadRegions(), text)).toEqual([0, 0])
  })

  it('the last match wins, cities counted within their own province', () => {
    const r = [
      { name: '甲省', children: [{ name: '一市' }, { name: '二市' }] },
      { name: '乙省', children: [{ name: '三市' }] },
    ]
    expect(regionDefault(r, '甲省二市乙省')).toEqual([1, 1])
    expect(regionDefault(r, '三市二市')).toEqual([0, 0])
  })
})
