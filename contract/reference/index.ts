// Fixed lists shared by the client's pickers and the mock service's checks. Plain data only: this
// module runs under Node as well as in the page.
export { provinceGroups, cityNames } from './cities'
export type { CityOption, ProvinceGroup } from './cities'
export { occupations } from './occupations'
export { interestTags } from './interestTags'
export { normalizeCityName } from './normalizeCityName'
