import { parseDate, todayUTC } from '@/core/controls/dateText'
import { MIN_AGE } from '@contract/limits'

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
