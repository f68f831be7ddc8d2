// Test support for the Me screens (not part of the app): mounts the screen on a real store and
// router with the real service behind the API client, signed in as a member of the seed.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import type { ServiceDatabase } from '../../mock/domain/records'
import { editDatabase } from './accounts'
import { clientService } from './clientService'
import { T0 } from './service'
import { SessionStore } from '@/core/api/SessionStore'
import { resetTransport } from '@/core/api/transport'
import { dismissControl } from '@/core/controls'
import { removeUiState, uiStateKey, useAppStore } from '@/core/store'
import MeScreen from '../../app/screens/me/MeScreen.vue'

const ME_PATHS = ['/me', '/me/edit', '/preferences', '/settings', '/blocks']

export function useMeHarness() {
  const state = {} as {
    service: ReturnType<typeof clientService>
    router: Router
    wrapper?: VueWrapper
  }
  let sessions = 0

  beforeEach(() => {
    sessionStorage.clear()
    removeUiState(uiStateKey('zhou', 'profile-edit'))
    setActivePinia(createPinia())
    state.service = clientService()
  })

  afterEach(() => {
    state.wrapper?.unmount()
    state.wrapper = undefined
    dismissControl()
    resetTransport()
    SessionStore.set('')
  })

  const edit = (change: (db: ServiceDatabase) => void) => editDatabase(state.service.server, change)

  /** Opens an address as zhou (unless told otherwise) and waits for its first data. */
  async function open(address: string, userId = 'zhou'): Promise<VueWrapper> {
    const token = `me-test-${userId}-${++sessions}`
    edit((db) => {
      db.sessions[token] = { user_id: userId, expires_at: T0 + 86_400_000 }
    })
    SessionStore.set(token)
    state.router = createRouter({
      history: createMemoryHistory(),
      routes: [
        ...ME_PATHS.map((path) => ({ path, component: MeScreen })),
        { path: '/:any(.*)*', component: { render: () => null } },
      ],
    })
    await state.router.push(address)
    state.wrapper = mount(RouterView, { global: { plugins: [state.router] } })
    await vi.waitFor(() => expect(state.wrapper?.find('[aria-busy="true"]').exists()).toBe(false))
    await flushPromises()
    return state.wrapper
  }

  /** Leaves the screen, as a member does who goes elsewhere and comes back later. */
  function leave(): void {
    state.wrapper?.unmount()
    state.wrapper = undefined
  }

  const requests = (method: string, url: string) =>
    state.service.received().filter((r) => r.method?.toUpperCase() === method && r.url === url)

  return {
    state,
    edit,
    open,
    leave,
    requests,
    store: () => useAppStore(),
    path: () => state.router.currentRoute.value.fullPath,
  }
}
