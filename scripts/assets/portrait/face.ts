// The head, neck and features: soft flat shapes with a few darker strokes, no outlines.
import { mix, shade } from '../color'
import { INK, LIP } from '../palette'
import type { Geo, Look } from './look'

/**
 * Rounds to one decimal and returns a string, so all sums must be done before the call: f(a) + 2
 * would join text, not add.
 */
const f = (n: number) => n.toFixed(1)

/**
 * Runs clockwise from the crown at (cx, top) down the right side to the chin and back up the left.
 * The result must be one closed path, because figure uses it both as the filled face and as the
 * clip for the fringe shadow.
 */
export function headPath(g: Geo): string {
  const { cx, top, eyeY, chin, fw, jaw } = g
  // s picks the side (1 right, -1 left) and k is a fraction of the half-width fw. With cx 360 and
  // fw 110, x(-1, 0.6) gives 294.0.
  const x = (s: number, k: number) => f(cx + s * fw * k)
  // Gives no starting point of its own and relies on the pen being at (cx, top). A larger jaw
  // moves the control point at chin - 58 outwards, which squares the lower face without moving the
  // chin itself.
  const down = (s: number) =>
    `C ${x(s, 0.6)} ${f(top)} ${x(s, 1.02)} ${f(top + 62)} ${x(s, 1)} ${f(eyeY - 30)} ` +
    `C ${x(s, 0.99)} ${f(eyeY + 52)} ${x(s, jaw + 0.12)} ${f(chin - 58)} ${x(s, 0.36)} ${f(chin - 12)} ` +
    `Q ${x(s, 0.16)} ${f(chin + 2)} ${f(cx)} ${f(chin + 2)}`
  // The left side is traced back up from the chin, so its control points run in reverse.
  const up = (s: number) =>
    `Q ${x(s, 0.16)} ${f(chin + 2)} ${x(s, 0.36)} ${f(chin - 12)} ` +
    `C ${x(s, jaw + 0.12)} ${f(chin - 58)} ${x(s, 0.99)} ${f(eyeY + 52)} ${x(s, 1)} ${f(eyeY - 30)} ` +
    `C ${x(s, 1.02)} ${f(top + 62)} ${x(s, 0.6)} ${f(top)} ${f(cx)} ${f(top)}`
  // down(1) ends at (cx, chin + 2), exactly where up(-1) takes over, and up(-1) ends at the crown
  // again. Changing a number in one half without the other makes the head lopsided.
  return `M ${f(cx)} ${f(top)} ${down(1)} ${up(-1)} Z`
}

/**
 * Figure paints the ears before the face, so the face covers their inner part. Each ellipse spans
 * fw - 28 to fw + 16 from the centre line, and the overlap leaves no gap at the cheek.
 */
export function ears(g: Geo, look: Look): string {
  const { cx, eyeY, fw } = g
  const ear = (s: number) => {
    const x = cx + s * (fw - 6)
    return `<ellipse cx="${f(x)}" cy="${f(eyeY + 26)}" rx="22" ry="34" fill="${look.skin.base}"/>
<path d="M ${f(x + s * 2)} ${f(eyeY + 8)} q ${f(s * 12)} 16 ${f(s * 2)} 40" stroke="${look.skin.shade}" stroke-width="6" fill="none" stroke-linecap="round"/>`
  }
  return ear(-1) + ear(1)
}

/**
 * The top edge starts 80 above the chin, where the face painted later hides it, and the bottom is
 * fixed at 740 whatever the chin is. The second path is the darker shadow under the jaw.
 */
export function neck(g: Geo, look: Look): string {
  const { cx, chin } = g
  const w = look.feminine ? 40 : 50
  const tone = mix(look.skin.base, look.skin.shade, 0.3)
  return `<path d="M ${cx - w} ${chin - 80} L ${cx - w - 6} 740 L ${cx + w + 6} 740 L ${cx + w} ${chin - 80} Z" fill="${tone}" stroke="${look.skin.shade}" stroke-width="3"/>
<path d="M ${cx - w - 2} ${chin - 40} Q ${cx} ${chin + 56} ${cx + w + 2} ${chin - 40} L ${cx + w + 3} ${chin + 6} Q ${cx} ${chin + 64} ${cx - w - 3} ${chin + 6} Z" fill="${look.skin.shade}" opacity="0.8"/>`
}

export function earrings(g: Geo, look: Look): string {
  if (!look.earrings) return ''
  const { cx, eyeY, fw } = g
  const gold = '#D9A441'
  return [-1, 1]
    .map((s) => {
      const x = cx + s * (fw - 4)
      // The ear ellipse ends at eyeY + 60, so this hangs the jewellery 2 below its lowest point:
      // 514 against 512 when eyeY is 452.
      const y = eyeY + 62
      if (look.earrings === 'stud') return `<circle cx="${x}" cy="${y}" r="7" fill="${gold}"/>`
      // The centre is lowered by the radius, so the top of the ring sits at y like the stud's
      // centre.
      if (look.earrings === 'hoop')
        return `<circle cx="${x}" cy="${y + 14}" r="14" fill="none" stroke="${gold}" stroke-width="4"/>`
      return `<path d="M ${x} ${y} v 18" stroke="${gold}" stroke-width="3"/><circle cx="${x}" cy="${y + 26}" r="9" fill="${mix(gold, '#fff', 0.2)}"/>`
    })
    .join('')
}

/**
 * s is the side of the face and affects only the lash. A smiling eye is a single arc that returns
 * early, so lashes and eyeScale have no effect on it.
 */
function eye(x: number, y: number, s: number, look: Look): string {
  const ink = INK
  if (look.eyes === 'smile')
    return `<path d="M ${x - 15} ${y + 3} Q ${x} ${y - 13} ${x + 15} ${y + 3}" stroke="${ink}" stroke-width="6" fill="none" stroke-linecap="round"/>`
  // Multiplying by s makes the stroke point away from the nose on both sides: on the left it runs
  // from x - 13 to x - 22.
  const lash = look.lashes
    ? `<path d="M ${x + s * 13} ${y - 7} l ${s * 9} -6" stroke="${ink}" stroke-width="4.5" stroke-linecap="round"/>`
    : ''
  const lid =
    look.eyes === 'lidded'
      ? `<path d="M ${x - 16} ${y - 5} Q ${x} ${y - 19} ${x + 16} ${y - 5}" stroke="${ink}" stroke-width="4.5" fill="none" stroke-linecap="round"/>`
      : ''
  // Scales the pupil and its highlight but not the lid or lash, which keep fixed offsets. The
  // highlight sits to the upper right in both eyes, so it is not mirrored.
  const k = look.eyeScale
  return `<ellipse cx="${x}" cy="${y}" rx="${f(10 * k)}" ry="${f(12.5 * k)}" fill="${ink}"/>
<circle cx="${f(x + 3.5 * k)}" cy="${f(y - 4.5 * k)}" r="${f(3.4 * k)}" fill="#fff" opacity="0.9"/>${lid}${lash}`
}

function brows(g: Geo, look: Look, color: string): string {
  const { cx, eyeY } = g
  const gap = look.face.eyeGap
  const y = eyeY - 44
  return [-1, 1]
    .map((s) => {
      // The inner end lies gap - 22 from the centre line, so eyeGap has to stay above 22 or the
      // two brows would cross.
      const inner = cx + s * (gap - 22)
      const outer = cx + s * (gap + 24)
      // browArch lifts the control point, and a quadratic curve rises half as far. With eyeY 452
      // and an arch of 10, the ends are at 411 and 412, the control at 401 and the middle of the
      // brow near 406.
      return `<path d="M ${f(inner)} ${y + 3} Q ${f((inner + outer) / 2)} ${f(y + 3 - look.browArch)} ${f(outer)} ${y + 4}" stroke="${color}" stroke-width="${look.brow}" fill="none" stroke-linecap="round"/>`
    })
    .join('')
}

function mouth(g: Geo, look: Look): string {
  const { cx, eyeY } = g
  // beard repeats this offset of 104 to place the moustache and the opening around the mouth, so
  // the two must change together.
  const y = eyeY + 104
  // Used by the line mouths alone; a grin returns first with its own fixed colours.
  const lip = look.lips ? LIP : shade(look.skin.base, 0.55)
  if (look.mouth === 'grin')
    return `<path d="M ${cx - 27} ${y - 4} Q ${cx} ${y + 34} ${cx + 27} ${y - 4} Q ${cx} ${y + 4} ${cx - 27} ${y - 4} Z" fill="#8E3B36"/>
<path d="M ${cx - 22} ${y - 1} Q ${cx} ${y + 6} ${cx + 22} ${y - 1} L ${cx + 18} ${y + 6} Q ${cx} ${y + 11} ${cx - 18} ${y + 6} Z" fill="#fff"/>`
  const width = look.mouth === 'soft' ? 17 : 24
  const depth = look.mouth === 'soft' ? 9 : 15
  return `<path d="M ${cx - width} ${y} Q ${cx} ${y + depth} ${cx + width} ${y}" stroke="${lip}" stroke-width="6" fill="none" stroke-linecap="round"/>`
}

/**
 * Works in steps: nothing below 34, lines beside the eyes from 34, and folds beside the mouth as
 * well from 39.
 */
function ageLines(g: Geo, look: Look): string {
  if (look.age < 34) return ''
  const { cx, eyeY } = g
  const gap = look.face.eyeGap
  const line = shade(look.skin.base, 0.25)
  const crows = [-1, 1]
    .map(
      (s) =>
        `<path d="M ${cx + s * (gap + 26)} ${eyeY + 4} l ${s * 8} 3 M ${cx + s * (gap + 25)} ${eyeY + 12} l ${s * 7} 5" stroke="${line}" stroke-width="2.6" stroke-linecap="round" opacity="0.4"/>`,
    )
    .join('')
  if (look.age < 39) return crows
  const folds = [-1, 1]
    .map(
      (s) =>
        `<path d="M ${cx + s * 38} ${eyeY + 72} q ${s * 8} 22 ${s * 2} 40" stroke="${line}" stroke-width="3.5" fill="none" stroke-linecap="round" opacity="0.45"/>`,
    )
    .join('')
  return crows + folds
}

function beard(g: Geo, look: Look, color: string): string {
  if (!look.beard) return ''
  const { cx, eyeY, chin, fw } = g
  const y = eyeY + 104
  const moustache = `<path d="M ${cx - 34} ${y - 10} Q ${cx - 16} ${y - 26} ${cx} ${y - 16} Q ${cx + 16} ${y - 26} ${cx + 34} ${y - 10} Q ${cx} ${y - 14} ${cx - 34} ${y - 10} Z" fill="${color}"/>`
  if (look.beard === 'moustache') return moustache
  // One closed shape: down the jaw to chin + 4, just past the head outline at chin + 2, then back
  // along an inner edge that crosses the centre at y + 30. With eyeY 452 that edge is at 586,
  // below even the grin, which reaches about 571, so the mouth stays free.
  const jaw = `M ${cx - fw * 0.98} ${eyeY + 30} C ${cx - fw * 0.96} ${eyeY + 100} ${cx - fw * 0.6} ${chin - 10} ${cx} ${chin + 4} C ${cx + fw * 0.6} ${chin - 10} ${cx + fw * 0.96} ${eyeY + 100} ${cx + fw * 0.98} ${eyeY + 30} C ${cx + fw * 0.8} ${eyeY + 90} ${cx + 50} ${y + 4} ${cx} ${y + 30} C ${cx - 50} ${y + 4} ${cx - fw * 0.8} ${eyeY + 90} ${cx - fw * 0.98} ${eyeY + 30} Z`
  // Stubble reuses the jaw shape almost transparent and replaces the solid moustache with a wide
  // faint stroke.
  if (look.beard === 'stubble')
    return `<path d="${jaw}" fill="${color}" opacity="0.13"/><path d="M ${cx - 30} ${y - 12} Q ${cx} ${y - 24} ${cx + 30} ${y - 12}" stroke="${color}" stroke-width="10" opacity="0.16" fill="none" stroke-linecap="round"/>`
  return `<path d="${jaw}" fill="${color}" opacity="0.92"/>${moustache}`
}

function glasses(g: Geo, look: Look): string {
  if (!look.glasses) return ''
  const { cx, eyeY } = g
  const gap = look.face.eyeGap
  const { round, color } = look.glasses
  const lens = (x: number) =>
    round
      ? `<circle cx="${x}" cy="${eyeY + 2}" r="31" />`
      : `<rect x="${x - 34}" y="${eyeY - 24}" width="68" height="50" rx="14" />`
  // The bridge ends 31 from each eye centre, the radius of a round lens; the square lens is 34
  // wide each way, so there it ends 3 inside the rim. With cx 360 and a gap of 46 it runs from 345
  // to 375.
  return `<g fill="#fff" fill-opacity="0.18" stroke="${color}" stroke-width="5.5">${lens(cx - gap)}${lens(cx + gap)}</g>
<path d="M ${cx - gap + 31} ${eyeY - 3} Q ${cx} ${eyeY - 14} ${cx + gap - 31} ${eyeY - 3}" stroke="${color}" stroke-width="5" fill="none"/>`
}

/**
 * Eyes, cheeks, freckles, brows and glasses are all placed from the same eyeGap, so they move
 * together when it changes. browColor also colours the beard.
 */
export function features(g: Geo, look: Look, browColor: string): string {
  const { cx, eyeY } = g
  const gap = look.face.eyeGap
  const cheeks = [-1, 1]
    .map(
      (s) =>
        `<ellipse cx="${cx + s * (gap + 24)}" cy="${eyeY + 60}" rx="26" ry="16" fill="${look.skin.blush}" opacity="${look.feminine ? 0.42 : 0.26}"/>`,
    )
    .join('')
  // Offsets are measured from the eye centre less 10 and mirrored by s, so dx 20 lands 10 outside
  // the eye and dx 46 lands 36 outside it.
  const freckles = look.freckles
    ? [-1, 1]
        .map((s) =>
          [
            [20, 42],
            [34, 50],
            [46, 40],
            [30, 34],
          ]
            .map(
              ([dx, dy]) =>
                `<circle cx="${cx + s * (gap + dx - 10)}" cy="${eyeY + dy}" r="2.6" fill="${shade(look.skin.base, 0.4)}" opacity="0.7"/>`,
            )
            .join(''),
        )
        .join('')
    : ''
  const noseInk = shade(look.skin.base, 0.28)
  const nose =
    look.nose === 'hook'
      ? `<path d="M ${cx + 2} ${eyeY + 30} Q ${cx + 13} ${eyeY + 62} ${cx - 3} ${eyeY + 68}" stroke="${noseInk}" stroke-width="5" fill="none" stroke-linecap="round"/>`
      : look.nose === 'button'
        ? `<ellipse cx="${cx}" cy="${eyeY + 62}" rx="15" ry="10" fill="${look.skin.shade}" opacity="0.7"/><path d="M ${cx - 9} ${eyeY + 68} q 9 5 18 0" stroke="${noseInk}" stroke-width="4" fill="none" stroke-linecap="round"/>`
        : `<path d="M ${cx - 8} ${eyeY + 66} Q ${cx} ${eyeY + 72} ${cx + 8} ${eyeY + 66}" stroke="${noseInk}" stroke-width="5" fill="none" stroke-linecap="round"/>`
  // The order is the paint order. The mouth follows the beard so that the moustache cannot cover
  // it, and the glasses come last so that their tinted lenses lie over eyes and brows.
  return [
    cheeks,
    freckles,
    ageLines(g, look),
    brows(g, look, browColor),
    eye(cx - gap, eyeY, -1, look),
    eye(cx + gap, eyeY, 1, look),
    nose,
    beard(g, look, browColor),
    mouth(g, look),
    glasses(g, look),
  ].join('\n')
}
