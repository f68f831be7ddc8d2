// How a route reads a field of a request. A body, query or header arrives as any JSON value, so a
// field may hold an object where a text belongs; reading it through these never throws, and a
// value without a text or number form reads as none, so each route refuses it with its own code.

/** The text a field holds: a text as sent, or a finite number in decimal; nothing for the rest. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A number, or the digits of one as text (a query or form may send either); anything else NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}
