// At the table: a craft table with yarn and paper, a board game mid-play, cards and dice.
import { shade, tint } from '../color'
import { boards, leaf, shadow } from './kit'

/**
 * Every measure is a fraction of r, so balls of any size keep their look; only the stroke width of
 * 5 and the shadow's shift of 10 are fixed.
 */
function yarn(x: number, y: number, r: number, color: string): string {
  // Each strand's control point lies 0.6 r above its ends, so the curve itself rises by half that:
  // 24 for a ball of radius 80.
  const wraps = [-0.66, -0.33, 0, 0.33, 0.66]
    .map(
      (k) =>
        `<path d="M ${x - r * 0.9} ${y + r * k} Q ${x} ${y + r * k - r * 0.6} ${x + r * 0.9} ${y + r * k}" stroke="${shade(color, 0.18)}" stroke-width="5" fill="none"/>`,
    )
    .join('')
  // Shadow, ball, dark wraps and then one light strand across them: the light one has to be last
  // to look like the outermost thread.
  return `${shadow(x + 10, y + r * 0.9, r, r * 0.25)}<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>${wraps}<path d="M ${x - r * 0.6} ${y - r * 0.7} Q ${x + r * 0.2} ${y} ${x - r * 0.2} ${y + r * 0.9}" stroke="${tint(color, 0.3)}" stroke-width="5" fill="none"/>`
}

function craftTable(): string {
  const scissors = `<g transform="translate(520 540) rotate(-30)"><path d="M 0 0 L 130 -16 M 0 0 L 130 16" stroke="#A8A29C" stroke-width="10" stroke-linecap="round"/><circle cx="-30" cy="-22" r="22" fill="none" stroke="#C4493C" stroke-width="10"/><circle cx="-30" cy="22" r="22" fill="none" stroke="#C4493C" stroke-width="10"/></g>`
  // A row is eight loops of 26, so 208 units from x 130 to 338, just inside the panel that ends at
  // 340.
  const knitting = `<rect x="120" y="400" width="220" height="150" rx="10" fill="#7E9C84"/>${[0, 1, 2, 3, 4].map((i) => `<path d="M 130 ${420 + i * 28} q 13 14 26 0 q 13 14 26 0 q 13 14 26 0 q 13 14 26 0 q 13 14 26 0 q 13 14 26 0 q 13 14 26 0 q 13 14 26 0" stroke="${tint('#7E9C84', 0.3)}" stroke-width="4" fill="none"/>`).join('')}<path d="M 100 380 L 380 360 M 110 400 L 390 396" stroke="#B98A5E" stroke-width="9" stroke-linecap="round"/>`
  // The sheet and its fold turn about the same point, 500 240, which is the sheet's centre. Moving
  // the sheet means changing both rotation centres as well.
  const paper = `<rect x="400" y="140" width="200" height="200" fill="#E58E73" transform="rotate(10 500 240)"/><path d="M 450 200 L 540 260 L 470 300 Z" fill="#FBF4E8" transform="rotate(10 500 240)"/><rect x="430" y="170" width="200" height="200" fill="none" stroke="#D4A07F" stroke-width="0"/>`
  // The pencils stand 12 apart in the cup and 22 apart at their tips. Colours are picked by plain
  // index, here and for the loose beads below, so a longer index list needs as many more colours
  // or a stroke becomes undefined.
  const cup = `<circle cx="620" cy="420" r="54" fill="#FBF4E8"/><circle cx="620" cy="420" r="44" fill="#D8C8AE"/>${[0, 1, 2].map((i) => `<path d="M ${605 + i * 12} 420 L ${590 + i * 22} 340" stroke="${['#C8743F', '#5B7CA6', '#D9A441'][i]}" stroke-width="10" stroke-linecap="round"/>`).join('')}`
  return `${boards('#C49466')}<rect x="60" y="60" width="600" height="600" rx="20" fill="#DDE3CC" opacity="0.6"/>
${knitting}${paper}${yarn(200, 200, 80, '#D9A441')}${yarn(320, 160, 56, '#9C8CC4')}${yarn(140, 620, 60, '#C4493C')}${scissors}${cup}
${[0, 1, 2, 3].map((i) => `<circle cx="${380 + i * 30}" cy="${620 - (i % 2) * 16}" r="9" fill="${['#F2B63E', '#5B7CA6', '#E58E73', '#7E9C84'][i]}"/>`).join('')}${leaf(600, 660, -160, 60, '#6F8F5E')}`
}

/**
 * Draws a die centred on x, y. The shadow sits inside the rotated group and so turns with the die.
 */
function die(
  x: number,
  y: number,
  size: number,
  angle: number,
  pips: number,
  color = '#FBF4E8',
): string {
  // Pip places are on a grid of -1, 0 and 1 and get scaled later. A count without an entry, such
  // as 2, falls back to the single centre pip; the calls below use 3, 4, 5 and 6.
  const spots: Record<number, [number, number][]> = {
    1: [[0, 0]],
    3: [
      [-1, -1],
      [0, 0],
      [1, 1],
    ],
    4: [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ],
    5: [
      [-1, -1],
      [1, -1],
      [0, 0],
      [-1, 1],
      [1, 1],
    ],
    6: [
      [-1, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [1, 1],
    ],
  }
  // For size 56 the pips sit about 15 from the centre with a radius of about 4.5, so they end well
  // inside the half width of 28.
  const d = size * 0.27
  return `<g transform="translate(${x} ${y}) rotate(${angle})">${shadow(6, size * 0.55, size * 0.55, size * 0.12)}<rect x="${-size / 2}" y="${-size / 2}" width="${size}" height="${size}" rx="${size * 0.18}" fill="${color}"/>${(spots[pips] ?? spots[1]).map(([sx, sy]) => `<circle cx="${sx * d}" cy="${sy * d}" r="${size * 0.08}" fill="#2B2724"/>`).join('')}</g>`
}

function pawn(x: number, y: number, color: string): string {
  // y is the foot. The arc flags 1 1 take the long way round between two points only 16 apart,
  // which turns a radius of 18 into a nearly full head about 80 above the foot.
  return `${shadow(x, y + 4, 26, 8)}<path d="M ${x - 24} ${y} Q ${x - 20} ${y - 40} ${x - 8} ${y - 46} A 18 18 0 1 1 ${x + 8} ${y - 46} Q ${x + 20} ${y - 40} ${x + 24} ${y} Z" fill="${color}"/>`
}

function boardMidGame(): string {
  const colors = ['#F2B63E', '#7E9C84', '#E58E73', '#5B7CA6', '#FBF4E8']
  let track = ''
  const cells = 8
  // Eight cells share a side of 500, so a step is 62.5 and not a whole number.
  const step = 500 / cells
  for (let i = 0; i < cells; i += 1) {
    // One cell per side is laid on each pass, running clockwise from the top left. The end of each
    // side is the start of the next, so the 32 rects fill 28 places, and at the corners the one
    // from the last pass lies on top.
    for (const [x, y] of [
      [110 + i * step, 110],
      [610 - step, 110 + i * step],
      [610 - step - i * step, 610 - step],
      [110, 610 - step - i * step],
    ])
      track += `<rect x="${x + 3}" y="${y + 3}" width="${step - 6}" height="${step - 6}" rx="8" fill="${colors[(i + Math.round(x + y)) % colors.length]}"/>`
  }
  // The track runs from 110 to 610 inside a board of 90 to 630, leaving a rim of 20. Pawns and
  // dice come last so that they stand on the cells.
  return `${boards('#A9774E')}<rect x="102" y="104" width="540" height="540" rx="18" fill="#3a2418" opacity="0.18"/><rect x="90" y="90" width="540" height="540" rx="18" fill="#F5E6C8"/>${track}
<rect x="200" y="200" width="320" height="320" rx="12" fill="#DDE3CC"/><circle cx="360" cy="360" r="90" fill="#C8743F" opacity="0.35"/><path d="M 300 360 L 360 300 L 420 360 L 360 420 Z" fill="#C8743F"/>
${pawn(180, 160, '#C4493C')}${pawn(560, 300, '#34466B')}${pawn(250, 570, '#4F6B4F')}${die(330, 660, 56, 12, 5)}${die(420, 670, 56, -18, 3)}`
}

function cardsAndDice(): string {
  // The mark is drawn around 0 0, the card's centre, so it moves and turns with the card. Cards
  // are 140 wide but laid about 130 apart, so each later one overlaps the one before.
  const card = (x: number, y: number, a: number, color: string, mark: string) =>
    `<g transform="translate(${x} ${y}) rotate(${a})">${shadow(4, 10, 80, 110, 0.12)}<rect x="-70" y="-100" width="140" height="200" rx="14" fill="#FBF4E8"/><rect x="-58" y="-88" width="116" height="176" rx="10" fill="none" stroke="${color}" stroke-width="4"/>${mark}</g>`
  const heart = `<path d="M 0 30 C -50 0 -40 -40 -14 -36 C -4 -34 0 -26 0 -20 C 0 -26 4 -34 14 -36 C 40 -40 50 0 0 30 Z" fill="#C4493C"/>`
  const star = `<path d="M 0 -40 L 12 -12 L 42 -12 L 18 6 L 26 36 L 0 18 L -26 36 L -18 6 L -42 -12 L -12 -12 Z" fill="#D9A441"/>`
  const leafMark = `<path d="M -30 30 C -30 -20 10 -40 36 -36 C 40 -10 20 30 -30 30 Z" fill="#7E9C84"/>`
  const box = `<g transform="translate(520 180) rotate(8)">${shadow(0, 110, 170, 30)}<rect x="-160" y="-110" width="320" height="220" rx="12" fill="#34466B"/><rect x="-140" y="-90" width="280" height="180" rx="8" fill="none" stroke="#D9A441" stroke-width="6"/><circle cx="-60" cy="0" r="40" fill="#D9A441"/><path d="M 10 -30 H 100 M 10 0 H 90 M 10 30 H 70" stroke="#FBF4E8" stroke-width="10" stroke-linecap="round"/></g>`
  // The outline uses relative steps down the right side and mirrored ones up the left, closing
  // exactly at 0 -40. Changing a step on one side calls for the same change on the other. The
  // shadow lies outside the translate, hence its absolute x and y.
  const meeple = (x: number, y: number, color: string) =>
    `${shadow(x, y + 30, 30, 8)}<path transform="translate(${x} ${y})" d="M 0 -40 a 14 14 0 0 1 14 14 q 0 8 -6 12 l 28 10 q 8 4 4 12 l -16 4 l 10 26 h -18 l -16 -20 l -16 20 h -18 l 10 -26 l -16 -4 q -4 -8 4 -12 l 28 -10 q -6 -4 -6 -12 a 14 14 0 0 1 14 -14 z" fill="${color}"/>`
  // The last layer holds dice and figures, so they lie over the cards and the box.
  return `<rect width="720" height="720" fill="#7E9C84"/><rect width="720" height="720" fill="#4F6B4F" opacity="0.35"/>
${box}${card(170, 420, -14, '#C4493C', heart)}${card(300, 450, 4, '#D9A441', star)}${card(430, 480, 18, '#7E9C84', leafMark)}
${die(150, 640, 70, -10, 6, '#FBF4E8')}${die(600, 560, 64, 22, 4, '#F2B63E')}${meeple(120, 200, '#E58E73')}${meeple(260, 160, '#FBF4E8')}${meeple(620, 660, '#C4493C')}`
}

/**
 * Values are the functions themselves, without a call; adding a scene takes an entry here as well
 * as its function.
 */
export const tabletopScenes: Record<string, () => string> = {
  'craft-01': craftTable,
  'games-01': boardMidGame,
  'games-02': cardsAndDice,
}
