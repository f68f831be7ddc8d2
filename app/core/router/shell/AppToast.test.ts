import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '../../store/appStore'
import AppToast from './AppToast.vue'

describe('toast', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows one text at a time, and the second of two stays its full 3200 ms', async () => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const store = useAppStore()
    const wrapper = mount(AppToast)
    store.showToast('第一条')
    await nextTick()
    vi.advanceTimersByTime(2000)
    store.showToast('第二条')
    await nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('第二条')
    vi.advanceTimersByTime(3199)
    expect(store.toast).toBe('第二条')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(store.toast).toBe('')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
