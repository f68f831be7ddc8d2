// Test bed of the invitation screens: the real service behind the client, a signed-in member,
// a memory router with the addresses the screens lead to.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { clientService, DEMO_LOGIN } from '../../../tests/helpers/clientService'
import { actAs } from '../../../tests/helpers/conversations'
import { apiRequest, SessionStore } from '@/core/api'
import { useAppStore } from '@/core/store'
import InvitationsScreen from './InvitationsScreen.vue'

const Blank = { render: () => null }

/** Lets every request in flight, and the steps after it, run to their end. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 30; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

export const ZHOU_PHONE = '13800000001'

// Screens are attached to the document (cards are found by id); each new bed clears the last.
let mounted: VueWrapper[] = []

export async function invitationTestbed(phone = ZHOU_PHONE) {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  sessionStorage.clear()
  SessionStore.load()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  const service = clientService()
  await apiRequest('POST', '/v1/auth/sms', { data: { phone } })
  const profile = await store.login({ phone, ...DEMO_LOGIN })
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/invitations', component: InvitationsScreen },
      { path: '/invite/:id', component: InvitationsScreen },
      { path: '/:other(.*)*', component: Blank },
    ],
  })

  /** Opens an address and mounts the screen there, after its first load. */
  async function open(address: string) {
    await router.push(address)
    const wrapper = mount(InvitationsScreen, {
      attachTo: document.body,
      global: { plugins: [router, pinia] },
    })
    mounted.push(wrapper)
    await settle()
    return wrapper
  }

  /** The requests the service got on one path, with their bodies and headers. */
  const requestsTo = (method: string, url: string) =>
    service.received().filter((r) => r.method?.toUpperCase() === method && r.url === url)

  return {
    service,
    store,
    router,
    profile,
    open,
    requestsTo,
    as: (id: string) => actAs(service, id),
  }
}

export type InvitationTestbed = Awaited<ReturnType<typeof invitationTestbed>>
