/*
 * Checks the picture files on disk, the code that draws them and the reader of image headers. The
 * people and the album catalogue yield lists of paths once, when the module loads, and the disk
 * tests run those lists through shared helpers that return problems as text, so one failure names
 * every bad file. The generator tests need no stored pictures: they compare the drawn cast with
 * the same people and draw everything twice. The header tests use small buffers built in place.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { albumCatalogue } from '../../service/people/album-catalogue'
import { fixtures } from '../../service/people/fixtures'
import { population } from '../../service/people/population'
import { seedUser } from '../../service/people/seed/seedUser'
import { albumSvg } from './albums'
import { imageInfo } from './imageInfo'
import { cast } from './people'
import { castLooks } from './portrait/choose'
import { portraitSvg } from './portrait/portrait'

/**
 * Two folders up from here. Picture paths are joined to it, so the tests don't depend on the
 * working directory.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const KB = 1024
/**
 * Fixtures come first, then the population. The order counts, since the cast is later compared
 * with the portraits one by one.
 */
const users = [...fixtures.people, ...population].map((person) => seedUser(person, 0))

const portraits = users.map((user) => user.photo)
/**
 * Users may hold photos that are also in the catalogue, so the Set makes sure each file is checked
 * once.
 */
const albumPhotos = [
  ...new Set([...albumCatalogue.map((row) => row.path), ...users.flatMap((user) => user.photos)]),
]
/**
 * Position matters: the first entry is tested as a PNG and the rest, through slice(1), as SVG.
 */
const SCREEN_PICTURES = [
  'demo/assets/matchmakers-editorial.png',
  'demo/assets/brand.svg',
  'demo/assets/default-avatar.svg',
]

const read = (path: string) => readFileSync(join(ROOT, path))
const digest = (path: string) => createHash('sha256').update(read(path)).digest('hex')

interface Expected {
  type: 'jpeg' | 'png'
  width: number
  height: number
  maxBytes?: number
}

/** Everything wrong with one stored picture, as readable lines. */
function problemsOf(path: string, expected: Expected): string[] {
  // Returning here keeps the read below from throwing, so one absent file doesn't hide the
  // problems of the others.
  if (!existsSync(join(ROOT, path))) return [`${path}: missing`]
  const bytes = read(path)
  const info = imageInfo(bytes)
  const problems: string[] = []
  if (!info) return [`${path}: not a JPEG or PNG`]
  // From here on problems add up, so a picture can be reported for type, size and weight at once.
  if (info.type !== expected.type) problems.push(`${path}: ${info.type}, not ${expected.type}`)
  if (info.width !== expected.width || info.height !== expected.height)
    problems.push(`${path}: ${info.width}×${info.height}, not ${expected.width}×${expected.height}`)
  // The limit itself is allowed. The message is rounded: with a limit of 61440 bytes, a file of
  // 61441 fails and is reported as 60 KB.
  if (expected.maxBytes && bytes.length > expected.maxBytes)
    problems.push(`${path}: ${Math.round(bytes.length / KB)} KB`)
  return problems
}

/**
 * Adds up file sizes through all subfolders by calling itself; an empty folder counts as 0.
 */
function folderBytes(folder: string): number {
  return readdirSync(folder, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(folder, entry.name)
    return sum + (entry.isDirectory() ? folderBytes(path) : statSync(path).size)
  }, 0)
}

describe('stored presentation pictures', () => {
  it.each<[string, string[], Expected]>([
    ['person portraits', portraits, { type: 'jpeg', width: 720, height: 960, maxBytes: 60 * KB }],
    ['album photos', albumPhotos, { type: 'jpeg', width: 720, height: 720, maxBytes: 50 * KB }],
    ['matchmaker portraits', [SCREEN_PICTURES[0]], { type: 'png', width: 2048, height: 683 }],
    [
      'small matchmaker portraits',
      ['demo/assets/matchmakers-editorial-small.jpg'],
      { type: 'jpeg', width: 768, height: 256, maxBytes: 48 * KB },
    ],
  ])('%s exist with their size, type and weight', (_kind, paths, expected) => {
    // An empty list would pass the next check without testing anything.
    expect(paths.length).toBeGreaterThan(0)
    expect(paths.flatMap((path) => problemsOf(path, expected))).toEqual([])
  })

  it.each(SCREEN_PICTURES.slice(1))('%s is a self-contained vector picture', (path) => {
    const text = read(path).toString('utf8')
    // The svg tag must be the very first text, with xmlns as its first attribute. The second check
    // rejects every href, even one pointing inside the same picture.
    expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 96 96"/)
    expect(text).not.toMatch(/<image|href=/)
  })

  it.each([
    ['person', portraits],
    ['album photo', albumCatalogue.map((row) => row.path)],
  ])('no two of a %s share a picture', (_kind, paths) => {
    // Maps each content hash to the last path that had it. Three equal files a, b and c give "a =
    // b" and "b = c". The lists keep repeats, so two people with the same path are caught too.
    // Only identical bytes count as equal.
    const owners = new Map<string, string>()
    const shared = paths.flatMap((path) => {
      const hash = digest(path)
      const owner = owners.get(hash)
      owners.set(hash, path)
      return owner ? [`${owner} = ${path}`] : []
    })
    expect(shared).toEqual([])
  })

  it('keeps the whole folder under 12 MB', () => {
    // The bound is 12 × 1024 × 1024 = 12582912 bytes, and the total must stay below it.
    expect(folderBytes(join(ROOT, 'demo/assets'))).toBeLessThan(12 * KB * KB)
  })
})

describe('picture generator', () => {
  it('draws a portrait for every seeded person, fitting their gender', () => {
    const members = cast()
    // Compares order as well as content, so the cast has to follow fixtures and then population.
    expect(members.map((member) => member.path)).toEqual(portraits)
    const looks = castLooks(
      members.map((member) => member.sitter),
      'test',
    )
    const misfits = members.flatMap(({ sitter }) => {
      const look = looks.get(sitter.id)!
      // The first gender needs a feminine look without a beard, the second a look that is neither
      // feminine nor has earrings; any other value only rules out a beard.
      const fits =
        sitter.gender === '女生'
          ? look.feminine && !look.beard
          : sitter.gender === '男生'
            ? !look.feminine && !look.earrings
            : !look.beard
      return fits ? [] : [sitter.id]
    })
    expect(misfits).toEqual([])
  })

  it('draws the same pictures from the same seed', () => {
    const sitters = cast().map((member) => member.sitter)
    // Looks are cast anew on each call, so state left over from the first run or an unseeded
    // random value would make the two results differ.
    const draw = () => {
      const looks = castLooks(sitters, 'seed')
      return [
        ...sitters.map((sitter) => portraitSvg(looks.get(sitter.id)!, sitter.id)),
        ...albumCatalogue.map((row) => albumSvg(row.id)),
      ]
    }
    expect(draw()).toEqual(draw())
  })
})

describe('imageInfo', () => {
  // Sizes are stored high byte first: 8 × 256 = 2048 wide and 2 × 256 + 171 = 683 high.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    Buffer.from('IHDR'),
    Buffer.from([0, 0, 8, 0, 0, 0, 2, 0xab]),
  ])
  // SOI, an APP0 segment to skip, then a baseline frame header of 960 rows by 720 columns.
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x03, 0xc0, 0x02, 0xd0, 3,
  ])

  // The truncated case keeps 12 bytes and stops right before the frame's dimensions, so the reader
  // has to return null instead of reading past the end.
  it.each([
    ['a PNG', png, { type: 'png', width: 2048, height: 683 }],
    ['a JPEG', jpeg, { type: 'jpeg', width: 720, height: 960 }],
    ['a truncated JPEG', jpeg.subarray(0, 12), null],
    ['SVG text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('reads %s', (_kind, bytes, expected) => {
    expect(imageInfo(bytes)).toEqual(expected)
  })
})
