/*
 * Checks the shared screen helper inside a mounted component, with a fresh Pinia store and an
 * in-memory router for each test. screenBase navigates first, then mounts a component that calls
 * the composable in setup and hands its result out. The tests act on that object and read the
 * effects from its busy and error fields, the store's toast and the router's current route.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { ApiError } from '../api/ApiError'
import type { Host } from '@contract/wire'
import { useAppStore, type AppStore } from '../store/appStore'
import { useScreenBase, type ScreenBase } from './useScreenBase'

let store: AppStore
let router: Router

async function screenBase(): Promise<ScreenBase> {
  let base: ScreenBase | undefined
  const Screen = defineComponent({
    setup() {
      base = useScreenBase()
      return () => null
    },
  })
  // The navigation finishes before mount, so the composable's route already holds the path and
  // query that recover uses as its default way back.
  await router.push('/hosts?from=home')
  mount(Screen, { global: { plugins: [router] } })
  return base as ScreenBase
}

const failure = (code: string) => new ApiError(code, `${code} 的说明`, 409)

beforeEach(() => {
  setActivePinia(createPinia())
  store = useAppStore()
  // One catch-all route matches every path, so a push to '/me/edit' resolves without the real
  // screens.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
})

describe('perform', () => {
  it('runs one action at a time and gives its result', async () => {
    const base = await screenBase()
    let finish: (value: string) => void = () => {}
    // perform sets busy and starts the task before its first await, so busy is already true on the
    // next line and finish already holds the resolver.
    const first = base.perform(() => new Promise<string>((resolve) => (finish = resolve)))
    expect(base.busy).toBe(true)
    // The second task is not queued: perform sees busy and answers undefined without calling it.
    await expect(base.perform(async () => 'second')).resolves.toBeUndefined()
    finish('first')
    await expect(first).resolves.toBe('first')
    expect(base.busy).toBe(false)
  })

  it.each([
    ['INVITATION_COOLDOWN', 'INVITATION_COOLDOWN 的说明'],
    ['SESSION_CHANGED', ''],
  ])('on %s shows %j as error and toast and passes the failure on', async (code, shown) => {
    const base = await screenBase()
    // An old text is put in first because perform clears error at its start. In the
    // 'SESSION_CHANGED' row nothing is shown afterwards, so this text would remain without that
    // reset.
    base.error = '上一次的错误'
    await expect(base.perform(() => Promise.reject(failure(code)))).rejects.toThrow(code)
    expect(base.error).toBe(shown)
    expect(store.toast).toBe(shown)
    expect(base.busy).toBe(false)
  })
})

describe('recover', () => {
  it('sends an incomplete profile to the editor with the way back', async () => {
    const base = await screenBase()
    base.recover(failure('PROFILE_INCOMPLETE'))
    // recover starts the navigation but returns no promise to wait for, so the route is polled
    // until it changes.
    await expect.poll(() => router.currentRoute.value.path).toBe('/me/edit')
    expect(router.currentRoute.value.query.returnTo).toBe('/hosts?from=home')
    expect(store.toast).toBe('')
  })

  it('shows any other failure as a toast', async () => {
    const base = await screenBase()
    base.recover(failure('NOT_FOUND'))
    expect(store.toast).toBe('NOT_FOUND 的说明')
    expect(router.currentRoute.value.path).toBe('/hosts')
  })
})

describe('lookups', () => {
  it('falls back to the default avatar and the word 红娘', async () => {
    const base = await screenBase()
    store.set({ hosts: [{ id: 'yun', name: '小芸' } as Host] })
    expect([base.image(''), base.image('a.jpg')]).toEqual([
      'demo/assets/default-avatar.svg',
      'a.jpg',
    ])
    expect([base.hostName('yun'), base.hostName('gone')]).toEqual(['小芸', '红娘'])
  })
})
