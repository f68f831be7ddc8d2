// Every album photo of the catalogue, by id, as an SVG scene.
import { fnv } from '../random'
import { paperDefs, svgDocument } from '../paper'
import { bakingScenes } from './baking'
import { bookScenes } from './books'
import { coffeeScenes } from './coffee'
import { foodScenes } from './food'
import { hobbyScenes } from './hobbies'
import { SIZE } from './kit'
import { petScenes } from './pets'
import { placeScenes } from './places'
import { plantScenes } from './plants'
import { tabletopScenes } from './tabletop'

type Scenes = Record<string, () => string>

/** Each module's scenes under the module's file name, so a photo's record can name its drawer. */
const MODULES: Record<string, Scenes> = {
  'coffee.ts': coffeeScenes,
  'books.ts': bookScenes,
  'baking.ts': bakingScenes,
  'food.ts': foodScenes,
  'plants.ts': plantScenes,
  'pets.ts': petScenes,
  'hobbies.ts': hobbyScenes,
  'places.ts': placeScenes,
  'tabletop.ts': tabletopScenes,
}

export const scenes: Scenes = Object.assign({}, ...Object.values(MODULES))

/** The module under scripts/assets/albums/ that draws the photo, as a path from the project root. */
export function albumModule(id: string): string {
  const file = Object.keys(MODULES).find((name) => Object.hasOwn(MODULES[name], id))
  if (!file) throw new Error(`no scene drawn for album photo ${id}`)
  return `scripts/assets/albums/${file}`
}

export function albumSvg(id: string): string {
  const scene = scenes[id]
  if (!scene) throw new Error(`no scene drawn for album photo ${id}`)
  return svgDocument(
    SIZE,
    SIZE,
    `<defs>${paperDefs('paper', fnv(id))}</defs><g filter="url(#paper)">${scene()}</g>`,
  )
}
