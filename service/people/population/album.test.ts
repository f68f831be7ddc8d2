/*
 * Checks that albumFromTags is repeatable, falls back to the default categories when tags lead
 * nowhere, and uses only the person's own categories when these hold enough photos.
 */
import { describe, expect, it } from 'vitest'
import { albumCatalogue, defaultCategories, tagCategories } from '../album-catalogue'
import { albumFromTags } from './album'

const categoryOf = new Map(albumCatalogue.map((photo) => [photo.path, photo.category]))

describe('albumFromTags', () => {
  it('gives the same album for the same person every time', () => {
    expect(albumFromTags('local-042', ['咖啡', '看展'])).toEqual(
      albumFromTags('local-042', ['咖啡', '看展']),
    )
  })

  it.each([
    ['interests that lead to no photos', ['游戏']],
    ['no interests', []],
  ])('falls back to the default scenery for %s', (_case, tags) => {
    // Album length is 3 plus the id's hash modulo 4, so several ids are tried to vary it.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) {
      const album = albumFromTags(id, tags)
      expect(album.length).toBeGreaterThanOrEqual(3)
      expect(album.length).toBeLessThanOrEqual(6)
      expect(new Set(album).size).toBe(album.length)
      for (const path of album) expect(defaultCategories).toContain(categoryOf.get(path))
    }
  })

  // These tags lead to five categories with at least two photos each. Two rounds give 10 picks,
  // more than the longest album of 6, so no default photo gets in.
  it("fills the album from the person's interests when they offer enough photos", () => {
    const tags = ['咖啡', '阅读', '摄影', '徒步']
    const own = new Set(tags.flatMap((tag) => tagCategories[tag]))
    for (const id of ['x1', 'x2', 'x3', 'x4', 'x5', 'x6']) {
      const album = albumFromTags(id, tags)
      expect(album.every((path) => own.has(categoryOf.get(path) ?? ''))).toBe(true)
      expect(new Set(album).size).toBe(album.length)
    }
  })
})
