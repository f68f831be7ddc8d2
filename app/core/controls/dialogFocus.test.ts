/*
 * Exercises installDialogFocus on plain DOM nodes, with no component involved. A test adds or
 * removes a dialog, calls settle so that the observer and the following frame have run, then sends
 * keys or touches and checks focus, inert marks and which dialogs remain. The handling is
 * installed anew around each test and removed before the body is emptied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installDialogFocus } from './dialogFocus'
import { setFocusReturn } from './focusReturn'
import { isDialogPresented } from './pageMarks'

let remove: () => void
let app: HTMLElement

/** Lets the page notice the change and take its next frame. */
async function settle(): Promise<void> {
  // The mutation observer reports in a microtask and the focus moves a frame later, so both waits
  // are needed; 30 ms outlasts a usual frame of about 16 ms.
  await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 30))
}

function button(label: string, parent: HTMLElement, onClick?: () => void): HTMLButtonElement {
  const element = document.createElement('button')
  element.textContent = label
  if (onClick) element.addEventListener('click', onClick)
  parent.append(element)
  return element
}

/** A dialog drawn at the end of the body, with a close button that removes it. */
function openDialog(extra: (dialog: HTMLElement) => void = () => {}): HTMLElement {
  const dialog = document.createElement('section')
  dialog.setAttribute('role', 'dialog')
  extra(dialog)
  document.body.append(dialog)
  return dialog
}

function withClose(dialog: HTMLElement): void {
  const close = button('×', dialog, () => dialog.remove())
  // There is no data-dialog-close here, so closeDialog finds this button by its label's beginning,
  // 关闭.
  close.setAttribute('aria-label', '关闭资料')
}

function key(name: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', {
    key: name,
    shiftKey,
    bubbles: true,
    cancelable: true,
  })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  // Sent from the focused element and bubbling up to the document's listener; the event is
  // returned so a test can see whether its default was prevented.
  return event
}

beforeEach(() => {
  app = document.createElement('div')
  app.id = 'entry'
  document.body.append(app)
  remove = installDialogFocus()
})

afterEach(() => {
  // Comes first so the observer is disconnected before the dialogs vanish; otherwise emptying the
  // body would count as closing them.
  remove()
  document.body.innerHTML = ''
})

describe('opening and closing a dialog', () => {
  it('shuts out the page, closes with Escape and gives the focus back to its opener', async () => {
    const opener = button('资料', app)
    const banner = document.createElement('aside')
    // Inert before any dialog opens, so it must still be inert afterwards: only marks the handling
    // added itself are taken away.
    banner.setAttribute('inert', '')
    document.body.append(banner)
    opener.focus()

    const dialog = openDialog(withClose)
    await settle()
    // The dialog itself takes the focus, not its close button, because nothing inside was focused
    // beforehand.
    expect(document.activeElement).toBe(dialog)
    expect([app.hasAttribute('inert'), dialog.hasAttribute('inert')]).toEqual([true, false])
    expect(isDialogPresented()).toBe(true)

    expect(key('Escape').defaultPrevented).toBe(true)
    await settle()
    expect(dialog.isConnected).toBe(false)
    expect(document.activeElement).toBe(opener)
    expect([app.hasAttribute('inert'), banner.hasAttribute('inert')]).toEqual([false, true])
    expect(isDialogPresented()).toBe(false)
  })

  it('returns the focus to the field the controls opened it from', async () => {
    const field = document.createElement('select')
    app.append(field)
    // Another button holds the focus when the dialog opens, so the field can only be reached
    // through setFocusReturn, which takes precedence.
    button('别处', app).focus()
    setFocusReturn(field)
    openDialog(withClose)
    await settle()
    key('Escape')
    await settle()
    expect(document.activeElement).toBe(field)
  })

  it('returns the focus to a button that disabled itself while its dialog was open', async () => {
    const opener = button('兴趣', app)
    opener.focus()
    // What a browser does to a focused button that becomes disabled.
    opener.disabled = true
    // The focus is now on the body, so the opener can only be known from the last focusin event.
    opener.blur()
    const dialog = openDialog(withClose)
    await settle()
    key('Escape')
    // Waits for the observer but not for the frame: the first attempt to focus meets a disabled
    // button, and the retry a frame later finds it enabled.
    await Promise.resolve()
    opener.disabled = false
    await settle()
    expect([dialog.isConnected, document.activeElement]).toEqual([false, opener])
  })

  it('clicks the backdrop on Escape when the dialog has no close button', async () => {
    const backdrop = document.createElement('div')
    backdrop.setAttribute('data-backdrop', '')
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) backdrop.remove()
    })
    const dialog = document.createElement('div')
    dialog.setAttribute('role', 'dialog')
    backdrop.append(dialog)
    document.body.append(backdrop)
    await settle()
    key('Escape')
    // No settle is needed, since the key, the backdrop's click and its removal all run
    // synchronously.
    expect(backdrop.isConnected).toBe(false)
  })
})

describe('Tab inside a dialog', () => {
  it('cycles through the enabled, displayed controls only', async () => {
    const dialog = openDialog((d) => {
      button('一', d)
      button('停', d).disabled = true
      button('藏', d).hidden = true
      button('二', d)
    })
    await settle()
    // Skips the disabled and the hidden button, leaving the two that Tab may reach.
    const [first, , , last] = dialog.querySelectorAll('button')
    last.focus()
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(first)
    key('Tab', true)
    expect(document.activeElement).toBe(last)
    first.focus()
    // Only the wrap at either end is taken over; from the first control the browser moves on by
    // itself, so the event is left alone.
    expect(key('Tab').defaultPrevented).toBe(false)
  })

  it('keeps the focus on a dialog that has nothing to focus', async () => {
    const dialog = openDialog()
    await settle()
    // Tab is swallowed, or the browser would carry the focus out of the empty dialog.
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(dialog)
  })
})

describe('dialogs opened from dialogs', () => {
  it('closes the top one first and returns the focus step by step', async () => {
    const opener = button('打开', app)
    opener.focus()
    let inner: HTMLButtonElement | null = null
    const outer = openDialog((d) => {
      withClose(d)
      inner = button('更多', d)
    })
    await settle()
    // Makes this button the opener recorded for the second dialog, while the first keeps its own
    // opener from the page.
    inner!.focus()
    const top = openDialog(withClose)
    await settle()
    // Both dialogs are children of the body, so the lower one is shut out like any other sibling.
    expect(outer.hasAttribute('inert')).toBe(true)

    key('Escape')
    await settle()
    expect([top.isConnected, outer.isConnected]).toEqual([false, true])
    expect(outer.hasAttribute('inert')).toBe(false)
    // The focus returns to the button inside the outer dialog, not to the dialog as a whole,
    // because the closed dialog's opener lies within it.
    expect(document.activeElement).toBe(inner)

    key('Escape')
    await settle()
    expect(document.activeElement).toBe(opener)
  })
})

/**
 * The start position travels in touches and the end position in changedTouches, as for a finger
 * that has just been lifted.
 */
function swipe(target: HTMLElement, from: [number, number], to: [number, number]): void {
  const at = ([clientX, clientY]: [number, number]) =>
    ({ clientX, clientY, identifier: 1, target }) as unknown as Touch
  target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(from)] }))
  const end = new TouchEvent('touchend', { bubbles: true, cancelable: true })
  Object.defineProperty(end, 'changedTouches', { value: [at(to)] })
  target.dispatchEvent(end)
}

describe('swiping a bottom sheet down', () => {
  // The first swipe starts 10 pixels down, travels 90 down and 10 across, and closes the sheet.
  // The others each break one condition: a start at 60, a drift of 100, a travel of 70.
  it.each([
    ['from its top edge, straight down', [20, 10], [30, 100], false],
    ['that starts too far into the sheet', [20, 60], [20, 200], true],
    ['that drifts sideways', [20, 10], [120, 100], true],
    ['that is too short', [20, 10], [20, 80], true],
  ] as const)('a swipe %s', async (_case, from, to, stays) => {
    const sheet = openDialog((d) => {
      d.setAttribute('data-sheet', '')
      withClose(d)
    })
    await settle()
    swipe(sheet, [...from], [...to])
    expect(sheet.isConnected).toBe(stays)
  })

  it('leaves the sheet beneath open when the swiped sheet closed itself first', async () => {
    const sheet = () => (d: HTMLElement) => {
      d.setAttribute('data-sheet', '')
      withClose(d)
    }
    const beneath = openDialog(sheet())
    const top = openDialog(sheet())
    await settle()
    const at = (clientY: number) => ({ clientX: 20, clientY, identifier: 1, target: top }) as never
    top.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(10)] }))
    // The controls panel closes on its own swipe; the page notices before the touch's end reaches it.
    top.remove()
    // After this the sheet beneath is the current dialog, although the touch began on the one now
    // gone.
    await settle()
    const end = new TouchEvent('touchend', { bubbles: true, cancelable: true })
    Object.defineProperty(end, 'changedTouches', { value: [at(120)] })
    // From 10 to 120 is far enough to close a sheet, so the start has to stay tied to the sheet it
    // began on.
    beneath.dispatchEvent(end)
    expect(beneath.isConnected).toBe(true)
  })
})
