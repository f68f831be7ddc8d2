import { MINUTE, SECOND } from '@contract/time'

// The timing of the device position and of the location grant it earns.

/** A grant that ends sooner than this is asked for again rather than reused. */
export const REUSE_MARGIN_MS = MINUTE

/** How long the web view may take to find the position. */
export const POSITION_TIMEOUT_MS = 12 * SECOND

/** A position the web view found this recently is good enough. */
export const POSITION_MAX_AGE_MS = MINUTE
