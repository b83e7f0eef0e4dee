/*
 * Checks the region list built from the real area data and the functions that turn region text
 * into picker positions and back. Most cases await loadRegions, which caches its promise, so they
 * share one list; the last-match case builds a tiny list by hand to make the positions easy to
 * follow.
 */
import { describe, expect, it } from 'vitest'
import { leadingRegion, loadRegions, regionDefault, regionText, withRegion } from './region'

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

  // Matching is anchored at the start: a street name before the province gives "", while a leading
  // city without its province still counts.
  it.each([
    ['广东省深圳市南山区', '广东省深圳市'],
    ['广东省南山区', '广东省'],
    ['深圳市南山区', '深圳市'],
    ['北京市北京市朝阳区', '北京市北京市'],
    ['内蒙古自治区呼和浩特市', '内蒙古自治区呼和浩特市'],
    // a city of another province does not follow a province
    ['广东省杭州市', '广东省'],
    ['文三路1号广东省', ''],
    ['', ''],
  ])('the text %j begins with the region %j', async (text, region) => {
    expect(leadingRegion(await loadRegions(), text)).toBe(region)
  })

  it('a picked region replaces the leading one and keeps the rest of the text', async () => {
    const r = await loadRegions()
    expect(withRegion(r, '广东省深圳市南山区1号', '浙江省杭州市')).toBe('浙江省杭州市南山区1号')
    expect(withRegion(r, '南山区1号', '浙江省杭州市')).toBe('浙江省杭州市南山区1号')
  })

  it.each([['火星'], [''], [null]])('no match (%j) gives (0, 0)', async (text) => {
    expect(regionDefault(await loadRegions(), text)).toEqual([0, 0])
  })

  // In '三市二市', 二市 first sets the city position to 1, then 三市 in the next province overwrites it
  // with 0: list order decides, not text order.
  it('the last match wins, cities counted within their own province', () => {
    const r = [
      { name: '甲省', children: [{ name: '一市' }, { name: '二市' }] },
      { name: '乙省', children: [{ name: '三市' }] },
    ]
    expect(regionDefault(r, '甲省二市乙省')).toEqual([1, 1])
    expect(regionDefault(r, '三市二市')).toEqual([0, 0])
  })
})
