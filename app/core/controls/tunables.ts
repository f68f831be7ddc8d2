// The in-page controls' thresholds.

/** A list with more options than this gets a search field. */
export const SEARCH_ABOVE = 10

/** A downward drag on the panel's grip longer than this closes it. */
export const SWIPE_CLOSE_PX = 70

/** A swipe that closes a bottom sheet starts this close to its top edge. */
export const SWIPE_START_WITHIN_PX = 42

/** …and moves at least this far down… */
export const SWIPE_DOWN_PX = 75

/** …and less than this sideways. */
export const SWIPE_SIDEWAYS_PX = 75

/** One frame, where the page has no animation frames. */
export const FRAME_FALLBACK_MS = 16
