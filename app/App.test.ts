/*
 * Mounts the real `App` over an in-memory router and checks what the header shows while the first
 * navigation is pending, let through or refused. Each test gets a fresh shell whose guard returns
 * a promise, settles that promise itself, flushes, and then looks at the header.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { GLOBAL_WIDGETS } from './widgets/registerWidgets'

// A shell whose guard holds the first page until the test lets it through or refuses it.
async function startingShell() {
  const page = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/settings' },
      { path: '/settings', component: page, meta: { title: '设置' } },
    ],
  })
  let decide: (pass: boolean) => void = () => {}
  router.beforeEach(() => new Promise<boolean>((resolve) => (decide = resolve)))
  const wrapper = mount(App, {
    global: { plugins: [createPinia(), router], components: GLOBAL_WIDGETS },
  })
  // Mounting installs the router, which starts the first navigation. The flush lets the guard run
  // and put the real `resolve` into `decide`; without it the caller would receive the no-op.
  await flushPromises()
  return { wrapper, decide }
}

describe('app frame at start-up', () => {
  it('draws no header until the first page is resolved', async () => {
    const { wrapper, decide } = await startingShell()
    expect(wrapper.find('header').exists()).toBe(false)
    decide(true)
    await flushPromises()
    expect(wrapper.get('header h1').text()).toBe('设置')
    wrapper.unmount()
  })

  it('keeps the back button when the guard refuses the first page', async () => {
    const { wrapper, decide } = await startingShell()
    decide(false)
    await flushPromises()
    expect(wrapper.find('header button[aria-label="返回"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
