import {
  displayed,
  nextFrame,
  restoreInert,
  shutOutAround,
  topDialog,
  type InertMark,
} from './dialogDom'
import { dialogKey, swipeToClose } from './dialogGestures'
import { takeFocusReturn } from './focusReturn'
import { markDialogPresented } from './pageMarks'

interface DialogRecord {
  dialog: HTMLElement
  opener: HTMLElement | null
}

const WATCHED = ['hidden', 'style', 'class', 'role', 'open', 'aria-hidden']

function focusedElement(): HTMLElement | null {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

/** The open dialogs, each with the element that opened it and gets the focus back. */
class DialogStack {
  current: HTMLElement | null = null
  private readonly records: DialogRecord[] = []
  private inert: InertMark[] = []
  // A button that disables itself while it opens a dialog drops the focus to the body first; the
  // element focused last is still the one the member used.
  private lastFocused: HTMLElement | null = null

  noteFocus = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement) this.lastFocused = event.target
  }

  evaluate = (): void => {
    const next = topDialog()
    if (next === this.current) return
    restoreInert(this.inert)
    this.inert = []
    let lastOpener: HTMLElement | null = null
    const pop = () => (lastOpener = this.records.pop()?.opener ?? null)
    while (this.records.length && !displayed(this.records[this.records.length - 1].dialog)) pop()
    const index = next ? this.records.findIndex((record) => record.dialog === next) : -1
    while (index >= 0 && this.records.length > index + 1) pop()
    this.current = next
    if (next) {
      this.present(next, lastOpener)
      return
    }
    while (this.records.length) pop()
    markDialogPresented(false)
    const opener = lastOpener as HTMLElement | null
    if (opener?.isConnected) this.focusBack(opener)
  }

  clear(): void {
    restoreInert(this.inert)
    this.inert = []
    this.records.length = 0
    this.current = null
    markDialogPresented(false)
  }

  private openerFor(dialog: HTMLElement, lastOpener: HTMLElement | null): HTMLElement | null {
    const recent = focusedElement() ?? (this.lastFocused?.isConnected ? this.lastFocused : null)
    // A dialog that focused its own field at once was not opened by that field.
    const outside = recent && !dialog.contains(recent) ? recent : null
    return takeFocusReturn() ?? lastOpener ?? outside
  }

  private present(dialog: HTMLElement, lastOpener: HTMLElement | null): void {
    if (!this.records.some((record) => record.dialog === dialog)) {
      this.records.push({ dialog, opener: this.openerFor(dialog, lastOpener) })
    }
    markDialogPresented(true)
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
    this.inert = shutOutAround(dialog)
    const target = lastOpener && dialog.contains(lastOpener) ? lastOpener : dialog
    nextFrame(() => {
      // A dialog that already put the focus on one of its own fields keeps it there.
      if (this.current !== dialog) return
      if (target === dialog && dialog.contains(focusedElement())) return
      target.focus({ preventScroll: true })
    })
  }

  // The opener may still be disabled while its screen finishes the work; try again a frame later.
  private focusBack(opener: HTMLElement): void {
    opener.focus({ preventScroll: true })
    if (document.activeElement === opener) return
    nextFrame(() => {
      if (!this.current && opener.isConnected && !focusedElement()) {
        opener.focus({ preventScroll: true })
      }
    })
  }
}

/**
 * Keeps the focus inside the dialog on top and the rest of the page out of reach, closes it with
 * Escape or a swipe down, and gives the focus back to whatever opened it. Dialogs are found by
 * their role wherever they are drawn, so every screen's sheets and viewers get this for free.
 * Gives the function that removes the handling.
 */
export function installDialogFocus(): () => void {
  const dialogs = new DialogStack()
  const swipe = swipeToClose(() => dialogs.current)
  const onKey = (event: KeyboardEvent) => dialogKey(event, dialogs.current)
  const observer = new MutationObserver(dialogs.evaluate)
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: WATCHED,
  })
  document.addEventListener('keydown', onKey)
  document.addEventListener('focusin', dialogs.noteFocus)
  document.addEventListener('touchstart', swipe.start, { passive: true })
  document.addEventListener('touchend', swipe.end)
  dialogs.evaluate()

  return () => {
    observer.disconnect()
    document.removeEventListener('keydown', onKey)
    document.removeEventListener('focusin', dialogs.noteFocus)
    document.removeEventListener('touchstart', swipe.start)
    document.removeEventListener('touchend', swipe.end)
    dialogs.clear()
  }
}
