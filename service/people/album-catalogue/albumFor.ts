import { fnv, mixed } from '../../frame/hashes'
import { defaultCategories, photosOf, tagCategories } from './index'

interface AlbumOwner {
  id: string
  tags?: string[]
}

/**
 * Picks one photo per category: the categories of the owner's tags first, then the default
 * categories in an order of the owner's own, so neighbours in a list don't share an album.
 */
function pick(owner: AlbumOwner, hash: (text: string) => number, base: number, spread: number) {
  const tagged: string[] = []
  for (const tag of owner.tags ?? []) {
    for (const category of tagCategories[tag] ?? []) {
      if (!tagged.includes(category)) tagged.push(category)
    }
  }
  const rest = defaultCategories
    .filter((category) => !tagged.includes(category))
    .map((category, order) => ({ category, order, key: hash(owner.id + category) }))
    .sort((a, b) => a.key - b.key || a.order - b.order)
    .map((entry) => entry.category)
  const count = base + (hash(owner.id) % spread)
  return [...tagged, ...rest].slice(0, count).map((category) => {
    const rows = photosOf(category)
    return rows[hash(`${owner.id}:${category}`) % rows.length].path
  })
}

/** The generated album of a seeded person: 4 to 6 photos. */
export function albumFor(owner: AlbumOwner): string[] {
  return pick(owner, mixed, 4, 3)
}

/** The album an earlier build generated (3 to 6 photos); only used to recognise such albums. */
export function earlierAlbumFor(owner: AlbumOwner): string[] {
  return pick(owner, fnv, 3, 4)
}
