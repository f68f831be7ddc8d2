// Test support for the Me screens (not part of the app): the shared screen harness on the real
// clock, drawing the Me screen at its addresses, with any member of the seed signed in.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { ServiceDatabase } from '../../contract/records'
import { editDatabase } from './accounts'
import { useSignedInScreen } from './screenHarness'
import { SessionStore } from '@/core/api/SessionStore'
import { dismissControl } from '@/core/controls'
import { removeUiState, uiStateKey } from '@/core/store'
import MeScreen from '../../app/screens/me/MeScreen.vue'

const ME_PATHS = ['/me', '/me/edit', '/preferences', '/settings', '/blocks']

export function useMeHarness() {
  beforeEach(() => removeUiState(uiStateKey('zhou', 'profile-edit')))
  const screen = useSignedInScreen({
    clock: 'real',
    phone: null,
    paths: ME_PATHS,
    screen: MeScreen,
  })
  let wrapper: VueWrapper | undefined

  afterEach(() => {
    wrapper = undefined
    dismissControl()
    SessionStore.set('')
  })

  const edit = (change: (db: ServiceDatabase) => void) =>
    editDatabase(screen.service.server, change)

  /** Opens an address as zhou (unless told otherwise) and waits for its first data. */
  async function open(address: string, userId = 'zhou'): Promise<VueWrapper> {
    screen.signInAs(userId)
    const view = await screen.mountView(address)
    wrapper = view
    await vi.waitFor(() => expect(view.find('[aria-busy="true"]').exists()).toBe(false))
    await flushPromises()
    return view
  }

  /** Leaves the screen, as a member does who goes elsewhere and comes back later. */
  function leave(): void {
    if (wrapper) screen.unmount(wrapper)
    wrapper = undefined
  }

  const requests = (method: string, url: string) =>
    screen.service.received().filter((r) => r.method?.toUpperCase() === method && r.url === url)

  return {
    edit,
    open,
    leave,
    requests,
    store: () => screen.store,
    path: () => screen.router.currentRoute.value.fullPath,
  }
}
