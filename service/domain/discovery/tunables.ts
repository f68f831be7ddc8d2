export { LOCATION_GRANT_LIFETIME, MAX_AGE, MIN_AGE } from '../../../contract/limits'

/** A location farther than this from every listed point matches no city. */
export const CITY_RADIUS_KM = 45

/** Candidates per page when the query names no size, and the most a query may ask for. */
export const CANDIDATE_PAGE = 12
export const CANDIDATE_PAGE_MAX = 30
