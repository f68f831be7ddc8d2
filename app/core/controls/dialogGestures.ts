// Keys and touches that act on the dialog on top: Escape and a swipe down close it, Tab stays
// inside it.
import { closeDialog, focusablesIn, isBottomSheet } from './dialogDom'
import { SWIPE_DOWN_PX, SWIPE_SIDEWAYS_PX, SWIPE_START_WITHIN_PX } from './tunables'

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

/** A key pressed while `dialog` is on top; a key some control already handled is left alone. */
export function dialogKey(event: KeyboardEvent, dialog: HTMLElement | null): void {
  if (!dialog || event.defaultPrevented) return
  if (event.key === 'Escape' && !event.isComposing) {
    event.preventDefault()
    closeDialog(dialog)
  } else if (event.key === 'Tab') {
    cycleFocus(event, dialog)
  }
}

/** Closes a bottom sheet on top when a touch starts at its top edge and moves well down. */
export function swipeToClose(currentDialog: () => HTMLElement | null) {
  let from: { x: number; y: number; dialog: HTMLElement } | null = null

  function start(event: TouchEvent): void {
    from = null
    const dialog = currentDialog()
    const touch = event.touches[0]
    const target = event.target
    if (!dialog || !touch || event.touches.length > 1 || !isBottomSheet(dialog)) return
    if (!(target instanceof Node) || !dialog.contains(target)) return
    const below = touch.clientY - dialog.getBoundingClientRect().top
    if (below >= 0 && below < SWIPE_START_WITHIN_PX) {
      from = { x: touch.clientX, y: touch.clientY, dialog }
    }
  }

  function end(event: TouchEvent): void {
    const began = from
    from = null
    const dialog = currentDialog()
    const touch = event.changedTouches[0]
    // A sheet that closed itself on this touch (the controls panel does) must not pass the swipe
    // on to the dialog beneath it, which becomes current before this listener runs.
    if (!began || !touch || dialog !== began.dialog || event.defaultPrevented) return
    const down = touch.clientY - began.y
    const sideways = Math.abs(touch.clientX - began.x)
    if (down > SWIPE_DOWN_PX && sideways < SWIPE_SIDEWAYS_PX) closeDialog(dialog)
  }

  return { start, end }
}
