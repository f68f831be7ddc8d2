import { SECOND } from '@contract/time'

// The identity and deletion pages' timing.

/** A running review is asked about this often. */
export const IDENTITY_POLL_MS = 0.6 * SECOND

/** How long the processing view stays before the farewell page. */
export const FAREWELL_DELAY_MS = 0.5 * SECOND
