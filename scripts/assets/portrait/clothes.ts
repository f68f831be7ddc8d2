// Shoulders and what is worn on them; the neckline is cut into the garment as a skin shape.
import { mix, shade, tint } from '../color'
import type { Geo, Look } from './look'

/**
 * Returns the closed outline of the garment, from the neck over both shoulders to the frame's
 * bottom edge at 960. sw is half the shoulder width and n half the neck width; side mirrors a
 * point with -1 for left and 1 for right.
 */
function shoulders(g: Geo, look: Look, top: number): string {
  const { cx } = g
  const sw = look.feminine ? 246 : 282
  const n = look.feminine ? 70 : 84
  const side = (s: number) => cx + s * sw
  return `M ${cx - n} ${top} C ${cx - 130} ${top + 8} ${side(-1) + 40} ${top + 18} ${side(-1)} ${top + 92} C ${side(-1) - 26} ${top + 150} ${side(-1) - 34} ${top + 210} ${side(-1) - 40} 960 L ${side(1) + 40} 960 C ${side(1) + 34} ${top + 210} ${side(1) + 26} ${top + 150} ${side(1)} ${top + 92} C ${side(1) - 40} ${top + 18} ${cx + 130} ${top + 8} ${cx + n} ${top} Z`
}

/**
 * Bands 16 high repeat every 44 units over the full frame width. They ignore the body's shape, so
 * the caller has to clip them to the garment.
 */
function stripes(color: string, top: number): string {
  let out = ''
  for (let y = top + 56; y < 960; y += 44)
    out += `<rect x="0" y="${y}" width="720" height="16" fill="${color}"/>`
  return out
}

/**
 * Draws the simple necklines and returns nothing for the others. The curves reach half as deep as
 * their control points suggest: crew ends about 28 below top, scoop about 57, while the straight
 * vneck goes the full 104.
 */
function opening(g: Geo, look: Look, top: number): string {
  const { cx } = g
  const skin = look.skin.base
  const trim = shade(look.clothes.color, 0.18)
  // The same path is painted twice, as a skin fill and then as a darker trim, so both edges match
  // exactly.
  const cut = (d: string) =>
    `<path d="${d}" fill="${skin}"/><path d="${d}" fill="none" stroke="${trim}" stroke-width="8" stroke-linejoin="round"/>`
  switch (look.clothes.neckline) {
    case 'crew':
      return cut(`M ${cx - 62} ${top - 2} Q ${cx} ${top + 58} ${cx + 62} ${top - 2} Z`)
    case 'scoop':
      return cut(`M ${cx - 92} ${top + 4} Q ${cx} ${top + 110} ${cx + 92} ${top + 4} Z`)
    case 'vneck':
      return cut(`M ${cx - 64} ${top - 2} L ${cx} ${top + 104} L ${cx + 64} ${top - 2} Z`)
    default:
      return ''
  }
}

/**
 * The skin triangle goes down first because the two wings overlap its sides. The front line starts
 * at top + 72, where the wings' inner points meet.
 */
function collar(g: Geo, look: Look, top: number): string {
  const { cx } = g
  const light = tint(look.clothes.color, 0.25)
  const line = shade(look.clothes.color, 0.22)
  const skin = `<path d="M ${cx - 52} ${top - 6} L ${cx} ${top + 70} L ${cx + 52} ${top - 6} Z" fill="${look.skin.base}"/>`
  const wing = (s: number) =>
    `<path d="M ${cx + s * 58} ${top - 16} L ${cx + s * 4} ${top + 72} L ${cx + s * 96} ${top + 44} Z" fill="${light}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>`
  const buttons = [130, 200]
    .map((dy) => `<circle cx="${cx}" cy="${top + dy}" r="6" fill="${line}"/>`)
    .join('')
  return `${skin}${wing(-1)}${wing(1)}<path d="M ${cx} ${top + 72} V 960" stroke="${line}" stroke-width="4"/>${buttons}`
}

/**
 * Layers from back to front: the inner garment as a panel down to the frame edge, the skin at the
 * neck over it, then the edges of the two fronts and the buttons. Swapping the first two would
 * hide the skin.
 */
function cardigan(g: Geo, look: Look, top: number): string {
  const { cx } = g
  const inner = look.clothes.inner
  const edge = shade(look.clothes.color, 0.18)
  const panel = `M ${cx - 70} ${top - 2} Q ${cx} ${top + 40} ${cx + 70} ${top - 2} L ${cx + 46} 960 L ${cx - 46} 960 Z`
  const neck = `M ${cx - 46} ${top} Q ${cx} ${top + 42} ${cx + 46} ${top} Z`
  const fronts = [-1, 1]
    .map(
      (s) =>
        `<path d="M ${cx + s * 72} ${top - 4} L ${cx + s * 30} 960" stroke="${edge}" stroke-width="8"/>`,
    )
    .join('')
  // Set to one side of the centre, so they sit near the edge of one front and not on the inner
  // garment's middle.
  const buttons = [180, 250]
    .map((dy) => `<circle cx="${cx - 36}" cy="${top + dy}" r="6" fill="${edge}"/>`)
    .join('')
  return `<path d="${panel}" fill="${inner}"/><path d="${neck}" fill="${look.skin.base}"/>${fronts}${buttons}`
}

/**
 * Covers the neck from 12 above the chin point to below the shoulder line, so no skin is drawn
 * here.
 */
function turtle(g: Geo, look: Look, top: number): string {
  const { cx, chin } = g
  const color = look.clothes.color
  const w = look.feminine ? 52 : 62
  // With top at chin + 62 each rib is 70 long, running from just under the chin to 12 below top.
  const ribs = [-28, -10, 8, 26]
    .map(
      (dx) =>
        `<path d="M ${cx + dx} ${chin + 4} v ${top - chin + 8}" stroke="${shade(color, 0.12)}" stroke-width="4" stroke-linecap="round"/>`,
    )
    .join('')
  return `<path d="M ${cx - w} ${chin - 12} Q ${cx} ${chin + 14} ${cx + w} ${chin - 12} L ${cx + w + 8} ${top + 24} Q ${cx} ${top + 40} ${cx - w - 8} ${top + 24} Z" fill="${tint(color, 0.08)}"/>${ribs}`
}

/**
 * The hood follows the skin so that its rim overlaps the opening, and the cords come last to lie
 * on the hood.
 */
function hoodie(g: Geo, look: Look, top: number): string {
  const { cx } = g
  const color = look.clothes.color
  const hood = `M ${cx - 150} ${top + 20} C ${cx - 160} ${top - 40} ${cx - 70} ${top - 22} ${cx} ${top + 48} C ${cx + 70} ${top - 22} ${cx + 160} ${top - 40} ${cx + 150} ${top + 20} C ${cx + 110} ${top + 90} ${cx - 110} ${top + 90} ${cx - 150} ${top + 20} Z`
  const cord = (s: number) =>
    `<path d="M ${cx + s * 30} ${top + 66} v 110" stroke="${tint(color, 0.55)}" stroke-width="7" stroke-linecap="round"/>`
  return `<path d="M ${cx - 58} ${top - 4} Q ${cx} ${top + 56} ${cx + 58} ${top - 4} Z" fill="${look.skin.base}"/><path d="${hood}" fill="${shade(color, 0.1)}"/>${cord(-1)}${cord(1)}`
}

/**
 * Left out where the neckline would cover it or get in its way, even if the look asks for one;
 * crew, scoop, vneck and cardigan show it.
 */
function necklace(g: Geo, look: Look, top: number): string {
  if (!look.necklace || ['turtle', 'hoodie', 'collar'].includes(look.clothes.neckline)) return ''
  const { cx } = g
  // The chain's lowest point is at top + 19, and the pendant of radius 7 is centred at top + 26,
  // so the two just touch.
  return `<path d="M ${cx - 50} ${top - 8} Q ${cx} ${top + 46} ${cx + 50} ${top - 8}" stroke="#D9A441" stroke-width="3" fill="none"/><circle cx="${cx}" cy="${top + 26}" r="7" fill="#E7B85C"/>`
}

/**
 * Assembles the clothing as SVG markup in painting order: body, stripes, folds, neckline,
 * necklace. Later parts cover earlier ones, so stripes never run across the skin or the collar.
 */
export function clothes(g: Geo, look: Look): string {
  // The upper edge of the garment. Every part is measured from it, so a change here moves the
  // whole outfit in relation to the chin.
  const top = g.chin + 62
  const { color, neckline } = look.clothes
  const body = `<path d="${shoulders(g, look, top)}" fill="${color}"/>`
  // The id carries the figure's own prefix because several figures can share one document, as the
  // matchmakers do, and equal ids would make them share a clip path.
  const clip = `<clipPath id="${g.id}-garment"><path d="${shoulders(g, look, top)}"/></clipPath>`
  // At 0.85 the stripes are mostly the inner colour with a little of the garment's own mixed in.
  const pattern = look.clothes.stripes
    ? `<g clip-path="url(#${g.id}-garment)">${stripes(mix(color, look.clothes.inner, 0.85), top)}</g>`
    : ''
  // One soft crease on each side, rising from the bottom edge towards the shoulder; s mirrors it.
  const fold = [-1, 1]
    .map(
      (s) =>
        `<path d="M ${g.cx + s * 150} 960 Q ${g.cx + s * 160} ${top + 170} ${g.cx + s * 200} ${top + 110}" stroke="${shade(color, 0.12)}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.6"/>`,
    )
    .join('')
  // The four necklines with parts of their own are named here, and everything else goes to
  // opening. A new neckline added to neither place would be drawn as a plain garment with no skin
  // showing.
  const detail =
    neckline === 'collar'
      ? collar(g, look, top)
      : neckline === 'cardigan'
        ? cardigan(g, look, top)
        : neckline === 'turtle'
          ? turtle(g, look, top)
          : neckline === 'hoodie'
            ? hoodie(g, look, top)
            : opening(g, look, top)
  return `<defs>${clip}</defs>${body}${pattern}${fold}${detail}${necklace(g, look, top)}`
}
