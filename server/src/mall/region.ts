/** A region as the app's area picker gives it: province, city and district names of the same branch. */
import { areaList } from '@vant/area-data'

const codeOf = (list: Record<string, string>) => {
  const byName = new Map<string, string[]>()
  for (const [code, name] of Object.entries(list)) byName.set(name, [...(byName.get(name) ?? []), code])
  return byName
}

const provinces = codeOf(areaList.province_list)
const cities = codeOf(areaList.city_list)
const counties = codeOf(areaList.county_list)
const citiesWithCounties = new Set(Object.keys(areaList.county_list).map((code) => code.slice(0, 4)))

/** Whether the three names lie on one branch of the area table; a city without districts takes an empty one. */
export function isKnownRegion(province: string, city: string, district: string): boolean {
  const cityCodes = (cities.get(city) ?? []).filter((code) => (provinces.get(province) ?? []).some((p) => p.slice(0, 2) === code.slice(0, 2)))
  return cityCodes.some((code) => {
    const prefix = code.slice(0, 4)
    if (district === '') return !citiesWithCounties.has(prefix)
    return (counties.get(district) ?? []).some((county) => county.slice(0, 4) === prefix)
  })
}
