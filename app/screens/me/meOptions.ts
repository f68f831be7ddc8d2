import type { LocationQueryValue } from 'vue-router'
import type { OwnProfile } from '@/core/api'
import { parseDate, todayUTC } from '@/core/controls/dateText'
import { MIN_AGE, NICKNAME_MAX } from '@contract/limits'

export interface Choice {
  value: string
  label: string
}

export const PROFILE_GENDERS: Choice[] = [
  { value: '男生', label: '男生' },
  { value: '女生', label: '女生' },
  { value: '其他', label: '其他' },
]

export const INTENTS: Choice[] = [
  { value: '先交朋友', label: '先交朋友' },
  { value: '愿意试恋', label: '愿意试恋' },
  { value: '两者都可以', label: '两者都可以' },
]

// Whom to meet lists women first, unlike the member's own gender.
export const WANTED_GENDERS: Choice[] = [
  { value: '', label: '不限性别' },
  { value: '女生', label: '女生' },
  { value: '男生', label: '男生' },
  { value: '其他', label: '其他' },
]

export const WANTED_INTENTS: Choice[] = [{ value: '', label: '不限意向' }, ...INTENTS]

// The editor's required fields in the order they are shown, each with the words the service
// uses for the same field, so the app speaks before the browser's own bubble ever could.
const REQUIRED_PROFILE_FIELDS: [keyof OwnProfile, string][] = [
  ['name', `昵称需为 1–${NICKNAME_MAX} 个字`],
  ['birthday', '请选择有效生日'],
  ['gender', '请选择性别'],
  ['city', '请从列表中选择城市'],
  ['intent', '请选择交友意向'],
]

/** What to tell the member about the first required field left empty, or null. */
export function missingProfileField(form: OwnProfile): string | null {
  return REQUIRED_PROFILE_FIELDS.find(([field]) => !form[field])?.[1] ?? null
}

/**
 * The latest birthday of someone who is MIN_AGE today (calendar date in UTC). On 29 February
 * the same day that many years back may not exist; the 28th is the last day that already counts.
 */
export function latestBirthday(now = Date.now()): string {
  const today = todayUTC(now)
  const year = String(Number(today.slice(0, 4)) - MIN_AGE).padStart(4, '0')
  const sameDay = `${year}${today.slice(4)}`
  return parseDate(sameDay) ? sameDay : `${year}-02-28`
}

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
