import { SECOND } from '../../contract/time'

// The edge's own timings; what an operator sets per deployment is read in config.ts instead.

/** How often the database is asked whether it answers, and how long it has to say so. */
export const HEALTH_CHECK_INTERVAL = SECOND / 2
export const HEALTH_CHECK_TIMEOUT = SECOND

/** What a client is told to wait before trying again while the service is unavailable. */
export const RETRY_AFTER_SECONDS = 1

/** How often a process adds its count of requests per address into the shared counters. */
export const SHARED_COUNT_EVERY = SECOND / 4

/** The longest route parameter (an id) the router still matches; the service judges the rest. */
export const MAX_PARAM_LENGTH = 500
