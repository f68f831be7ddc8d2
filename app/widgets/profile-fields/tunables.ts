// How a chosen photo is prepared for the album.

/** A picked file above this size is refused before it is read. */
export const MAX_BYTES = 20 * 1024 * 1024

/** Pixels of the longer side of a photo after scaling down. */
export const LONGEST_SIDE = 1024

/** JPEG qualities tried in turn until the photo fits. */
export const QUALITIES = [0.86, 0.74, 0.62, 0.5]
