/*
 * Reads the theme's custom properties straight from the stylesheet and checks that text colours
 * stand out enough from the surfaces under them. Token names are resolved to drawn colours, then
 * to luminance, then to a contrast ratio.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8')

/**
 * Ends at the first closing brace after :root, so tokens redefined in later blocks are not seen.
 */
const root = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')))
const tokens = new Map(
  [...root.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]),
)

type Rgb = [number, number, number]

/** A token as the colour drawn: references followed, translucent washes laid over the paper. */
function colour(name: string): Rgb {
  const value = tokens.get(name)
  if (!value) throw new Error(`no token --${name}`)
  const reference = /^var\(--([\w-]+)\)$/.exec(value)
  if (reference) return colour(reference[1])
  const hex = /^#([0-9a-f]{6})$/i.exec(value)
  if (hex) return [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16)) as Rgb
  const rgb = /^rgb\((\d+) (\d+) (\d+) \/ ([\d.]+)\)$/.exec(value)
  if (!rgb) throw new Error(`unreadable --${name}: ${value}`)
  const alpha = Number(rgb[4])
  const paper = colour('paper')
  // At alpha 0.1, a channel of 200 over a paper channel of 250 gives 20 + 225 = 245. The paper
  // token itself must resolve to an opaque hex colour, or this would call itself without end.
  return [1, 2, 3].map((at, i) => Number(rgb[at]) * alpha + paper[i] * (1 - alpha)) as Rgb
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) =>
    c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function contrast(ink: string, surface: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(colour(ink)), luminance(colour(surface))].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}

const WORDS = ['ink', 'ink-2', 'ink-muted', 'accent-deep', 'danger-ink', 'success-ink']
const SURFACES = [
  'paper',
  'card',
  'line',
  'accent-wash',
  'sage-wash',
  'honey-wash',
  'lilac-wash',
  'danger-wash',
  'success-wash',
]

describe('theme contrast', () => {
  // Every word colour meets every surface, 6 × 9 = 54 cases, so a new token in either list is
  // checked against the whole other list.
  it.each(WORDS.flatMap((ink) => SURFACES.map((surface) => [ink, surface])))(
    'text in --%s reads at 4.5:1 or more on --%s',
    (ink, surface) => {
      expect(contrast(ink, surface)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each([
    ['on-accent', 'accent-fill'],
    ['on-accent', 'accent-fill-pressed'],
    ['on-accent', 'danger'],
    ['on-disabled', 'disabled-fill'],
    ['on-disabled', 'paper'],
    ['on-disabled', 'card'],
  ])('the words of a filled control, --%s on --%s, read at 4.5:1 or more', (ink, surface) => {
    expect(contrast(ink, surface)).toBeGreaterThanOrEqual(4.5)
  })
})
