/*
 * Checks with fake timers that a new toast replaces the current one and restarts its full display
 * time.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '../../store/appStore'
import AppToast from './AppToast.vue'
import { TOAST_MS } from '../tunables'

describe('toast', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['another text', '第二条'],
    ['the same text', '第一条'],
  ])(
    'shows one toast at a time, and a second one with %s stays its full 3200 ms',
    async (_, second) => {
      // Faked before mounting, so that the timer behind the toast runs on the test's clock.
      vi.useFakeTimers()
      setActivePinia(createPinia())
      const store = useAppStore()
      const wrapper = mount(AppToast)
      store.showToast('第一条')
      await nextTick()
      // With 2000 of the 3200 ms gone, a timer left from the first toast would clear the second
      // after another 1200 ms. The same-text case matters because setting an equal string changes
      // no reactive value.
      vi.advanceTimersByTime(2000)
      store.showToast(second)
      await nextTick()
      expect(wrapper.get('[role="status"]').text()).toBe(second)
      vi.advanceTimersByTime(TOAST_MS - 1)
      expect(store.toast).toBe(second)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(store.toast).toBe('')
      expect(wrapper.find('[role="status"]').exists()).toBe(false)
    },
  )
})
