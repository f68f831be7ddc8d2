// Dates travel as year-month-day texts with two-digit month and day ("1999-03-07"), so they
// compare as texts and never shift with the device's time zone.

export const EARLIEST_DATE = '1900-01-01'
export const LATEST_DATE = '2100-12-31'

export interface DateParts {
  year: number
  month: number
  day: number
}

export function parseDate(text: string | undefined | null): DateParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const probe = new Date(Date.UTC(year, month - 1, day))
  const real =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day
  return real ? { year, month, day } : null
}

export function formatDate({ year, month, day }: DateParts): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`
}

/** Today as the calendar date of the current moment in UTC. */
export function todayUTC(now = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10)
}

/** The range of a date control: missing or unreadable ends fall back to the widest range. */
export function dateRange(min?: string, max?: string): { min: string; max: string } {
  const low = parseDate(min) ? (min as string) : EARLIEST_DATE
  const high = parseDate(max) ? (max as string) : LATEST_DATE
  return high < low ? { min: low, max: low } : { min: low, max: high }
}

/** Where the wheel starts: the value, else 1 January 26 years back, moved into the range. */
export function startDate(value: string | undefined, min: string, max: string, now = Date.now()) {
  const fallback = `${new Date(now).getFullYear() - 26}-01-01`
  const start = parseDate(value) ? (value as string) : fallback
  if (start < min) return min
  if (start > max) return max
  return start
}

export function datePreview(text: string): string {
  const parts = parseDate(text)
  return parts ? `${parts.year}年${parts.month}月${parts.day}日` : ''
}
