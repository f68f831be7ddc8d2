// Hair in two layers: what falls behind the head and shoulders, and what frames the face.
import { mix, shade } from '../color'
import { GREYING_HAIR } from '../palette'
import type { Fringe, Geo, HairStyle, Look } from './look'

/**
 * The two parts are kept separate because figure paints back first, under neck and clothes, and
 * front last, over the features. An empty back is normal for short cuts. Figure also repeats
 * front, recoloured and clipped to the face, as the fringe's shadow.
 */
export interface HairLayers {
  back: string
  front: string
}

const f = (n: number) => n.toFixed(1)
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`

/** The hairline, traced from the right temple to the left one. */
function hairline(g: Geo, fringe: Fringe): string {
  const { cx, top, eyeY, fw } = g
  // The ends sit 2 inside the head's half-width, so the hair meets the face without a gap.
  const r = cx + fw - 2
  const l = cx - fw + 2
  // The result is a fragment that starts with L and continues the path cap has begun, so a new
  // fringe must also enter at r and leave at l. Running the other way would make the outline cross
  // itself.
  switch (fringe) {
    case 'part':
      return `L ${f(r)} ${f(eyeY - 24)} C ${f(r - 4)} ${f(top + 84)} ${f(cx + 70)} ${f(top + 50)} ${f(cx - 34)} ${f(top + 56)} C ${f(cx - 86)} ${f(top + 64)} ${f(l + 4)} ${f(top + 104)} ${f(l)} ${f(eyeY - 24)}`
    case 'bangs': {
      const y = eyeY - 62
      const n = 6
      // Divides the fringe into six equal scallops. With cx 360 and fw 110 a step is 30, so x goes
      // from 448 down to 268, which is 16 inside l and leaves room for the last curve up to the
      // temple.
      const step = (2 * fw - 40) / n
      let d = `L ${f(r)} ${f(eyeY - 30)} C ${f(r)} ${f(y)} ${f(r - 14)} ${f(y - 2)} ${f(r - 20)} ${f(y)}`
      for (let i = 1; i <= n; i += 1) {
        const x = r - 20 - step * i
        // The control point is 14 lower, so the scallop dips 7: with eyeY 452 it hangs from 390 to
        // 397.
        d += ` Q ${f(x + step / 2)} ${f(y + 14)} ${f(x)} ${f(y)}`
      }
      return `${d} C ${f(l + 14)} ${f(y - 2)} ${f(l)} ${f(y)} ${f(l)} ${f(eyeY - 30)}`
    }
    case 'curtain':
      return `L ${f(r)} ${f(eyeY - 10)} C ${f(r - 30)} ${f(eyeY - 74)} ${f(cx + 36)} ${f(eyeY - 104)} ${f(cx)} ${f(top + 66)} C ${f(cx - 36)} ${f(eyeY - 104)} ${f(l + 30)} ${f(eyeY - 74)} ${f(l)} ${f(eyeY - 10)}`
    case 'swept':
      return `L ${f(r)} ${f(eyeY - 34)} C ${f(r - 6)} ${f(top + 92)} ${f(cx + 84)} ${f(top + 58)} ${f(cx + 36)} ${f(top + 66)} C ${f(cx - 30)} ${f(top + 120)} ${f(l + 34)} ${f(eyeY - 86)} ${f(l)} ${f(eyeY - 44)}`
    case 'crop':
      // Slightly uneven, with a soft dip over one brow, so a short cut does not read as a cap.
      return `L ${f(r)} ${f(eyeY - 36)} C ${f(r - 4)} ${f(top + 66)} ${f(r - 22)} ${f(top + 70)} ${f(cx + 64)} ${f(top + 62)} Q ${f(cx + 20)} ${f(top + 52)} ${f(cx - 14)} ${f(top + 66)} Q ${f(cx - 50)} ${f(top + 84)} ${f(l + 30)} ${f(top + 74)} C ${f(l + 10)} ${f(top + 72)} ${f(l + 4)} ${f(top + 70)} ${f(l)} ${f(eyeY - 36)}`
  }
}

/** The hair over the skull, with volume v above it and sides reaching down to y at the temples. */
function cap(g: Geo, fringe: Fringe, v: number, side: number): string {
  const { cx, top, eyeY, fw } = g
  // A negative side stops the hair above the eye line and a positive one goes past it: with eyeY
  // 452, -40 gives 412 and 10 gives 462.
  const y = eyeY + side
  // Goes from the left temple over the crown to the right one, then hairline brings it back and Z
  // closes the gap at the left. Both control points beside the crown share its height, so the top
  // is exactly top - v: 238 for a top of 264 and v of 26.
  return `M ${f(cx - fw - v * 0.4)} ${f(y)} C ${f(cx - fw - v * 1.2)} ${f(top + 40)} ${f(cx - fw * 0.72)} ${f(top - v)} ${f(cx)} ${f(top - v)} C ${f(cx + fw * 0.72)} ${f(top - v)} ${f(cx + fw + v * 1.2)} ${f(top + 40)} ${f(cx + fw + v * 0.4)} ${f(y)} ${hairline(g, fringe)} Z`
}

/** A few short strokes across the crown, the texture of a short cut. */
function texture(g: Geo, v: number, color: string): string {
  const { cx, top, fw } = g
  return [-0.5, -0.1, 0.3]
    .map((k, i) => {
      const x = cx + fw * k
      // The strokes step down by 6 as they move right, following the skull. With top 264 and v 28
      // they end at 266, 272 and 278.
      const y = top - v + 30 + i * 6
      return `<path d="M ${f(x)} ${f(y + 40)} Q ${f(x + 14)} ${f(y + 10)} ${f(x + 40)} ${f(y)}" stroke="${color}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.5"/>`
    })
    .join('')
}

/**
 * v should follow the volume given to cap, since the highlight is placed 22 below that crown. It
 * lies on the left side only.
 */
function shine(g: Geo, v: number, color: string): string {
  const { cx, top, fw } = g
  const y = top - v + 22
  return `<path d="M ${f(cx - fw * 0.66)} ${f(y + 44)} Q ${f(cx - fw * 0.4)} ${f(y + 2)} ${f(cx - fw * 0.02)} ${f(y - 4)}" stroke="${color}" stroke-width="16" fill="none" stroke-linecap="round" opacity="0.22"/>`
}

/** A lock that frames one side of the face and ends at y, flaring out by spread. */
function lock(g: Geo, s: number, y: number, spread: number, wave: number): string {
  const { cx, eyeY, chin, fw } = g
  const x = (k: number) => f(cx + s * k)
  // A lock passing the chin by more than 40 needs a second curve to fall past the jaw. Long, wavy
  // and lob lengths take that branch; bob and medium stay with the single curve.
  const below = y > chin + 40
  const hug = below
    ? `C ${x(fw - 18)} ${f(eyeY + 40)} ${x(fw - 8 + wave)} ${f(chin - 40)} ${x(fw + 8)} ${f(chin + 10)} C ${x(fw + 20 - wave)} ${f(chin + 60)} ${x(fw + 26 + wave)} ${f(y - 60)} ${x(fw + 30)} ${f(y)}`
    : `C ${x(fw - 18)} ${f(eyeY + 40)} ${x(fw - 6)} ${f(y - 40)} ${x(fw + 4)} ${f(y)}`
  // Must equal the offset where hug ended, fw + 30 or fw + 4, because the first tip curve measures
  // its control point from there. With fw 110 and spread 70 a long lock starts its tips at 140 and
  // ends them at 180, which puts that control at 152.
  const start = below ? fw + 30 : fw + 4
  const tips = `Q ${x(start + (spread - start + fw) * 0.3)} ${f(y + 18)} ${x(fw + spread * 0.62)} ${f(y - 4)} Q ${x(fw + spread * 0.84)} ${f(y + 12)} ${x(fw + spread)} ${f(y - 14)}`
  // Climbs back from the outer tip to above the temple. wave is added and subtracted in turn along
  // the edges, so they swing in and out, and 0 leaves a plain fall.
  const outer = `C ${x(fw + spread + 4 + wave)} ${f(y - 110)} ${x(fw + 40 - wave)} ${f(chin)} ${x(fw + 36)} ${f(eyeY)} C ${x(fw + 34)} ${f(eyeY - 60)} ${x(fw + 20)} ${f(eyeY - 90)} ${x(fw + 4)} ${f(eyeY - 100)}`
  return `M ${x(fw - 10)} ${f(eyeY - 50)} ${hug} ${tips} ${outer} Z`
}

/**
 * y and spread should be those given to lock, so the thin lines stay on the locks: they stop 30
 * above the end, at 0.62 of the spread.
 */
function strands(g: Geo, y: number, spread: number, color: string): string {
  const { cx, eyeY, chin, fw } = g
  return [-1, 1]
    .map((s) => {
      const x = (k: number) => f(cx + s * k)
      return `<path d="M ${x(fw + 20)} ${f(eyeY - 30)} C ${x(fw + 26)} ${f(chin - 20)} ${x(fw + spread * 0.5)} ${f(chin + 40)} ${x(fw + spread * 0.62)} ${f(y - 30)}" stroke="${color}" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.55"/>`
    })
    .join('')
}

/** A curtain of hair behind the head, from the crown down to y. */
function mane(g: Geo, y: number, width: number, wave: number): string {
  const { cx, top, eyeY } = g
  // Returns the x positions from crown to hem for one side. Width 172 and wave 18 give offsets of
  // 137.6, 190, 163 and 154.8 from the centre.
  const edge = (s: number) => {
    const x = (k: number) => f(cx + s * k)
    return [x(width * 0.8), x(width + wave), x(width - wave * 0.5), x(width * 0.9)]
  }
  const [r0, r1, r2, r3] = edge(1)
  const [l0, l1, l2, l3] = edge(-1)
  // The left side uses its points in reverse, l3 to l0, because the outline climbs back to the
  // crown. The hem's control is 26 lower, so the middle hangs 13 below y.
  return `M ${f(cx)} ${f(top - 30)} C ${r0} ${f(top - 30)} ${r1} ${f(eyeY - 60)} ${r1} ${f(eyeY + 40)} C ${r2} ${f((eyeY + y) / 2)} ${r3} ${f(y - 40)} ${r3} ${f(y)} Q ${f(cx)} ${f(y + 26)} ${l3} ${f(y)} C ${l3} ${f(y - 40)} ${l2} ${f((eyeY + y) / 2)} ${l1} ${f(eyeY + 40)} C ${l1} ${f(eyeY - 60)} ${l0} ${f(top - 30)} ${f(cx)} ${f(top - 30)} Z`
}

/** A ring of bumps, the outline of curly hair. */
function curls(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  r: number,
) {
  // Counts gaps of about 20 degrees, and the loop draws one circle more than that: 190 to 350
  // gives 8 gaps and 9 circles. On a full ring the last circle falls on the first, which an opaque
  // fill hides.
  const n = Math.round(((to - from) / 360) * 18)
  let out = ''
  for (let i = 0; i <= n; i += 1) {
    // SVG's y axis points down, so 270 degrees is the top, and a range such as 190 to 350 arches
    // over the crown.
    const a = ((from + ((to - from) * i) / n) * Math.PI) / 180
    out += `<circle cx="${f(cx + Math.cos(a) * rx)}" cy="${f(cy + Math.sin(a) * ry)}" r="${r}"/>`
  }
  return out
}

/**
 * Worked out once in hair so that the drawers agree: color for the main mass, deep for hair behind
 * and strands, light for highlights.
 */
interface Tones {
  color: string
  deep: string
  light: string
}

type Drawer = (g: Geo, look: Look, t: Tones) => HairLayers

const both = (fn: (s: number) => string) => fn(-1) + fn(1)

/** Long hair: a dark mane behind and two locks framing the face, straight or waved. */
const flowing: Drawer = (g, look, t) => {
  const wave = look.hair.style === 'wavy' ? 18 : 0
  // The locks are drawn 40 shorter than the mane, so its darker hem shows beneath them: 810
  // against 850 for straight hair, 780 against 820 for waves.
  const end = wave ? 820 : 850
  return {
    back: path(mane(g, end, g.fw + 62, wave), t.deep),
    front:
      path(cap(g, look.hair.fringe, 26, -40), t.color) +
      both((s) => path(lock(g, s, end - 40, 70, wave), t.color)) +
      strands(g, end - 40, 70, t.deep) +
      shine(g, 26, t.light),
  }
}

/** Hair that ends between the jaw and the shoulders. */
const framed: Drawer = (g, look, t) => {
  const { style, fringe } = look.hair
  // Bob and medium follow the chin, while lob is fixed at 700. With the chin at 614, bob ends at
  // 638 and medium at 584.
  const end = style === 'bob' ? g.chin + 24 : style === 'lob' ? 700 : g.chin - 30
  const spread = style === 'medium' ? 36 : 44
  const volume = style === 'medium' ? 26 : 24
  return {
    back: path(mane(g, end + 6, g.fw + spread + 2, style === 'medium' ? 6 : 0), t.deep),
    front:
      path(cap(g, fringe, volume, -40), t.color) +
      both((s) => path(lock(g, s, end, spread, style === 'medium' ? 6 : 0), t.color)) +
      shine(g, volume, t.light),
  }
}

/** Seen from the front, a ponytail shows as a thick tail swinging out behind one shoulder. */
const ponytail: Drawer = (g, look, t) => {
  const { cx, top, eyeY, chin, fw } = g
  // A positive tilt turns the figure clockwise, so the tail hangs on the side the head leans
  // towards; a tilt of 0 counts as right.
  const side = look.tilt >= 0 ? 1 : -1
  const x = (k: number) => f(cx + side * k)
  const tail = `M ${x(fw * 0.3)} ${f(top - 4)} C ${x(fw + 120)} ${f(top - 20)} ${x(fw + 120)} ${f(eyeY + 120)} ${x(fw + 70)} ${f(chin + 90)} Q ${x(fw + 50)} ${f(chin + 130)} ${x(fw + 20)} ${f(chin + 110)} C ${x(fw + 56)} ${f(eyeY + 120)} ${x(fw + 40)} ${f(top + 90)} ${x(fw * 0.6)} ${f(top + 60)} Z`
  return {
    back: path(tail, t.color) + path(tail, t.deep, 'opacity="0.35"'),
    front:
      path(cap(g, look.hair.fringe, 14, -14), t.color) +
      `<ellipse cx="${x(fw * 0.78)}" cy="${f(top + 8)}" rx="15" ry="11" fill="${shade(t.color, 0.45)}"/>` +
      shine(g, 14, t.light),
  }
}

const bun: Drawer = (g, look, t) => {
  const { cx, top, fw } = g
  // Serves both bun and topknot. The larger knot has radius 60 and sits off centre; the topknot
  // has 36 and is centred. In both the circle reaches below the cap's crown, so the cap painted in
  // front hides the join.
  const large = look.hair.style === 'bun'
  const r = large ? 60 : 36
  const x = cx + (large ? fw * 0.15 : 0)
  return {
    back: `<circle cx="${f(x)}" cy="${f(top - 26 - r * 0.4)}" r="${r}" fill="${t.color}"/>`,
    front:
      path(cap(g, look.hair.fringe, 14, -14), t.color) +
      `<path d="M ${f(x - r * 0.6)} ${f(top - 30 - r * 0.7)} Q ${f(x)} ${f(top - 46 - r)} ${f(x + r * 0.5)} ${f(top - 34 - r * 0.6)}" stroke="${t.light}" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.5"/>` +
      shine(g, 14, t.light),
  }
}

const curly: Drawer = (g, look, t) => {
  const { cx, top, eyeY, chin, fw } = g
  const cy = eyeY - 30
  // Takes the bottom of the mass past the chin. With eyeY 452 and chin 614, cy is 422 and ry 202;
  // centred 60 lower, the ellipse ends at 684, and the bumps add another 40.
  const ry = chin - cy + 10
  return {
    back: `<g fill="${t.deep}"><ellipse cx="${cx}" cy="${f(cy + 60)}" rx="${f(fw + 66)}" ry="${f(ry)}"/>${curls(cx, cy + 60, fw + 66, ry, 0, 360, 40)}</g>`,
    front:
      path(cap(g, look.hair.fringe, 30, -40), t.color) +
      `<g fill="${t.color}">${curls(cx, cy + 4, fw + 34, eyeY - top + 10, 190, 350, 44)}</g>`,
  }
}

/**
 * Passes a fixed crop hairline to cap, so the look's fringe has no effect here; the same holds for
 * quiff and buzz.
 */
const curlytop: Drawer = (g, _look, t) => ({
  back: '',
  front:
    path(cap(g, 'crop', 30, -10), t.color) +
    `<g fill="${t.color}">${curls(g.cx, g.eyeY - 34, g.fw + 6, g.eyeY - g.top + 2, 188, 352, 36)}</g>`,
})

/** Short cuts; a pixie reaches a little lower at the temples. */
const short: Drawer = (g, look, t) => {
  const { style, fringe } = look.hair
  // A crop lies flattest at 18 and a side part stands highest at 28. The same value goes to cap,
  // texture and shine, which keeps the strokes on the hair.
  const volume = style === 'crop' ? 18 : style === 'pixie' ? 26 : 28
  const texturing = style === 'pixie' ? '' : texture(g, volume, t.deep)
  return {
    back: '',
    front:
      path(cap(g, fringe, volume, style === 'pixie' ? 10 : -10), t.color) +
      texturing +
      shine(g, volume, t.light),
  }
}

const quiff: Drawer = (g, _look, t) => {
  const { cx, top, fw } = g
  // This tuft peaks about 52 above top, higher than the cap's 30, which is why shine gets 44
  // instead of the cap's volume.
  const lift = `M ${f(cx - fw * 0.8)} ${f(top + 20)} C ${f(cx - fw * 0.5)} ${f(top - 70)} ${f(cx + fw * 0.7)} ${f(top - 80)} ${f(cx + fw * 0.95)} ${f(top + 10)} Z`
  return {
    back: '',
    front: path(cap(g, 'crop', 30, -10), t.color) + path(lift, t.color) + shine(g, 44, t.light),
  }
}

/**
 * A volume of 6 keeps the hair close to the skull, and mixing in the skin's shade makes it look
 * thin. It has no shine.
 */
const buzz: Drawer = (g, look, t) => ({
  back: '',
  front: path(cap(g, 'crop', 6, -16), mix(t.color, look.skin.shade, 0.25)),
})

/**
 * The Record type demands an entry for each HairStyle, so a new style does not compile without
 * one. Styles that share a drawer are told apart inside it by look.hair.style.
 */
const DRAWERS: Record<HairStyle, Drawer> = {
  long: flowing,
  wavy: flowing,
  bob: framed,
  lob: framed,
  medium: framed,
  ponytail,
  bun,
  topknot: bun,
  curly,
  curlytop,
  pixie: short,
  crop: short,
  sidepart: short,
  quiff,
  buzz,
}

/**
 * Greying changes light alone, so it shows through the highlights and leaves the main colour as it
 * is.
 */
export function hair(g: Geo, look: Look): HairLayers {
  const color = look.hair.color
  const light = look.hair.greying ? GREYING_HAIR : mix(color, '#f4d9b8', 0.35)
  return DRAWERS[look.hair.style](g, look, { color, deep: shade(color, 0.25), light })
}
