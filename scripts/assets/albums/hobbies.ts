// Hobbies: bicycles, a guitar, a small stage, painting, cameras.
import { shade, tint } from '../color'
import { cloud, leaf, LEAF, pot, shadow, sky, sun, table, tree, wall } from './kit'

/**
 * The bicycle is drawn around a local origin midway between the hubs, so y is the axle height and
 * not the ground. A tyre reaches 118 below it (radius 110 plus half the stroke of 16). At scale
 * 0.95 that is about 112, so a bike placed at y 560 touches the ground near 672.
 */
function bicycle(x: number, y: number, scale: number, frame: string, basket: boolean): string {
  // Each spoke line is a full diameter through the hub, so six angles give twelve spokes. The list
  // stops at 150 because 180 would draw the line for 0 again. The hubs lie at height 0, which the
  // frame path relies on.
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="0" r="110" fill="none" stroke="#2B2724" stroke-width="16"/><circle cx="${cx}" cy="0" r="96" fill="none" stroke="#8E8883" stroke-width="3"/>${[0, 30, 60, 90, 120, 150].map((a) => `<path d="M ${cx + Math.cos((a * Math.PI) / 180) * 96} ${Math.sin((a * Math.PI) / 180) * 96} L ${cx - Math.cos((a * Math.PI) / 180) * 96} ${-Math.sin((a * Math.PI) / 180) * 96}" stroke="#B8B2AB" stroke-width="2"/>`).join('')}<circle cx="${cx}" cy="0" r="12" fill="#5A5555"/>`
  // Without a basket this is an empty string and adds nothing to the drawing. With one, the blooms
  // follow the basket so that they cover its rim at -190, and the leaves follow the blooms.
  const flowers = basket
    ? `<path d="M 120 -190 H 230 L 216 -120 H 134 Z" fill="#C9A06A"/><path d="M 130 -170 H 222 M 134 -146 H 218" stroke="#A8804E" stroke-width="5"/>${[
        [140, -200, '#E58E73'],
        [175, -215, '#F2B63E'],
        [205, -198, '#D48C8C'],
      ]
        .map(
          ([fx, fy, c]) =>
            `<circle cx="${fx}" cy="${fy}" r="18" fill="${c}"/><circle cx="${fx}" cy="${fy}" r="6" fill="#FBF4E8"/>`,
        )
        .join('')}${leaf(160, -190, -130, 40)}${leaf(200, -190, -50, 40)}`
    : ''
  // The frame path repeats its joints as plain numbers: (-60, 0) and (100, -120) each start
  // several tubes, and (-180, 0) and (180, 0) are the hub positions passed to wheel. Moving a
  // joint means changing it in each place. The scale sits inside the translate, so x and y stay in
  // canvas units while the strokes shrink with the bike.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${shadow(0, 114, 300, 14)}${wheel(-180)}${wheel(180)}
<path d="M -180 0 L -60 0 L 100 -120 L -90 -120 Z M -60 0 L -110 -170 M 100 -120 L 180 0 M 100 -120 L 80 -180" stroke="${frame}" stroke-width="16" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
<path d="M -140 -176 H -80" stroke="#3D3A3A" stroke-width="18" stroke-linecap="round"/><path d="M 60 -186 Q 80 -196 120 -186" stroke="#3D3A3A" stroke-width="12" fill="none" stroke-linecap="round"/>
<circle cx="-60" cy="0" r="22" fill="${shade(frame, 0.2)}"/>${flowers}</g>`
}

/**
 * The trees stand at y 510 but the pavement starts at 500 and is painted after them, so it covers
 * the last 10 units of the trunks. The bicycle goes last because it stands in front of all the
 * rest.
 */
function streetBike(): string {
  // The third argument of sky becomes the id of its gradient, so it has to differ from other ids
  // in the same drawing.
  return `${sky('#D7E6E6', '#F4E8D6', 'bike-sky')}${cloud(520, 110, 0.9)}
<rect x="0" y="180" width="260" height="320" fill="#E6C3A8"/><rect x="260" y="230" width="220" height="270" fill="#EAD3B0"/><rect x="480" y="160" width="240" height="340" fill="#D7B79B"/>
${[0, 1].map((i) => `<rect x="${40 + i * 110}" y="230" width="70" height="90" rx="6" fill="#FBF4E8"/><rect x="${300 + i * 90}" y="280" width="60" height="80" rx="30" fill="#FBF4E8"/><rect x="${520 + i * 100}" y="210" width="70" height="100" rx="6" fill="#FBF4E8"/>`).join('')}
${tree(180, 510, 280, '#8FAF7A')}${tree(600, 510, 240, '#7E9C6A')}<rect y="500" width="720" height="220" fill="#CDBFAE"/><rect y="500" width="720" height="24" fill="#E3D5C2"/>
${bicycle(360, 560, 0.95, '#B5523B', false)}`
}

/**
 * The plant group has its origin on the floor line at y 560. The pot's rim is at -80 and its
 * height is 80, which puts its foot exactly at 0. The leaves share the rim as their base, and
 * their negative angles turn them upwards.
 */
function wallBike(): string {
  // The six wall lines run from y 80 to 530, so they stop above the floor that begins at 560. A
  // seventh would fall at 620 and be painted over by the floor.
  return `${wall('#EFDCC4')}${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M 0 ${80 + i * 90} H 720" stroke="#E3CBAE" stroke-width="6"/>`).join('')}<rect x="0" y="560" width="720" height="160" fill="#CDB89C"/>
<rect x="500" y="80" width="150" height="200" rx="75" fill="#7E9C84"/><rect x="520" y="100" width="110" height="170" rx="55" fill="#D7E6E6"/>
<g transform="translate(560 560)">${pot(0, -80, 100, 80, '#C8743F')}${leaf(0, -80, -100, 90)}${leaf(0, -80, -60, 80, '#8FAF7A')}${leaf(0, -80, -140, 80, '#8FAF7A')}</g>
${bicycle(320, 520, 0.95, '#7E9C84', true)}`
}

function guitar(): string {
  // This one colour feeds both the outline of the body and, through tint, the face inside it, so
  // changing it keeps the two matched.
  const body = '#C98A4B'
  // The instrument is laid out upright and the surrounding group tilts it by -14 degrees about
  // (360, 420), shadow included. The neck runs down to y 390 while the body begins at 320 and is
  // painted later, which hides the neck's lower end. The strings come last and converge towards
  // the top: dx 12 gives x 372 at the lower end but 368.4 at the upper one. The plant and the
  // notes lie outside the group and stay untilted.
  return `${wall('#F2D4CF')}<rect x="0" y="580" width="720" height="140" fill="#C9A27A"/><circle cx="200" cy="200" r="110" fill="#F7E2DC"/>
<g transform="rotate(-14 360 420)">${shadow(360, 640, 160, 16)}
<rect x="344" y="60" width="32" height="330" rx="8" fill="#6B4A33"/><rect x="334" y="40" width="52" height="70" rx="12" fill="#3D3A3A"/>${[50, 70, 90].map((y) => `<circle cx="326" cy="${y}" r="7" fill="#D8C8AE"/><circle cx="394" cy="${y}" r="7" fill="#D8C8AE"/>`).join('')}
<path d="M 360 320 C 270 320 260 400 290 440 C 220 470 220 620 360 630 C 500 620 500 470 430 440 C 460 400 450 320 360 320 Z" fill="${body}"/>
<path d="M 360 340 C 290 340 282 400 306 436 C 250 466 250 600 360 608 C 470 600 470 466 414 436 C 438 400 430 340 360 340 Z" fill="${tint(body, 0.2)}"/>
<circle cx="360" cy="450" r="40" fill="#3D2A20"/><rect x="320" y="550" width="80" height="18" rx="6" fill="#3D2A20"/>
${[-12, -4, 4, 12].map((dx) => `<path d="M ${360 + dx * 0.7} 70 L ${360 + dx} 558" stroke="#EFE4D0" stroke-width="2"/>`).join('')}</g>
<g transform="translate(560 590)">${pot(0, -60, 90, 60, '#7E9C84')}${leaf(0, -60, -100, 80, LEAF)}${leaf(0, -60, -60, 70, '#8FAF7A')}</g>
<path d="M 130 460 l 20 -60 l 30 10 l -16 50 M 150 400 l 30 10" stroke="#C8743F" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="124" cy="466" r="14" fill="#C8743F"/><circle cx="158" cy="476" r="14" fill="#C8743F"/>`
}

function stage(): string {
  // Each beam widens to 120 on either side of its lamp, so the one at 140 covers 20 to 260 at its
  // foot and slightly overlaps its neighbour, which starts at 240. The translucent fill lets the
  // colours mix there. Colours are picked by index, so another position needs another colour as
  // well.
  const beams = [140, 360, 580]
    .map(
      (x, i) =>
        `<path d="M ${x} 40 L ${x - 120} 560 H ${x + 120} Z" fill="${['#F2B63E', '#E58E73', '#9C8CC4'][i]}" opacity="0.28"/><rect x="${x - 26}" y="20" width="52" height="40" rx="8" fill="#3D3A3A"/>`,
    )
    .join('')
  // Odd places are raised by 16 to break up the row. The shoulders run to y 780, or 764 when
  // raised, past the canvas edge at 720, so their rounded lower ends stay out of view.
  const crowd = [60, 170, 280, 440, 550, 660]
    .map(
      (x, i) =>
        `<circle cx="${x}" cy="${640 - (i % 2) * 16}" r="44" fill="#2B2724"/><rect x="${x - 56}" y="${660 - (i % 2) * 16}" width="112" height="120" rx="50" fill="#2B2724"/>`,
    )
    .join('')
  // The platform is painted after the beams and covers their feet, which reach y 560 while the
  // platform's edge starts at 512. The crowd follows the stage props so that it stands in front of
  // them.
  return `<rect width="720" height="720" fill="#34304A"/><rect y="0" width="720" height="40" fill="#2B2724"/>${beams}
<rect x="0" y="520" width="720" height="60" fill="#5A4A3A"/><rect x="0" y="512" width="720" height="12" fill="#7A6450"/>
<rect x="120" y="400" width="110" height="120" rx="8" fill="#3D3A3A"/><circle cx="175" cy="460" r="36" fill="#5A5555"/><circle cx="175" cy="460" r="14" fill="#2B2724"/>
<path d="M 360 520 V 330" stroke="#8E8883" stroke-width="8"/><path d="M 320 520 L 360 490 L 400 520" stroke="#8E8883" stroke-width="8" fill="none"/><rect x="348" y="300" width="24" height="44" rx="12" fill="#3D3A3A"/>
<g transform="translate(560 470) rotate(-8)"><path d="M -50 0 C -70 -40 -20 -60 0 -40 C 20 -60 70 -40 50 0 C 70 60 -70 60 -50 0 Z" fill="#C4493C"/><rect x="-8" y="-170" width="16" height="140" fill="#6B4A33"/><circle r="12" fill="#2B2724"/></g>
${crowd}<g fill="#F6C76B">${[100, 300, 480, 620].map((x, i) => `<circle cx="${x}" cy="${120 + i * 30}" r="5"/>`).join('')}</g>`
}

function easel(): string {
  // Nothing clips the landscape, so its shapes have to stay inside the inner rectangle from (232,
  // 132) to (488, 328). The hills begin and end on those side edges, and the sun's halo, 1.5 times
  // 28 or 42 units, still fits around (420, 190).
  const painting = `<rect x="220" y="120" width="280" height="220" fill="#FBF4E8"/><rect x="232" y="132" width="256" height="196" fill="#CFE0E4"/>${sun(420, 190, 28)}<path d="M 232 328 V 270 Q 300 220 360 270 T 488 250 V 328 Z" fill="#8FAF7A"/><path d="M 232 328 V 300 Q 320 270 400 300 T 488 296 V 328 Z" fill="#6F8F5E"/>`
  // The paint dabs are colour and position tuples in the group's own coordinates, so they move and
  // tilt with the palette. The thumb hole is a painted ellipse, not a cut-out, so it does not show
  // what lies behind.
  const palette = `<g transform="translate(560 560) rotate(-16)"><path d="M -90 0 C -90 -70 70 -80 90 -20 C 100 20 60 30 40 10 C 20 0 10 40 -20 50 C -70 60 -90 40 -90 0 Z" fill="#E3C9A4"/>${[
    ['#C4493C', -50, -20],
    ['#F2B63E', -10, -40],
    ['#5B7CA6', 30, -36],
    ['#7E9C84', 60, -10],
  ]
    .map(([c, x, y]) => `<circle cx="${x}" cy="${y}" r="14" fill="${c}"/>`)
    .join('')}<ellipse cx="-40" cy="20" rx="14" ry="10" fill="#D8C3A5"/></g>`
  // The legs are painted before the picture, which hides the part behind it. The picture's lower
  // edge is 120 + 220 = 340, the same y as the top of the ledge, so both must move together. In
  // the jar, each brush leans outwards because its upper x is 2.4 times its lower one: 16 becomes
  // 38.4.
  return `${wall('#EADFCB')}<rect x="0" y="600" width="720" height="120" fill="#B98A5E"/>
<path d="M 260 700 L 330 100 M 460 700 L 390 100 M 360 120 V 700" stroke="#9A6B45" stroke-width="16" stroke-linecap="round"/><rect x="200" y="340" width="320" height="20" rx="6" fill="#9A6B45"/>
${painting}${palette}<g transform="translate(120 600)"><path d="M -40 0 H 40 L 30 -110 H -30 Z" fill="#7E9C84"/>${[-16, 0, 16].map((dx, i) => `<path d="M ${dx} -100 L ${dx * 2.4} -200" stroke="${['#C8743F', '#3D3A3A', '#D9A441'][i]}" stroke-width="8" stroke-linecap="round"/>`).join('')}</g>`
}

function gallery(): string {
  // Each artwork is drawn at its own size and scaled into its frame.
  const frame = (x: number, w: number, art: [string, number, number], wood = '#3D3A3A') => {
    const [body, aw, ah] = art
    // The height follows from the artwork's own proportions, so a caller chooses just the width.
    // The 200 by 260 piece hung at width 170 becomes 221 high.
    const h = (w * ah) / aw
    // All frames are centred on the line y 270 whatever their height; a height of 221 gives a top
    // edge of 159.5.
    const y = 270 - h / 2
    // The nested svg gives the artwork its own coordinate system and cuts off what spills over its
    // edges. Because w and h keep the ratio of aw and ah, the viewBox fills the opening with no
    // empty bands. The wood is a larger rectangle behind it, showing 14 units on each side.
    return `<rect x="${x - 14}" y="${y - 14}" width="${w + 28}" height="${h + 28}" fill="${wood}"/><svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 ${aw} ${ah}">${body}</svg>`
  }
  // The two numbers must equal the size of the background rectangle in the markup. They become the
  // viewBox, so a mismatch would crop the piece or leave part of the opening unpainted.
  const abstract: [string, number, number] = [
    `<rect width="200" height="260" fill="#F5E6C8"/><circle cx="70" cy="90" r="50" fill="#C8743F"/><rect x="90" y="130" width="90" height="110" fill="#34466B"/><path d="M 0 200 Q 80 150 200 210 V 260 H 0 Z" fill="#D9A441"/>`,
    200,
    260,
  ]
  const still: [string, number, number] = [
    `<rect width="180" height="180" fill="#E4DAE8"/><ellipse cx="90" cy="140" rx="70" ry="16" fill="#C9B6A0"/><path d="M 60 140 Q 50 70 90 60 Q 130 70 120 140 Z" fill="#5B7CA6"/><circle cx="90" cy="50" r="24" fill="#E58E73"/>`,
    180,
    180,
  ]
  const land: [string, number, number] = [
    `<rect width="220" height="150" fill="#F4C7A1"/><circle cx="160" cy="50" r="24" fill="#F6C76B"/><path d="M 0 150 L 70 60 L 130 130 L 170 90 L 220 150 Z" fill="#7E9C84"/>`,
    220,
    150,
  ]
  // The light cones come after the pictures so that they brighten them. Their x values are the
  // frame centres worked out by hand, for example 70 + 170 / 2 = 155, so a moved or resized frame
  // needs its number here updated. The group and path opacities multiply, 0.8 times 0.35, to an
  // effective 0.28.
  return `${wall('#F4EEE4')}<rect x="0" y="560" width="720" height="160" fill="#D9C7AC"/><path d="M 0 560 H 720" stroke="#C9B494" stroke-width="6"/>
${frame(70, 170, abstract)}${frame(310, 150, still, '#B98A5E')}${frame(530, 140, land)}
<g fill="#F6E7DA" opacity="0.8">${[155, 385, 600].map((x) => `<path d="M ${x - 30} 0 L ${x - 90} 130 H ${x + 90} L ${x + 30} 0 Z" opacity="0.35"/>`).join('')}</g>
<rect x="200" y="520" width="320" height="40" rx="8" fill="#9A6B45"/><rect x="220" y="560" width="20" height="70" fill="#7A5236"/><rect x="480" y="560" width="20" height="70" fill="#7A5236"/>`
}

function filmCamera(): string {
  const body = '#3D3A3A'
  // A table starting at y 0 fills the whole canvas, which turns it into a surface seen from above.
  // Each print and its picture rotate about the same point, the centre of the paper (60 + 100 =
  // 160 and 440 + 115 = 555 for the first), so they turn as one piece. The outer group adds
  // another -8 degrees, which leaves the third print, at 8, exactly straight.
  return `${table(0, '#C9A27A')}<g transform="rotate(-8 360 360)">${[0, 1, 2].map((i) => `<rect x="${60 + i * 40}" y="${440 + i * 30}" width="200" height="230" fill="#FBF4E8" transform="rotate(${-20 + i * 14} ${160 + i * 40} ${555 + i * 30})"/><rect x="${76 + i * 40}" y="${456 + i * 30}" width="168" height="160" fill="${['#8FAF7A', '#F4C7A1', '#9CC0D8'][i]}" transform="rotate(${-20 + i * 14} ${160 + i * 40} ${555 + i * 30})"/>`).join('')}
${shadow(380, 440, 260, 30, 0.22)}<rect x="120" y="200" width="520" height="230" rx="28" fill="${body}"/><rect x="120" y="250" width="520" height="130" fill="#8A5636"/><rect x="170" y="160" width="120" height="50" rx="10" fill="${body}"/><rect x="470" y="170" width="90" height="40" rx="8" fill="#5A5555"/>
<circle cx="380" cy="315" r="110" fill="#5A5555"/><circle cx="380" cy="315" r="86" fill="#2B2724"/><circle cx="380" cy="315" r="56" fill="#34466B"/><circle cx="360" cy="292" r="18" fill="#FFFFFF" opacity="0.6"/>
<rect x="530" y="228" width="60" height="40" rx="8" fill="#D7E6E6"/><circle cx="190" cy="230" r="14" fill="#C4493C"/></g>`
}

function tripodField(): string {
  // The landscape is layered from far to near, each band covering the lower part of the one
  // behind. The camera is painted after the tripod legs, so its body, which ends at y 410, hides
  // the point at (260, 400) where they meet.
  return `${sky('#F4C7A1', '#F6E3CF', 'tripod-sky')}${sun(520, 250, 60)}<path d="M 0 420 L 160 300 L 300 400 L 440 280 L 720 430 V 720 H 0 Z" fill="#B7A0C8" opacity="0.6"/><path d="M 0 470 Q 360 400 720 480 V 720 H 0 Z" fill="#A9B47E"/><path d="M 0 560 Q 360 500 720 580 V 720 H 0 Z" fill="#8FAF7A"/>
<path d="M 260 400 L 170 690 M 260 400 L 340 690 M 260 400 L 260 690" stroke="#3D3A3A" stroke-width="12" stroke-linecap="round"/>
<rect x="170" y="300" width="190" height="110" rx="16" fill="#3D3A3A"/><rect x="200" y="276" width="60" height="30" rx="6" fill="#3D3A3A"/><circle cx="300" cy="355" r="44" fill="#5A5555"/><circle cx="300" cy="355" r="28" fill="#5B7CA6"/><circle cx="292" cy="346" r="8" fill="#FFFFFF" opacity="0.6"/>
${tree(620, 600, 200, '#6F8F5E')}${[0, 1, 2, 3, 4].map((i) => `<circle cx="${80 + i * 130}" cy="${650 + (i % 2) * 20}" r="10" fill="${i % 2 ? '#F2B63E' : '#FBF4E8'}"/>`).join('')}`
}

/**
 * Lookup is by exact key, so gaps in the numbering do no harm. Renaming a key also changes the
 * look of the photo, because albumSvg seeds the paper texture from the id.
 */
export const hobbyScenes: Record<string, () => string> = {
  'cycling-01': streetBike,
  'cycling-02': wallBike,
  'music-01': guitar,
  'music-03': stage,
  'art-01': easel,
  'art-02': gallery,
  'photography-01': filmCamera,
  'photography-02': tripodField,
}
