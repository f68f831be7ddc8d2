import { messageOf } from '../api/ApiError'
import type { Router } from 'vue-router'
import { inNative } from '../native/bridge'
import { isCancelled } from './controlTypes'
import { parseDate } from './dateText'
import {
  announceValue,
  dateFieldRange,
  fieldTitle,
  jpegFile,
  listOptions,
  selectedValues,
  setFieldFile,
  type FormField,
} from './fieldControl'
import { focusReturn, setFocusReturn } from './focusReturn'
import { chooseOptions, controlOpen, dismissControl, presentControl } from './presentControl'

interface Toaster {
  showToast(text: string): void
}

const OPEN_KEYS = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp'])

/** The list, date or (inside the shell) file field that an event lands in, if any. */
export function handledField(target: EventTarget | null): FormField | null {
  if (!(target instanceof Element)) return null
  const field = target.closest('select, input')
  if (field instanceof HTMLSelectElement) return field
  if (!(field instanceof HTMLInputElement)) return null
  if (field.type === 'date') return field
  // In a browser the page's own file picker works well; only the shell's web view needs help.
  return field.type === 'file' && inNative() ? field : null
}

/** Asks for the field's value and writes it back; false when nothing was written. */
async function askAndWrite(field: FormField, unchanged: () => boolean): Promise<boolean> {
  const title = fieldTitle(field)
  if (field instanceof HTMLSelectElement) {
    const options = listOptions(field)
    const result = await chooseOptions({ title, options, selected: selectedValues(field) })
    if (isCancelled(result) || !unchanged() || result.values[0] === undefined) return false
    field.value = result.values[0]
    return true
  }
  if (field.type === 'date') {
    const result = await presentControl('date', {
      title,
      value: field.value,
      ...dateFieldRange(field),
    })
    if (isCancelled(result) || !unchanged() || !parseDate(result.value)) return false
    field.value = result.value
    return true
  }
  const result = await presentControl('photo', { title: '选择照片' })
  if (isCancelled(result) || !unchanged()) return false
  setFieldFile(field, jpegFile(result.dataURL))
  return true
}

async function openField(field: FormField, toaster: Toaster): Promise<void> {
  const readOnly = field instanceof HTMLInputElement && field.readOnly
  if (field.disabled || readOnly || controlOpen()) return
  const hash = window.location.hash
  const unchanged = () => field.isConnected && window.location.hash === hash
  setFocusReturn(field)
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
  try {
    if (await askAndWrite(field, unchanged)) announceValue(field)
  } catch (error) {
    toaster.showToast(messageOf(error))
  } finally {
    if (focusReturn() === field) setFocusReturn(null)
    if (inNative() && unchanged()) field.focus({ preventScroll: true })
  }
}

/**
 * Replaces the page's own pickers of every list, date and (inside the shell) file field with the
 * mobile controls. Gives the function that removes the interception.
 *
 * The way to the date wheel: a tap on a date field → `presentControl('date')` → the shell's own
 * picker, or in a browser the panel's `ControlDate`, which draws the `DateWheel` widget.
 */
export function installFormControls(router: Pick<Router, 'afterEach'>, toaster: Toaster) {
  const stopHook = router.afterEach(() => dismissControl())
  const onPageHide = () => dismissControl()
  const keepPickerShut = (event: Event) => {
    if (handledField(event.target)) event.preventDefault()
  }
  const onActivate = (event: MouseEvent | KeyboardEvent) => {
    if (event instanceof KeyboardEvent && (!OPEN_KEYS.has(event.key) || event.isComposing)) return
    const field = handledField(event.target)
    if (!field) return
    event.preventDefault()
    event.stopPropagation()
    void openField(field, toaster)
  }
  document.addEventListener('pointerdown', keepPickerShut, true)
  document.addEventListener('mousedown', keepPickerShut, true)
  document.addEventListener('click', onActivate, true)
  document.addEventListener('keydown', onActivate, true)
  window.addEventListener('pagehide', onPageHide)
  return (): void => {
    stopHook()
    document.removeEventListener('pointerdown', keepPickerShut, true)
    document.removeEventListener('mousedown', keepPickerShut, true)
    document.removeEventListener('click', onActivate, true)
    document.removeEventListener('keydown', onActivate, true)
    window.removeEventListener('pagehide', onPageHide)
  }
}
