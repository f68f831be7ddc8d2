// What the dialog handling needs to know about the page: which dialogs show, what can take the
// focus inside one, how to close one, and how to shut out the rest of the page meanwhile.
import { FRAME_FALLBACK_MS } from './tunables'

const DIALOGS = '[role="dialog"], dialog[open]'
// A marked close button wins over a button that merely reads 关闭 (a hint inside the dialog).
const CLOSE_BUTTONS = ['[data-dialog-close]', '[aria-label^="关闭"]']
const BACKDROPS = '[data-backdrop], [class*="backdrop"]'
const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled):not([type="hidden"]), textarea:not(:disabled), ' +
  'select:not(:disabled), a[href]'
const NEVER_INERT = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'])

export function displayed(element: Element): boolean {
  if (!element.isConnected) return false
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true })
  }
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden') || getComputedStyle(node).display === 'none') return false
  }
  return getComputedStyle(element).visibility !== 'hidden'
}

/** The last visible dialog in the page's order. */
export function topDialog(): HTMLElement | null {
  const shown = Array.from(document.querySelectorAll<HTMLElement>(DIALOGS)).filter(displayed)
  return shown.at(-1) ?? null
}

export function focusablesIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(displayed)
}

export function isBottomSheet(dialog: HTMLElement): boolean {
  return (
    dialog.hasAttribute('data-sheet') ||
    Array.from(dialog.classList).some((name) => name.includes('sheet'))
  )
}

/** Closes a dialog the way its own controls do: its close button, else its backdrop. */
export function closeDialog(dialog: HTMLElement): void {
  const close = CLOSE_BUTTONS.map((selector) => dialog.querySelector<HTMLElement>(selector)).find(
    Boolean,
  )
  if (close) {
    close.click()
    return
  }
  const before = dialog.previousElementSibling
  const backdrop =
    dialog.parentElement?.closest<HTMLElement>(BACKDROPS) ??
    (before instanceof HTMLElement && before.matches(BACKDROPS) ? before : null)
  backdrop?.click()
}

export interface InertMark {
  element: Element
  wasInert: boolean
}

/** Makes everything beside the dialog, up to the body, inert; gives what it changed. */
export function shutOutAround(dialog: HTMLElement): InertMark[] {
  const marks: InertMark[] = []
  for (let node: Element = dialog; node !== document.body && node.parentElement;) {
    const parent: Element = node.parentElement
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || NEVER_INERT.has(sibling.tagName)) continue
      marks.push({ element: sibling, wasInert: sibling.hasAttribute('inert') })
      sibling.setAttribute('inert', '')
    }
    node = parent
  }
  return marks
}

export function restoreInert(marks: readonly InertMark[]): void {
  for (const mark of [...marks].reverse()) {
    if (!mark.wasInert) mark.element.removeAttribute('inert')
  }
}

export function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
  else setTimeout(run, FRAME_FALLBACK_MS)
}
