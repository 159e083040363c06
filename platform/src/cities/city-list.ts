import { areaList } from '@vant/area-data'
import type { City } from '@tarnuvo/contract'

/**
 * Groupings the area data lists among the cities that are no city: "省直辖县", Chongqing's "县",
 * "自治区直辖县级行政区划". The county-level cities under them stand in their place.
 */
const isGrouping = (name: string) => name === '县' || /直辖县(级行政区划)?$/.test(name)

const provinceOf = (code: string) => `${code.slice(0, 2)}0000`

function record(cityid: string, city: string): City {
  const provinceid = provinceOf(cityid)
  return { cityid, city, provinceid, province: areaList.province_list[provinceid] ?? '' }
}

/** The cities under a grouping: its county-level entries that are cities ("仙桃市"). */
function citiesUnder(grouping: string): City[] {
  const prefix = grouping.slice(0, 4)
  return Object.entries(areaList.county_list)
    .filter(([code, name]) => code.startsWith(prefix) && name.endsWith('市'))
    .map(([code, name]) => record(code, name))
}

/** Prefecture-level cities of the country, in the order of their codes. */
export function prefectureCities(): City[] {
  return Object.entries(areaList.city_list)
    .sort(([a], [b]) => a.localeCompare(b))
    .flatMap(([code, name]) => (isGrouping(name) ? citiesUnder(code) : [record(code, name)]))
}
