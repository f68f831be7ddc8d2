// Books: a full bookshelf, an open book with tea, a stack, a bookshop front, a reading sill.
import { shade, tint } from '../color'
import { Random } from '../random'
import { cloud, leaf, mug, pot, shadow, sky, steam, table, tree, wall, windowFrame } from './kit'

const SPINES = [
  '#C8743F',
  '#7E9C84',
  '#D9A441',
  '#34466B',
  '#B5523B',
  '#9C8CC4',
  '#EFE4D0',
  '#4F6B4F',
  '#D48C8C',
  '#5B7CA6',
  '#3D3A3A',
]

/** A row of upright spines on a shelf at y, from x0 to x1. */
function spines(random: Random, x0: number, x1: number, y: number, tallest: number): string {
  // Every book draws its width, height, colour and chances from the same Random, so adding,
  // removing or reordering a draw changes the books that follow.
  let out = ''
  let x = x0
  // Stops once fewer than about 30 units remain. An upright spine is not checked against x1 and
  // may end up to 16 past it, as when one 46 wide starts just before x1 - 30.
  while (x < x1 - 30) {
    const w = random.int(22, 46)
    const h = random.int(tallest - 60, tallest)
    const color = random.pick(SPINES)
    // A book lying flat takes its height as its length, so it is laid only if that fits before x1;
    // otherwise it is drawn upright. The chance is tested first, so it is drawn whether or not the
    // book fits.
    if (random.chance(0.12) && x + h < x1) {
      out += `<rect x="${x}" y="${y - w}" width="${h}" height="${w}" rx="3" fill="${color}"/><path d="M ${x + 12} ${y - w / 2} H ${x + h - 12}" stroke="${tint(color, 0.45)}" stroke-width="4"/>`
      x += h + 4
      continue
    }
    // About one upright book in ten tilts, by at most 8 degrees. The turn is about the middle of
    // its foot, which keeps it on the shelf.
    const lean = random.chance(0.1) ? random.range(-8, 8) : 0
    out += `<g transform="rotate(${lean.toFixed(1)} ${x + w / 2} ${y})"><rect x="${x}" y="${y - h}" width="${w}" height="${h}" rx="3" fill="${color}"/><rect x="${x + 5}" y="${y - h + 18}" width="${w - 10}" height="8" fill="${tint(color, 0.4)}"/><rect x="${x + 5}" y="${y - 34}" width="${w - 10}" height="6" fill="${shade(color, 0.2)}"/></g>`
    x += w + 2
  }
  return out
}

function bookshelf(): string {
  const random = new Random('books-01')
  const wood = '#9A6B45'
  // The top edges of the boards, 210 apart. A board is 20 thick, which leaves 190 for books of up
  // to 180. Each board is painted after its own books.
  const shelves = [230, 440, 650]
  return `${wall('#EADCC6')}<rect x="50" y="20" width="620" height="700" fill="${shade(wood, 0.15)}"/><rect x="70" y="20" width="580" height="700" fill="#6E4A31"/>
${shelves.map((y) => spines(random, 80, 640, y, 180) + `<rect x="50" y="${y}" width="620" height="20" fill="${wood}"/>`).join('')}
<g transform="translate(540 160)">${pot(0, 0, 80, 70, '#D9A441')}${leaf(0, 0, -100, 80)}${leaf(0, 0, -60, 70)}${leaf(0, 0, -140, 70)}</g>`
}

function openBook(): string {
  // s is -1 for the left page and 1 for the right, mirroring every x around the spine at 360. The
  // outer edges fall at 110 and 610, so 10 units of the cover, painted first, show on either side.
  const page = (s: number) =>
    `<path d="M 360 470 Q ${360 + s * 120} ${430} ${360 + s * 250} 460 L ${360 + s * 250} 650 Q ${360 + s * 120} 620 360 660 Z" fill="#FFFBF3"/>` +
    [0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<path d="M ${360 + s * 40} ${500 + i * 24} Q ${360 + s * 130} ${480 + i * 24} ${360 + s * 220} ${494 + i * 24}" stroke="#CDBFAE" stroke-width="5" fill="none" stroke-linecap="round"/>`,
      )
      .join('')
  return `${wall('#E4CFB2')}<path d="M 520 0 L 440 170 H 640 L 560 0 Z" fill="#C8743F"/><path d="M 380 170 L 440 170 L 640 170 L 720 420 L 240 420 Z" fill="#F6D9A6" opacity="0.35"/>${table(420, '#A9774E')}
${shadow(360, 668, 280, 20)}<path d="M 100 470 L 620 470 L 620 668 L 100 668 Z" fill="#9E4A3A"/>${page(-1)}${page(1)}<path d="M 360 470 V 660" stroke="#E0D2BF" stroke-width="4"/>
${mug(600, 450, '#7E9C84', 0.55)}${steam(600, 350)}
<g stroke="#3D3A3A" stroke-width="6" fill="none"><circle cx="150" cy="430" r="30"/><circle cx="224" cy="430" r="30"/><path d="M 180 430 Q 187 420 194 430"/></g>`
}

function stack(): string {
  // Width and colour from the bottom book to the top one.
  const books: [number, string][] = [
    [300, '#34466B'],
    [260, '#C8743F'],
    [320, '#7E9C84'],
    [270, '#D9A441'],
    [240, '#9C8CC4'],
  ]
  const out = books
    .map(([w, color], i) => {
      // Centres the book on 360, then shifts it 10 left or 14 right by turns, so the pile looks
      // uneven: the first starts at x 200, the second at 244.
      const x = 360 - w / 2 + (i % 2 ? 14 : -10)
      // The underside of the book. Each step is one book's height of 54, so they touch: the lowest
      // stands on the table at 600 and the fifth has its top at 330. The apple below reaches y 334
      // to rest on it, so a change in the number of books moves that point.
      const y = 600 - i * 54
      return `<rect x="${x}" y="${y - 54}" width="${w}" height="54" rx="6" fill="${color}"/><rect x="${x + w - 30}" y="${y - 48}" width="22" height="42" fill="#FBF4E8"/><path d="M ${x + 20} ${y - 27} H ${x + w - 50}" stroke="${tint(color, 0.4)}" stroke-width="6"/>`
    })
    .join('')
  return `${wall('#F1DFC8')}<rect x="420" y="70" width="200" height="150" fill="#FBF4E8" stroke="#B98A5E" stroke-width="12"/><path d="M 440 200 L 500 130 L 540 170 L 570 140 L 600 200 Z" fill="#7E9C84"/><circle cx="470" cy="110" r="16" fill="#D9A441"/>${table(600, '#B98A5E')}${shadow(360, 606, 240, 14)}${out}
<circle cx="350" cy="296" r="38" fill="#C4493C"/><path d="M 350 260 q 6 -20 22 -24" stroke="#6B4A33" stroke-width="6" fill="none"/>${leaf(356, 262, -30, 40)}`
}

function bookshop(): string {
  const random = new Random('books-04')
  let awning = ''
  // Ten stripes from x 60 to 660, starting with green. The colour test relies on x being a
  // multiple of 60, so the step and the divisor must change together.
  for (let x = 60; x < 660; x += 60)
    awning += `<path d="M ${x} 150 H ${x + 60} V 210 Q ${x + 30} 236 ${x} 210 Z" fill="${(x / 60) % 2 ? '#4F6B4F' : '#FBF4E8'}"/>`
  // The frame is drawn a second time as a bare outline after this, because the books would cover
  // an earlier one. Its stroke reaches x 437, enough to hide an upright spine that runs past 420.
  const window = `<rect x="90" y="240" width="340" height="300" fill="#F5E6C8"/>${[340, 440, 530].map((y) => spines(random, 100, 420, y, 90) + `<rect x="90" y="${y}" width="340" height="10" fill="#9A6B45"/>`).join('')}`
  return `${sky('#CFE0E4', '#F4E8D6', 'books-sky')}${cloud(560, 70, 0.8)}<rect x="40" y="100" width="640" height="620" fill="#E6C3A8"/><rect x="40" y="100" width="640" height="50" fill="#C8743F"/>${awning}
${window}<rect x="90" y="240" width="340" height="300" fill="none" stroke="#4F6B4F" stroke-width="14"/>
<rect x="480" y="250" width="150" height="380" rx="70" ry="70" fill="#4F6B4F"/><rect x="500" y="290" width="110" height="150" rx="50" fill="#D7E6E6"/><circle cx="600" cy="470" r="7" fill="#D9A441"/>
<rect x="0" y="630" width="720" height="90" fill="#CDB89C"/>
<g transform="translate(160 640)">${pot(0, 0, 110, 80, '#B5523B')}${leaf(0, 0, -100, 110)}${leaf(0, 0, -60, 100)}${leaf(0, 0, -140, 100)}${leaf(0, 0, -20, 80)}</g>
<rect x="300" y="560" width="110" height="80" fill="#9A6B45"/><rect x="312" y="572" width="86" height="56" fill="#3D3A3A"/><path d="M 330 590 H 380 M 330 610 H 370" stroke="#FBF4E8" stroke-width="5" stroke-linecap="round"/>`
}

function readingSill(): string {
  // The view uses the scene's own coordinates, not ones relative to the window, so its parts must
  // fall within the opening passed to windowFrame: x 130 to 590, y 60 to 470.
  const view = `${sky('#F4C7A1', '#F7E3C8', 'reading-sky')}<circle cx="420" cy="330" r="60" fill="#F6C76B" opacity="0.8"/>${tree(200, 470, 260, '#A9B47E')}${tree(520, 480, 200, '#8FAF7A')}`
  // The three closed books touch exactly, at y 540 and 494, and the open one rests on top at 452.
  // A new height for one means moving those above it. The blanket comes last and covers the bottom
  // of the sill.
  return `${wall('#E9D3BC')}${windowFrame(130, 60, 460, 410, view)}<rect x="0" y="492" width="720" height="228" fill="#D9B896"/>
${shadow(300, 590, 180, 12)}<rect x="150" y="540" width="300" height="48" rx="6" fill="#7E9C84"/><rect x="170" y="494" width="260" height="46" rx="6" fill="#D48C8C"/><rect x="160" y="452" width="240" height="42" rx="6" fill="#34466B"/>
<path d="M 190 452 Q 260 400 330 440 Q 400 400 470 452 Z" fill="#FBF4E8"/><path d="M 330 440 V 452" stroke="#C8743F" stroke-width="4"/>
${mug(560, 590, '#D9A441', 0.6)}${steam(560, 490)}
<path d="M 0 640 Q 360 610 720 650 V 720 H 0 Z" fill="#EFE4D0"/><path d="M 0 660 Q 360 630 720 670" stroke="#D9C7AC" stroke-width="6" fill="none"/>`
}

/**
 * The first and fourth scenes also pass their key's text to Random. Those strings are separate, so
 * renaming a key here leaves the drawing as it is.
 */
export const bookScenes: Record<string, () => string> = {
  'books-01': bookshelf,
  'books-02': openBook,
  'books-03': stack,
  'books-04': bookshop,
  'books-05': readingSill,
}
