// Test support for the screens (not part of the app): a screen mounted on a real store and a
// memory router, with the real service behind the API client and a member signed in.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { DAY } from '../../contract/time'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import type { ServiceDatabase } from '../../contract/records'
import { editDatabase } from './accounts'
import { clientService, DEMO_LOGIN } from './clientService'
import {
  installNativeShellDouble,
  type NativeShellDouble,
  type ShellDoubleOptions,
} from './nativeShellDouble'
import { T0 } from './service'
import { SessionStore } from '@/core/api'
import { resetTransport } from '@/core/api/transport'
import { resetLocation } from '@/core/location'
import { useAppStore, type AppStore } from '@/core/store'

export const ZHOU_PHONE = '13800000001'

const Blank = { render: () => null }

/**
 * Lets the pending answers of the in-process service arrive under the fake clock. Its zero-delay
 * waits land 1 ms on when made inside a tick of the fake clock, so the clock moves 1 ms a round.
 */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(1)
}

/** The same on the real clock: every request in flight and the steps after it run to their end. */
export async function settleReal(rounds = 30): Promise<void> {
  for (let turn = 0; turn < rounds; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/**
 * A memory router where `screen` answers at `paths` (a blank page where it is left out, for a
 * screen mounted by hand that reads its parameters) and every other address is a blank page.
 */
export function screenRouter(paths: string[], screen: Component = Blank): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      ...paths.map((path) => ({ path, component: screen })),
      { path: '/:any(.*)*', component: Blank },
    ],
  })
}

// The screen is recreated per path, as the app shell does, so a replaced address loads anew.
const KeyedView = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component, route }: { Component: unknown; route: { path: string } }) =>
        Component ? h(Component as never, { key: route.path }) : null,
    }),
})

/** Opens `address` on the router and mounts its view, drawn anew per path when `keyed`. */
export async function mountRoutes(
  router: Router,
  address: string,
  options: { keyed?: boolean; attach?: boolean } = {},
): Promise<VueWrapper> {
  await router.push(address)
  return mount(options.keyed ? KeyedView : RouterView, {
    global: { plugins: [router] },
    attachTo: options.attach ? document.body : undefined,
  })
}

let sessions = 0

/**
 * Signs the client in as any member of the seed by storing a session for them, without the
 * login's steps; each call makes a new session, so one test's page memory never reaches the next.
 */
export function signInAs(
  service: ReturnType<typeof clientService>,
  userId: string,
  label = 'screen-test',
): string {
  const token = `${label}-${userId}-${++sessions}`
  editDatabase(service.server, (db) => {
    db.sessions[token] = { user_id: userId, expires_at: T0 + DAY }
  })
  SessionStore.set(token)
  return token
}

export interface ScreenOptions {
  /** "fake" (the default) runs every timer from T0 under the test's control. */
  clock?: 'fake' | 'real'
  /** Who signs in through the login (周屿 unless told); null signs nobody in. */
  phone?: string | null
  /** Changes the service's database once the member is signed in. */
  edit?: (db: ServiceDatabase) => void
  /** Installs the native shell double (for the device's position, its dialogs) before sign-in. */
  shell?: ShellDoubleOptions
  /** Addresses with parameters the screen reads, e.g. "/users/:id". */
  paths?: string[]
  /** The screen the router draws at `paths`, for `mountView`. */
  screen?: Component
  /** Mounts into the document, for screens that find their parts by id or move the focus. */
  attach?: boolean
}

export interface ScreenHarness {
  service: ReturnType<typeof clientService>
  store: AppStore
  shell: NativeShellDouble | undefined
  router: Router
  pinia: Pinia
  /** The service's requests of one kind, e.g. "get /v1/candidates", with query and body. */
  requests: (kind: string) => Record<string, unknown>[]
  mountAt: (
    address: string,
    screen: Component,
    props?: Record<string, unknown>,
  ) => Promise<VueWrapper>
  /**
   * Mounts the router's view at an address, the screen drawn anew per path when `keyed`; without
   * `wait` it returns at once, before the screen's first answers.
   */
  mountView: (address: string, options?: { keyed?: boolean; wait?: boolean }) => Promise<VueWrapper>
  /** Signs in as any member of the seed by a stored session, without the login. */
  signInAs: (userId: string) => string
  /** Lets the answers in flight arrive, on whichever clock the harness runs. */
  settle: () => Promise<void>
  /** Moves the service's clock and the page's timers on together (fake clock only). */
  later: (ms: number) => Promise<void>
  /** Unmounts one screen, as a member does who leaves it. */
  unmount: (wrapper: VueWrapper) => void
  unmountAll: () => void
}

/** A member signed in through the login, with fresh storage, store and location state. */
export async function signedInScreen(options: ScreenOptions = {}): Promise<ScreenHarness> {
  const fake = options.clock !== 'real'
  if (fake) {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  }
  const wait = fake ? () => settle() : () => settleReal()
  sessionStorage.clear()
  localStorage.clear()
  SessionStore.load()
  resetLocation('unknown')
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  const service = clientService({ start: T0 })
  const shell = options.shell ? installNativeShellDouble(options.shell) : undefined
  const phone = options.phone === undefined ? ZHOU_PHONE : options.phone
  if (phone) {
    service.send('POST', '/v1/auth/sms', { phone })
    const login = store.login({ phone, ...DEMO_LOGIN })
    if (fake) await settle()
    await login
  }
  if (options.edit) editDatabase(service.server, options.edit)
  const router = screenRouter(options.paths ?? [], options.screen)

  const requests = (kind: string) =>
    service
      .received()
      .filter((request) => `${request.method} ${request.url}`.toLowerCase() === kind)
      .map((request) => ({ ...(request.params ?? {}), ...((request.data as object) ?? {}) }))

  const mounted: VueWrapper[] = []
  async function mountAt(address: string, screen: Component, props: Record<string, unknown> = {}) {
    await router.push(address)
    const wrapper = mount(screen, {
      props,
      attachTo: options.attach ? document.body : undefined,
      global: { plugins: [pinia, router] },
    })
    mounted.push(wrapper)
    await wait()
    return wrapper
  }

  async function mountView(address: string, view: { keyed?: boolean; wait?: boolean } = {}) {
    const wrapper = await mountRoutes(router, address, {
      keyed: view.keyed,
      attach: options.attach,
    })
    mounted.push(wrapper)
    if (view.wait !== false) await wait()
    return wrapper
  }

  async function later(ms: number): Promise<void> {
    service.clock.advance(ms)
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  function unmount(wrapper: VueWrapper): void {
    const at = mounted.indexOf(wrapper)
    if (at >= 0) mounted.splice(at, 1)
    wrapper.unmount()
  }

  const unmountAll = () => mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  return {
    service,
    store,
    shell,
    router,
    pinia,
    requests,
    mountAt,
    mountView,
    signInAs: (userId: string) => signInAs(service, userId),
    settle: wait,
    later,
    unmount,
    unmountAll,
  }
}

export function tearDownScreen(harness: ScreenHarness | undefined): void {
  harness?.unmountAll()
  harness?.shell?.uninstall()
  resetTransport()
  vi.useRealTimers()
}

/**
 * The same harness made anew before each test of the file and taken down after it; its fields
 * are those of the test that runs.
 */
export function useSignedInScreen(options: ScreenOptions = {}): ScreenHarness {
  const current = {} as ScreenHarness
  beforeEach(async () => {
    Object.assign(current, await signedInScreen(options))
  })
  afterEach(() => tearDownScreen(current))
  return current
}
