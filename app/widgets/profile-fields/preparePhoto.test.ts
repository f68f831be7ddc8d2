/*
 * Checks target sizes, then the whole path from a picked file to a JPEG data address, without a
 * real canvas. A fake imaging object stands in for the browser's image and canvas and logs what it
 * is asked to do. Each test runs preparePhoto against a new fake, then reads the result or the
 * error text, and where it matters the log of opened, released, painted and encoded steps. The
 * limits come from the real constants, so changing those can break the literals here.
 */
import { describe, expect, it } from 'vitest'
import {
  PHOTO_TOO_HEAVY,
  PHOTO_TOO_LARGE,
  PHOTO_TYPE_REFUSED,
  PHOTO_UNREADABLE,
  preparePhoto,
  targetSize,
  type DecodedImage,
  type PhotoImaging,
} from './preparePhoto'

const JPEG = 'data:image/jpeg;base64,'

/** An imaging double: decodes to the given size and encodes to a text of the given length. */
function imaging(
  options: {
    size?: [number, number]
    decodeFails?: boolean
    lengthAt?: (quality: number) => number
    prefix?: string
  } = {},
) {
  const { size = [800, 600], lengthAt = () => 1000, prefix = JPEG } = options
  const log = {
    opened: 0,
    released: [] as string[],
    painted: [] as number[][],
    qualities: [] as number[],
  }
  const double: PhotoImaging<DecodedImage> = {
    open: () => `blob:photo-${++log.opened}`,
    release: (address) => void log.released.push(address),
    async decode() {
      if (options.decodeFails) throw new Error('EncodingError')
      return { naturalWidth: size[0], naturalHeight: size[1] }
    },
    paint(_image, width, height) {
      log.painted.push([width, height])
      return (quality) => {
        log.qualities.push(quality)
        // The padding only sets the text's length, which is compared with the album limit; padEnd
        // never shortens, so a length below the prefix's own leaves the prefix whole.
        return prefix.padEnd(lengthAt(quality), 'A')
      }
    },
  }
  return { double, log }
}

const file = (type = 'image/png', bytes = 10) => new File([new Uint8Array(bytes)], 'p', { type })

describe('target size', () => {
  // The factor is capped at 1, so 500 × 300 stays as it is. For 5000 × 2 it is 0.2048: the height
  // of 0.41 rounds to 0 and is raised to 1, since a canvas without height has nothing to encode.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [500, 300, 500, 300],
    [1024, 1024, 1024, 1024],
    [5000, 2, 1024, 1],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(targetSize(width, height)).toEqual({ width: w, height: h })
  })
})

describe('preparing a picked photo', () => {
  it('draws a large photo at 1024 px and gives the first quality that fits', async () => {
    const { double, log } = imaging({
      size: [4000, 3000],
      lengthAt: (quality) => (quality > 0.7 ? 400_000 : 300_000),
    })
    const address = await preparePhoto(file(), double)
    expect(address.startsWith(JPEG)).toBe(true)
    expect(address).toHaveLength(300_000)
    expect(log.painted).toEqual([[1024, 768]])
    // 0.86 and 0.74 both give 400,000 characters; 0.62 gives 300,000, exactly the inclusive limit,
    // so 0.5 is never tried.
    expect(log.qualities).toEqual([0.86, 0.74, 0.62])
    expect(log.released).toEqual(['blob:photo-1'])
  })

  it.each([
    ['a GIF', file('image/gif'), PHOTO_TYPE_REFUSED],
    ['a photo over 20 MB', file('image/jpeg', 20_971_521), PHOTO_TOO_HEAVY],
  ])('refuses %s before reading it', async (_case, picked, message) => {
    const { double, log } = imaging()
    await expect(preparePhoto(picked, double)).rejects.toThrow(message)
    // Type and size are checked before open, so a refused file gets no temporary address that
    // would need releasing.
    expect(log.opened).toBe(0)
  })

  it('accepts exactly 20 MB', async () => {
    const { double } = imaging()
    await expect(preparePhoto(file('image/webp', 20_971_520), double)).resolves.toMatch(/^data:/)
  })

  it.each([
    ['cannot be decoded', { decodeFails: true }, PHOTO_UNREADABLE],
    ['decodes to no pixels', { size: [0, 0] as [number, number] }, PHOTO_UNREADABLE],
    ['stays too long at quality 0.5', { lengthAt: () => 300_001 }, PHOTO_TOO_LARGE],
    ['cannot be encoded as JPEG', { prefix: 'data:image/png;base64,' }, PHOTO_UNREADABLE],
  ])(
    'fails when the photo %s, and releases the file in that case too',
    async (_c, opts, message) => {
      const { double, log } = imaging(opts)
      await expect(preparePhoto(file(), double)).rejects.toThrow(message)
      expect(log.released).toEqual(['blob:photo-1'])
    },
  )
})
