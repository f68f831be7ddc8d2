import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { GLOBAL_WIDGETS } from './widgets/registerWidgets'

describe('app frame', () => {
  it('draws no header until the first page is resolved', async () => {
    const page = { render: () => null }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', redirect: '/settings' },
        { path: '/settings', component: page, meta: { title: '设置' } },
      ],
    })
    // The guard is still loading the profile.
    let letThrough: () => void = () => {}
    router.beforeEach(() => new Promise<void>((resolve) => (letThrough = resolve)))
    const wrapper = mount(App, {
      global: { plugins: [createPinia(), router], components: GLOBAL_WIDGETS },
    })
    await flushPromises()
    expect(wrapper.find('header').exists()).toBe(false)
    letThrough()
    await router.isReady()
    await flushPromises()
    expect(wrapper.get('header h1').text()).toBe('设置')
    wrapper.unmount()
  })
})
