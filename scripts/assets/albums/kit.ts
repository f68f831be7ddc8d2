// Pieces that many album scenes share: rooms, tables, windows, skies and small props.
import { shade, tint } from '../color'

/**
 * Side of the square canvas. Many paths here and in the scenes write 720 out as a literal, so
 * changing this constant alone would resize the backgrounds but not those shapes.
 */
export const SIZE = 720

export const WOOD = '#B98A5E'
export const WALL = '#F3E6D3'
export const LEAF = '#6F8F5E'
export const LEAF_DARK = '#4F6E46'
export const CREAM = '#FBF4E8'
export const INK = '#2B2724'

/**
 * Covers the whole canvas with an opaque fill, so it has to be the first piece of a scene.
 */
export function wall(color = WALL): string {
  return `<rect width="${SIZE}" height="${SIZE}" fill="${color}"/>`
}

/** A table top seen from the front, from y down; with a lip so it reads as a surface. */
export function table(y: number, color = WOOD): string {
  // The height is whatever remains below y, so a table at 470 is 250 high. The two seams sit at
  // fixed distances of 60 and 150 below the edge; for a y above 570 the second falls off the
  // canvas.
  return `<rect y="${y}" width="${SIZE}" height="${SIZE - y}" fill="${color}"/><rect y="${y}" width="${SIZE}" height="10" fill="${tint(color, 0.25)}"/><path d="M 0 ${y + 60} H 720 M 0 ${y + 150} H 720" stroke="${shade(color, 0.12)}" stroke-width="4" opacity="0.5"/>`
}

/** A wooden surface seen from above, boards running across. */
export function boards(color = WOOD): string {
  let lines = ''
  // Six boards of 120 fill the 720 units. The remainder of y by 240 is 0 at 0, 240 and 480, so
  // those boards take the tinted colour and the ones between keep the plain one.
  for (let y = 0; y < SIZE; y += 120)
    lines += `<rect y="${y}" width="${SIZE}" height="120" fill="${y % 240 ? color : tint(color, 0.08)}"/><path d="M 0 ${y} H 720" stroke="${shade(color, 0.15)}" stroke-width="3"/>`
  return lines
}

/**
 * A flat translucent ellipse without blur. It has to be placed before the object that casts it, or
 * it would darken the object itself.
 */
export function shadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.18): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#3a2418" opacity="${opacity}"/>`
}

/**
 * The id links the rectangle to its gradient. Two skies with the same id in one document would
 * both resolve to a single gradient, so each caller passes its own.
 */
export function sky(top: string, bottom: string, id: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${SIZE}" height="${SIZE}" fill="url(#${id})"/>`
}

/** A window with its view drawn by the caller inside the opening. */
export function windowFrame(x: number, y: number, w: number, h: number, view: string): string {
  const frame = '#FFFDF8'
  // The clip path's id is built from the position, so two windows in one drawing need different
  // corners. The view is clipped but not moved: its coordinates are those of the canvas, not of
  // the opening.
  return `<defs><clipPath id="pane-${x}-${y}"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath></defs>
<g clip-path="url(#pane-${x}-${y})">${view}</g>
<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${frame}" stroke-width="18"/>
<path d="M ${x + w / 2} ${y} V ${y + h} M ${x} ${y + h / 2} H ${x + w}" stroke="${frame}" stroke-width="12"/>
<rect x="${x - 24}" y="${y + h}" width="${w + 48}" height="22" rx="4" fill="${shade(WALL, 0.1)}"/>`
}

/**
 * The opacity is set on the group, so the three shapes merge first and fade as one. Set on each
 * shape, it would make the overlaps show as denser patches.
 */
export function cloud(x: number, y: number, scale = 1, color = '#FFFFFF'): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${color}" opacity="0.9"><ellipse cx="0" cy="0" rx="60" ry="26"/><circle cx="-22" cy="-14" r="26"/><circle cx="18" cy="-22" r="32"/></g>`
}

/**
 * Three wisps rise 108 units from y, fading from left to right with opacities of 0.55, 0.45 and
 * 0.35.
 */
export function steam(x: number, y: number, color = '#FFFFFF'): string {
  return [-22, 0, 22]
    .map(
      (dx, i) =>
        `<path d="M ${x + dx} ${y} c -16 -24 16 -40 0 -64 c -10 -16 6 -30 2 -44" stroke="${color}" stroke-width="9" fill="none" stroke-linecap="round" opacity="${0.55 - i * 0.1}"/>`,
    )
    .join('')
}

/**
 * The point (x, y) is the base of the leaf, not its middle. Angle 0 points right and -90 straight
 * up, since positive SVG rotation runs clockwise.
 */
export function leaf(x: number, y: number, angle: number, length: number, color = LEAF): string {
  // Offset of the curve's control points, not the real half-width: the curve reaches three
  // quarters of it. A leaf of length 70 gets 26.6 here and is about 40 wide.
  const w = length * 0.38
  return `<path transform="translate(${x} ${y}) rotate(${angle})" d="M 0 0 C ${length * 0.3} ${-w} ${length * 0.75} ${-w} ${length} 0 C ${length * 0.75} ${w} ${length * 0.3} ${w} 0 0 Z" fill="${color}"/><path transform="translate(${x} ${y}) rotate(${angle})" d="M 6 0 H ${length * 0.85}" stroke="${shade(color, 0.2)}" stroke-width="3" stroke-linecap="round" opacity="0.5"/>`
}

/** A flower pot, its rim at y, centred on x. */
export function pot(x: number, y: number, w: number, h: number, color: string): string {
  // The foot is 0.76 of the width and the rim band sticks out 8 on each side. A pot 100 wide
  // therefore has a foot of 76 and a band of 116, which neighbours must leave room for.
  return `<path d="M ${x - w / 2} ${y} L ${x + w / 2} ${y} L ${x + w * 0.38} ${y + h} L ${x - w * 0.38} ${y + h} Z" fill="${color}"/><rect x="${x - w / 2 - 8}" y="${y - 4}" width="${w + 16}" height="${h * 0.22}" rx="6" fill="${tint(color, 0.18)}"/>`
}

/** A mug seen from the side, standing on y. */
export function mug(x: number, y: number, color: string, scale = 1): string {
  // The handle is drawn before the body so that the body covers both of its ends.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${shadow(0, 0, 90, 14)}
<path d="M 50 -120 C 104 -120 104 -40 48 -44" stroke="${shade(color, 0.1)}" stroke-width="18" fill="none"/>
<path d="M -66 -150 H 66 V -24 Q 66 0 40 0 H -40 Q -66 0 -66 -24 Z" fill="${color}"/>
<ellipse cx="0" cy="-150" rx="66" ry="14" fill="${shade(color, 0.12)}"/><ellipse cx="0" cy="-148" rx="56" ry="9" fill="#7A4A2E"/>
<path d="M -46 -120 V -40" stroke="${tint(color, 0.4)}" stroke-width="10" stroke-linecap="round" opacity="0.6"/></g>`
}

export function sun(x: number, y: number, r: number, color = '#F6C76B'): string {
  return `<circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="${color}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`
}

/**
 * The foot of the trunk is at y and all parts scale with h. The crown spans from 0.26 to 0.98 of h
 * above the foot, so it hides the trunk's top at 0.45.
 */
export function tree(x: number, y: number, h: number, color = LEAF): string {
  return `<rect x="${x - h * 0.04}" y="${y - h * 0.45}" width="${h * 0.08}" height="${h * 0.45}" fill="#7A5236"/><ellipse cx="${x}" cy="${y - h * 0.62}" rx="${h * 0.28}" ry="${h * 0.36}" fill="${color}"/><ellipse cx="${x - h * 0.08}" cy="${y - h * 0.72}" rx="${h * 0.12}" ry="${h * 0.16}" fill="${tint(color, 0.2)}"/>`
}

/**
 * Unlike the crown, the trunk has a fixed width of 10, so it looks thinner on taller trees.
 */
export function pine(x: number, y: number, h: number, color = LEAF_DARK): string {
  return `<rect x="${x - 5}" y="${y - h * 0.15}" width="10" height="${h * 0.15}" fill="#6B4A33"/><path d="M ${x} ${y - h} L ${x + h * 0.26} ${y - h * 0.15} H ${x - h * 0.26} Z" fill="${color}"/>`
}
