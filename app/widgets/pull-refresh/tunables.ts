// How a pull to refresh feels under the finger.

/** The list moves this share of the finger's way: it follows with resistance. */
export const PULL_RESISTANCE = 0.5
/** Past this pull (px) a release refreshes. */
export const PULL_THRESHOLD = 64
/** The pull never goes further than this (px). */
export const PULL_MAX = 110
/** Where the mark rests (px) while the refresh runs. */
export const PULL_REST = 44
