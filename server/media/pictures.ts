import { createHash } from 'node:crypto'
import sharp, { type OutputInfo, type Sharp } from 'sharp'
import {
  MEDIA_FORMATS,
  MEDIA_SIZES,
  mediaFile,
  type MediaFormat,
  type MediaSize,
} from '../../contract/media'
import { MEDIA_MAX_PIXELS, MEDIA_QUALITY } from './tunables'

/** One stored size of a picture in one format. */
export interface Variant {
  file: string
  size: MediaSize
  format: MediaFormat
  width: number
  height: number
  body: Buffer
}

/** An upload as the service keeps it: named by its digest, in every size and format. */
export interface Picture {
  digest: string
  /** The full size's dimensions, upright. */
  width: number
  height: number
  variants: Variant[]
}

/** An upload that is not a picture of the type it declares, or one too large to decode. */
export class NotAPicture extends Error {}

const DATA_URL = /^data:image\/(jpeg|png|webp);base64,([a-z0-9+/]+=*)$/i

export function isDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:/i.test(value)
}

/**
 * A picture's name: the digest of its owner and its bytes. The same upload from the same member
 * is kept once; the same bytes from two members are two pictures, so that deleting one member's
 * account never takes another's photo, and an address tells nothing about who else has it.
 */
export function pictureDigest(ownerId: string, bytes: Uint8Array): string {
  return createHash('sha256').update(ownerId).update('\0').update(bytes).digest('hex')
}

function decodeDataUrl(dataUrl: string): { type: string; bytes: Buffer } {
  const found = DATA_URL.exec(dataUrl)
  if (!found) throw new NotAPicture('not a data URL of a picture')
  return { type: found[1].toLowerCase(), bytes: Buffer.from(found[2], 'base64') }
}

async function declaredPicture(type: string, bytes: Buffer): Promise<Sharp> {
  const image = sharp(bytes, { limitInputPixels: MEDIA_MAX_PIXELS, failOn: 'error' })
  let format: string | undefined
  try {
    ;({ format } = await image.metadata())
  } catch (error) {
    throw new NotAPicture('undecodable', { cause: error })
  }
  if (format !== type) throw new NotAPicture(`declared ${type}, holds ${format ?? 'nothing'}`)
  return image
}

function encode(image: Sharp, format: MediaFormat): Sharp {
  return format === 'webp'
    ? image.webp({ quality: MEDIA_QUALITY.webp })
    : image.jpeg({ quality: MEDIA_QUALITY.jpg, mozjpeg: true })
}

/**
 * Decodes an upload (so that only a real picture of its declared type is kept), turns it upright
 * by its EXIF orientation, lays it on white, and encodes every size in both formats. The encoder
 * writes no metadata of its own accord, so no EXIF, XMP or IPTC field of the camera (the place, the
 * device, the time) survives into any variant.
 */
export async function makePicture(ownerId: string, dataUrl: string): Promise<Picture> {
  const { type, bytes } = decodeDataUrl(dataUrl)
  const source = await declaredPicture(type, bytes)
  const longest = MEDIA_SIZES.full
  let upright: { data: Buffer; info: OutputInfo }
  try {
    upright = await source
      .autoOrient()
      .resize(longest, longest, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true })
  } catch (error) {
    throw new NotAPicture('undecodable', { cause: error })
  }
  const { width, height, channels } = upright.info
  const raw = { width, height, channels }
  const digest = pictureDigest(ownerId, bytes)
  const jobs = (Object.keys(MEDIA_SIZES) as MediaSize[]).flatMap((size) =>
    (Object.keys(MEDIA_FORMATS) as MediaFormat[]).map(async (format): Promise<Variant> => {
      const fitted = sharp(upright.data, { raw }).resize(MEDIA_SIZES[size], MEDIA_SIZES[size], {
        fit: 'inside',
        withoutEnlargement: true,
      })
      const { data, info } = await encode(fitted, format).toBuffer({ resolveWithObject: true })
      const file = mediaFile(digest, size, format)
      return { file, size, format, width: info.width, height: info.height, body: data }
    }),
  )
  return { digest, width, height, variants: await Promise.all(jobs) }
}
