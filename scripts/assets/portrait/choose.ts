// Chooses a look that fits a person's gender, age and described style, the same every time.
import type { Hair, Style } from '../../../service/people/population'
import { BACKDROPS, HAIR_COLORS, INK, SKIN_TONES } from '../palette'
import { Random } from '../random'
import type { Eyes, Fringe, HairStyle, Look, Motif, Mouth } from './look'
import { BOOKISH, hairStyleFor, wearFor } from './wardrobe'

/**
 * What is known about a person before chance comes in; everything else in a Look is drawn or
 * derived from these fields.
 */
export interface Sitter {
  id: string
  /** The profile gender: "男生", "女生" or "其他". */
  gender: string
  /**
   * Whole years. chooseLook changes its ranges or odds at 24, 32 and 40.
   */
  age: number
  hair: Hair
  style: Style
  glasses?: boolean
}

type Weights<T> = readonly (readonly [T, number])[]

/**
 * Lists the fringes that suit each hair style, all equally likely. A style without an entry gets
 * "crop".
 */
const FRINGES: Partial<Record<HairStyle, readonly Fringe[]>> = {
  long: ['part', 'bangs', 'curtain', 'swept'],
  wavy: ['part', 'curtain', 'swept'],
  bob: ['bangs', 'part', 'swept', 'curtain'],
  lob: ['part', 'curtain', 'bangs', 'swept'],
  ponytail: ['part', 'bangs', 'curtain'],
  bun: ['part', 'curtain', 'bangs', 'swept'],
  pixie: ['swept', 'part'],
  curly: ['part'],
  sidepart: ['part', 'swept'],
  medium: ['part', 'curtain', 'swept'],
  topknot: ['part', 'crop'],
}

/**
 * The weights total 10, so half the cast gets dots, three in ten lidded eyes and two in ten
 * smiling ones.
 */
const EYES: Weights<Eyes> = [
  ['dot', 5],
  ['lidded', 3],
  ['smile', 2],
]
const MOUTHS: Weights<Mouth> = [
  ['smile', 5],
  ['grin', 2.5],
  ['soft', 2],
]
const MOTIFS: readonly Motif[] = ['sun', 'arch', 'leaves', 'dots', 'hills']
const FRAMES = [INK, '#7A4A2E', '#B58B4C', '#8A8F96', '#A4553F']
/**
 * chooseLook leaves out the entry equal to the garment's colour, so that the inner layer stays
 * visible. The comparison is by exact text, so keep the spelling of the hex values consistent with
 * the wardrobe.
 */
const INNERS = ['#F7F3EC', '#EFE4D0', '#3D3A3A', '#D8C8AE', '#9CC0D8']

/**
 * Settles which set of proportions is used. Chance is consulted only for a gender other than the
 * two named ones, and then only if the hair does not decide.
 */
function presentationOf(sitter: Sitter, random: Random): boolean {
  if (sitter.gender === '女生') return true
  if (sitter.gender === '男生') return false
  // Neither: keep the face open and let the described hair lead.
  return ['long', 'wavy', 'bun', 'ponytail'].includes(sitter.hair) ? true : random.chance(0.5)
}

/**
 * Builds the whole look from one random stream, so the order of the draws is part of the result.
 * Adding, removing or moving a draw changes every later feature for the same seed, and with it the
 * stored pictures.
 */
export function chooseLook(sitter: Sitter, seed: string): Look {
  const random = new Random(`${seed}:${sitter.id}`)
  const { age } = sitter
  const feminine = presentationOf(sitter, random)
  // Not simply the opposite of feminine. A sitter of neither named gender may have feminine false
  // and masculine false, and then gets neither a beard nor earrings.
  const masculine = sitter.gender === '男生'
  const style = hairStyleFor(sitter.hair, feminine, random)
  // Has to follow the style, which decides the fringes to pick from.
  const fringe = FRINGES[style] ? random.pick(FRINGES[style]) : 'crop'
  const young = age <= 24
  const wear = wearFor(sitter.style, random)
  // Added to the chance of glasses: a bookish sitter of 35 has 0.28 + 0.15 = 0.43, a sitter of 28
  // with another style 0.16.
  const bookish = BOOKISH.includes(sitter.style) ? 0.15 : 0
  // An explicit false is kept, since ?? replaces only a missing value. In that case no draw is
  // made, so describing glasses for a sitter also shifts the features drawn after this.
  const wantsGlasses = sitter.glasses ?? random.chance((age > 32 ? 0.28 : 0.16) + bookish)
  return {
    feminine,
    age,
    skin: random.weighted(SKIN_TONES),
    hair: {
      style,
      fringe,
      color: random.weighted(HAIR_COLORS),
      greying: age >= 40 && random.chance(0.35),
    },
    face: {
      width: (feminine ? random.range(114, 124) : random.range(124, 136)) + (young ? 3 : 0),
      jaw: (feminine ? random.range(0.4, 0.5) : random.range(0.54, 0.66)) - (young ? 0.03 : 0),
      eyeGap: random.range(50, 57),
    },
    eyes: random.weighted(EYES),
    eyeScale: random.range(0.88, 1.12) + (young ? 0.06 : 0),
    nose: random.pick(['hook', 'button', 'line'] as const),
    lashes: feminine && random.chance(0.8),
    brow: feminine ? random.range(5, 6.5) : random.range(7.5, 10),
    browArch: random.range(2, 14),
    mouth: random.weighted(MOUTHS),
    lips: feminine && random.chance(0.6),
    freckles: random.chance(0.12),
    glasses: wantsGlasses ? { round: random.chance(0.5), color: random.pick(FRAMES) } : null,
    beard: masculine
      ? random.weighted([
          [null, 6],
          ['stubble', 2],
          ['short', young ? 0 : 1.4],
          ['moustache', young ? 0 : 0.6],
        ] as const)
      : null,
    earrings: feminine
      ? random.weighted([
          [null, 4],
          ['stud', 2],
          ['hoop', 2],
          ['drop', 1.5],
        ] as const)
      : null,
    necklace: feminine && random.chance(0.25),
    clothes: {
      neckline: wear.neckline,
      color: wear.color,
      inner: random.pick(INNERS.filter((inner) => inner !== wear.color)),
      stripes:
        (wear.neckline === 'crew' || wear.neckline === 'scoop') &&
        random.chance(sitter.style === 'artsy' || sitter.style === 'casual' ? 0.3 : 0.1),
    },
    backdrop: random.pick(BACKDROPS),
    motif: random.pick(MOTIFS),
    tilt: random.range(-2.5, 2.5),
  }
}

/** What makes two portraits look alike at avatar size. */
function likeness(look: Look): string {
  // Face, glasses and motif are left out on purpose of this key: two looks that differ only in
  // those still count as alike.
  return [look.hair.style, look.hair.color, look.backdrop.base, look.clothes.color].join('|')
}

/**
 * Looks for a whole cast. A sitter whose look would repeat an earlier one at avatar size is
 * drawn again with another seed, so that no two people in the app can be mistaken for each other.
 */
export function castLooks(sitters: readonly Sitter[], seed: string): Map<string, Look> {
  // Holds the keys of the looks accepted so far. Sitters are handled in list order, so appending
  // someone leaves earlier looks alone, while inserting someone can force a later sitter to be
  // redrawn.
  const seen = new Set<string>()
  const looks = new Map<string, Look>()
  for (const sitter of sitters) {
    let look = chooseLook(sitter, seed)
    // Up to 19 redraws, each with a fresh seed such as "heyu-cast-1#1", which changes the entire
    // look and not just the clashing part. If all of them clash, the last one is accepted, so the
    // loop always ends.
    for (let attempt = 1; seen.has(likeness(look)) && attempt < 20; attempt += 1)
      look = chooseLook(sitter, `${seed}#${attempt}`)
    seen.add(likeness(look))
    looks.set(sitter.id, look)
  }
  return looks
}
