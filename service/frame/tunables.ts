import { HOUR } from '../../contract/time'

/** The service day is the calendar date in UTC+8, by which daily limits count. */
export const SERVICE_DAY_SHIFT = 8 * HOUR
