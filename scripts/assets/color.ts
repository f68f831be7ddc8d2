// Colour arithmetic for shading flat shapes: every shadow and highlight is derived from a base.

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

function toHex([r, g, b]: number[]): string {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))
  return `#${((1 << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)).toString(16).slice(1)}`
}

/** Mixes two colours; amount 0 gives a, 1 gives b. */
export function mix(a: string, b: string, amount: number): string {
  const ca = channels(a)
  const cb = channels(b)
  return toHex(ca.map((v, i) => v + (cb[i] - v) * amount))
}

/** Darkens towards a warm brown rather than black, which keeps shadows from looking muddy. */
export function shade(color: string, amount: number): string {
  return mix(color, '#3a2418', amount)
}

export function tint(color: string, amount: number): string {
  return mix(color, '#fffaf2', amount)
}
