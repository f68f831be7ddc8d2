// Units of time in milliseconds, so that a lifetime reads as `30 * MINUTE`, not `1_800_000`.
export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
