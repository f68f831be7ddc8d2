import { defaultCategories, photosOf, tagCategories } from '../album-catalogue'
import { fnv as stableHash } from '../../frame/hashes'

/**
 * Picks 3 to 6 distinct album photos for a presentation person. Photos of the person's own
 * interests come first (up to two per interest), and the default scenery fills the rest, so the
 * album reads as theirs rather than as a random stock set.
 */
export function albumFromTags(id: string, tags: readonly string[]): string[] {
  const seed = stableHash(id)
  const tagged = [...new Set(tags.flatMap((tag) => tagCategories[tag] ?? []))]
  const picks: string[] = []
  for (const round of [0, 1]) {
    for (const category of tagged) {
      const rows = photosOf(category)
      if (round >= rows.length) continue
      const start = stableHash(`${id}:${category}`) % rows.length
      picks.push(rows[(start + round) % rows.length].path)
    }
  }
  const fillers = defaultCategories.filter((category) => !tagged.includes(category))
  for (let step = 0; step < fillers.length; step += 1) {
    const rows = photosOf(fillers[(seed + step) % fillers.length])
    picks.push(rows[stableHash(`${id}:${step}`) % rows.length].path)
  }
  return picks.slice(0, 3 + (seed % 4))
}
