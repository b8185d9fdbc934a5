/** The region data of the picker, in the shape of `@vant/area-data`'s `areaList`. */
export interface AreaData {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Loaded on first use: the region data is the larger part of the form's weight. */
export const loadAreaData = (): Promise<AreaData> => import('@vant/area-data').then((m) => m.areaList)

/**
 * The picker code of three labels, so that it opens where the address is. The deepest level that
 * matches wins; labels the data does not know leave the picker at its start ('').
 */
export function codeOfLabels(area: AreaData, [province, city, district]: readonly string[]): string {
  const p = Object.keys(area.province_list).find((code) => area.province_list[code] === province)
  if (!p) return ''
  const c = Object.keys(area.city_list).find(
    (code) => code.slice(0, 2) === p.slice(0, 2) && area.city_list[code] === city,
  )
  if (!c) return p
  const d = Object.keys(area.county_list).find(
    (code) => code.slice(0, 4) === c.slice(0, 4) && area.county_list[code] === district,
  )
  return d ?? c
}
