import type { KeyValueStorage } from './types'

export const CLOCK_OFFSET_KEY = 'mivano-mock-clock'

/** The developer's clock offset in ms; anything that is not a finite number counts as 0. */
export function clockOffset(storage: KeyValueStorage): number {
  const text = storage.get(CLOCK_OFFSET_KEY)
  if (text === null || text.trim() === '') return 0
  const value = Number(text)
  return Number.isFinite(value) ? value : 0
}

/** The service clock: the device's time moved by the stored offset, read anew at every call. */
export function serviceClock(storage: KeyValueStorage, deviceNow: () => number = Date.now) {
  return () => deviceNow() + clockOffset(storage)
}
