import { cityNames } from './cities'

const SAR_SUFFIX = '特别行政区'
const CITY_SUFFIX = '市'
const known = new Set(cityNames)

/**
 * Turns a place name from outside the lists (the shell's reverse geocoding, an address query, a
 * hand-typed city) into a city of the list, or the empty text when it names none. Callers treat the
 * empty text as "no city", so this never answers a name the service would refuse.
 */
export function normalizeCityName(name?: string | null): string {
  let text = name == null ? '' : String(name)
  if (text.endsWith(SAR_SUFFIX)) text = text.slice(0, -SAR_SUFFIX.length)
  // Only one 市: "吉林市" is the city 吉林, but a doubled suffix is not a name we know.
  if (text.endsWith(CITY_SUFFIX)) text = text.slice(0, -CITY_SUFFIX.length)
  return known.has(text) ? text : ''
}
