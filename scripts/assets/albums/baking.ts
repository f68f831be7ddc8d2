// Baking: a scored loaf, bread rolls in the oven, croissants on a tray, a cake on its stand.
import { shade, tint } from '../color'
import { leaf, shadow, table, wall } from './kit'

/**
 * Base colour of the loaf, rolls and croissants; their highlights are tints of it, so a change
 * here carries through all three scenes.
 */
const CRUST = '#C98A4B'
const DEEP_CRUST = '#A86A35'

/**
 * Draws one ear around the foot of its stalk at 0 0, so x and y place the foot and the angle
 * swings the ear about it; a positive angle leans it right. The five grain pairs climb in steps of
 * 22, the left ones from -40 to -128 and the right ones 10 higher, which staggers them.
 */
function wheat(x: number, y: number, angle: number): string {
  const grains = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<ellipse cx="${-10}" cy="${-40 - i * 22}" rx="9" ry="15" transform="rotate(-25 -10 ${-40 - i * 22})"/><ellipse cx="10" cy="${-50 - i * 22}" rx="9" ry="15" transform="rotate(25 10 ${-50 - i * 22})"/>`,
    )
    .join('')
  return `<g transform="translate(${x} ${y}) rotate(${angle})" fill="#D9A441"><path d="M 0 0 V -150" stroke="#C4913A" stroke-width="5"/>${grains}<ellipse cx="0" cy="-160" rx="8" ry="14"/></g>`
}

function loaf(): string {
  // Three cuts 70 apart, starting at x 230, 300 and 370. They are painted after both crust layers,
  // which would otherwise hide them.
  const scores = [-1, 0, 1]
    .map(
      (i) =>
        `<path d="M ${300 + i * 70} ${330} Q ${330 + i * 70} ${400} ${310 + i * 70} ${470}" stroke="${tint(CRUST, 0.45)}" stroke-width="16" fill="none" stroke-linecap="round"/>`,
    )
    .join('')
  return `${wall('#EFDCC4')}<rect x="70" y="300" width="120" height="170" rx="22" fill="#F7F3EC" opacity="0.9"/><rect x="80" y="360" width="100" height="100" rx="14" fill="#F3E6D0"/><rect x="64" y="280" width="132" height="34" rx="10" fill="#9A6B45"/><rect x="96" y="390" width="68" height="34" rx="6" fill="#C8743F"/>${table(480, '#B98A5E')}
<rect x="120" y="470" width="480" height="150" rx="26" fill="#D6A774"/><rect x="560" y="530" width="120" height="30" rx="15" fill="#D6A774"/><circle cx="660" cy="545" r="8" fill="#9A6B45"/>
${shadow(360, 540, 250, 26, 0.2)}<path d="M 130 520 C 130 300 590 300 590 520 Z" fill="${CRUST}"/><path d="M 150 520 C 170 380 560 380 570 520 Z" fill="${DEEP_CRUST}" opacity="0.35"/>${scores}
<g fill="#FFFFFF" opacity="0.5"><circle cx="240" cy="380" r="5"/><circle cx="420" cy="350" r="4"/><circle cx="480" cy="420" r="5"/><circle cx="300" cy="440" r="4"/></g>
${wheat(610, 470, 14)}${wheat(640, 480, 30)}`
}

function ovenRolls(): string {
  // Rolls sit at x 230, 318, 406 and 494. Each is 80 wide, which leaves gaps of 8. Their
  // undersides reach y 460, and the tray painted later from y 456 covers the last 4 units, so they
  // appear to rest in it.
  const rolls = [0, 1, 2, 3]
    .map(
      (i) =>
        `<ellipse cx="${230 + i * 88}" cy="430" rx="40" ry="30" fill="${CRUST}"/><path d="M ${214 + i * 88} 424 q 16 -12 32 0" stroke="${tint(CRUST, 0.4)}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    )
    .join('')
  // The two translucent glow layers come before the rack and rolls, so they warm only the dark
  // interior. The open door widens from 420 units at y 520 to 500 at y 660, where the oven body
  // ends and the floor begins.
  return `${wall('#E8D5BE')}<rect x="110" y="60" width="500" height="600" rx="30" fill="#3D3A3A"/><rect x="150" y="90" width="420" height="40" rx="12" fill="#5A5555"/>${[0, 1, 2, 3].map((i) => `<circle cx="${200 + i * 60}" cy="110" r="12" fill="#D8C8AE"/>`).join('')}
<rect x="150" y="160" width="420" height="340" rx="20" fill="#2A2422"/><rect x="150" y="160" width="420" height="340" rx="20" fill="#F3A14A" opacity="0.35"/><circle cx="360" cy="300" r="170" fill="#F6C76B" opacity="0.2"/>
<path d="M 170 250 H 550 M 170 470 H 550" stroke="#8E8883" stroke-width="5"/>${rolls}<rect x="180" y="456" width="360" height="14" rx="4" fill="#8E8883"/>
<path d="M 150 520 H 570 L 610 660 H 110 Z" fill="#5A5555"/><rect x="200" y="540" width="320" height="20" rx="10" fill="#D8C8AE"/>
<rect y="660" width="720" height="60" fill="#C9A27A"/>`
}

function croissants(): string {
  // A crescent of overlapping rolls, largest in the middle, drawn from the tips inwards.
  const croissant = (x: number, y: number, a: number) => {
    // SVG paints later elements over earlier ones, so this order puts the middle roll on top and
    // each tip beneath its inner neighbour.
    const parts = [-3, 3, -2, 2, -1, 1, 0]
      .map((i) => {
        // The angle in radians on a circle of radius 150 around (0, 130). The middle roll lands at
        // (0, -20); for i = 3 the angle is 0.9, which gives (117.5, 36.8) and a turn of 51.6
        // degrees.
        const t = i * 0.3
        const px = Math.sin(t) * 150
        const py = 130 - Math.cos(t) * 150
        // Radii shrink from 40 by 52 in the middle to 19 by 25 at the tips. Further rolls would
        // need a smaller step, since rx turns negative at i = 6.
        const rx = 40 - Math.abs(i) * 7
        const ry = 52 - Math.abs(i) * 9
        const deg = (t * 180) / Math.PI
        // Odd and even steps alternate between the two crust colours, so neighbouring rolls stay
        // distinguishable where they overlap.
        return `<g transform="translate(${px.toFixed(1)} ${py.toFixed(1)}) rotate(${deg.toFixed(1)})"><ellipse rx="${rx}" ry="${ry}" fill="${Math.abs(i) % 2 ? DEEP_CRUST : CRUST}"/><ellipse cx="${-rx * 0.3}" cy="${-ry * 0.35}" rx="${rx * 0.35}" ry="${ry * 0.3}" fill="${tint(CRUST, 0.45)}" opacity="0.6"/></g>`
      })
      .join('')
    return `<g transform="translate(${x} ${y}) rotate(${a})">${shadow(0, 40, 120, 22, 0.16)}${parts}</g>`
  }
  // The rolling pin's two rects are each rotated by -8 degrees about their own centre, (160, 665)
  // and (330, 633). Moving a rect means moving its centre in the transform too.
  return `<rect width="720" height="720" fill="#D8C3A5"/><rect x="60" y="70" width="600" height="580" rx="24" fill="#8E8883"/><rect x="80" y="90" width="560" height="540" rx="16" fill="#A8A29C"/>
<rect x="110" y="120" width="500" height="480" rx="8" fill="#FBF4E8"/>
${croissant(250, 250, -12)}${croissant(480, 270, 14)}${croissant(280, 480, 8)}${croissant(490, 500, -18)}
<g fill="#FFFFFF" opacity="0.7"><circle cx="160" cy="560" r="5"/><circle cx="180" cy="580" r="3"/><circle cx="600" cy="180" r="4"/><circle cx="420" cy="390" r="3"/></g>
<rect x="-20" y="640" width="360" height="50" rx="25" transform="rotate(-8 160 665)" fill="#C9A27A"/><rect x="300" y="620" width="60" height="26" rx="13" transform="rotate(-8 330 633)" fill="#9A6B45"/>`
}

function cake(): string {
  const cream = '#FBF4E8'
  // The cherries are centred at x 280, 330, 380 and 430. They are painted after the cream top,
  // whose surface spans y 270 to 330, so they sit on it at y 282.
  const cherries = [-80, -30, 20, 70]
    .map(
      (dx) =>
        `<circle cx="${360 + dx}" cy="282" r="20" fill="#C4493C"/><path d="M ${360 + dx} 262 q 4 -22 16 -28" stroke="#4F6B46" stroke-width="4" fill="none"/>`,
    )
    .join('')
  return `${wall('#F2D4CF')}<circle cx="360" cy="330" r="260" fill="#F7E2DC"/>${table(560, '#E6C3A8')}
${shadow(360, 600, 200, 18)}<path d="M 300 600 H 420 L 380 540 H 340 Z" fill="#E9E4DC"/><ellipse cx="360" cy="540" rx="200" ry="24" fill="#F7F3EC"/>
<path d="M 190 300 H 530 V 520 Q 360 550 190 520 Z" fill="#E8B9A0"/><path d="M 190 390 H 530 V 420 H 190 Z" fill="#C4493C" opacity="0.75"/>
<ellipse cx="360" cy="300" rx="170" ry="30" fill="${cream}"/>${[0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M ${200 + i * 54} 304 q 14 40 28 0" fill="${cream}"/>`).join('')}
${cherries}<path d="M 360 300 L 490 560" stroke="${shade('#E8B9A0', 0.1)}" stroke-width="0"/>
${leaf(560, 620, -20, 70, '#7E9C84')}<circle cx="150" cy="620" r="22" fill="#C4493C"/>`
}

/**
 * Holds the functions rather than their output, so a scene is built only when called. Each returns
 * SVG elements without an enclosing svg element.
 */
export const bakingScenes: Record<string, () => string> = {
  'baking-01': loaf,
  'baking-02': ovenRolls,
  'baking-03': croissants,
  'baking-04': cake,
}
