// Plants: a tall leafy plant in a corner, succulents on a sill, a shelf of pots with a watering can.
import { shade, tint } from '../color'
import { cloud, leaf, LEAF, LEAF_DARK, pot, sky, wall, windowFrame } from './kit'

/**
 * Draws the leaf along the positive x axis with its stalk at the origin, then scales, rotates and
 * translates it, in that order. So x and y are where the stalk joins, whatever the angle, and size
 * also thickens the strokes: at 1.8 the blade is about 209 long.
 */
function monsteraLeaf(x: number, y: number, angle: number, size: number, color: string): string {
  // The slits are pale strokes on top of the blade, not real holes, so they must come after it. s
  // picks the side and k the place along the rib: k 0.3 with s -1 runs from 30 -8 to 44 -46.
  const cuts = [-1, 1]
    .map((s) =>
      [0.3, 0.55, 0.78]
        .map(
          (k) =>
            `<path d="M ${k * 100} ${s * 8} L ${k * 100 + 14} ${s * 46}" stroke="#F3E6D3" stroke-width="7" stroke-linecap="round"/>`,
        )
        .join(''),
    )
    .join('')
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${size})"><path d="M 0 0 C 20 -60 90 -66 116 -4 C 90 60 20 60 0 0 Z" fill="${color}"/>${cuts}<path d="M 4 0 H 104" stroke="${shade(color, 0.2)}" stroke-width="4" stroke-linecap="round"/></g>`
}

function tallPlant(): string {
  // Each row holds an angle in degrees, a leaf size and a colour. The row's position also sets the
  // stem length, so reordering rows changes the plant. Without as const the rows would lose their
  // tuple types and the angle could not be used in arithmetic.
  const stems = [
    [-120, 1.6, LEAF],
    [-70, 1.8, LEAF_DARK],
    [-40, 1.5, LEAF],
    [-150, 1.4, LEAF_DARK],
    [-95, 1.3, '#7E9C6A'],
    [-20, 1.2, '#7E9C6A'],
  ] as const
  const leaves = stems
    .map(([a, size, color], i) => {
      // SVG's y grows downward, so negative angles point up. The first row, -120 with length 160,
      // ends near 280 331.
      const r = (a * Math.PI) / 180
      const len = 160 + i * 24
      const x = 360 + Math.cos(r) * len
      const y = 470 + Math.sin(r) * len
      // The control point takes 0.4 of the sideways and 0.6 of the upward reach, so a stem rises
      // first and then bends out. The leaf gets the same angle and carries on from the stem's tip.
      return `<path d="M 360 470 Q ${360 + Math.cos(r) * len * 0.4} ${470 + Math.sin(r) * len * 0.6} ${x} ${y}" stroke="#5E7E4E" stroke-width="6" fill="none"/>${monsteraLeaf(x, y, a, size, color)}`
    })
    .join('')
  // The pot is painted after the leaves and shares their root point, 360 470, so it covers the
  // place where the stems meet.
  return `${wall('#F1E2CB')}<rect x="0" y="560" width="720" height="160" fill="#D9B896"/><path d="M 0 560 H 720" stroke="#C9A27A" stroke-width="8"/>
<ellipse cx="560" cy="150" rx="200" ry="160" fill="#F8EBD8"/>${leaves}
<ellipse cx="372" cy="648" rx="140" ry="20" fill="#3a2418" opacity="0.16"/>${pot(360, 470, 210, 170, '#E8B9A0')}<path d="M 280 540 H 440" stroke="#D99A80" stroke-width="8" stroke-linecap="round"/>
<rect x="60" y="420" width="26" height="150" fill="#9A6B45"/><rect x="40" y="400" width="140" height="26" rx="6" fill="#B98A5E"/><rect x="70" y="352" width="80" height="48" rx="4" fill="#34466B"/>`
}

function succulent(x: number, y: number, color: string): string {
  // Eight leaves fan from -182 to -7 in steps of 25. The size peaks in the middle: 30 for the
  // first and last, 42 for the two at the centre.
  return [0, 1, 2, 3, 4, 5, 6, 7]
    .map((i) =>
      leaf(x, y, -180 + i * 25 - 2, 44 - Math.abs(i - 3.5) * 4, i % 2 ? color : tint(color, 0.15)),
    )
    .join('')
}

function cactus(x: number, y: number): string {
  // y is the foot of the cactus and everything is measured upward from it, so passing the same y
  // to pot joins the two.
  return `<rect x="${x - 22}" y="${y - 120}" width="44" height="120" rx="22" fill="#6F8F5E"/><path d="M ${x - 22} ${y - 60} h -20 a 14 14 0 0 1 -14 -14 v -24" stroke="#6F8F5E" stroke-width="24" fill="none" stroke-linecap="round"/><path d="M ${x} ${y - 110} V ${y - 10}" stroke="#5E7E4E" stroke-width="4"/><circle cx="${x}" cy="${y - 124}" r="10" fill="#E58E73"/>`
}

function sillSucculents(): string {
  const view = `${sky('#CFE0E4', '#EEF0E4', 'plants-sky')}${cloud(240, 150, 1)}${cloud(520, 230, 0.7)}<path d="M 0 430 Q 200 360 400 420 T 720 390 V 720 H 0 Z" fill="#B7C69A"/>`
  // Each plant is followed by a pot at the same point, which hides its base. The view is composed
  // in full picture coordinates, not relative to the window.
  return `${wall('#EFDCC4')}${windowFrame(100, 40, 520, 420, view)}<rect x="0" y="482" width="720" height="238" fill="#E3CDB0"/>
${succulent(200, 470, '#8FAF7A')}${pot(200, 470, 120, 90, '#C8743F')}
${cactus(360, 470)}${pot(360, 470, 100, 80, '#FBF4E8')}<path d="M 330 500 H 390" stroke="#7E9C84" stroke-width="6" stroke-linecap="round"/>
${succulent(520, 470, '#A3B18A')}${pot(520, 470, 130, 94, '#7E9C84')}
<path d="M 0 620 H 720" stroke="#D4B994" stroke-width="6"/>`
}

function potShelf(): string {
  // The can's base lies at y 0 of its group, and the translate puts that on the shelf top at 560.
  const can = `<g transform="translate(470 560)"><path d="M -70 0 H 70 L 60 -120 H -60 Z" fill="#5B7CA6"/><path d="M 60 -90 L 150 -150" stroke="#5B7CA6" stroke-width="18" stroke-linecap="round"/><ellipse cx="154" cy="-154" rx="16" ry="10" fill="#4A6A92"/><path d="M -40 -120 Q 0 -180 40 -120" stroke="#4A6A92" stroke-width="12" fill="none"/></g>`
  // Leaves alternate between two sides of the cord line at x 160 while stepping down by 36.
  const hanging = [0, 1, 2, 3, 4, 5, 6]
    .map((i) =>
      leaf(160 + (i % 2 ? 12 : -12), 200 + i * 36, i % 2 ? 30 : 150, 60, i % 3 ? LEAF : '#8FAF7A'),
    )
    .join('')
  const fern = [0, 1, 2, 3, 4, 5, 6, 7, 8]
    .map((i) => leaf(240, 480, -170 + i * 20, 120, i % 2 ? LEAF_DARK : LEAF))
    .join('')
  // Pots rest on the shelf because their second and fourth arguments add up to its top: 480 + 80 =
  // 560, and -70 + 70 = 0 inside the group moved to 560.
  return `${wall('#E6D8C0')}<path d="M 160 0 V 120" stroke="#9A6B45" stroke-width="5"/><path d="M 110 120 H 210 L 196 180 H 124 Z" fill="#E8B9A0"/>${hanging}
<rect x="40" y="560" width="640" height="24" rx="6" fill="#9A6B45"/><rect x="60" y="584" width="20" height="136" fill="#7A5236"/><rect x="640" y="584" width="20" height="136" fill="#7A5236"/>
${fern}${pot(240, 480, 150, 80, '#D9A441')}
${can}<g transform="translate(600 560)">${pot(0, -70, 70, 70, '#B5523B')}${leaf(0, -70, -90, 70)}${leaf(0, -70, -50, 56, '#8FAF7A')}${leaf(0, -70, -130, 56, '#8FAF7A')}</g>`
}

/**
 * The keys are looked up as names, so gaps in their numbering don't matter.
 */
export const plantScenes: Record<string, () => string> = {
  'plants-01': tallPlant,
  'plants-03': sillSucculents,
  'plants-04': potShelf,
}
