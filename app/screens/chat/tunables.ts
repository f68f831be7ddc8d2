import { SECOND } from '@contract/time'

// The chat's timing and limits.

/** An open chat asks for its conversation again this often. */
export const CHAT_POLL_MS = 1.8 * SECOND

/** Messages asked for per page. */
export const PAGE_SIZE = 100

/** A press on a message held this long opens its actions. */
export const LONG_PRESS_MS = 550

/** Pixels from the end within which the newest message counts as seen. */
export const END_DISTANCE_READ = 60

/** Pixels from the end within which new messages scroll into view. */
export const END_DISTANCE_FOLLOW = 100

/** Pixels the composer grows to before it scrolls. */
export const COMPOSER_MAX_HEIGHT = 120
