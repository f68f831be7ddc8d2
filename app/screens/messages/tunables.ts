import { SECOND } from '@contract/time'

// The Messages list's timing.

/** The list loads the inbox again this often while open. */
export const MESSAGES_REFRESH_MS = 3 * SECOND
