import { MINUTE } from '../contract/time'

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

/** How long after a due time the device wakes its service, so that the work is due by then. */
export const WAKE_MARGIN_MS = 5

/** A wake that failed (a full storage, say) is tried again this much later. */
export const WAKE_RETRY_MS = 5 * 1000

/**
 * The longest a wake timer is set for; a later due time is looked at again then, so that a
 * developer's clock moved forward takes effect within this.
 */
export const WAKE_RECHECK_MS = 5 * 1000
