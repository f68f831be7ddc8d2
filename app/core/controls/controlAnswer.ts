/*
 * Narrows an unknown answer to a typed result in two stages: controlAnswer turns away non-records
 * and explicit cancels, then fitting picks the check for the request's type. The checks return
 * null for whatever does not fit, and that null becomes a cancel at the end.
 */
import { isRecord } from '../native/isRecord'
import {
  cancelled,
  type ActionsParams,
  type ChooseParams,
  type ControlRequest,
  type ControlResult,
  type DateParams,
} from './controlTypes'

/**
 * Fixed widths with leading zeros make text order equal date order, which the comparisons in
 * chosenDate rely on.
 */
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/

type Answer = Record<string, unknown>

function chosenValues(params: ChooseParams, answer: Answer): string[] | null {
  const { values } = answer
  if (!Array.isArray(values)) return null
  const offered = new Set(params.options.map((option) => option.value))
  // Multiple choice without a limit still allows just one value, and single choice ignores the
  // limit.
  const most = params.multiple ? (params.limit ?? 1) : 1
  const fits = values.every((value) => typeof value === 'string' && offered.has(value))
  return fits && values.length <= most ? [...values] : null
}

function chosenDate(params: DateParams, answer: Answer): string | null {
  const { value } = answer
  if (typeof value !== 'string' || !DATE_FORM.test(value)) return null
  // Both ends are inclusive, and a missing or empty end sets no bound.
  if ((params.min && value < params.min) || (params.max && value > params.max)) return null
  return value
}

function chosenAction(params: ActionsParams, answer: Answer): string | null {
  const { value } = answer
  const option = params.options.find((entry) => entry.value === value && !entry.disabled)
  return option ? option.value : null
}

function fitting(request: ControlRequest, answer: Answer): ControlResult | null {
  switch (request.type) {
    case 'choose': {
      const values = chosenValues(request.params, answer)
      // An empty array is truthy, so choosing nothing passes as { values: [] } and is not turned
      // into a cancel.
      return values && { values }
    }
    case 'date': {
      const value = chosenDate(request.params, answer)
      return value === null ? null : { value }
    }
    case 'confirm':
      return answer.confirmed === true ? { confirmed: true } : null
    case 'actions': {
      const value = chosenAction(request.params, answer)
      return value === null ? null : { value }
    }
    case 'photo':
      return typeof answer.dataURL === 'string' ? { dataURL: answer.dataURL } : null
  }
}

/**
 * The answer a control gives its caller. The native shell may send anything; only an answer of the
 * request's own shape, naming what was offered, is passed on. Anything else counts as a cancel, so
 * no screen meets a malformed choice.
 */
export function controlAnswer(request: ControlRequest, answer: unknown): ControlResult {
  if (!isRecord(answer) || answer.cancelled === true) return cancelled()
  return fitting(request, answer) ?? cancelled()
}
