// The three AI matchmakers side by side, each centred in its own third of one wide picture, so
// that a widget showing one third always shows one whole portrait.
import { mix, tint } from './color'
import { paperDefs, svgDocument } from './paper'
import { SKIN_TONES } from './palette'
import { figure } from './portrait/portrait'
import type { Look } from './portrait/look'

/**
 * A third is 682.67 px wide and 683 px high, so nearly square, like the 720 × 720 view drawn into
 * it.
 */
export const EDITORIAL_WIDTH = 2048
export const EDITORIAL_HEIGHT = 683
/**
 * The same picture for the small portraits of lists, chats and Home (up to about 64 px, drawn
 * three thirds wide): 256 px a third covers them at three device pixels per CSS pixel.
 */
export const EDITORIAL_SMALL_WIDTH = 768
export const EDITORIAL_SMALL_HEIGHT = 256
/**
 * An upper size in bytes, handed to the JPEG encoder in generate.ts; the large picture is a PNG
 * and has no budget.
 */
export const EDITORIAL_SMALL_BYTES = 48_000

/**
 * One portrait with its setting. The ornament returns SVG markup in the coordinates of the 720 ×
 * 720 view and is painted behind the figure.
 */
interface Matchmaker {
  id: string
  color: string
  look: Look
  ornament: (color: string) => string
}

const PAPER = '#FBF8F3'
/**
 * The table pairs each tone with a weight, and [0] drops the weight. The index is a position, so
 * reordering SKIN_TONES would change these faces.
 */
const skin = (index: number) => SKIN_TONES[index][0]

/**
 * Fills in a complete look and lays the overrides on top. The spread is shallow: an override for
 * hair, face or clothes replaces the whole object, so it has to list every field, including those
 * equal to the defaults.
 */
function base(color: string, overrides: Partial<Look>): Look {
  return {
    feminine: true,
    age: 28,
    skin: skin(1),
    hair: { style: 'long', fringe: 'curtain', color: '#3F2B21', greying: false },
    face: { width: 118, jaw: 0.45, eyeGap: 53 },
    eyes: 'dot',
    eyeScale: 1,
    nose: 'line',
    lashes: true,
    brow: 5.5,
    browArch: 8,
    mouth: 'smile',
    lips: true,
    freckles: false,
    glasses: null,
    beard: null,
    earrings: null,
    necklace: false,
    clothes: { neckline: 'crew', color, inner: '#F7F3EC', stripes: false },
    backdrop: { base: PAPER, shape: PAPER, accent: color },
    motif: 'sun',
    tilt: 0,
    ...overrides,
  }
}

/**
 * Each row is x, y and angle of a leaf's stem end. The angles turn all four tips inwards: the leaf
 * at (110, 150) is 84 long and at 30 degrees ends near (183, 192).
 */
const leaves = (color: string) =>
  [
    [110, 150, 30],
    [140, 230, 60],
    [560, 470, -150],
    [590, 540, -120],
  ]
    .map(
      ([x, y, a]) =>
        `<path transform="translate(${x} ${y}) rotate(${a})" d="M 0 0 C 20 -26 56 -30 84 0 C 56 30 20 26 0 0 Z" fill="${color}" opacity="0.55"/>`,
    )
    .join('')

/**
 * Each row is a centre and a reach. The control point of all four curves is the centre itself,
 * which pulls the sides inwards into a four-pointed star; a reach of 26 makes it 52 across.
 */
const sparkles = (color: string) =>
  [
    [120, 170, 26],
    [570, 140, 18],
    [600, 520, 24],
    [90, 520, 14],
  ]
    .map(
      ([x, y, r]) =>
        `<path d="M ${x} ${y - r} Q ${x} ${y} ${x + r} ${y} Q ${x} ${y} ${x} ${y + r} Q ${x} ${y} ${x - r} ${y} Q ${x} ${y} ${x} ${y - r} Z" fill="${color}" opacity="0.7"/>`,
    )
    .join('')

/**
 * The crescent is the gap between two arcs joining the same two points on the same side. Those
 * points lie about 89 apart, so SVG enlarges the second radius from 40 to about 44.7 to span them;
 * the four circles are scattered around it.
 */
const moons = (color: string) =>
  `<path d="M 150 110 A 50 50 0 1 0 190 190 A 40 40 0 1 1 150 110 Z" fill="${color}" opacity="0.55"/>` +
  [
    [560, 150],
    [600, 500],
    [110, 520],
    [520, 90],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="${color}" opacity="0.55"/>`)
    .join('')

/**
 * The order is the order from left to right, and third assumes exactly three entries. Each colour
 * is written in several places: on the entry for wash and ornament, in the base call for the
 * backdrop accent, and in clothes. They need to change together.
 */
export const MATCHMAKERS: Matchmaker[] = [
  {
    id: 'yun',
    color: '#7E9C84',
    ornament: leaves,
    look: base('#7E9C84', {
      hair: { style: 'wavy', fringe: 'curtain', color: '#4A3024', greying: false },
      eyes: 'smile',
      mouth: 'soft',
      earrings: 'stud',
      clothes: { neckline: 'cardigan', color: '#7E9C84', inner: '#F7F3EC', stripes: false },
      tilt: -1.5,
    }),
  },
  {
    id: 'li',
    color: '#D9A441',
    ornament: sparkles,
    look: base('#D9A441', {
      age: 25,
      skin: skin(3),
      hair: { style: 'bun', fringe: 'bangs', color: '#6E4529', greying: false },
      face: { width: 120, jaw: 0.42, eyeGap: 54 },
      eyeScale: 1.08,
      mouth: 'grin',
      freckles: true,
      earrings: 'hoop',
      nose: 'button',
      browArch: 12,
      clothes: { neckline: 'crew', color: '#D9A441', inner: '#F7F3EC', stripes: true },
      tilt: 2,
    }),
  },
  {
    id: 'xia',
    color: '#9C8CC4',
    ornament: moons,
    look: base('#9C8CC4', {
      age: 30,
      skin: skin(0),
      hair: { style: 'ponytail', fringe: 'part', color: '#231B18', greying: false },
      face: { width: 116, jaw: 0.46, eyeGap: 52 },
      eyes: 'lidded',
      glasses: { round: true, color: '#5A4A7A' },
      earrings: 'drop',
      nose: 'hook',
      browArch: 5,
      clothes: { neckline: 'collar', color: '#9C8CC4', inner: '#F7F3EC', stripes: false },
      tilt: 0.5,
    }),
  },
]

/**
 * Draws one portrait in a nested svg element, which clips to its own box, so hair or ornaments
 * cannot spill into a neighbour. "slice" fills the box completely, trimming a fraction of a pixel
 * at the sides rather than leaving a gap.
 */
function third(matchmaker: Matchmaker, index: number): string {
  const width = EDITORIAL_WIDTH / 3
  const wash = mix(PAPER, matchmaker.color, 0.22)
  // The figure's 720 × 960 frame is cut to a square around the head and shoulders.
  const ground = `<rect width="720" height="720" fill="${wash}"/><circle cx="360" cy="330" r="270" fill="${tint(matchmaker.color, 0.62)}"/>${matchmaker.ornament(matchmaker.color)}`
  // At scale 0.85 the 720 wide figure becomes 612, and the shift of 54 on both sides centres it.
  // Its height becomes 816; moved up by 30 it ends at 786, so the lowest 66 units fall outside the
  // view.
  return `<svg x="${(width * index).toFixed(2)}" y="0" width="${width.toFixed(2)}" height="${EDITORIAL_HEIGHT}" viewBox="0 0 720 720" preserveAspectRatio="xMidYMid slice">${ground}<g transform="translate(54 -30) scale(0.85)">${figure(matchmaker.look, matchmaker.id)}</g></svg>`
}

/** The seed of the paper grain all three portraits share; their looks are fixed, not drawn by chance. */
export const EDITORIAL_GRAIN = 7

/**
 * The filter covers the group of all three, so the paper texture runs on across the borders
 * between them. The id passed to paperDefs has to match the one in url(#paper).
 */
export function editorialSvg(): string {
  const body = MATCHMAKERS.map(third).join('')
  return svgDocument(
    EDITORIAL_WIDTH,
    EDITORIAL_HEIGHT,
    `<defs>${paperDefs('paper', EDITORIAL_GRAIN)}</defs><g filter="url(#paper)">${body}</g>`,
  )
}
