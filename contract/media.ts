// A member's photo on the real service is stored once, named by a digest, and kept in the sizes the
// screens draw. A record holds its address (`media/<digest>.jpg`, the largest JPEG); everything
// else is named from that address here, for the service that serves the files and the client that
// asks for them alike.

/** The long side of each stored size, in pixels; a smaller original is never enlarged. */
export const MEDIA_SIZES = { thumb: 240, card: 720, full: 1440 } as const
export type MediaSize = keyof typeof MEDIA_SIZES

/** Each size is kept in both formats: WebP where the web view reads it, JPEG for the others. */
export const MEDIA_FORMATS = { webp: 'image/webp', jpg: 'image/jpeg' } as const
export type MediaFormat = keyof typeof MEDIA_FORMATS

const ADDRESS = /^media\/([0-9a-f]{64})\.jpg$/
const FILE = /^([0-9a-f]{64})(?:-(240|720))?\.(webp|jpg)$/

export function isMediaAddress(value: unknown): value is string {
  return typeof value === 'string' && ADDRESS.test(value)
}

export const mediaAddress = (digest: string) => `media/${digest}.jpg`

export function digestOf(address: string): string | null {
  return ADDRESS.exec(address)?.[1] ?? null
}

/** The file one size of a picture is served as, under `media/`. */
export function mediaFile(digest: string, size: MediaSize, format: MediaFormat): string {
  return size === 'full' ? `${digest}.${format}` : `${digest}-${MEDIA_SIZES[size]}.${format}`
}

export interface MediaFileName {
  digest: string
  size: MediaSize
  format: MediaFormat
}

export function parseMediaFile(name: string): MediaFileName | null {
  const found = FILE.exec(name)
  if (!found) return null
  const size = found[2] === '240' ? 'thumb' : found[2] === '720' ? 'card' : 'full'
  return { digest: found[1], size, format: found[3] as MediaFormat }
}

/** What an image element needs to load a stored picture: one candidate list per format. */
export interface MediaSources {
  webp: string
  jpg: string
  /** For a browser that reads neither list. */
  src: string
}

/**
 * The sources of a media address, each relative to `base` (the service's address; empty for the
 * page's own). `sizes` limits the candidates, e.g. to the full size for the photo viewer.
 */
export function mediaSources(
  address: string,
  base = '',
  sizes: readonly MediaSize[] = ['thumb', 'card', 'full'],
): MediaSources | null {
  const digest = digestOf(address)
  if (!digest || sizes.length === 0) return null
  const root = base === '' ? 'media/' : `${base.replace(/\/+$/, '')}/media/`
  const list = (format: MediaFormat) =>
    sizes
      .map((size) => `${root}${mediaFile(digest, size, format)} ${MEDIA_SIZES[size]}w`)
      .join(', ')
  return {
    webp: list('webp'),
    jpg: list('jpg'),
    src: `${root}${mediaFile(digest, sizes.at(-1)!, 'jpg')}`,
  }
}
