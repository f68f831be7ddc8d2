import { HOUR } from '../../contract/time'

// How the service keeps members' pictures; the sizes themselves are shared with the client in
// contract/media.ts.

/** Encoder quality of each format: WebP at this quality matches the JPEG's look at fewer bytes. */
export const MEDIA_QUALITY = { webp: 76, jpg: 80 } as const

/**
 * Pixels an upload may have before it is decoded at all. A photo under the size limit with more
 * than this is a picture crafted to take the server's memory, not a photo.
 */
export const MEDIA_MAX_PIXELS = 50_000_000

/**
 * How long a picture no profile refers to stays before the worker removes it: long enough for the
 * save that uploaded it to finish, or to be sent again after a refusal.
 */
export const MEDIA_GRACE = HOUR

/** Pictures one worker round removes at most. */
export const MEDIA_COLLECT_BATCH = 200
