import { SECOND } from '@contract/time'

// The entry flow's timing.

/** How long the splash stays before the next page. */
export const SPLASH_MS = 0.9 * SECOND
