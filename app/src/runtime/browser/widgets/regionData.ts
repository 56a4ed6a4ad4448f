// The province / city / county table in the order the region picker's columns show
// it: provinces by code, each city under the province of its first two digits, each
// county under the city of its first four.
import type { RegionChoice } from '../../types'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RegionTable {
  provinces: string[]
  citiesOf(provinceCode: string): string[]
  countiesOf(cityCode: string): string[]
  name(code: string): string
}

export function regionTable(area: AreaList): RegionTable {
  const group = (list: Record<string, string>, prefix: number) => {
    const m = new Map<string, string[]>()
    for (const code of Object.keys(list)) {
      const key = code.slice(0, prefix)
      const arr = m.get(key)
      if (arr) arr.push(code)
      else m.set(key, [code])
    }
    return m
  }
  const cities = group(area.city_list, 2)
  const counties = group(area.county_list, 4)
  return {
    provinces: Object.keys(area.province_list),
    citiesOf: (p) => cities.get(p.slice(0, 2)) ?? [],
    countiesOf: (c) => counties.get(c.slice(0, 4)) ?? [],
    name: (code) => area.county_list[code] ?? area.city_list[code] ?? area.province_list[code] ?? '',
  }
}

/** The county code at three column positions; a position past its column's end counts as 0. */
export function codeAt(t: RegionTable, indexes: number[]): string {
  const pick = (list: string[], i: number | undefined) => list[i !== undefined && i >= 0 && i < list.length ? i : 0]
  const p = pick(t.provinces, indexes[0])
  if (!p) return ''
  const c = pick(t.citiesOf(p), indexes[1])
  if (!c) return ''
  return pick(t.countiesOf(c), indexes[2]) ?? ''
}

/** The column positions of a county code, or null when the table lacks it. */
export function indexesOf(t: RegionTable, countyCode: string): [number, number, number] | null {
  const pi = t.provinces.findIndex((p) => p.slice(0, 2) === countyCode.slice(0, 2))
  if (pi < 0) return null
  const cities = t.citiesOf(t.provinces[pi])
  const ci = cities.findIndex((c) => c.slice(0, 4) === countyCode.slice(0, 4))
  if (ci < 0) return null
  const ki = t.countiesOf(cities[ci]).indexOf(countyCode)
  return ki < 0 ? null : [pi, ci, ki]
}

/** Where the picker starts for a previous choice: its positions, else its code, else its names; '' for the first entries. */
export function startCode(t: RegionTable, value: RegionChoice | undefined): string {
  if (!value) return ''
  if (value.indexes?.length === 3) return codeAt(t, value.indexes)
  if (value.code && indexesOf(t, value.code)) return value.code
  const p = t.provinces.find((code) => t.name(code) === value.province)
  const c = p && t.citiesOf(p).find((code) => t.name(code) === value.city)
  const k = c && t.countiesOf(c).find((code) => t.name(code) === value.county)
  return k || ''
}

/** The choice for a county code, with its names and column positions. */
export function choiceOf(t: RegionTable, countyCode: string): RegionChoice | null {
  const indexes = indexesOf(t, countyCode)
  if (!indexes) return null
  const p = t.provinces[indexes[0]]
  const c = t.citiesOf(p)[indexes[1]]
  return { province: t.name(p), city: t.name(c), county: t.name(countyCode), code: countyCode, indexes }
}
