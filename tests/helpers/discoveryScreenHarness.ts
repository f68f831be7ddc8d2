// Test support for the Discover and Match screens: the real service behind the client, a member
// signed in, a memory router, and the native shell double for the device's position.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { editDatabase } from './accounts'
import { clientService, DEMO_LOGIN } from './clientService'
import {
  installNativeShellDouble,
  type NativeShellDouble,
  type ShellDoubleOptions,
} from './nativeShellDouble'
import { T0 } from './service'
import type { ServiceDatabase } from '../../mock/domain/records'
import { SessionStore } from '@/core/api'
import { resetTransport } from '@/core/api/transport'
import { resetLocation } from '@/core/location'
import { useAppStore } from '@/core/store'

const Elsewhere = defineComponent({ template: '<p>elsewhere</p>' })

export interface Harness {
  service: ReturnType<typeof clientService>
  shell: NativeShellDouble
  router: Router
  pinia: Pinia
  /** The service's requests of one kind, e.g. "get /v1/candidates", in order. */
  requests: (kind: string) => Record<string, unknown>[]
  mountAt: (
    address: string,
    screen: Component,
    props?: Record<string, unknown>,
  ) => Promise<ReturnType<typeof mount>>
  unmountAll: () => void
}

/**
 * Lets the pending answers of the in-process service arrive. Its zero-delay waits land 1 ms on
 * when made inside a tick of the fake clock, so the clock moves 1 ms a round (40 ms in all).
 */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(1)
}

export async function signedInHarness(
  edit?: (db: ServiceDatabase) => void,
  shellOptions: ShellDoubleOptions = {},
): Promise<Harness> {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  sessionStorage.clear()
  localStorage.clear()
  SessionStore.load()
  resetLocation('unknown')
  const pinia = createPinia()
  setActivePinia(pinia)
  const service = clientService({ start: T0 })
  const shell = installNativeShellDouble(shellOptions)
  service.send('POST', '/v1/auth/sms', { phone: '13800000001' })
  const login = useAppStore().login({ phone: '13800000001', ...DEMO_LOGIN })
  await settle()
  await login
  if (edit) editDatabase(service.server, edit)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Elsewhere }],
  })
  const requests = (kind: string) =>
    service
      .received()
      .filter((request) => `${request.method} ${request.url}`.toLowerCase() === kind)
      .map((request) => ({ ...(request.params ?? {}), ...((request.data as object) ?? {}) }))

  const mounted: ReturnType<typeof mount>[] = []
  async function mountAt(address: string, screen: Component, props: Record<string, unknown> = {}) {
    await router.push(address)
    const wrapper = mount(screen, { props, global: { plugins: [pinia, router] } })
    mounted.push(wrapper)
    await settle()
    return wrapper
  }
  const unmountAll = () => mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  return { service, shell, router, pinia, requests, mountAt, unmountAll }
}

export function tearDown(harness: Harness | undefined): void {
  harness?.unmountAll()
  harness?.shell.uninstall()
  resetTransport()
  vi.useRealTimers()
}
