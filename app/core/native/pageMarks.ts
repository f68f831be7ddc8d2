// Marks on the root element that the style sheet reads: which shell, the text scale and height.

const LARGE_TYPE_ABOVE = 1.35
// The largest scale the layout is built for; a shell that sends 40 would set 600 px type.
const LARGEST_TEXT_SCALE = 2
const SHELL_CLASSES = ['in-native', 'in-android', 'in-ios', 'large-type']

function root(): HTMLElement {
  return document.documentElement
}

export function markShell(kind: 'android' | 'ios' | 'native'): void {
  root().classList.add('in-native')
  if (kind !== 'native') root().classList.add(`in-${kind}`)
}

export function unmarkShell(): void {
  root().classList.remove(...SHELL_CLASSES)
  root().style.removeProperty('--text-scale')
  root().style.removeProperty('--app-height')
}

/**
 * A scale that is absent, not a number or below 1 counts as 1: the page never shrinks its text.
 * Above 2 it is held at 2.
 */
export function textScaleOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1) return 1
  return Math.min(value, LARGEST_TEXT_SCALE)
}

export function applyTextScale(value: unknown): number {
  const scale = textScaleOf(value)
  root().style.setProperty('--text-scale', String(scale))
  root().classList.toggle('large-type', scale > LARGE_TYPE_ABOVE)
  return scale
}

// The visual viewport shrinks with the on-screen keyboard; the window does not.
export function applyAppHeight(): void {
  const height = window.visualViewport?.height ?? window.innerHeight
  root().style.setProperty('--app-height', `${Math.round(height)}px`)
}
