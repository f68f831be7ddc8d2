// Cats and dogs: a cat asleep on a cushion, a cat on the sill, a dog sitting, a dog in the park.
import { shade, tint } from '../color'
import { cloud, shadow, sky, tree, wall, windowFrame } from './kit'

const GINGER = '#D98B4A'
const GREY_CAT = '#8E8883'

/**
 * The cat is assembled back to front: body over the cushion, then stripes and tail, then the head,
 * which overlaps the body's left side. The ears and face must follow the head circle, or it would
 * cover them.
 */
function sleepingCat(): string {
  const cat = GINGER
  // The marks start at x 300, 350, 400 and 450, with odd ones 6 lower, and all lie inside the body
  // ellipse. The head, reaching to x 312, is painted later and covers the lower part of the first
  // one.
  const stripes = [0, 1, 2, 3]
    .map(
      (i) =>
        `<path d="M ${300 + i * 50} ${370 + (i % 2) * 6} q 16 30 0 60" stroke="${shade(cat, 0.2)}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    )
    .join('')
  // The wall fills the canvas and the floor then covers it from y 520 down. The cushion is two
  // ellipses, the upper one 20 higher and smaller, so the lower one shows as its thickness.
  return `${wall('#E4DAE8')}<rect y="520" width="720" height="200" fill="#C9B6A0"/>
${shadow(360, 600, 270, 30)}<ellipse cx="360" cy="540" rx="280" ry="90" fill="#9C8CC4"/><ellipse cx="360" cy="520" rx="250" ry="70" fill="${tint('#9C8CC4', 0.25)}"/>
<ellipse cx="380" cy="430" rx="180" ry="100" fill="${cat}"/>${stripes}
<path d="M 540 470 C 620 470 620 380 560 360" stroke="${cat}" stroke-width="40" fill="none" stroke-linecap="round"/>
<circle cx="230" cy="440" r="82" fill="${cat}"/><path d="M 170 390 L 160 320 L 215 370 Z M 270 372 L 305 320 L 300 395 Z" fill="${cat}"/><path d="M 175 380 L 170 340 L 200 368 Z M 275 372 L 295 342 L 292 385 Z" fill="#E8B9A0"/>
<path d="M 190 445 q 14 12 28 0 M 244 445 q 14 12 28 0" stroke="#3D2A20" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M 224 470 l 8 6 l 8 -6" stroke="#3D2A20" stroke-width="4" fill="none" stroke-linecap="round"/>
<ellipse cx="230" cy="500" rx="50" ry="22" fill="${tint(cat, 0.5)}"/>
<g opacity="0.7"><path d="M 320 300 h 30 l -30 30 h 30 M 370 250 h 22 l -22 22 h 22" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`
}

function windowCat(): string {
  const cat = GREY_CAT
  // The view is composed for the full canvas, and windowFrame cuts it down to the opening from
  // (110, 50) to (610, 490). The cloud and the tree therefore use the same coordinates as the cat,
  // and they have to lie in that area to be seen.
  const view = `${sky('#F4C7A1', '#F6E3CF', 'cat-sky')}${cloud(200, 160, 0.9)}${tree(560, 440, 260, '#A9B47E')}<path d="M 0 440 H 720" stroke="#E0C3A0" stroke-width="0"/>`
  // The sill starts at 50 + 440 = 490 and is 22 deep, so the lower wall begins at 512 without a
  // gap. The cat's body ends at y 500, on the sill. Changing the window's position or height means
  // adjusting both of these. The cat comes after the window because it sits in front of the pane.
  return `${wall('#F1DFC8')}${windowFrame(110, 50, 500, 440, view)}<rect x="0" y="512" width="720" height="208" fill="#E3CDB0"/>
<path d="M 430 500 C 560 500 560 400 520 380" stroke="${cat}" stroke-width="28" fill="none" stroke-linecap="round"/>
<path d="M 260 500 C 240 380 280 300 340 300 C 400 300 440 380 430 500 Z" fill="${cat}"/>
<circle cx="340" cy="260" r="72" fill="${cat}"/><path d="M 282 230 L 280 160 L 330 200 Z M 350 200 L 398 160 L 396 232 Z" fill="${cat}"/><path d="M 290 218 L 290 182 L 316 204 Z M 364 204 L 388 184 L 388 220 Z" fill="#D9A0A0"/>
<ellipse cx="316" cy="258" rx="9" ry="12" fill="#3D3A3A"/><ellipse cx="364" cy="258" rx="9" ry="12" fill="#3D3A3A"/><path d="M 332 284 l 8 7 l 8 -7" stroke="#3D2A20" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M 300 290 h -50 M 302 300 l -46 10 M 380 290 h 50 M 378 300 l 46 10" stroke="#F7F3EC" stroke-width="3" stroke-linecap="round"/>
<ellipse cx="300" cy="500" rx="30" ry="14" fill="${tint(cat, 0.3)}"/><ellipse cx="380" cy="500" rx="30" ry="14" fill="${tint(cat, 0.3)}"/>`
}

/** A front-facing dog head, centred at x, y; colour and whether the ears stand or fold. */
function dogHead(x: number, y: number, coat: string, upright: boolean): string {
  const light = '#FBF4E8'
  // Both variants are mirrored about x by writing each offset once with plus and once with minus,
  // so a change on one side needs the same on the other. The folded ears rotate about their own
  // centres, by 20 and -20 degrees, and take a shade of the coat so that they stand out from the
  // head.
  const ears = upright
    ? `<path d="M ${x - 90} ${y - 40} L ${x - 80} ${y - 140} L ${x - 20} ${y - 80} Z M ${x + 90} ${y - 40} L ${x + 80} ${y - 140} L ${x + 20} ${y - 80} Z" fill="${coat}"/><path d="M ${x - 76} ${y - 60} L ${x - 72} ${y - 116} L ${x - 40} ${y - 84} Z M ${x + 76} ${y - 60} L ${x + 72} ${y - 116} L ${x + 40} ${y - 84} Z" fill="#E8B9A0"/>`
    : `<ellipse cx="${x - 96}" cy="${y}" rx="34" ry="70" transform="rotate(20 ${x - 96} ${y})" fill="${shade(coat, 0.25)}"/><ellipse cx="${x + 96}" cy="${y}" rx="34" ry="70" transform="rotate(-20 ${x + 96} ${y})" fill="${shade(coat, 0.25)}"/>`
  // The ears go first so that the head ellipse covers their roots. The eye highlights are
  // deliberately not mirrored: both sit 4 right of and 4 above their pupil, at x - 34 and x + 42,
  // so the light seems to come from one side.
  return `${ears}<ellipse cx="${x}" cy="${y}" rx="100" ry="92" fill="${coat}"/><path d="M ${x - 60} ${y + 10} Q ${x} ${y - 40} ${x + 60} ${y + 10} Q ${x + 70} ${y + 90} ${x} ${y + 92} Q ${x - 70} ${y + 90} ${x - 60} ${y + 10} Z" fill="${light}"/>
<circle cx="${x - 38}" cy="${y - 14}" r="11" fill="#2B2724"/><circle cx="${x + 38}" cy="${y - 14}" r="11" fill="#2B2724"/><circle cx="${x - 34}" cy="${y - 18}" r="3.5" fill="#FFFFFF"/><circle cx="${x + 42}" cy="${y - 18}" r="3.5" fill="#FFFFFF"/>
<ellipse cx="${x}" cy="${y + 30}" rx="20" ry="14" fill="#2B2724"/><path d="M ${x} ${y + 44} v 12 M ${x - 20} ${y + 60} q 20 16 40 0" stroke="#2B2724" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M ${x - 8} ${y + 66} q 8 24 16 0 Z" fill="#D96B6B"/>`
}

function sittingDog(): string {
  // Body, legs and tail share this colour, and it is also passed to dogHead, so changing it here
  // recolours the whole animal.
  const coat = '#D98B4A'
  // The head is added after the body and covers what it overlaps, with the collar on top. The
  // collar and its tag are fixed canvas coordinates chosen for a head at (360, 280); dogHead knows
  // nothing of them, so moving the head means moving them by the same amount.
  return `${wall('#F5E6BE')}<circle cx="360" cy="330" r="250" fill="#EFD592"/><rect y="560" width="720" height="160" fill="#E3CDB0"/>
${shadow(360, 640, 200, 26)}<path d="M 230 640 C 210 470 260 380 360 380 C 460 380 510 470 490 640 Z" fill="${coat}"/><path d="M 300 640 C 290 520 320 440 360 440 C 400 440 430 520 420 640 Z" fill="#FBF4E8"/>
<rect x="280" y="560" width="50" height="90" rx="24" fill="${coat}"/><rect x="390" y="560" width="50" height="90" rx="24" fill="${coat}"/><ellipse cx="305" cy="646" rx="30" ry="14" fill="#FBF4E8"/><ellipse cx="415" cy="646" rx="30" ry="14" fill="#FBF4E8"/>
<path d="M 490 600 C 570 600 590 520 560 490" stroke="${coat}" stroke-width="30" fill="none" stroke-linecap="round"/>
${dogHead(360, 280, coat, true)}<path d="M 290 370 Q 360 400 430 370" stroke="#C4493C" stroke-width="14" fill="none" stroke-linecap="round"/><circle cx="360" cy="398" r="14" fill="#D9A441"/>
<circle cx="590" cy="630" r="40" fill="#7E9C84"/><path d="M 556 610 Q 590 640 624 610" stroke="#FBF4E8" stroke-width="6" fill="none"/>`
}

function parkDog(): string {
  const coat = '#3D3A3A'
  // The trees have their feet at y 430 and 420, below the crest of the first hill, which is
  // painted later and hides them. The path narrows from 200 units wide at the bottom edge to 50 at
  // y 400, which gives it depth. The head at (250, 430) is drawn over the left end of the body,
  // and the collar's ends sit 66 below the head's centre.
  return `${sky('#CFE0E4', '#F1EBDD', 'dog-sky')}${cloud(160, 110, 0.9)}${cloud(560, 80, 0.7)}${tree(110, 430, 300, '#8FAF7A')}${tree(620, 420, 260, '#7E9C6A')}
<path d="M 0 400 Q 360 350 720 410 V 720 H 0 Z" fill="#A9C08A"/><path d="M 0 520 Q 360 470 720 530 V 720 H 0 Z" fill="#97B17A"/><path d="M 220 720 Q 330 520 420 400 L 470 400 Q 420 540 420 720 Z" fill="#E6D3B0"/>
${shadow(360, 640, 190, 20)}<ellipse cx="370" cy="540" rx="170" ry="80" fill="${coat}"/><ellipse cx="380" cy="570" rx="110" ry="40" fill="#FBF4E8"/>
<rect x="240" y="560" width="44" height="90" rx="22" fill="${coat}"/><rect x="460" y="560" width="44" height="90" rx="22" fill="${coat}"/><ellipse cx="262" cy="648" rx="28" ry="12" fill="#FBF4E8"/><ellipse cx="482" cy="648" rx="28" ry="12" fill="#FBF4E8"/>
<path d="M 530 520 C 590 490 600 440 580 420" stroke="${coat}" stroke-width="26" fill="none" stroke-linecap="round"/>
${dogHead(250, 430, coat, false)}<path d="M 190 496 Q 250 526 310 496" stroke="#C8743F" stroke-width="12" fill="none" stroke-linecap="round"/>
<circle cx="560" cy="640" r="26" fill="#D9A441"/>`
}

/**
 * Each function returns just the inner shapes for one canvas. The svg element and the paper filter
 * around them are added by albumSvg, so a scene should not bring its own outer document.
 */
export const petScenes: Record<string, () => string> = {
  'pets-01': sleepingCat,
  'pets-02': windowCat,
  'pets-03': sittingDog,
  'pets-04': parkDog,
}
