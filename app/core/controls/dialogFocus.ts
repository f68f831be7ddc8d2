import {
  closeDialog,
  displayed,
  focusablesIn,
  isBottomSheet,
  nextFrame,
  restoreInert,
  shutOutAround,
  topDialog,
  type InertMark,
} from './dialogDom'
import { takeFocusReturn } from './focusReturn'
import { markDialogPresented } from './pageMarks'

interface DialogRecord {
  dialog: HTMLElement
  opener: HTMLElement | null
}

const SWIPE_START_WITHIN_PX = 42
const SWIPE_DOWN_PX = 75
const SWIPE_SIDEWAYS_PX = 75
const WATCHED = ['hidden', 'style', 'class', 'role', 'open', 'aria-hidden']

function focusedElement(): HTMLElement | null {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

/**
 * Keeps the focus inside the dialog on top and the rest of the page out of reach, closes it with
 * Escape or a swipe down, and gives the focus back to whatever opened it. Dialogs are found by
 * their role wherever they are drawn, so every screen's sheets and viewers get this for free.
 * Gives the function that removes the handling.
 */
export function installDialogFocus(): () => void {
  const stack: DialogRecord[] = []
  let current: HTMLElement | null = null
  let inert: InertMark[] = []
  // A button that disables itself while it opens a dialog drops the focus to the body first; the
  // element focused last is still the one the member used.
  let lastFocused: HTMLElement | null = null

  function onFocusIn(event: FocusEvent): void {
    if (event.target instanceof HTMLElement) lastFocused = event.target
  }

  function recentFocus(): HTMLElement | null {
    return focusedElement() ?? (lastFocused?.isConnected ? lastFocused : null)
  }

  // The opener may still be disabled while its screen finishes the work; try again a frame later.
  function focusBack(opener: HTMLElement): void {
    opener.focus({ preventScroll: true })
    if (document.activeElement === opener) return
    nextFrame(() => {
      if (!current && opener.isConnected && !focusedElement()) opener.focus({ preventScroll: true })
    })
  }

  function present(dialog: HTMLElement, lastOpener: HTMLElement | null): void {
    if (!stack.some((record) => record.dialog === dialog)) {
      const opener = takeFocusReturn() ?? lastOpener ?? recentFocus()
      stack.push({ dialog, opener })
    }
    markDialogPresented(true)
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
    inert = shutOutAround(dialog)
    const target = lastOpener && dialog.contains(lastOpener) ? lastOpener : dialog
    nextFrame(() => {
      // A dialog that already put the focus on one of its own fields keeps it there.
      if (current !== dialog || (target === dialog && dialog.contains(focusedElement()))) return
      target.focus({ preventScroll: true })
    })
  }

  function evaluate(): void {
    const next = topDialog()
    if (next === current) return
    restoreInert(inert)
    inert = []
    let lastOpener: HTMLElement | null = null
    const pop = () => (lastOpener = stack.pop()?.opener ?? null)
    while (stack.length && !displayed(stack[stack.length - 1].dialog)) pop()
    const index = next ? stack.findIndex((record) => record.dialog === next) : -1
    while (index >= 0 && stack.length > index + 1) pop()
    current = next
    if (next) {
      present(next, lastOpener)
      return
    }
    while (stack.length) pop()
    markDialogPresented(false)
    const opener = lastOpener as HTMLElement | null
    if (opener?.isConnected) focusBack(opener)
  }

  function cycleFocus(event: KeyboardEvent, dialog: HTMLElement): void {
    const items = focusablesIn(dialog)
    if (!items.length) {
      event.preventDefault()
      dialog.focus({ preventScroll: true })
      return
    }
    const active = document.activeElement
    const outside = !active || !dialog.contains(active)
    const first = items[0]
    const last = items[items.length - 1]
    const wrapTo = event.shiftKey
      ? (active === first || active === dialog || outside) && last
      : (active === last || outside) && first
    if (!wrapTo) return
    event.preventDefault()
    wrapTo.focus()
  }

  function onKey(event: KeyboardEvent): void {
    if (!current || event.defaultPrevented) return
    if (event.key === 'Escape' && !event.isComposing) {
      event.preventDefault()
      closeDialog(current)
    } else if (event.key === 'Tab') {
      cycleFocus(event, current)
    }
  }

  let swipe: { x: number; y: number } | null = null

  function onTouchStart(event: TouchEvent): void {
    swipe = null
    const touch = event.touches[0]
    const target = event.target
    if (!current || !touch || event.touches.length > 1 || !isBottomSheet(current)) return
    if (!(target instanceof Node) || !current.contains(target)) return
    const below = touch.clientY - current.getBoundingClientRect().top
    if (below >= 0 && below < SWIPE_START_WITHIN_PX) swipe = { x: touch.clientX, y: touch.clientY }
  }

  function onTouchEnd(event: TouchEvent): void {
    const from = swipe
    swipe = null
    const touch = event.changedTouches[0]
    if (!from || !touch || !current || event.defaultPrevented) return
    const down = touch.clientY - from.y
    const sideways = Math.abs(touch.clientX - from.x)
    if (down > SWIPE_DOWN_PX && sideways < SWIPE_SIDEWAYS_PX) closeDialog(current)
  }

  const observer = new MutationObserver(evaluate)
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: WATCHED,
  })
  document.addEventListener('keydown', onKey)
  document.addEventListener('focusin', onFocusIn)
  document.addEventListener('touchstart', onTouchStart, { passive: true })
  document.addEventListener('touchend', onTouchEnd)
  evaluate()

  return () => {
    observer.disconnect()
    document.removeEventListener('keydown', onKey)
    document.removeEventListener('focusin', onFocusIn)
    document.removeEventListener('touchstart', onTouchStart)
    document.removeEventListener('touchend', onTouchEnd)
    restoreInert(inert)
    inert = []
    stack.length = 0
    current = null
    markDialogPresented(false)
  }
}
