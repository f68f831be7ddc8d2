import type { LocationQueryValue } from 'vue-router'
import { INTENTS, type Choice } from '@/widgets/profile-fields/profileChoices'

export {
  INTENTS,
  PROFILE_GENDERS,
  latestBirthday,
  type Choice,
} from '@/widgets/profile-fields/profileChoices'

// Whom to meet lists women first, unlike the member's own gender.
export const WANTED_GENDERS: Choice[] = [
  { value: '', label: '不限性别' },
  { value: '女生', label: '女生' },
  { value: '男生', label: '男生' },
  { value: '其他', label: '其他' },
]

export const WANTED_INTENTS: Choice[] = [{ value: '', label: '不限意向' }, ...INTENTS]

/** Where a finished form goes: the asked-for page of this app, never another site. */
export function returnAddress(
  value: LocationQueryValue | LocationQueryValue[] | undefined,
  fallback: string,
): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first.startsWith('/') && !first.startsWith('//')
    ? first
    : fallback
}
