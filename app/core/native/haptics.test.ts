/*
 * Replaces the global `navigator` to show that `lightHaptic` vibrates once where it can and stays
 * silent where `vibrate` is absent or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lightHaptic } from './haptics'

describe('a light haptic', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('ticks briefly where the web view can vibrate', () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    lightHaptic()
    expect(vibrate).toHaveBeenCalledOnce()
    // Exactly one numeric argument is required; the duration itself is left open.
    expect(vibrate.mock.calls[0]).toEqual([expect.any(Number)])
  })

  it.each([
    ['has no vibration', undefined],
    [
      'refuses it',
      () => {
        throw new Error('NotAllowedError')
      },
    ],
  ])('does nothing, and throws nothing, where the web view %s', (_case, vibrate) => {
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    expect(() => lightHaptic()).not.toThrow()
  })
})
