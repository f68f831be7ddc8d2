// Photos as a phone camera hands them over, made the same for the same seed: a scene with the
// spread of detail of a real one (broad shapes with finer and finer detail on top, and sensor
// grain), at camera size, in a JPEG of the size asked for, carrying what cameras write into it:
// the place (GPS), the maker and model, the time, the orientation, XMP and IPTC. The tests and the
// bench upload these to see what the service keeps of them.
import sharp from 'sharp'

export interface CameraPhotoOptions {
  seed: number
  /** The pixels as stored, before the orientation turns them. */
  width: number
  height: number
  /** The data URL's length to come as close to as possible from below. */
  chars: number
  /** EXIF orientation: 6 is a phone held upright, stored turned a quarter to the left. */
  orientation?: number
}

export interface CameraPhoto {
  jpeg: Buffer
  dataUrl: string
}

/** Where the camera says it was: a street in 上海. */
export const CAMERA_PLACE = { latitude: 31.2304, longitude: 121.4737 }
export const CAMERA_MAKER = { Make: 'Lumen', Model: 'Lumen X2 Pro' }

const PREFIX = 'data:image/jpeg;base64,'

function random(seed: number): () => number {
  let state = seed >>> 0 || 1
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A grid of random values drawn smooth over the whole picture. */
async function smoothField(
  next: () => number,
  size: { width: number; height: number },
  cells: number,
  channels: 1 | 3,
): Promise<Buffer> {
  const across = Math.max(2, cells)
  const down = Math.max(2, Math.round((cells * size.height) / size.width))
  const grid = Buffer.alloc(across * down * channels)
  for (let i = 0; i < grid.length; i += 1) grid[i] = Math.floor(next() * 256)
  const field = sharp(grid, { raw: { width: across, height: down, channels } }).resize(
    size.width,
    size.height,
    { fit: 'fill', kernel: 'cubic' },
  )
  // The library widens one channel to three on the way; the field keeps its own count.
  return (channels === 1 ? field.extractChannel(0) : field).raw().toBuffer()
}

// Each octave three times as fine and a little weaker, as in photographs of the world.
const OCTAVES: [cells: number, weight: number][] = [
  [3, 0.45],
  [9, 0.3],
  [27, 0.2],
  [81, 0.14],
  [243, 0.1],
]

/**
 * Things in the scene: many small shapes and a few large ones, with hard edges at every scale, as
 * objects, windows and leaves have.
 */
function shapes(next: () => number, width: number, height: number): Buffer {
  const parts: string[] = []
  for (let i = 0; i < 2500; i += 1) {
    const size = Math.max(width, height) * 0.4 * Math.pow(next(), 4) + 3
    const [x, y] = [next() * width, next() * height]
    const grey = 60 + next() * 150
    const fill = `rgb(${[0, 1, 2].map(() => Math.round(grey + (next() - 0.5) * 50)).join(',')})`
    const opacity = (0.35 + next() * 0.6).toFixed(2)
    parts.push(
      next() < 0.5
        ? `<rect x="${x}" y="${y}" width="${size}" height="${size * (0.3 + next() * 1.5)}" fill="${fill}" fill-opacity="${opacity}" transform="rotate(${next() * 40 - 20} ${x} ${y})"/>`
        : `<ellipse cx="${x}" cy="${y}" rx="${size / 2}" ry="${(size / 2) * (0.4 + next())}" fill="${fill}" fill-opacity="${opacity}"/>`,
    )
  }
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="rgb(128,128,128)"/>${parts.join('')}</svg>`,
  )
}

async function scene(options: CameraPhotoOptions): Promise<Buffer> {
  const { width, height } = options
  const next = random(options.seed)
  const size = { width, height }
  const light = await Promise.all(OCTAVES.map(([cells]) => smoothField(next, size, cells, 1)))
  const tint = await smoothField(next, size, 4, 3)
  const things = await sharp(shapes(next, width, height))
    .removeAlpha()
    .raw()
    .toBuffer()
  // The sky is at the top of the picture as it is shown: a photo stored turned a quarter (6) has
  // it along its left edge.
  const turned = options.orientation === 6
  const pixels = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x
      const sky = 40 * (0.5 - (turned ? x / width : y / height))
      let value = 0
      for (let o = 0; o < OCTAVES.length; o += 1) value += (light[o][i] - 128) * OCTAVES[o][1]
      const base = sky + value * 2 + (next() - 0.5) * 5
      for (let c = 0; c < 3; c += 1) {
        const v = things[i * 3 + c] + base + (tint[i * 3 + c] - 128) * 0.35
        pixels[i * 3 + c] = v < 0 ? 0 : v > 255 ? 255 : v
      }
    }
  }
  return pixels
}

function rational(degrees: number): string {
  const d = Math.floor(degrees)
  const minutes = (degrees - d) * 60
  const m = Math.floor(minutes)
  return `${d}/1 ${m}/1 ${Math.round((minutes - m) * 60 * 100)}/100`
}

const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" xmlns:xmp="http://ns.adobe.com/xap/1.0/"
 exif:GPSLatitude="31,13.824N" exif:GPSLongitude="121,28.422E" xmp:CreatorTool="Lumen Camera 4.2"/>
</rdf:RDF></x:xmpmeta>`

/** An APP13 segment with an IPTC record naming a city and a photographer. */
function iptcSegment(): Buffer {
  const field = (tag: number, text: string) => {
    const value = Buffer.from(text, 'utf8')
    const head = Buffer.from([0x1c, 2, tag, value.length >> 8, value.length & 0xff])
    return Buffer.concat([head, value])
  }
  let record = Buffer.concat([field(90, '上海'), field(80, '拍摄者')])
  if (record.length % 2 === 1) record = Buffer.concat([record, Buffer.from([0])])
  const resource = Buffer.concat([
    Buffer.from('8BIM'),
    Buffer.from([0x04, 0x04, 0, 0]),
    Buffer.from([record.length >> 24, (record.length >> 16) & 0xff, (record.length >> 8) & 0xff]),
    Buffer.from([record.length & 0xff]),
    record,
  ])
  const body = Buffer.concat([Buffer.from('Photoshop 3.0\0'), resource])
  const length = body.length + 2
  return Buffer.concat([Buffer.from([0xff, 0xed, length >> 8, length & 0xff]), body])
}

/** Raw RGB pixels as a camera JPEG with every kind of metadata a camera writes. */
export async function encodeAsCamera(
  pixels: Buffer,
  options: Omit<CameraPhotoOptions, 'chars'>,
  quality: number,
): Promise<Buffer> {
  const { width, height } = options
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .withMetadata({ orientation: options.orientation ?? 1 })
    .withExif({
      IFD0: { ...CAMERA_MAKER, Software: 'Lumen Camera 4.2', DateTime: '2026:05:01 18:20:00' },
      IFD2: {
        DateTimeOriginal: '2026:05:01 18:20:00',
        BodySerialNumber: `LX2-${options.seed}`,
        LensModel: 'Lumen X2 Pro back camera 26mm',
      },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: rational(CAMERA_PLACE.latitude),
        GPSLongitudeRef: 'E',
        GPSLongitude: rational(CAMERA_PLACE.longitude),
      },
    })
    .withXmp(XMP)
    .toBuffer()
  // Right after the start of image, where cameras put their segments.
  return Buffer.concat([jpeg.subarray(0, 2), iptcSegment(), jpeg.subarray(2)])
}

const charsOf = (bytes: number) => PREFIX.length + Math.ceil(bytes / 3) * 4

/** The last quality that fitted, per size, where the next photo of that size starts looking. */
const fitted = new Map<string, number>()

/** A camera photo whose data URL is as long as asked, or a little shorter. */
export async function cameraPhoto(options: CameraPhotoOptions): Promise<CameraPhoto> {
  const pixels = await scene(options)
  const fits = (jpeg: Buffer) => charsOf(jpeg.length) <= options.chars
  const key = `${options.width}x${options.height}:${options.chars}`
  let quality = fitted.get(key) ?? 85
  let jpeg = await encodeAsCamera(pixels, options, quality)
  if (fits(jpeg)) {
    while (quality < 98) {
      const finer = await encodeAsCamera(pixels, options, quality + 1)
      if (!fits(finer)) break
      quality += 1
      jpeg = finer
    }
  } else {
    while (!fits(jpeg)) {
      if (quality <= 30) throw new Error(`no quality brings the photo under ${options.chars}`)
      quality -= 1
      jpeg = await encodeAsCamera(pixels, options, quality)
    }
  }
  fitted.set(key, quality)
  return { jpeg, dataUrl: `${PREFIX}${jpeg.toString('base64')}` }
}

/** What one member uploads from a phone: a main photo and a full album. */
export interface PhotoSet {
  photo: string
  photos: string[]
}

let photoSet: Promise<PhotoSet> | null = null

/**
 * A member's photos as phones hand them over: a 1.4 MB (in characters) main photo taken upright
 * at 8 megapixels, and six album photos of 280 KB each, as the app's own resizing makes them.
 * Made once a process; every member may upload the same set, since each keeps pictures of its own.
 */
export function phonePhotoSet(): Promise<PhotoSet> {
  photoSet ??= (async () => {
    const main = cameraPhoto({
      seed: 100,
      width: 3264,
      height: 2448,
      chars: 1_400_000,
      orientation: 6,
    })
    const album = [1, 2, 3, 4, 5, 6].map((n) =>
      cameraPhoto({ seed: 100 + n, width: 1024, height: 768, chars: 280_000 }),
    )
    const [photo, ...photos] = await Promise.all([main, ...album])
    return { photo: photo.dataUrl, photos: photos.map((p) => p.dataUrl) }
  })()
  return photoSet
}
