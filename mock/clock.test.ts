/*
 * Pins the mock's clock and the two date helpers to exact numbers. The clock cases hold the device
 * time constant and vary just the stored offset text, so each expected value is that constant plus
 * whatever offset the text yields. The day and age cases pass UTC instants straight to the
 * helpers.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../tests/helpers/service'
import { CLOCK_OFFSET_KEY, serviceClock } from './clock'
import { ageOn, serviceDay } from '../service/frame/helpers'

describe('service clock', () => {
  // '1.9' is truncated to 1, giving 1001. '1e300' is finite, but the moved time passes the date
  // limit, so the device's 1000 comes back.
  it.each([
    [null, 1000],
    ['', 1000],
    ['60000', 61000],
    ['-500', 500],
    ['soon', 1000],
    ['Infinity', 1000],
    ['1.9', 1001],
    ['1e300', 1000],
  ])('with offset %j reads %d', (offset, expected) => {
    const storage = memoryStorage(offset === null ? {} : { [CLOCK_OFFSET_KEY]: offset })
    expect(serviceClock(storage, () => 1000)()).toBe(expected)
  })

  it('runs on the device time when the storage cannot be read', () => {
    const storage = memoryStorage()
    storage.get = () => {
      throw new Error('SecurityError')
    }
    expect(serviceClock(storage, () => 1000)()).toBe(1000)
  })

  it('reads the offset anew at every reading', () => {
    const storage = memoryStorage()
    const now = serviceClock(storage, () => 0)
    expect(now()).toBe(0)
    storage.set(CLOCK_OFFSET_KEY, '5')
    expect(now()).toBe(5)
  })
})

describe('service day and age', () => {
  it.each([
    [Date.UTC(2026, 11, 30, 15, 59, 59, 999), '2026-12-30'],
    [Date.UTC(2026, 11, 30, 16, 0, 0), '2026-12-31'],
  ])('counts days in UTC+8: %d is %s', (time, day) => {
    expect(serviceDay(time)).toBe(day)
  })

  it.each([
    ['2008-12-30', 18],
    ['2008-12-31', 17],
    ['2000-02-29', 26],
  ])('a person born %s is %d on 2026-12-30', (birthday, age) => {
    // Noon UTC is 20:00 on the 30th in UTC+8, so a birthday that day already counts.
    expect(ageOn(birthday, Date.UTC(2026, 11, 30, 12))).toBe(age)
  })
})
