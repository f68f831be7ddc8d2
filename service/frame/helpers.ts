import type { ServiceDatabase } from '../../contract/records'
import { SERVICE_DAY_SHIFT } from './tunables'

/** Next id of the database's serial: `idFor(db, 'invite')` → "invite-21" in a new database. */
export function idFor(db: ServiceDatabase, prefix: string): string {
  db.serial += 1
  return `${prefix}-${db.serial}`
}

export function pairKey(a: string, b: string): string {
  return [a, b].sort().join(':')
}

export function isBlocked(db: ServiceDatabase, a: string, b: string): boolean {
  return Boolean(db.blocks[a]?.includes(b) || db.blocks[b]?.includes(a))
}

/** Whole years between a YYYY-MM-DD birthday and a time, by the UTC calendar. */
export function ageOn(birthday: string, time: number): number {
  const at = new Date(time).toISOString()
  const years = Number(at.slice(0, 4)) - Number(birthday.slice(0, 4))
  return at.slice(5, 10) < birthday.slice(5, 10) ? years - 1 : years
}

/** The calendar date in UTC+8, by which daily limits count. */
export function serviceDay(time: number): string {
  return new Date(time + SERVICE_DAY_SHIFT).toISOString().slice(0, 10)
}

export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
