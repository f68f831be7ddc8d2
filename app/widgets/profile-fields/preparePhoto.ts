import { LONGEST_SIDE, MAX_BYTES, QUALITIES } from './tunables'
import { ALBUM_ENTRY_MAX_CHARS } from '@contract/limits'
// Turns a picked file into an album-ready JPEG address: small enough for the service's album
// limit, never enlarged, and with transparent parts on white (JPEG has no transparency).

export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp']
export const PHOTO_ACCEPT = PHOTO_TYPES.join(',')

const JPEG_PREFIX = 'data:image/jpeg;base64,'

export const PHOTO_TYPE_REFUSED = '请选择 JPG、PNG 或 WebP 照片'
export const PHOTO_TOO_HEAVY = '请选择小于 20 MB 的照片'
export const PHOTO_UNREADABLE = '无法读取这张照片，请重新选择'
export const PHOTO_TOO_LARGE = '这张照片较大，请裁剪后重试'

export interface DecodedImage {
  naturalWidth: number
  naturalHeight: number
}

/** What the steps need of the platform; the page's own image and canvas by default. */
export interface PhotoImaging<I extends DecodedImage = DecodedImage> {
  /** A temporary address of the file's content, to be released. */
  open(file: Blob): string
  release(address: string): void
  decode(address: string): Promise<I>
  /** Paints the image scaled onto a white area of that size; gives its JPEG encoder. */
  paint(image: I, width: number, height: number): (quality: number) => string
}

export function targetSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, LONGEST_SIDE / Math.max(width, height))
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  }
}

export const browserImaging: PhotoImaging<HTMLImageElement> = {
  open: (file) => URL.createObjectURL(file),
  release: (address) => URL.revokeObjectURL(address),
  async decode(address) {
    const image = new Image()
    image.src = address
    await image.decode()
    return image
  },
  paint(image, width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new Error(PHOTO_UNREADABLE)
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(image, 0, 0, width, height)
    return (quality) => canvas.toDataURL('image/jpeg', quality)
  },
}

async function decodeOrRefuse<I extends DecodedImage>(
  imaging: PhotoImaging<I>,
  address: string,
): Promise<I> {
  try {
    const image = await imaging.decode(address)
    if (image.naturalWidth > 0 && image.naturalHeight > 0) return image
  } catch {
    // reported below, in the member's words
  }
  throw new Error(PHOTO_UNREADABLE)
}

export async function preparePhoto<I extends DecodedImage>(
  file: Blob,
  imaging: PhotoImaging<I> = browserImaging as unknown as PhotoImaging<I>,
): Promise<string> {
  if (!PHOTO_TYPES.includes(file.type)) throw new Error(PHOTO_TYPE_REFUSED)
  if (file.size > MAX_BYTES) throw new Error(PHOTO_TOO_HEAVY)
  const address = imaging.open(file)
  try {
    const image = await decodeOrRefuse(imaging, address)
    const size = targetSize(image.naturalWidth, image.naturalHeight)
    const encode = imaging.paint(image, size.width, size.height)
    for (const quality of QUALITIES) {
      const encoded = encode(quality)
      // A canvas that cannot make a JPEG answers another type (or "data:,"); the service would
      // refuse it, so it counts as unreadable here.
      if (!encoded.startsWith(JPEG_PREFIX)) throw new Error(PHOTO_UNREADABLE)
      if (encoded.length <= ALBUM_ENTRY_MAX_CHARS) return encoded
    }
    throw new Error(PHOTO_TOO_LARGE)
  } finally {
    imaging.release(address)
  }
}
