import { SECOND } from '@contract/time'

// Home's timing.

/** Home loads the store again this often while open. */
export const HOME_REFRESH_MS = 5 * SECOND
