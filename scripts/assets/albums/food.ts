// Meals: a noodle bowl from above, a shared table, a grain bowl, a steamer of buns.
import { shade, tint } from '../color'
import { boards, leaf, shadow, steam, table, wall } from './kit'

/**
 * The pair is drawn along the x axis from a local origin, then rotated about that origin and moved
 * to (x, y). That point is therefore the pivot at one end, and the sticks reach 300 units away
 * from it. The second stick takes its fill from the same colour, so passing another colour
 * recolours both.
 */
function chopsticks(x: number, y: number, angle: number, color = '#9A6B45'): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle})"><rect x="0" y="-14" width="300" height="10" rx="5" fill="${color}"/><rect x="0" y="6" width="300" height="10" rx="5" fill="${shade(color, 0.1)}"/></g>`
}

/**
 * SVG paints in document order, so the string runs from the boards up through bowl, broth, strands
 * and toppings to the chopsticks. Moving a piece earlier would bury it under the opaque circles.
 */
function noodles(): string {
  let strands = ''
  // Each strand starts 8 right of and 14 below the one before, from (240, 300) to (304, 412). The
  // t commands mirror the previous control point, which makes the wave alternate up and down over
  // a width of 220. The last strand ends at x 524, still within the broth circle of radius 206.
  for (let i = 0; i < 9; i += 1)
    strands += `<path d="M ${240 + i * 8} ${300 + i * 14} q 40 -30 80 0 t 80 0 t 60 0" stroke="#F3D9A4" stroke-width="12" fill="none" stroke-linecap="round"/>`
  return `${boards('#A9774E')}${shadow(370, 380, 250, 250, 0.2)}<circle cx="360" cy="360" r="250" fill="#F7F3EC"/><circle cx="360" cy="360" r="250" fill="none" stroke="#34466B" stroke-width="14"/>
<circle cx="360" cy="360" r="206" fill="#D9A46A"/><circle cx="360" cy="360" r="206" fill="#C8743F" opacity="0.35"/>${strands}
<ellipse cx="450" cy="290" rx="60" ry="44" fill="#FFFFFF"/><circle cx="450" cy="290" r="26" fill="#F2B63E"/>
<g fill="#B5523B">${[0, 1, 2].map((i) => `<ellipse cx="${270 + i * 30}" cy="${440 - i * 6}" rx="40" ry="24" transform="rotate(${-20 + i * 10} ${270 + i * 30} 440)"/>`).join('')}</g>
${leaf(440, 450, -20, 70, '#6F8F5E')}${leaf(470, 430, 30, 60, '#7E9C6A')}<g fill="#7E9C6A"><circle cx="330" cy="250" r="9"/><circle cx="350" cy="240" r="8"/><circle cx="312" cy="266" r="7"/></g>
${chopsticks(380, 610, -28)}`
}

function sharedTable(): string {
  // The food argument is finished markup in canvas coordinates, not relative to the plate. Moving
  // a plate therefore means moving its food too: the dumplings circle (210, 228) because their
  // plate sits at (210, 220).
  const plate = (x: number, y: number, r: number, food: string) =>
    `${shadow(x + 8, y + 10, r, r, 0.15)}<circle cx="${x}" cy="${y}" r="${r}" fill="#F7F3EC"/><circle cx="${x}" cy="${y}" r="${r - 16}" fill="none" stroke="#E3D5C2" stroke-width="4"/>${food}`
  const dumplings = [0, 1, 2, 3, 4]
    .map((i) => {
      // The divisor has to match the number of entries in the array, or the ring no longer closes
      // evenly. With five entries the step is 72 degrees, and i = 0 lands at (268, 228).
      const a = (i / 5) * Math.PI * 2
      const x = 210 + Math.cos(a) * 58
      const y = 228 + Math.sin(a) * 58
      return `<path d="M ${x - 40} ${y + 14} Q ${x} ${y - 50} ${x + 40} ${y + 14} Q ${x} ${y + 26} ${x - 40} ${y + 14} Z" fill="#F1DEC0" stroke="#D6BC94" stroke-width="4"/><path d="M ${x - 22} ${y - 10} q 7 -10 14 0 q 7 -10 14 0 q 7 -10 14 0" stroke="#D6BC94" stroke-width="4" fill="none"/>`
    })
    .join('')
  // Six leaves fill a grid of three columns and two rows, each turned 50 degrees further than the
  // last. For i = 4 the base is (496, 250), the angle 200 and the colour #4F6E46.
  const greens = [0, 1, 2, 3, 4, 5]
    .map((i) =>
      leaf(
        470 + (i % 3) * 26,
        210 + Math.floor(i / 3) * 40,
        i * 50,
        70,
        i % 2 ? '#6F8F5E' : '#4F6E46',
      ),
    )
    .join('')
  const fish = `<ellipse cx="360" cy="480" rx="130" ry="56" fill="#D9A46A"/><path d="M 480 480 L 540 440 V 520 Z" fill="#D9A46A"/><path d="M 280 480 h 150" stroke="#8A5636" stroke-width="6"/><g fill="#7E9C6A"><circle cx="320" cy="460" r="8"/><circle cx="380" cy="470" r="7"/><circle cx="420" cy="494" r="8"/></g>`
  const rice = (x: number, y: number) =>
    `${shadow(x + 6, y + 8, 70, 70, 0.15)}<circle cx="${x}" cy="${y}" r="70" fill="#5B7CA6"/><circle cx="${x}" cy="${y}" r="54" fill="#FFFFFF"/>`
  return `${boards('#B98A5E')}${plate(210, 220, 130, dumplings)}${plate(500, 230, 120, greens)}${plate(360, 480, 170, fish)}${rice(120, 560)}${rice(610, 560)}${chopsticks(80, 670, -6, '#3D3A3A')}<circle cx="620" cy="80" r="40" fill="#3D3A3A"/><circle cx="620" cy="80" r="30" fill="#6B3F25"/>`
}

function breakfast(): string {
  const toast = (x: number, y: number, a: number) =>
    `<g transform="translate(${x} ${y}) rotate(${a})"><path d="M -70 70 V -30 Q -80 -80 -30 -80 Q 0 -100 30 -80 Q 80 -80 70 -30 V 70 Z" fill="#C98A4B"/><path d="M -56 60 V -26 Q -64 -66 -24 -66 Q 0 -82 24 -66 Q 64 -66 56 -26 V 60 Z" fill="#F3D9A4"/></g>`
  // The two ellipses give no centre, which SVG reads as 0, so they sit on the group's origin and
  // the rotation tilts them in place.
  const avocado = `<g transform="translate(470 460) rotate(-20)"><ellipse rx="60" ry="82" fill="#4F6E46"/><ellipse rx="50" ry="72" fill="#C9D98A"/><circle cy="16" r="26" fill="#8A5636"/></g>`
  const egg = `<path d="M 250 330 C 200 300 210 240 260 236 C 300 200 360 230 350 280 C 380 330 320 370 290 350 C 270 370 240 360 250 330 Z" fill="#FFFFFF"/><circle cx="285" cy="290" r="30" fill="#F2B63E"/>`
  // Neighbours are about 39 units apart but 48 across, so each tomato overlaps the one before it.
  // The small highlight keeps a fixed offset of 6 left and 8 up.
  const tomatoes = [0, 1, 2]
    .map(
      (i) =>
        `<circle cx="${430 + i * 34}" cy="${260 - i * 20}" r="24" fill="#C4493C"/><circle cx="${424 + i * 34}" cy="${252 - i * 20}" r="6" fill="#E58E73"/>`,
    )
    .join('')
  // Each cutlery bar rotates about its own centre, written out by hand: x 40 plus half of 26 gives
  // 53, and y 600 plus half of 160 gives 680. Changing a bar's position or size means recomputing
  // those two numbers.
  return `<rect width="720" height="720" fill="#DDE3CC"/><path d="M 0 560 H 720 V 720 H 0 Z" fill="#CBD5B5"/>${shadow(372, 392, 250, 250, 0.16)}<circle cx="360" cy="380" r="250" fill="#FBF6EC"/><circle cx="360" cy="380" r="214" fill="none" stroke="#E3D5C2" stroke-width="5"/>
${toast(280, 470, -12)}${egg}${avocado}${tomatoes}${leaf(380, 380, 20, 60, '#6F8F5E')}
<circle cx="620" cy="120" r="66" fill="#FFFFFF" opacity="0.7"/><circle cx="620" cy="120" r="54" fill="#F2A33A"/><circle cx="606" cy="106" r="14" fill="#F7C77B"/>
<rect x="40" y="600" width="26" height="160" rx="13" transform="rotate(-60 53 680)" fill="#C9C3BA"/><rect x="100" y="630" width="26" height="160" rx="13" transform="rotate(-60 113 710)" fill="#C9C3BA"/>`
}

function steamer(): string {
  const bun = (x: number, y: number) =>
    `<ellipse cx="${x}" cy="${y}" rx="62" ry="44" fill="#FBF6EC"/><path d="M ${x - 20} ${y - 24} q 20 -22 40 0" stroke="#E8DCC6" stroke-width="5" fill="none"/><circle cx="${x}" cy="${y - 28}" r="6" fill="#E8DCC6"/>`
  // The rim ellipse comes after the basket body and its bands, so it hides the body's straight top
  // edge. The bun with the largest y is drawn last, which makes it overlap those behind it.
  return `${wall('#EAD3B0')}${table(470, '#8E5E3C')}${shadow(360, 600, 260, 30)}
<path d="M 100 380 H 620 V 560 Q 620 600 580 600 H 140 Q 100 600 100 560 Z" fill="#C9A06A"/>${[420, 470, 520, 570].map((y) => `<path d="M 100 ${y} H 620" stroke="${shade('#C9A06A', 0.15)}" stroke-width="5"/>`).join('')}
<ellipse cx="360" cy="380" rx="260" ry="70" fill="${tint('#C9A06A', 0.15)}"/><ellipse cx="360" cy="384" rx="230" ry="56" fill="#E0C08E"/>
${bun(250, 370)}${bun(380, 350)}${bun(480, 390)}${bun(320, 410)}${steam(300, 300)}${steam(460, 290)}
<ellipse cx="600" cy="640" rx="70" ry="22" fill="#F7F3EC"/><ellipse cx="600" cy="636" rx="50" ry="12" fill="#5A3520"/>${leaf(120, 650, -10, 80, '#7E9C6A')}`
}

/**
 * The values are functions, not strings, so a scene is built when albumSvg looks up its id and
 * calls it. Ids must not repeat in another album module, because index.ts merges the tables into
 * one object with one scene per id.
 */
export const foodScenes: Record<string, () => string> = {
  'food-01': noodles,
  'food-02': sharedTable,
  'food-03': breakfast,
  'food-04': steamer,
}
