// The requests that the native shell or the in-page panel answers, one type at a time.

export interface ChooseOption {
  value: string
  label: string
  disabled?: boolean
  group?: string
}

export interface ChooseParams {
  title: string
  options: ChooseOption[]
  selected?: string[]
  multiple?: boolean
  limit?: number
}

/** A column of the date wheel. */
export type DateColumn = 'year' | 'month' | 'day'

export interface DateParams {
  title: string
  /** year-month-day, may be empty */
  value?: string
  min?: string
  max?: string
}

export interface ConfirmParams {
  title: string
  message?: string
  destructive?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionOption {
  value: string
  label: string
  disabled?: boolean
}

export interface ActionsParams {
  title: string
  options: ActionOption[]
  message?: string
  cancelText?: string
}

export interface PhotoParams {
  title: string
}

export interface ControlParams {
  choose: ChooseParams
  date: DateParams
  confirm: ConfirmParams
  actions: ActionsParams
  photo: PhotoParams
}

export interface ControlAnswers {
  choose: { values: string[] }
  date: { value: string }
  confirm: { confirmed: true }
  actions: { value: string }
  photo: { dataURL: string }
}

export type ControlType = keyof ControlParams

export interface Cancelled {
  cancelled: true
}

export type ControlResult<T extends ControlType = ControlType> = ControlAnswers[T] | Cancelled

/** The request on screen, as the panel draws it. */
export type ControlRequest = {
  [T in ControlType]: { id: number; type: T; params: ControlParams[T] }
}[ControlType]

export function cancelled(): Cancelled {
  return { cancelled: true }
}

export function isCancelled(result: unknown): result is Cancelled {
  return (result as Partial<Cancelled> | null)?.cancelled === true
}
