import { DAY, HOUR, MINUTE } from '../../contract/time'

/** A client retries a lost answer within minutes; a week keeps every real retry answerable. */
export const IDEMPOTENCY_RETENTION = 7 * DAY

/** How long a simulated member's finished job is kept after it closed. */
export const FINISHED_JOB_RETENTION = DAY

/** Above this many characters a save compacts the database before it writes. */
export const COMPACT_ABOVE_CHARS = 2_621_440

/** Rounds of simulated members' turns one request runs at most, so a chain of replies ends. */
export const MAX_PEER_PASSES = 40

/**
 * How long after the very first commit a tab may still see local storage without any revision:
 * another tab's first write can take a moment to reach it. Later, no revision at all means that
 * a developer cleared local storage.
 */
export const FIRST_WRITE_REACH = MINUTE

/** The delay the device adapter adds to every answer, as a network would. */
export const MOCK_LATENCY_MS = 180

/** The service day is the calendar date in UTC+8, by which daily limits count. */
export const SERVICE_DAY_SHIFT = 8 * HOUR
