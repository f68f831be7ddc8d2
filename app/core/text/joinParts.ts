export type TextPart = string | number | null | undefined | false

/**
 * The parts of a line of details joined by " · ", leaving out the empty ones, so that a missing
 * city or job never leaves a separator hanging at either end or two in a row.
 */
export function joinParts(parts: readonly TextPart[], separator = ' · '): string {
  return parts
    .map((part) => (typeof part === 'number' ? String(part) : (part || '').trim()))
    .filter((part) => part !== '')
    .join(separator)
}
