// The two-level region list (provinces and their cities) from @vant/area-data, loaded only by the pages
// that pick a region, and the rules that turn a region text into picker positions and back.

export interface City {
  name: string
}
export interface Province {
  name: string
  children: City[]
}

let cached: Promise<Province[]> | null = null

/** Provinces in the package's order (by code), each with its cities in code order. */
export function buildRegions(list: { province_list: Record<string, string>; city_list: Record<string, string> }): Province[] {
  const provinces = Object.keys(list.province_list)
    .sort()
    .map((code) => ({ code, name: list.province_list[code], children: [] as City[] }))
  const byPrefix = new Map(provinces.map((p) => [p.code.slice(0, 2), p]))
  for (const code of Object.keys(list.city_list).sort()) byPrefix.get(code.slice(0, 2))?.children.push({ name: list.city_list[code] })
  return provinces.map(({ name, children }) => ({ name, children }))
}

export function loadRegions(): Promise<Province[]> {
  cached ??= import('@vant/area-data')
    .then((m) => buildRegions(m.areaList))
    .catch((e: unknown) => {
      cached = null
      throw e
    })
  return cached
}

/**
 * Picker positions for a region text: the last province whose name occurs in it, and the position
 * (within its own province) of the last city, over all provinces, whose name occurs in it; 0 without a match.
 */
export function regionDefault(regions: Province[], text: unknown): [number, number] {
  const t = typeof text === 'string' ? text : ''
  let p = 0
  let c = 0
  if (!t) return [0, 0]
  regions.forEach((prov, i) => {
    if (prov.name && t.includes(prov.name)) p = i
    prov.children.forEach((city, j) => {
      if (city.name && t.includes(city.name)) c = j
    })
  })
  return [p, c]
}

const longestAtStart = <T extends { name: string }>(items: T[], text: string): T | undefined =>
  items.filter((i) => i.name && text.startsWith(i.name)).sort((a, b) => b.name.length - a.name.length)[0]

/**
 * The region an address text begins with, as far as the picker knows it: a province, then a city of it
 * (a text without a leading province may begin with any city); "" when it begins with neither.
 */
export function leadingRegion(regions: Province[], text: unknown): string {
  const t = typeof text === 'string' ? text : ''
  const prov = longestAtStart(regions, t)
  const afterProvince = prov ? t.slice(prov.name.length) : t
  const city = longestAtStart(prov ? prov.children : regions.flatMap((p) => p.children), afterProvince)
  return t.slice(0, t.length - afterProvince.length + (city ? city.name.length : 0))
}

/** A picked region put into an address text: it replaces the leading province and city the picker knows. */
export function withRegion(regions: Province[], address: string, region: string): string {
  return region + address.slice(leadingRegion(regions, address).length)
}

/** The province's name followed directly by the city's name. */
export function regionText(regions: Province[], p: number, c: number): string {
  const prov = regions[p]
  if (!prov) return ''
  return prov.name + (prov.children[c]?.name ?? '')
}
