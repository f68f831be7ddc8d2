/*
 * Feeds camera-like photos and broken uploads to `makePicture` and judges the encoded bytes
 * themselves, not just the fields it returns. `uprightMarker` draws a picture whose colours reveal
 * which way up it is, `dataUrl` wraps bytes as an upload, and the tests decode the variants again
 * to look at their pixels. `expectBare` walks the container of every variant with `jpegSegments`
 * or `webpChunks`, so leftover metadata is found by structure as well as by a metadata reader. The
 * last group expects `NotAPicture` for each bad upload.
 */
import exifr from 'exifr'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { MEDIA_SIZES } from '../../contract/media'
import { CAMERA_MAKER, cameraPhoto, encodeAsCamera } from '../bench/cameraPhotos'
import { makePicture, NotAPicture, pictureDigest, type Picture } from './pictures'

const dataUrl = (type: string, bytes: Buffer) =>
  `data:image/${type};base64,${bytes.toString('base64')}`

/**
 * A photo taken upright whose top fifth is red: stored turned a quarter to the left, with EXIF
 * orientation 6 saying so, and the GPS, maker, XMP and IPTC fields a camera writes.
 */
async function uprightMarker(): Promise<Buffer> {
  const [width, height] = [300, 400]
  const shown = await sharp({ create: { width, height, channels: 3, background: '#2050c0' } })
    .composite([
      {
        input: { create: { width, height: 80, channels: 3, background: '#e01010' } },
        top: 0,
        left: 0,
      },
    ])
    .png()
    .toBuffer()
  // Turning the 300 by 400 picture by -90 stores it as 400 by 300, which is why width and height
  // change places in the next call. Orientation 6 asks for a quarter turn clockwise, which undoes
  // this one.
  const stored = await sharp(shown).rotate(-90).removeAlpha().raw().toBuffer()
  return encodeAsCamera(stored, { seed: 1, width: height, height: width, orientation: 6 }, 90)
}

/** The markers of a JPEG's segments before its image data. */
function jpegSegments(bytes: Buffer): number[] {
  const markers: number[] = []
  // Starts after the two-byte start marker. A segment's big-endian length counts its own two bytes
  // but not the marker's, hence the extra 2: a segment at 2 with length 16 is followed by one at
  // 20.
  for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff;) {
    const marker = bytes[at + 1]
    markers.push(marker)
    // Compressed image data follows this marker without a length, so the walk cannot go on past
    // it.
    if (marker === 0xda) break
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return markers
}

/** The chunk names of a WebP file, and whether its header announces EXIF or XMP. */
function webpChunks(bytes: Buffer): { chunks: string[]; flagged: boolean } {
  const chunks: string[] = []
  let flagged = false
  // The first 12 bytes are the RIFF header. A chunk is an eight-byte head and a payload padded to
  // an even length, so a payload of 5 moves on by 8 + 5 + 1 = 14.
  for (let at = 12; at + 8 <= bytes.length;) {
    const name = bytes.toString('latin1', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    chunks.push(name)
    // In the first payload byte, 0x08 announces EXIF and 0x04 XMP.
    if (name === 'VP8X') flagged = (bytes[at + 8] & 0x0c) !== 0
    at += 8 + size + (size % 2)
  }
  return { chunks, flagged }
}

async function expectBare(picture: Picture): Promise<void> {
  for (const variant of picture.variants) {
    if (variant.format === 'jpg') {
      // At most the JFIF header: no APP1 (EXIF, XMP), APP2 (ICC) or APP13 (IPTC).
      const apps = jpegSegments(variant.body).filter((m) => m >= 0xe0 && m <= 0xef)
      expect(
        apps.filter((m) => m !== 0xe0),
        variant.file,
      ).toEqual([])
      expect(await exifr.parse(variant.body, { xmp: true, iptc: true, icc: true })).toBeUndefined()
    } else {
      const { chunks, flagged } = webpChunks(variant.body)
      // A list of what may appear, so an ICC profile or an unknown chunk fails too.
      expect(chunks.filter((c) => !['VP8 ', 'VP8L', 'VP8X', 'ALPH'].includes(c))).toEqual([])
      expect(flagged).toBe(false)
    }
  }
}

describe('a picture kept from an upload', () => {
  it('comes out upright in every size and format, with nothing of the camera left', async () => {
    const camera = await uprightMarker()
    // Shows that the fixture really carries the camera's fields; without this, finding none
    // afterwards would prove nothing.
    const before = await exifr.parse(camera, { xmp: true, iptc: true })
    expect(before).toMatchObject({ ...CAMERA_MAKER, Orientation: 'Rotate 90 CW' })
    expect(before.latitude).toBeCloseTo(31.23, 1)

    const picture = await makePicture('user-21', dataUrl('jpeg', camera))
    expect(picture.variants.map((v) => v.file).sort()).toEqual(
      [
        `${picture.digest}-240.jpg`,
        `${picture.digest}-240.webp`,
        `${picture.digest}-720.jpg`,
        `${picture.digest}-720.webp`,
        `${picture.digest}.jpg`,
        `${picture.digest}.webp`,
      ].sort(),
    )
    for (const variant of picture.variants) {
      const { data, info } = await sharp(variant.body).raw().toBuffer({ resolveWithObject: true })
      // The stored pixels are wider than high, so a variant higher than wide shows that the
      // orientation was applied.
      expect(info.format === 'raw' && info.height > info.width, variant.file).toBe(true)
      expect(Math.max(info.width, info.height)).toBeLessThanOrEqual(MEDIA_SIZES[variant.size])
      // Byte offset of the middle pixel in row 8, at three bytes a pixel. The 240 size is 180 by
      // 240, so this is (1440 + 90) * 3 = 4590, well inside a red band 48 rows high.
      const top = (info.width * 8 + info.width / 2) * 3
      const [red, , blue] = data.subarray(top, top + 3)
      expect(red > 180 && blue < 90, `${variant.file} is red at the top`).toBe(true)
      const bottom = data.subarray((info.height - 2) * info.width * 3, undefined)
      expect(bottom[2] > 150 && bottom[0] < 90, `${variant.file} is blue below`).toBe(true)
      expect((await sharp(variant.body).metadata()).format).toBe(
        variant.format === 'jpg' ? 'jpeg' : 'webp',
      )
    }
    await expectBare(picture)
  })

  it('keeps a phone photo within the sizes the screens draw', async () => {
    const photo = await cameraPhoto({ seed: 3, width: 1600, height: 1200, chars: 600_000 })
    const picture = await makePicture('user-21', photo.dataUrl)
    // The digest is 64 hex characters, so the slice leaves just the size and format suffix.
    const sides = picture.variants.map((v) => [v.file.slice(64), Math.max(v.width, v.height)])
    expect(Object.fromEntries(sides)).toEqual({
      '-240.jpg': 240,
      '-240.webp': 240,
      '-720.jpg': 720,
      '-720.webp': 720,
      '.jpg': 1440,
      '.webp': 1440,
    })
    await expectBare(picture)
  })

  it('never enlarges a small picture, and lays a transparent one on white', async () => {
    const png = await sharp({
      create: { width: 200, height: 100, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer()
    const picture = await makePicture('user-21', dataUrl('png', png))
    for (const variant of picture.variants) {
      expect([variant.width, variant.height]).toEqual([200, 100])
      const { data } = await sharp(variant.body).raw().toBuffer({ resolveWithObject: true })
      // The transparent pixels are black underneath, so they would come out near 0 if they were
      // not laid on white. The bound is below 255 because the encoders are lossy.
      expect(Math.min(...data.subarray(0, 3))).toBeGreaterThan(240)
    }
  })

  it('names a picture by its owner and bytes', async () => {
    const bytes = Buffer.from('the same bytes')
    // The second buffer is a copy, so equality rests on the contents.
    expect(pictureDigest('user-21', bytes)).toBe(pictureDigest('user-21', Buffer.from(bytes)))
    expect(pictureDigest('user-21', bytes)).not.toBe(pictureDigest('user-22', bytes))
  })
})

describe('an upload that is no picture of its type', () => {
  it.each([
    ['a JPEG declared as a PNG', async () => dataUrl('png', await uprightMarker())],
    ['a PNG declared as WebP', async () => dataUrl('webp', await tinyPng())],
    ['text in picture form', async () => dataUrl('jpeg', Buffer.from('not a picture at all'))],
    [
      'a JPEG cut short',
      async () => {
        const photo = await cameraPhoto({ seed: 4, width: 640, height: 480, chars: 200_000 })
        // A JPEG's header comes first, so half a file can still name its format; the full decode
        // must then refuse it.
        return dataUrl('jpeg', photo.jpeg.subarray(0, Math.floor(photo.jpeg.length / 2)))
      },
    ],
    [
      'a picture of more pixels than a photo has',
      async () =>
        dataUrl(
          'png',
          await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
        ),
    ],
  ])('refuses %s', async (_case, upload) => {
    // The class matters: the profile save turns `NotAPicture` into a refused photo and rethrows
    // other errors. The largest case has 8000 * 8000 = 64,000,000 pixels, above
    // `MEDIA_MAX_PIXELS`.
    await expect(makePicture('user-21', await upload())).rejects.toBeInstanceOf(NotAPicture)
  })
})

function tinyPng(): Promise<Buffer> {
  return sharp({ create: { width: 4, height: 4, channels: 3, background: '#888' } })
    .png()
    .toBuffer()
}
