/*
 * Checks that media file names survive being built and parsed again, that near misses are refused,
 * and that a stored address expands into the candidate lists an image element needs. One made-up
 * digest serves all the tests.
 */
import { describe, expect, it } from 'vitest'
import { mediaFile, mediaSources, parseMediaFile, type MediaFormat, type MediaSize } from './media'

/**
 * Gives 64 lowercase hex characters, the exact form the name patterns demand.
 */
const digest = '0f'.repeat(32)

describe('media names', () => {
  it('reads back every file it names, and nothing else', () => {
    for (const size of ['thumb', 'card', 'full'] as MediaSize[]) {
      for (const format of ['webp', 'jpg'] as MediaFormat[]) {
        expect(parseMediaFile(mediaFile(digest, size, format))).toEqual({ digest, size, format })
      }
    }
    // The pattern covers the whole name: the full size has no suffix, so -1440 is refused, as are
    // uppercase digits, a digest of 62 characters, and any leading path or trailing query.
    for (const name of [
      `${digest}.png`,
      `${digest}-1440.jpg`,
      `${digest.toUpperCase()}.jpg`,
      `${digest.slice(2)}.jpg`,
      `../${digest}.jpg`,
      `${digest}.jpg?x=1`,
    ]) {
      expect(parseMediaFile(name), name).toBeNull()
    }
  })

  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/media/'],
    ['https://api.example.cn/heyu/', 'https://api.example.cn/heyu/media/'],
    ['', 'media/'],
  ])('names sources under the service at %j', (base, root) => {
    const sources = mediaSources(`media/${digest}.jpg`, base)
    expect(sources).toEqual({
      webp: `${root}${digest}-240.webp 240w, ${root}${digest}-720.webp 720w, ${root}${digest}.webp 1440w`,
      jpg: `${root}${digest}-240.jpg 240w, ${root}${digest}-720.jpg 720w, ${root}${digest}.jpg 1440w`,
      src: `${root}${digest}.jpg`,
    })
  })

  it('has no sources for a picture the service does not keep', () => {
    for (const other of [
      'demo/assets/lin.jpg',
      'data:image/jpeg;base64,AA',
      `media/${digest}.webp`,
    ]) {
      expect(mediaSources(other)).toBeNull()
    }
  })
})
