import { SECOND } from '@contract/time'

// Match and its filters: timing and limits.

/** A change in the filters waits this long for the next one before the count is previewed. */
export const PREVIEW_DELAY_MS = 0.2 * SECOND

/** A sideways swipe longer than this moves to the next suggestion. */
export const SWIPE_PX = 60

/** Suggestions asked for at once. */
export const SUGGESTIONS = 30

/** The oldest age the filters' pickers offer (the service allows more). */
export const OLDEST = 80

/** Interest tags offered in the filters before 更多. */
export const QUICK_TAGS = 8
