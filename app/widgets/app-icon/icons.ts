/**
 * The line icons, each drawn on a 24×24 grid. A part is a stroke unless it says otherwise: a
 * wash is a barely-there fill of the text colour, a solid is a full fill without stroke.
 */
export type IconTone = 'stroke' | 'wash' | 'solid'

/**
 * A part carries a single tone, so a shape that is both tinted and outlined appears twice in its
 * icon with the same path: once as a wash and once without a tone.
 */
export interface IconPart {
  /**
   * SVG path data in grid units. The widget's test expects it to open with an absolute M, two
   * numbers separated by a space, and then a command letter.
   */
  d: string
  tone?: IconTone
}

/**
 * Two half-turn arcs, from the leftmost point to the rightmost and back, because SVG draws nothing
 * for an arc that ends where it starts. circle(12, 12, 3) gives M9 12, an arc by 6 0 and an arc by
 * -6 0.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
}

/**
 * Starts on the top edge just after the left corner and runs clockwise, each straight run
 * shortened by a radius at both ends. rect(5, 10.5, 14, 10, 2.2) starts at 7.2 10.5 with runs of
 * about 9.6 across and 5.6 down. The radius must not exceed half the shorter side, or the runs
 * turn negative and the outline crosses itself.
 */
function rect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}` +
    `a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}` +
    `v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  )
}

/**
 * Two decimals are plenty on this grid. It also removes floating-point tails, and turns the tiny
 * non-zero results of sine and cosine into 0 instead of exponent notation.
 */
const round = (n: number) => Math.round(n * 100) / 100

/** A closed outline that alternates between two radii, for gear teeth and seal edges. */
function ring(radii: number[][], cx = 12, cy = 12): string {
  // Each entry is an angle in degrees and a radius, joined by straight lines in the order given,
  // so the angles must already run around the centre. The first point becomes the M that a path
  // needs; an empty list would leave a lone z.
  return (
    radii
      .map(([angle, r], i) => {
        // Taking off 90 puts angle 0 at the top instead of on the right, and since y grows
        // downwards the angles run clockwise. Angle 0 with radius 8.6 lands at 12 3.4.
        const a = ((angle - 90) * Math.PI) / 180
        return `${i ? 'L' : 'M'}${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`
      })
      .join('') + 'z'
  )
}

/**
 * Eight teeth, 45 degrees apart, the first centred at the top. Each adds four points: up from
 * radius 6.6 to 8.6, across the tip, and down again.
 */
function gear(): string {
  const points: number[][] = []
  for (let k = 0; k < 8; k++) {
    const c = k * 45
    // For k = 0 the angles are -14, -8, 8 and 14, and the next tooth begins at 45 - 14 = 31. The
    // tip is thus 16 degrees wide and the gap at the foot 17. Keeping the outer offset below 22.5
    // stops neighbouring teeth from overlapping.
    points.push([c - 14, 6.6], [c - 8, 8.6], [c + 8, 8.6], [c + 14, 6.6])
  }
  return ring(points)
}

/** A rosette: arcs bulging outwards between valley points on a circle. */
function seal(): string {
  const count = 9
  const valley = (k: number) => {
    // Valleys lie 360 / 9 = 40 degrees apart. The half step places the first at 20 degrees and the
    // last at 340, so a bulge rather than a valley sits at the top. For k = 0 the point is 14.57
    // 4.95.
    const a = (((k + 0.5) * 360) / count - 90) * (Math.PI / 180)
    return `${round(12 + 7.5 * Math.cos(a))} ${round(12 + 7.5 * Math.sin(a))}`
  }
  let d = `M${valley(0)}`
  // Runs up to and including count, because valley 9 is valley 0 one turn later and its arc closes
  // the rosette. Neighbouring valleys are about 5.13 apart, so the arc radius must stay above half
  // of that, 2.57; at 2.9 the bulges reach about 8.6 from the centre.
  for (let k = 1; k <= count; k++) d += `A2.9 2.9 0 0 1 ${valley(k)}`
  return d + 'z'
}

/**
 * Returns a head and a pair of shoulders as two stroked parts, which callers use as a whole icon
 * or spread among other parts. The shoulders start at the lower left, peak at height top under the
 * head and end at the lower right, with no closing line along the base.
 */
function person(cx: number, cy: number, r: number, w: number, top: number, base: number) {
  const h = round(base - top)
  // The minus signs are written into the text, so w and h must be positive: base has to lie below
  // top. person(12, 8.4, 3.8, 7, 13.6, 20) has h = 6.4 and gives M5 20c0-3.84 3.15-6.4 7-6.4s7
  // 2.56 7 6.4. The factors 0.6 and 0.4 add up to 1, which makes the right half mirror the left.
  const shoulders = `M${cx - w} ${base}c0-${round(h * 0.6)} ${round(w * 0.45)}-${h} ${w}-${h}s${w} ${round(h * 0.4)} ${w} ${h}`
  return [{ d: circle(cx, cy, r) }, { d: shoulders }]
}

/**
 * Kept apart from the table because two names there, compass and discover, share this one array; a
 * change here alters both. The solid part fills the half of the needle that points to the upper
 * right.
 */
const compass: IconPart[] = [
  { d: circle(12, 12, 8.6), tone: 'wash' },
  { d: circle(12, 12, 8.6) },
  { d: 'M16 8l-2.6 5.4L8 16l2.6-5.4z' },
  { d: 'M16 8l-5.4 2.6 2.8 2.8z', tone: 'solid' },
]

/**
 * The helper calls run once, when the module loads, and the widgets then share the finished parts,
 * so treat them as read-only. The type accepts any string as a key, yet an unknown name gives
 * undefined and an inherited one such as constructor gives something that is no icon; a lookup has
 * to check for own keys.
 */
export const ICONS: Record<string, IconPart[]> = {
  camera: [
    {
      d: 'M4 8.6a2 2 0 0 1 2-2h2.2l1.5-2.1h4.6l1.5 2.1H18a2 2 0 0 1 2 2v8.9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z',
      tone: 'wash',
    },
    {
      d: 'M4 8.6a2 2 0 0 1 2-2h2.2l1.5-2.1h4.6l1.5 2.1H18a2 2 0 0 1 2 2v8.9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z',
    },
    { d: circle(12, 12.9, 3.4) },
    { d: circle(16.9, 9.4, 0.8), tone: 'solid' },
  ],
  plus: [{ d: 'M12 5v14M5 12h14' }],
  heart: [
    {
      d: 'M12 19.6c-4.6-2.9-8-6-8-9.9 0-2.5 1.9-4.4 4.3-4.4 1.6 0 2.9.8 3.7 2.1.8-1.3 2.1-2.1 3.7-2.1 2.4 0 4.3 1.9 4.3 4.4 0 3.9-3.4 7-8 9.9z',
      tone: 'wash',
    },
    {
      d: 'M12 19.6c-4.6-2.9-8-6-8-9.9 0-2.5 1.9-4.4 4.3-4.4 1.6 0 2.9.8 3.7 2.1.8-1.3 2.1-2.1 3.7-2.1 2.4 0 4.3 1.9 4.3 4.4 0 3.9-3.4 7-8 9.9z',
    },
  ],
  firstlight: [
    { d: 'M6.5 16.5a5.5 5.5 0 0 1 11 0z', tone: 'wash' },
    { d: 'M6.5 16.5a5.5 5.5 0 0 1 11 0' },
    { d: 'M3.5 16.5h17M7.5 20h9' },
    { d: 'M12 4.5v2.2M5.8 7.6l1.5 1.5M18.2 7.6l-1.5 1.5' },
  ],
  common: [
    { d: 'M12 8a5 5 0 0 1 0 8a5 5 0 0 1 0-8z', tone: 'wash' },
    { d: circle(9, 12, 5) },
    { d: circle(15, 12, 5) },
  ],
  rhythm: [{ d: 'M3 12c1.5-4.8 3-4.8 4.5 0s3 4.8 4.5 0 3-4.8 4.5 0 3 4.8 4.5 0' }],
  date: [
    { d: rect(4, 5.5, 16, 14.5, 2.2), tone: 'wash' },
    { d: rect(4, 5.5, 16, 14.5, 2.2) },
    { d: 'M4 10h16M8.5 3.5v3.8M15.5 3.5v3.8' },
    { d: circle(15.2, 15.2, 1.3), tone: 'solid' },
  ],
  understand: [
    {
      d: 'M7.5 9.5a4.75 4.75 0 0 1 9.5 0c0 2.4-1.4 3.5-2.5 4.6-.9.9-1 1.8-1.3 2.9a2.6 2.6 0 0 1-4.7.8',
    },
    { d: 'M10 9.6a2.25 2.25 0 0 1 4.5 0c0 1.2-1.2 1.5-1.7 2.5' },
    { d: 'M19.3 6.2a7 7 0 0 1 0 6.6M4.7 6.6a6.6 6.6 0 0 0-.6 3.2' },
  ],
  host: [
    ...person(10.5, 8.8, 3.6, 6.5, 14.2, 19.8),
    { d: 'M18.5 3.2l.8 1.7 1.7.8-1.7.8-.8 1.7-.8-1.7-1.7-.8 1.7-.8z', tone: 'solid' },
  ],
  compass,
  chat: [
    {
      d: 'M20 11.4c0 3.9-3.6 7-8 7-1.1 0-2.1-.2-3-.5l-4.4 1.4 1.2-3.6C4.7 14.5 4 13 4 11.4c0-3.9 3.6-7 8-7s8 3.1 8 7z',
      tone: 'wash',
    },
    {
      d: 'M20 11.4c0 3.9-3.6 7-8 7-1.1 0-2.1-.2-3-.5l-4.4 1.4 1.2-3.6C4.7 14.5 4 13 4 11.4c0-3.9 3.6-7 8-7s8 3.1 8 7z',
    },
  ],
  user: person(12, 8.4, 3.8, 7, 13.6, 20),
  users: [
    ...person(9.5, 9, 3.3, 6, 14.4, 19.6),
    { d: 'M14.9 5.9a3 3 0 1 1 1.6 5.6' },
    { d: 'M17.6 14.1c1.7.6 2.9 2.3 3.3 4.6' },
  ],
  add: [{ d: circle(12, 12, 8.6) }, { d: 'M12 8.2v7.6M8.2 12h7.6' }],
  back: [{ d: 'M14.8 5.5L8.3 12l6.5 6.5' }],
  next: [{ d: 'M9.2 5.5l6.5 6.5-6.5 6.5' }],
  down: [{ d: 'M5.5 9.2l6.5 6.5 6.5-6.5' }],
  close: [{ d: 'M6.5 6.5l11 11M17.5 6.5l-11 11' }],
  filter: [
    { d: 'M4 7h8.6M17.4 7H20M4 12h2.6M11.4 12H20M4 17h10.6M19.4 17H20' },
    { d: circle(15, 7, 2.4) },
    { d: circle(9, 12, 2.4) },
    { d: circle(17, 17, 2.4) },
  ],
  location: [
    { d: 'M12 20.8s-6.6-5.6-6.6-11a6.6 6.6 0 0 1 13.2 0c0 5.4-6.6 11-6.6 11z', tone: 'wash' },
    { d: 'M12 20.8s-6.6-5.6-6.6-11a6.6 6.6 0 0 1 13.2 0c0 5.4-6.6 11-6.6 11z' },
    { d: circle(12, 9.8, 2.4) },
  ],
  refresh: [{ d: 'M19.6 12a7.6 7.6 0 1 1-2.2-5.4' }, { d: 'M19.6 4v4h-4' }],
  mail: [
    { d: rect(3.5, 5.5, 17, 13, 2.2), tone: 'wash' },
    { d: rect(3.5, 5.5, 17, 13, 2.2) },
    { d: 'M4.2 7.4l7.8 5.6 7.8-5.6' },
  ],
  search: [
    { d: circle(10.8, 10.8, 6.3), tone: 'wash' },
    { d: circle(10.8, 10.8, 6.3) },
    { d: 'M15.5 15.5l4.7 4.7' },
  ],
  more: [
    { d: circle(5.8, 12, 1.5), tone: 'solid' },
    { d: circle(12, 12, 1.5), tone: 'solid' },
    { d: circle(18.2, 12, 1.5), tone: 'solid' },
  ],
  check: [{ d: 'M5 12.6l4.4 4.4L19 7.4' }],
  leaf: [
    { d: 'M6.2 17.8C5.4 10.4 9.8 5.2 19.2 4.8c.4 9.2-4.6 14-13 13z', tone: 'wash' },
    { d: 'M6.2 17.8C5.4 10.4 9.8 5.2 19.2 4.8c.4 9.2-4.6 14-13 13z' },
    { d: 'M4 20l2.2-2.2c3-3.2 5.8-5.8 9-8.2' },
  ],
  sun: [
    { d: circle(12, 12, 3.9), tone: 'wash' },
    { d: circle(12, 12, 3.9) },
    {
      d: 'M12 3.4v2.1M12 18.5v2.1M3.4 12h2.1M18.5 12h2.1M5.9 5.9l1.5 1.5M16.6 16.6l1.5 1.5M5.9 18.1l1.5-1.5M16.6 7.4l1.5-1.5',
    },
  ],
  lock: [
    { d: rect(5, 10.5, 14, 10, 2.2), tone: 'wash' },
    { d: rect(5, 10.5, 14, 10, 2.2) },
    { d: 'M8.2 10.5V7.9a3.8 3.8 0 0 1 7.6 0v2.6M12 14.4v2.3' },
  ],
  shield: [
    { d: 'M12 3.4l7 2.7v5.3c0 4.4-2.9 7.9-7 9.2-4.1-1.3-7-4.8-7-9.2V6.1z', tone: 'wash' },
    { d: 'M12 3.4l7 2.7v5.3c0 4.4-2.9 7.9-7 9.2-4.1-1.3-7-4.8-7-9.2V6.1z' },
  ],
  verified: [{ d: seal(), tone: 'wash' }, { d: seal() }, { d: 'M8.8 12.2l2.2 2.2 4.2-4.4' }],
  idcard: [
    { d: rect(3, 5.5, 18, 13, 2.2), tone: 'wash' },
    { d: rect(3, 5.5, 18, 13, 2.2) },
    { d: circle(8.6, 10.6, 1.9) },
    { d: 'M5.8 15.6c.5-1.4 1.5-2.1 2.8-2.1s2.3.7 2.8 2.1M14 10.2h4M14 13.6h2.8' },
  ],
  face: [
    {
      d: 'M4 8.2V6.2a2.2 2.2 0 0 1 2.2-2.2h2M15.8 4h2a2.2 2.2 0 0 1 2.2 2.2v2M20 15.8v2a2.2 2.2 0 0 1-2.2 2.2h-2M8.2 20h-2A2.2 2.2 0 0 1 4 17.8v-2',
    },
    { d: 'M9.5 9.6v1.2M14.5 9.6v1.2M12 10v2.6h-.8M9.4 15.3c1.5 1.3 3.7 1.3 5.2 0' },
  ],
  send: [
    { d: 'M20.4 3.6L3.8 10.2l6.7 3.3 3.3 6.7z', tone: 'wash' },
    { d: 'M20.4 3.6L3.8 10.2l6.7 3.3 3.3 6.7z' },
    { d: 'M10.5 13.5l9.9-9.9' },
  ],
  smile: [
    { d: circle(12, 12, 8.6), tone: 'wash' },
    { d: circle(12, 12, 8.6) },
    { d: circle(9.1, 10, 1.1), tone: 'solid' },
    { d: circle(14.9, 10, 1.1), tone: 'solid' },
    { d: 'M8.6 14.2c1.9 2.1 4.9 2.1 6.8 0' },
  ],
  book: [
    {
      d: 'M12 6.6C10.3 5.4 7.8 4.9 4 5.1v13c3.8-.2 6.3.3 8 1.5 1.7-1.2 4.2-1.7 8-1.5v-13c-3.8-.2-6.3.3-8 1.5z',
      tone: 'wash',
    },
    {
      d: 'M12 6.6C10.3 5.4 7.8 4.9 4 5.1v13c3.8-.2 6.3.3 8 1.5 1.7-1.2 4.2-1.7 8-1.5v-13c-3.8-.2-6.3.3-8 1.5zM12 6.6v13',
    },
  ],
  question: [
    { d: circle(12, 12, 8.6) },
    { d: 'M9.6 9.7a2.5 2.5 0 0 1 4.9.6c0 1.7-2.5 2-2.5 3.7' },
    { d: circle(12, 16.9, 1.1), tone: 'solid' },
  ],
  info: [
    { d: circle(12, 12, 8.6) },
    { d: 'M12 11v5.4' },
    { d: circle(12, 7.9, 1.1), tone: 'solid' },
  ],
  bell: [
    { d: 'M6 16.4v-5a6 6 0 0 1 12 0v5l1.6 1.8H4.4z', tone: 'wash' },
    { d: 'M6 16.4v-5a6 6 0 0 1 12 0v5l1.6 1.8H4.4z' },
    { d: 'M10 20.4a2.2 2.2 0 0 0 4 0M12 3.6v1.8' },
  ],
  settings: [{ d: gear(), tone: 'wash' }, { d: gear() }, { d: circle(12, 12, 2.8) }],
  eye: [
    { d: 'M2.8 12S6.3 5.8 12 5.8 21.2 12 21.2 12 17.7 18.2 12 18.2 2.8 12 2.8 12z', tone: 'wash' },
    { d: 'M2.8 12S6.3 5.8 12 5.8 21.2 12 21.2 12 17.7 18.2 12 18.2 2.8 12 2.8 12z' },
    { d: circle(12, 12, 3) },
  ],
  stop: [{ d: circle(12, 12, 8.6) }, { d: 'M6 6l12 12' }],
  flag: [
    { d: 'M5.6 4.6c4-2 7.4 2 12.8 0v9.2c-5.4 2-8.8-2-12.8 0z', tone: 'wash' },
    { d: 'M5.6 20.6V4.6c4-2 7.4 2 12.8 0v9.2c-5.4 2-8.8-2-12.8 0' },
  ],
  edit: [
    {
      d: 'M4.6 19.4l.9-4.3L15.4 5.2a2.1 2.1 0 0 1 3 0l.4.4a2.1 2.1 0 0 1 0 3L8.9 18.5z',
      tone: 'wash',
    },
    {
      d: 'M4.6 19.4l.9-4.3L15.4 5.2a2.1 2.1 0 0 1 3 0l.4.4a2.1 2.1 0 0 1 0 3L8.9 18.5zM13.6 7l3.4 3.4M13 19.4h6.4',
    },
  ],
  grid: [
    { d: rect(4, 4, 6.6, 6.6, 1.8), tone: 'wash' },
    { d: rect(4, 4, 6.6, 6.6, 1.8) },
    { d: rect(13.4, 4, 6.6, 6.6, 1.8) },
    { d: rect(4, 13.4, 6.6, 6.6, 1.8) },
    { d: rect(13.4, 13.4, 6.6, 6.6, 1.8) },
  ],
  clock: [
    { d: circle(12, 12, 8.6), tone: 'wash' },
    { d: circle(12, 12, 8.6) },
    { d: 'M12 7.4V12l3.2 2' },
  ],
  logout: [
    { d: 'M10 4.2H6.6a2.4 2.4 0 0 0-2.4 2.4v10.8a2.4 2.4 0 0 0 2.4 2.4H10' },
    { d: 'M15 7.8l4.2 4.2-4.2 4.2M19.2 12H9.4' },
  ],
  discover: compass,
}
