import type { KeyValueStorage } from './storage/keyValueStorage'

export const CLOCK_OFFSET_KEY = 'mivano-mock-clock'

// The farthest a JavaScript date reaches from the epoch; a clock beyond it could not name a day.
const LAST_DATE_MS = 8.64e15

/**
 * The developer's clock offset in whole ms. Anything that is not a finite number counts as 0, and
 * so does an unreadable storage: a broken offset must never stop the service from answering.
 */
export function clockOffset(storage: KeyValueStorage): number {
  let text: string | null
  try {
    text = storage.get(CLOCK_OFFSET_KEY)
  } catch {
    return 0
  }
  if (text === null || text.trim() === '') return 0
  const value = Math.trunc(Number(text))
  return Number.isFinite(value) ? value : 0
}

/** The service clock: the device's time moved by the stored offset, read anew at every call. */
export function serviceClock(storage: KeyValueStorage, deviceNow: () => number = Date.now) {
  return () => {
    const device = deviceNow()
    const moved = device + clockOffset(storage)
    return Math.abs(moved) <= LAST_DATE_MS ? moved : device
  }
}
