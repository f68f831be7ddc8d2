// How a described look (hair, clothing style) becomes drawable choices.
import type { Hair, Style } from '../../../service/people/population'
import type { Random } from '../random'
import type { HairStyle, Neckline } from './look'

/**
 * Pairs of a choice and its weight. The weights need not add up to a fixed total: casual necklines
 * sum to 5.5 and shirt to 1.
 */
type Weights<T> = readonly (readonly [T, number])[]

/**
 * Hair describes a length or cut, and feminine decides which drawable style stands for it:
 * 'side-part' becomes lob or sidepart. Several inputs share a result, so the original hair cannot
 * be read back from the style. There is no default case; a new Hair value needs its own branch
 * here.
 */
export function hairStyleFor(hair: Hair, feminine: boolean, random: Random): HairStyle {
  switch (hair) {
    case 'long':
      return feminine ? 'long' : 'medium'
    case 'shoulder':
      return feminine ? 'lob' : 'medium'
    case 'wavy':
      return feminine ? 'wavy' : 'medium'
    case 'bob':
      return 'bob'
    case 'ponytail':
      return 'ponytail'
    case 'bun':
      return feminine ? 'bun' : 'topknot'
    case 'curly':
      return feminine ? 'curly' : 'curlytop'
    case 'buzz':
      return 'buzz'
    case 'side-part':
      return feminine ? 'lob' : 'sidepart'
    case 'crew':
      return feminine ? 'pixie' : 'crop'
    case 'short':
      // The one case that uses random, and only when feminine is false; the others give the same
      // style on each call. as const keeps the names as literal types, so the result fits
      // HairStyle instead of widening to string.
      return feminine
        ? 'pixie'
        : random.weighted([
            ['crop', 2],
            ['quiff', 2],
            ['sidepart', 1],
            ['curlytop', 0.6],
          ] as const)
  }
}

/**
 * Keyed by Style, so a new style must bring both lists before it compiles. Necklines carry
 * weights, while colors is a plain list.
 */
const WEAR: Record<Style, { necklines: Weights<Neckline>; colors: readonly string[] }> = {
  casual: {
    necklines: [
      ['crew', 3],
      ['vneck', 1.5],
      ['scoop', 1],
    ],
    colors: [
      '#C8743F',
      '#5B7CA6',
      '#F7F3EC',
      '#7E9C84',
      '#E58E73',
      '#D9A441',
      '#9CC0D8',
      '#3D3A3A',
    ],
  },
  knit: {
    necklines: [
      ['turtle', 2],
      ['cardigan', 2],
      ['crew', 1],
    ],
    colors: [
      '#D8C8AE',
      '#D9A441',
      '#B5523B',
      '#7E9C84',
      '#EFE4D0',
      '#9E4A3A',
      '#B88A5A',
      '#A3B18A',
    ],
  },
  shirt: {
    necklines: [['collar', 1]],
    colors: ['#F7F3EC', '#9CC0D8', '#5B7CA6', '#EFE4D0', '#34466B', '#7D8450', '#D48C8C'],
  },
  sporty: {
    necklines: [
      ['hoodie', 2],
      ['crew', 2],
      ['vneck', 0.5],
    ],
    colors: ['#3F7A7A', '#E58E73', '#34466B', '#9CC0D8', '#C8743F', '#E7B85C', '#4F6B4F'],
  },
  outdoor: {
    necklines: [
      ['hoodie', 1.5],
      ['collar', 1.5],
      ['crew', 1],
    ],
    colors: ['#7D8450', '#4F6B4F', '#B5523B', '#B88A5A', '#3F7A7A', '#9E4A3A', '#A3B18A'],
  },
  artsy: {
    necklines: [
      ['crew', 2],
      ['scoop', 1.5],
      ['vneck', 1],
      ['turtle', 1],
    ],
    colors: ['#7A4A6B', '#9C8CC4', '#D9A441', '#C8743F', '#3D3A3A', '#3F7A7A', '#E58E73'],
  },
  smart: {
    necklines: [
      ['collar', 2],
      ['turtle', 1.5],
      ['vneck', 0.8],
    ],
    colors: ['#34466B', '#3D3A3A', '#EFE4D0', '#B88A5A', '#F7F3EC', '#7A4A6B', '#4F6B4F'],
  },
  cozy: {
    necklines: [
      ['cardigan', 2],
      ['turtle', 1.5],
      ['hoodie', 1],
    ],
    colors: ['#D8C8AE', '#D48C8C', '#EFE4D0', '#E7B85C', '#A3B18A', '#9CC0D8', '#C8743F'],
  },
}

/**
 * The neckline is drawn before the colour, and neither depends on the other, so any pairing within
 * a style can occur. Swapping the two calls would change which draw feeds which choice and could
 * alter the clothes of existing portraits.
 */
export function wearFor(style: Style, random: Random): { neckline: Neckline; color: string } {
  const wear = WEAR[style]
  return { neckline: random.weighted(wear.necklines), color: random.pick(wear.colors) }
}

/** Styles that put glasses on a few more faces. */
export const BOOKISH: readonly Style[] = ['smart', 'artsy', 'cozy']
