import { isApiError } from '@/core/api'
import { NICKNAME_MAX } from '@contract/limits'

/** The profile fields a form marks on its own, each with its own message line. */
export type ProfileFaultField =
  'photo' | 'name' | 'birthday' | 'gender' | 'city' | 'intent' | 'job' | 'tags' | 'photos'
export type ProfileFaults = Partial<Record<ProfileFaultField, string>>

export interface RequiredProfileFields {
  photo?: string
  name?: string
  birthday?: string
  gender?: string
  city?: string
  intent?: string
}

// What a form must hold before it is sent, in the order the fields are shown, each with the words
// the service uses for the same field. These are the fields a complete profile needs.
const REQUIRED: [keyof RequiredProfileFields, string][] = [
  ['photo', '请先选择一张照片'],
  ['name', `昵称需为 1–${NICKNAME_MAX} 个字`],
  ['birthday', '请选择有效生日'],
  ['gender', '请选择性别'],
  ['city', '请从列表中选择城市'],
  ['intent', '请选择交友意向'],
]

/** Every required field left empty, all at once, each with its message. */
export function missingFields(
  form: RequiredProfileFields,
  only: (keyof RequiredProfileFields)[] = REQUIRED.map(([field]) => field),
): ProfileFaults {
  const faults: ProfileFaults = {}
  for (const [field, text] of REQUIRED) {
    if (only.includes(field) && !String(form[field] ?? '').trim()) faults[field] = text
  }
  return faults
}

// The service answers one fault at a time; these codes name a single field, so the message goes
// under it. Any other failure stays the form's own.
const FIELD_OF_CODE: Record<string, ProfileFaultField> = {
  INVALID_CITY: 'city',
  INVALID_BIRTHDAY: 'birthday',
  AGE_REQUIRED: 'birthday',
  INVALID_GENDER: 'gender',
  INVALID_INTENT: 'intent',
  INVALID_PHOTO: 'photo',
  INVALID_ALBUM: 'photos',
  INVALID_JOB: 'job',
  INVALID_INTEREST: 'tags',
}

/** The field a refused save names, with the service's message, or null. */
export function faultOfFailure(failure: unknown): ProfileFaults | null {
  if (!isApiError(failure)) return null
  const field = FIELD_OF_CODE[failure.code]
  return field ? { [field]: failure.message } : null
}

/**
 * Scrolls the first field at fault into view and focuses its control. Fields carry their name in
 * `data-field`; the order is the page's own.
 */
export function showFirstFault(root: ParentNode | null | undefined, faults: ProfileFaults): void {
  if (!root) return
  const marked = [...root.querySelectorAll<HTMLElement>('[data-field]')].find(
    (element) => faults[element.dataset.field as ProfileFaultField],
  )
  if (!marked) return
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  marked.scrollIntoView?.({ block: 'center', behavior: reduce ? 'auto' : 'smooth' })
  marked
    .querySelector<HTMLElement>('input, select, textarea, button')
    ?.focus({ preventScroll: true })
}
