// Places: city streets, mountain and forest paths, the sea, a sunset and a sports ground.
import { shade, tint } from '../color'
import { Random } from '../random'
import { cloud, LEAF_DARK, pine, sky, sun, tree } from './kit'

/**
 * Stands one block on the ground line y = 560 and grows it upward by h, with the windows painted
 * after the wall so that they show. Streets and shop fronts elsewhere rely on the same 560. A
 * block of height 70 or less gets no windows, because its first row would already start at 520.
 */
function building(x: number, w: number, h: number, color: string, lit: boolean): string {
  const top = 560 - h
  let windows = ''
  // For x 0, w 180 and h 420, top is 140: rows run from 170 in steps of 56 to 506, seven in all,
  // and columns fall at 18, 62 and 106. The two limits keep a 26 by 32 window inside the wall.
  for (let y = top + 30; y < 520; y += 56)
    for (let wx = x + 18; wx < x + w - 30; wx += 44)
      windows += `<rect x="${wx}" y="${y}" width="26" height="32" rx="3" fill="${lit ? '#F6C76B' : '#FBF4E8'}" opacity="${lit ? 0.9 : 0.8}"/>`
  return `<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${color}"/>${windows}`
}

function streetView(): string {
  // A front 150 wide from y 440 to 560, laid over the foot of a building. Five awning strips of 30
  // fill that width exactly, and the even ones take the shop colour, so both ends are coloured.
  const shop = (x: number, color: string) =>
    `<rect x="${x}" y="440" width="150" height="120" fill="${tint(color, 0.1)}"/><rect x="${x + 14}" y="470" width="80" height="76" fill="#D7E6E6"/><rect x="${x + 104}" y="470" width="32" height="90" fill="${shade(color, 0.3)}"/>${[0, 1, 2, 3, 4].map((i) => `<path d="M ${x + i * 30} 430 h 30 v 24 q -15 14 -30 0 Z" fill="${i % 2 ? '#FBF4E8' : color}"/>`).join('')}`
  // SVG paints in text order, so walls come before shops, and the lamp and trees come last to
  // stand in front. The four buildings tile the width without a gap: 180 + 170 + 190 + 180 = 720.
  // Each shop must stay within its own building's span when either is moved.
  return `${sky('#CFE0E4', '#F4E8D6', 'street-sky')}${cloud(560, 90, 0.8)}
${building(0, 180, 420, '#E6C3A8', false)}${building(180, 170, 340, '#D9A46A', false)}${building(350, 190, 460, '#C98F74', false)}${building(540, 180, 380, '#E9D3BC', false)}
${shop(10, '#7E9C84')}${shop(190, '#C8743F')}${shop(370, '#34466B')}${shop(555, '#D9A441')}
<rect y="560" width="720" height="40" fill="#E3D5C2"/><rect y="600" width="720" height="120" fill="#8E8883"/>${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${20 + i * 130}" y="652" width="70" height="12" rx="6" fill="#F7F3EC"/>`).join('')}
<path d="M 330 600 V 360" stroke="#3D3A3A" stroke-width="10"/><path d="M 330 364 q 0 -30 40 -30" stroke="#3D3A3A" stroke-width="8" fill="none"/><ellipse cx="374" cy="344" rx="18" ry="12" fill="#F6C76B"/>
${tree(140, 600, 220, '#8FAF7A')}${tree(620, 600, 200, '#7E9C6A')}`
}

function nightSkyline(): string {
  // Created inside the function from a constant seed, so a second call replays the same numbers.
  // An instance shared between calls would carry on from where it stopped and give another
  // skyline.
  const random = new Random('city-02')
  let skyline = ''
  // Starting at -10 lets the first block cross the left edge, and blocks are added until x reaches
  // 720, so the last one may run past the right edge.
  let x = -10
  while (x < 720) {
    // Random values are taken in a fixed order for each block: width, height, colour, then the
    // gap. Adding, removing or moving one draw changes every block after it, even with the same
    // seed.
    const w = random.int(70, 130)
    skyline += building(
      x,
      w,
      random.int(180, 420),
      random.pick(['#3A3F5C', '#464B6B', '#2F3450']),
      true,
    )
    x += w + random.int(0, 10)
  }
  // i % 3 spreads the stars over three heights, 50, 90 and 130, so they don't sit in one row.
  const stars = [0, 1, 2, 3, 4, 5, 6, 7]
    .map((i) => `<circle cx="${40 + i * 90}" cy="${50 + (i % 3) * 40}" r="3" fill="#FBF4E8"/>`)
    .join('')
  // The skyline goes in before the water, whose top edge is the blocks' ground line. The uprights
  // of the bridge use bx % 360, so both 360-wide spans share one half sine: 60 and 420 start at y
  // 525, 180 and 540 at y 480, and all end at 560.
  return `${sky('#2F3450', '#9C7FA8', 'night-sky')}${stars}<circle cx="600" cy="110" r="44" fill="#F7E9C6"/>
${skyline}<rect y="560" width="720" height="160" fill="#2F3450"/>
${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `<rect x="${30 + i * 70}" y="${590 + (i % 3) * 36}" width="${30 + (i % 4) * 10}" height="6" rx="3" fill="#F6C76B" opacity="0.55"/>`).join('')}
<path d="M 0 560 Q 180 470 360 560 Q 540 470 720 560" stroke="#D8C8AE" stroke-width="12" fill="none"/>${[60, 120, 180, 240, 300, 420, 480, 540, 600, 660].map((bx) => `<path d="M ${bx} ${560 - Math.sin(((bx % 360) / 360) * Math.PI) * 90 + 10} V 560" stroke="#D8C8AE" stroke-width="4"/>`).join('')}`
}

function mountainPath(): string {
  // Layers run from far to near. The snow caps start at the very points of the two peaks, 200 150
  // and 470 120, so a moved peak needs its cap moved too. The path is 40 wide at the top and 180
  // at the bottom edge, which gives the depth.
  return `${sky('#BFD8E2', '#F4E8D6', 'mountain-sky')}${cloud(180, 120, 0.9)}${sun(560, 130, 40)}
<path d="M -40 420 L 200 150 L 330 300 L 470 120 L 760 430 Z" fill="#9FA9C4"/><path d="M 200 150 L 240 196 L 220 210 L 190 190 L 170 184 Z M 470 120 L 520 176 L 490 170 L 460 186 L 440 158 Z" fill="#FBF4E8"/>
<path d="M 0 470 Q 200 360 420 440 T 720 420 V 720 H 0 Z" fill="#A9B47E"/><path d="M 0 560 Q 260 480 720 540 V 720 H 0 Z" fill="#8FAF7A"/>
<path d="M 380 440 Q 300 500 420 560 Q 560 620 300 720 H 480 Q 700 620 500 540 Q 400 500 420 440 Z" fill="#E6D3B0"/>
${pine(120, 560, 180)}${pine(190, 580, 140)}${pine(610, 560, 170)}${pine(660, 600, 130)}${pine(560, 470, 90, '#6F8F5E')}
${[0, 1, 2].map((i) => `<circle cx="${200 + i * 60}" cy="${650 + (i % 2) * 20}" r="8" fill="#F2B63E"/>`).join('')}`
}

function forestTrail(): string {
  // Trunks are centred on their x and run the full height from 0 to 720, so neither a crown nor a
  // foot is needed.
  const trunks = [60, 170, 560, 660]
    .map(
      (x, i) =>
        `<rect x="${x - 22}" y="0" width="44" height="720" fill="${i % 2 ? '#7A5236' : '#6B4A33'}"/>`,
    )
    .join('')
  // The light shafts start 70 apart at the top and end 110 apart at the bottom, so they fan out.
  // Ground and trunks cover the distant trees, and the trail is painted over them. Leaf clumps go
  // right for odd i and left for even i, which keeps the trail clear between them.
  return `<rect width="720" height="720" fill="#DDE3CC"/>${[0, 1, 2, 3].map((i) => `<path d="M ${250 + i * 70} 0 L ${150 + i * 110} 720 H ${200 + i * 110} Z" fill="#FBF4E8" opacity="0.3"/>`).join('')}
${tree(300, 420, 260, '#A3B18A')}${tree(440, 420, 300, '#8FAF7A')}${pine(370, 430, 220, '#7E9C6A')}
<path d="M 0 420 Q 360 380 720 420 V 720 H 0 Z" fill="#7E9C6A"/>${trunks}
<path d="M 330 420 Q 380 500 300 560 Q 220 640 360 720 H 520 Q 420 640 480 560 Q 540 480 380 420 Z" fill="#D9B896"/>
<g fill="${LEAF_DARK}">${[0, 1, 2, 3, 4, 5].map((i) => `<ellipse cx="${i % 2 ? 560 + i * 20 : 60 + i * 30}" cy="${520 + i * 30}" rx="60" ry="30"/>`).join('')}</g>
<g fill="#F2B63E">${[0, 1, 2].map((i) => `<circle cx="${250 + i * 20}" cy="${660 - i * 30}" r="7"/>`).join('')}</g>`
}

function lakeTent(): string {
  // The lake shows the ridge upside down below y 360, flattened and faint: the peak 210 above the
  // waterline at x 440 reaches only 180 below it. The shore is painted afterwards and hides the
  // tips of that reflection, so the order matters.
  return `${sky('#F4C7A1', '#FBEBD8', 'lake-sky')}<path d="M -20 360 L 180 170 L 300 290 L 440 150 L 740 360 Z" fill="#9C8CC4" opacity="0.7"/>
<rect y="360" width="720" height="180" fill="#9CC0D8"/><path d="M -20 360 L 180 520 L 300 420 L 440 540 L 740 360 Z" fill="#9C8CC4" opacity="0.25"/>${[0, 1, 2].map((i) => `<rect x="${100 + i * 200}" y="${400 + i * 36}" width="120" height="6" rx="3" fill="#FBF4E8" opacity="0.6"/>`).join('')}
<path d="M 0 520 Q 360 480 720 530 V 720 H 0 Z" fill="#A9B47E"/>${pine(80, 560, 200)}${pine(650, 560, 230)}${pine(600, 580, 160, '#6F8F5E')}
<path d="M 230 660 L 360 470 L 490 660 Z" fill="#C8743F"/><path d="M 360 470 L 320 660 H 400 Z" fill="#9E4A3A"/><path d="M 360 470 V 450" stroke="#3D3A3A" stroke-width="6"/>
<g transform="translate(560 660)"><path d="M -30 0 L 30 0" stroke="#6B4A33" stroke-width="12"/><path d="M -14 0 Q -20 -40 0 -60 Q 20 -40 14 0 Z" fill="#F2B63E"/></g>`
}

function meadowSteps(): string {
  // Each step moves left by 14 and widens by 28, so its centre stays at 360 while it grows towards
  // the viewer: the first spans 300 to 420, the last 230 to 490. The rise of 50 exceeds the
  // tallest step, 42, and leaves grass between them.
  return `${sky('#D7E6E6', '#F5EEDB', 'meadow-sky')}${cloud(200, 130, 1)}${cloud(520, 200, 0.7)}
<path d="M 0 380 Q 200 300 400 360 T 720 330 V 720 H 0 Z" fill="#B7C69A"/><path d="M 0 460 Q 360 380 720 470 V 720 H 0 Z" fill="#A3B18A"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${300 - i * 14}" y="${420 + i * 50}" width="${120 + i * 28}" height="${22 + i * 4}" rx="6" fill="#D8C8AE"/>`).join('')}
${tree(560, 380, 200, '#7E9C6A')}<g transform="translate(170 470)"><rect x="-6" y="0" width="12" height="90" fill="#7A5236"/><path d="M 0 10 H 90 L 110 30 L 90 50 H 0 Z" fill="#C8743F"/></g>
${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<circle cx="${40 + i * 90}" cy="${600 + (i % 3) * 30}" r="10" fill="${['#F2B63E', '#FBF4E8', '#E58E73'][i % 3]}"/>`).join('')}`
}

function sea(): string {
  // One q curve and seven t repeats of 90 add up to the full 720. Each t mirrors the previous
  // control point, so crests and troughs alternate. Opacity falls from 0.7 to 0.34 towards the
  // beach.
  const waves = [0, 1, 2, 3]
    .map(
      (i) =>
        `<path d="M 0 ${360 + i * 40} q 45 -14 90 0 t 90 0 t 90 0 t 90 0 t 90 0 t 90 0 t 90 0 t 90 0" stroke="#FBF4E8" stroke-width="5" fill="none" opacity="${0.7 - i * 0.12}"/>`,
    )
    .join('')
  // The water reaches down to 550, below the lowest edge of the sand at 540, so no strip of
  // background shows between them. The foam line repeats the sand's upper curve and has to change
  // with it.
  return `${sky('#BFD8E2', '#EEF2EC', 'sea-sky')}${cloud(160, 120, 1)}${cloud(540, 90, 0.7)}${sun(580, 200, 36, '#F6D27B')}
<rect y="330" width="720" height="220" fill="#5B9AB0"/><rect y="330" width="720" height="60" fill="#7FB4C4"/>${waves}
<path d="M 0 520 Q 360 470 720 540 V 720 H 0 Z" fill="#F1DDB8"/><path d="M 0 520 Q 360 470 720 540" stroke="#FBF4E8" stroke-width="12" fill="none"/>
<path d="M 470 680 L 500 430" stroke="#6B4A33" stroke-width="8"/><path d="M 380 460 Q 500 340 620 440 Z" fill="#C4493C"/><path d="M 440 430 Q 500 350 560 420" stroke="#FBF4E8" stroke-width="20" fill="none" opacity="0.9"/>
<rect x="150" y="600" width="180" height="70" rx="10" fill="#D9A441" transform="rotate(-6 240 635)"/><path d="M 560 640 l 14 -24 l 14 24 z" fill="#E58E73"/>`
}

function sunsetWater(): string {
  // Bars widen by 24 while moving left by 12, so they all stay centred on 360, the sun's own x,
  // and fade from 0.8 to 0.32.
  const reflections = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="${300 - i * 12}" y="${470 + i * 34}" width="${120 + i * 24}" height="8" rx="4" fill="#F6C76B" opacity="${0.8 - i * 0.12}"/>`,
    )
    .join('')
  // The sun reaches down to 550, but the opaque water starts at 460 and is painted later, which
  // makes it look half set. The reflections must follow the water or they would be covered.
  return `${sky('#7A4A6B', '#F2A66A', 'sunset-sky')}<rect y="300" width="720" height="160" fill="#F2A66A" opacity="0.5"/><circle cx="360" cy="440" r="110" fill="#F6C76B"/>
<path d="M 0 420 Q 120 360 260 420 T 520 400 T 720 410 V 460 H 0 Z" fill="#7A4A6B" opacity="0.8"/><rect y="460" width="720" height="260" fill="#B5605A"/>${reflections}
${cloud(160, 200, 1.2, '#F4B7A0')}${cloud(560, 150, 0.9, '#F4B7A0')}<path d="M 120 120 q 14 -12 28 0 q 14 -12 28 0 M 520 80 q 10 -8 20 0 q 10 -8 20 0" stroke="#3D2A3A" stroke-width="4" fill="none"/>`
}

function sportsGround(): string {
  // The line rings shrink from 330 by 230 to 218 by 134, so they stay between the track's edge at
  // 360 by 260 and the grass at 200 by 120.
  const lanes = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<ellipse cx="360" cy="420" rx="${330 - i * 28}" ry="${230 - i * 24}" fill="none" stroke="#FBF4E8" stroke-width="4"/>`,
    )
    .join('')
  // The ball is drawn around the origin and placed by its group's translate, so its seams stay in
  // step with the circle when it is moved.
  return `${sky('#CFE0E4', '#F4E8D6', 'sports-sky')}${cloud(150, 80, 0.8)}<rect x="0" y="130" width="720" height="40" fill="#8E8883"/>${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${i * 92}" y="110" width="60" height="22" fill="${['#C8743F', '#5B7CA6', '#D9A441'][i % 3]}"/>`).join('')}
<ellipse cx="360" cy="420" rx="360" ry="260" fill="#C4624A"/>${lanes}<ellipse cx="360" cy="420" rx="200" ry="120" fill="#7FA86A"/>
<path d="M 360 300 V 540" stroke="#FBF4E8" stroke-width="4"/><circle cx="360" cy="420" r="40" fill="none" stroke="#FBF4E8" stroke-width="4"/><rect x="160" y="380" width="30" height="80" fill="none" stroke="#FBF4E8" stroke-width="4"/><rect x="530" y="380" width="30" height="80" fill="none" stroke="#FBF4E8" stroke-width="4"/>
<g transform="translate(560 610)"><circle r="36" fill="#FBF4E8"/><path d="M 0 -14 l 13 9 l -5 15 h -16 l -5 -15 z" fill="#2B2724"/><path d="M 0 -14 V -36 M 13 -5 L 34 -12 M 8 10 L 20 28 M -8 10 L -20 28 M -13 -5 L -34 -12" stroke="#2B2724" stroke-width="3"/></g>`
}

/**
 * Maps a picture id to a function rather than to finished markup, so a scene is built only when
 * called. The type promises a function for any string, yet an id without an entry gives undefined.
 */
export const placeScenes: Record<string, () => string> = {
  'city-01': streetView,
  'city-02': nightSkyline,
  'outdoors-01': mountainPath,
  'outdoors-02': forestTrail,
  'outdoors-03': lakeTent,
  'outdoors-04': meadowSteps,
  'seaside-01': sea,
  'sunset-01': sunsetWater,
  'sports-01': sportsGround,
}
