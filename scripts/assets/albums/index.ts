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

export const scenes: Record<string, () => string> = {
  ...coffeeScenes,
  ...bookScenes,
  ...bakingScenes,
  ...foodScenes,
  ...plantScenes,
  ...petScenes,
  ...hobbyScenes,
  ...placeScenes,
  ...tabletopScenes,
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
