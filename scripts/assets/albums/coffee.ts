// Coffee: a latte from above, a mug by the window, a pour-over, an iced coffee outside a café.
import { shade, tint } from '../color'
import {
  boards,
  cloud,
  CREAM,
  leaf,
  mug,
  pot,
  shadow,
  sky,
  steam,
  table,
  tree,
  wall,
  windowFrame,
} from './kit'

/**
 * Used for both the coffee in the carafe and the stream poured into the dripper, so the two stay
 * the same colour.
 */
const COFFEE = '#7A4A2E'
const LATTE = '#B07A4F'

/**
 * Takes x, y and an angle in degrees for each bean. The bean is drawn around 0 0 before it is
 * placed, so the angle turns it on the spot.
 */
function beans(points: [number, number, number][]): string {
  return points
    .map(
      ([x, y, a]) =>
        `<g transform="translate(${x} ${y}) rotate(${a})"><ellipse rx="16" ry="11" fill="#5A3520"/><path d="M -12 0 Q 0 -5 12 0" stroke="#3A2214" stroke-width="3" fill="none"/></g>`,
    )
    .join('')
}

function latteFromAbove(): string {
  // Starts at the lower point, goes up the left lobe to the notch at 360 334 and back down the
  // right. Every x is mirrored around 360, as 300 is by 420, so an edit to one side needs its
  // counterpart on the other.
  const heart = `M 360 430 C 300 390 280 340 312 318 C 334 304 354 316 360 334 C 366 316 386 304 408 318 C 440 340 420 390 360 430 Z`
  // Saucer, cup and coffee are circles around (360, 370), painted from the largest to the
  // smallest. The handle goes between saucer and cup: it starts at x 500 and the cup reaches 510,
  // so its inner end is hidden and it looks attached. The faint circle beneath them is shifted by
  // 12 and 14 to act as a shadow.
  return `${boards('#C49466')}
<circle cx="372" cy="384" r="214" fill="#3a2418" opacity="0.15"/>
<circle cx="360" cy="370" r="210" fill="${CREAM}"/><circle cx="360" cy="370" r="176" fill="${tint(CREAM, 0.4)}" stroke="#EADBC4" stroke-width="4"/>
<rect x="500" y="338" width="96" height="64" rx="30" fill="#E9D9C3"/>
<circle cx="360" cy="370" r="150" fill="#F4EDE2"/><circle cx="360" cy="370" r="128" fill="${LATTE}"/>
<circle cx="360" cy="370" r="128" fill="none" stroke="${shade(LATTE, 0.2)}" stroke-width="10" opacity="0.5"/>
<path d="${heart}" fill="#F6E9D6"/><path d="M 360 430 C 352 380 356 350 360 334" stroke="${LATTE}" stroke-width="5" fill="none" opacity="0.6"/>
<rect x="140" y="520" width="170" height="20" rx="10" transform="rotate(-32 220 530)" fill="#C9C3BA"/><ellipse cx="150" cy="580" rx="30" ry="20" transform="rotate(-32 150 580)" fill="#D8D2C9"/>
${beans([
  [590, 600, 20],
  [630, 560, -30],
  [560, 650, 70],
  [120, 140, 10],
  [90, 190, -40],
])}
<circle cx="590" cy="140" r="62" fill="#D9A76A"/><circle cx="590" cy="140" r="62" fill="none" stroke="#C48A4F" stroke-width="6"/><g fill="#6B3F25"><circle cx="570" cy="120" r="9"/><circle cx="612" cy="134" r="8"/><circle cx="584" cy="166" r="9"/><circle cx="560" cy="150" r="6"/></g>`
}

function mugByTheWindow(): string {
  // Painted from back to front: sky, clouds, then trees. The coordinates are those of the whole
  // scene, so the parts have to lie within the window's area, x 110 to 610 and y 60 to 480.
  const view = `${sky('#BFD8E2', '#F3E6D3', 'coffee-sky')}${cloud(250, 170, 1.1)}${cloud(470, 260, 0.8)}${tree(560, 520, 300, '#8FAF7A')}${tree(180, 540, 220, '#7E9C6A')}`
  // The leaves all spring from the pot's own point at 560 520 and fan out by angle, so the pot and
  // its leaves have to be moved together.
  return `${wall('#EFDCC4')}${windowFrame(110, 60, 500, 420, view)}${table(500, '#C9A27A')}
${mug(330, 610, '#C8743F', 1.05)}${steam(330, 430, '#FFFFFF')}
${pot(560, 520, 110, 80, '#D9A441')}${leaf(560, 520, -110, 110)}${leaf(560, 520, -70, 120)}${leaf(560, 520, -150, 90)}${leaf(560, 520, -30, 90)}
<rect x="80" y="560" width="150" height="22" rx="4" fill="#7E9C84"/><rect x="90" y="538" width="130" height="22" rx="4" fill="#E58E73"/>`
}

function pourOver(): string {
  // The glass is painted first, then the coffee from y 540 down, inset so that a rim of glass
  // shows around it, and last the collar across the neck.
  const carafe = `<path d="M 330 430 H 470 L 486 600 Q 486 640 446 640 H 354 Q 314 640 314 600 Z" fill="#E7F0F2" opacity="0.8"/><path d="M 322 540 H 478 L 484 600 Q 484 636 446 636 H 354 Q 316 636 316 600 Z" fill="${COFFEE}"/><rect x="320" y="418" width="160" height="24" rx="8" fill="#D8C8AE"/>`
  const dripper = `<path d="M 300 300 H 500 L 430 420 H 370 Z" fill="#F7F3EC"/><path d="M 300 300 H 500" stroke="#E3D5C2" stroke-width="12" stroke-linecap="round"/><path d="M 340 320 L 380 400 M 400 320 V 400 M 460 320 L 420 400" stroke="#E3D5C2" stroke-width="5"/>`
  // Drawn around its own origin, then tilted by 18 degrees and moved. The spout's tip at (200,
  // -40) thereby lands near (328, 150), where the stream below starts at 328 152; moving or
  // tilting the kettle means moving that start as well.
  const kettle = `<g transform="translate(150 250) rotate(-18)"><path d="M -70 0 H 70 L 80 130 Q 80 150 60 150 H -60 Q -80 150 -80 130 Z" fill="#3D3A3A"/><path d="M 70 40 C 140 40 150 -30 200 -40" stroke="#3D3A3A" stroke-width="16" fill="none" stroke-linecap="round"/><path d="M -70 30 C -140 30 -130 120 -76 120" stroke="#5A5555" stroke-width="14" fill="none"/><rect x="-50" y="-18" width="100" height="22" rx="10" fill="#5A5555"/></g>`
  // The order of the parts matters here: the dripper follows the carafe so that its foot overlaps
  // the collar, and the stream comes after both kettle and dripper, ending on the dripper's rim at
  // y 300.
  return `${wall('#F1E2CB')}<circle cx="560" cy="170" r="120" fill="#F6D9B0"/>${table(560, '#B98A5E')}
${shadow(400, 640, 120, 14)}${carafe}${dripper}${kettle}
<path d="M 328 152 Q 366 220 372 300" stroke="${COFFEE}" stroke-width="5" fill="none" opacity="0.8"/>
${steam(400, 290, '#FFFFFF')}
<path d="M 540 500 H 640 L 650 640 H 530 Z" fill="#C9A27A"/><path d="M 540 500 L 560 470 H 620 L 640 500" fill="#B48C63"/><rect x="555" y="550" width="70" height="40" rx="6" fill="${CREAM}"/>
${beans([
  [250, 660, 10],
  [210, 680, 60],
  [280, 690, -20],
])}`
}

function icedCoffee(): string {
  let awning = ''
  // Each pass adds an orange and a cream stripe, 45 wide each, so eight passes fill the 720 units
  // exactly.
  for (let x = 0; x < 720; x += 90)
    awning += `<path d="M ${x} 0 H ${x + 45} V 130 Q ${x + 22} 160 ${x} 130 Z" fill="#C8743F"/><path d="M ${x + 45} 0 H ${x + 90} V 130 Q ${x + 67} 160 ${x + 45} 130 Z" fill="#FBF4E8"/>`
  // Layers from back to front: glass, coffee, milk, ice, straw. Milk and coffee meet at y 380, so
  // that level has to change in both paths. Every ice cube and the straw turn about their own
  // centre, such as (334, 328) for the first cube, and a moved shape needs a new centre.
  const glass = `<path d="M 280 260 H 440 L 424 600 Q 422 620 402 620 H 318 Q 298 620 296 600 Z" fill="#EAF2F3" opacity="0.85"/>
<path d="M 286 380 H 434 L 426 600 Q 424 616 404 616 H 316 Q 296 616 294 600 Z" fill="#8A5636"/>
<path d="M 290 330 H 430 L 432 380 H 288 Z" fill="#EFE0C8"/>
<g fill="#FFFFFF" opacity="0.55"><rect x="306" y="300" width="56" height="56" rx="10" transform="rotate(12 334 328)"/><rect x="366" y="330" width="50" height="50" rx="10" transform="rotate(-18 391 355)"/><rect x="320" y="420" width="48" height="48" rx="10" transform="rotate(20 344 444)"/></g>
<rect x="382" y="150" width="18" height="300" rx="9" transform="rotate(10 391 300)" fill="#7E9C84"/>`
  // The shadow is painted before the glass and the leaves after their pot, since whatever comes
  // later covers what is already there.
  return `${wall('#F5E6C8')}<rect y="160" width="720" height="330" fill="#E9D4B4"/><rect x="60" y="220" width="260" height="240" rx="12" fill="#D7E6E6"/><rect x="400" y="220" width="260" height="240" rx="12" fill="#D7E6E6"/>${awning}
<rect y="560" width="720" height="160" fill="#FBF4E8"/><ellipse cx="360" cy="600" rx="340" ry="60" fill="#F1E4CF"/>
${shadow(360, 620, 100, 14)}${glass}
${pot(570, 520, 90, 70, '#7E9C84')}${leaf(570, 520, -100, 90, '#6F8F5E')}${leaf(570, 520, -60, 80, '#6F8F5E')}${leaf(570, 520, -140, 80, '#6F8F5E')}
<rect x="120" y="500" width="90" height="110" rx="8" fill="#FFFFFF"/><path d="M 140 530 H 190 M 140 555 H 180 M 140 580 H 190" stroke="#C8743F" stroke-width="6" stroke-linecap="round"/>`
}

export const coffeeScenes: Record<string, () => string> = {
  'coffee-01': latteFromAbove,
  'coffee-02': mugByTheWindow,
  'coffee-03': pourOver,
  'coffee-04': icedCoffee,
}
