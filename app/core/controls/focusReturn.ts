// The element that should get the focus back when the control or dialog it opened closes. The
// form-control interception sets it; the dialog handling takes it once for the next dialog.

let element: HTMLElement | null = null

export function setFocusReturn(next: HTMLElement | null): void {
  element = next
}

export function focusReturn(): HTMLElement | null {
  return element
}

/** Gives the element once and forgets it. */
export function takeFocusReturn(): HTMLElement | null {
  const taken = element
  element = null
  return taken
}
