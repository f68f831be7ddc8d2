// Marks on the root element while a control or a dialog is on screen. The chat screen reads the
// dialog mark (no read marks behind a dialog); style sheets may read both.

const CONTROL_MARK = 'control-presented'
const DIALOG_MARK = 'dialog-presented'

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement
}

export function markControlPresented(on: boolean): void {
  root()?.classList.toggle(CONTROL_MARK, on)
}

export function markDialogPresented(on: boolean): void {
  root()?.classList.toggle(DIALOG_MARK, on)
}

export function isDialogPresented(): boolean {
  return root()?.classList.contains(DIALOG_MARK) ?? false
}
