import { SECOND } from '@contract/time'

// Discover's timing.

/** A change of the filters waits this long for the next one before the search runs. */
export const SEARCH_DELAY_MS = 0.25 * SECOND
