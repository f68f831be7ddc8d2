// Times as the member's device tells them: its own calendar and 24-hour clock.

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The time of day, as hour and minute on a 24-hour clock. */
export function clockTime(at: number): string {
  const date = new Date(at)
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

/** The device's calendar day of a time, as a key that compares equal within one day. */
export function dayKey(at: number): string {
  const date = new Date(at)
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** The month and day, with the year when it is not the current one. */
export function calendarDate(at: number, now: number = Date.now()): string {
  const date = new Date(at)
  const day = `${date.getMonth() + 1}月${date.getDate()}日`
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${date.getFullYear()}年${day}`
}

/** A day as a chat names it: 今天, 昨天, or its date. */
export function dayLabel(at: number, now: number = Date.now()): string {
  if (dayKey(at) === dayKey(now)) return '今天'
  const yesterday = new Date(now)
  yesterday.setDate(yesterday.getDate() - 1)
  if (dayKey(at) === dayKey(yesterday.getTime())) return '昨天'
  return calendarDate(at, now)
}
