// Turns a page's list, date and file field into a control request, and writes the answer back.
import type { ChooseOption } from './controlTypes'
import { EARLIEST_DATE, parseDate, todayUTC } from './dateText'

export type FormField = HTMLSelectElement | HTMLInputElement

export const BAD_PHOTO = '无法读取这张照片，请重新选择'
const JPEG_PREFIX = 'data:image/jpeg;base64,'

function textOf(element: Element | null | undefined): string {
  return element?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

/**
 * The field's accessible label, else the first span of the label around it. The whole text of an
 * enclosing label would also hold the texts of the field's own options.
 */
export function fieldTitle(field: FormField): string {
  const named = field.getAttribute('aria-label')?.trim()
  if (named) return named
  const ids = field.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  const labelledBy = ids.map((id) => textOf(document.getElementById(id))).filter(Boolean)
  if (labelledBy.length) return labelledBy.join(' ')
  for (const label of Array.from(field.labels ?? [])) {
    if (!label.contains(field) && textOf(label)) return textOf(label)
  }
  return textOf(field.closest('label')?.querySelector('span')) || '请选择'
}

function groupOf(option: HTMLOptionElement): HTMLOptGroupElement | null {
  return option.parentElement instanceof HTMLOptGroupElement ? option.parentElement : null
}

function optionDisabled(option: HTMLOptionElement): boolean {
  return option.disabled || Boolean(groupOf(option)?.disabled)
}

/**
 * The options of a list field, each value once (the first option with it wins). A hidden option
 * only shows a value the field does not offer, and is left out.
 */
export function listOptions(select: HTMLSelectElement): ChooseOption[] {
  const seen = new Set<string>()
  const options: ChooseOption[] = []
  for (const option of Array.from(select.options)) {
    if (option.hidden || seen.has(option.value)) continue
    seen.add(option.value)
    options.push({
      value: option.value,
      label: option.label || option.text,
      disabled: optionDisabled(option),
      group: groupOf(option)?.label ?? '',
    })
  }
  return options
}

/** The field's value as the chooser's selection; a disabled placeholder on show is no choice. */
export function selectedValues(select: HTMLSelectElement): string[] {
  const shown = select.options[select.selectedIndex]
  const group = shown?.parentElement
  const placeholder = shown?.disabled || (group instanceof HTMLOptGroupElement && group.disabled)
  return shown && !placeholder ? [select.value] : []
}

/** A date field's range: its own `min`, and its `max` or today, so a birthday never lies ahead. */
export function dateFieldRange(input: HTMLInputElement): { min: string; max: string } {
  return {
    min: parseDate(input.min) ? input.min : EARLIEST_DATE,
    max: parseDate(input.max) ? input.max : todayUTC(),
  }
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The shell's picture as a file; anything but JPEG data (by its label and its first bytes) fails. */
export function jpegFile(dataURL: unknown): File {
  if (typeof dataURL !== 'string' || !dataURL.startsWith(JPEG_PREFIX)) throw new Error(BAD_PHOTO)
  let bytes: Uint8Array<ArrayBuffer>
  try {
    bytes = decodeBase64(dataURL.slice(JPEG_PREFIX.length))
  } catch {
    throw new Error(BAD_PHOTO)
  }
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error(BAD_PHOTO)
  return new File([bytes], 'portrait.jpg', { type: 'image/jpeg' })
}

// Older web views have no DataTransfer constructor; a list of one file serves the screen as well.
function fileListOf(file: File): FileList {
  const list = { 0: file, length: 1, item: (i: number) => (i === 0 ? file : null) }
  return Object.assign(list, { [Symbol.iterator]: () => [file][Symbol.iterator]() }) as FileList
}

export function setFieldFile(input: HTMLInputElement, file: File): void {
  if (typeof DataTransfer === 'function') {
    const transfer = new DataTransfer()
    transfer.items.add(file)
    input.files = transfer.files
    return
  }
  Object.defineProperty(input, 'files', { configurable: true, value: fileListOf(file) })
}

/** Lets the screen's own bindings see the value as if the member had picked it in the field. */
export function announceValue(field: FormField): void {
  field.dispatchEvent(new Event('input', { bubbles: true }))
  field.dispatchEvent(new Event('change', { bubbles: true }))
}
