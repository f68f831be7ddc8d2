// Test bed of the chat screen: the real service behind the client, 周屿 signed in, a memory
// router, and only the poll timer under the test's control.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { clientService, DEMO_LOGIN } from '../../../tests/helpers/clientService'
import { editDatabase } from '../../../tests/helpers/conversations'
import { T0 } from '../../../tests/helpers/service'
import type { MessageRecord } from '../../../mock/domain/records'
import { apiRequest } from '@/core/api/apiRequest'
import { SessionStore } from '@/core/api/SessionStore'
import { resetTransport } from '@/core/api/transport'
import { useAppStore } from '@/core/store'
import ChatScreen from './ChatScreen.vue'
import { POLL_MS } from './useChat'

/** Lets every request in flight and the screen's follow-up steps finish. */
export async function settle(): Promise<void> {
  // One round lets the timers already due and the promises behind them run. A screen load chains
  // several requests, each starting after the last answer, so a single round could return in the
  // middle of the chain.
  for (let round = 0; round < 20; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/**
 * Call this while tests are being collected, since it registers hooks. The fields of bed are empty
 * until beforeEach has run and are replaced for each test, so read bed.service and bed.router
 * inside a test instead of destructuring them early.
 */
export function useChatTestbed() {
  const bed = {
    service: undefined as unknown as ReturnType<typeof clientService>,
    router: undefined as unknown as Router,
    mounted: [] as VueWrapper[],
  }
  let pinia: Pinia

  beforeEach(async () => {
    // setTimeout stays real because settle() waits on it; faking it too would leave settle()
    // hanging.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    sessionStorage.clear()
    localStorage.clear()
    // Comes after both storages are emptied, so that no session of an earlier test is there to be
    // read back.
    SessionStore.load()
    pinia = createPinia()
    // Lets useAppStore() below work outside a component. openChat installs the same instance, so
    // the screen sees the member signed in here.
    setActivePinia(pinia)
    bed.service = clientService()
    await apiRequest('POST', '/v1/auth/sms', { data: { phone: '13800000001' } })
    await useAppStore().login({ phone: '13800000001', ...DEMO_LOGIN })
    bed.router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/chat/:id', component: ChatScreen },
        { path: '/:any(.*)*', component: { render: () => null } },
      ],
    })
  })

  afterEach(() => {
    // Unmounting clears the poll interval, which was made by the fake setInterval, so it has to
    // happen before the real timers return.
    for (const wrapper of bed.mounted) wrapper.unmount()
    bed.mounted = []
    resetTransport()
    vi.useRealTimers()
  })

  async function openChat(address: string): Promise<VueWrapper> {
    // The chat reads its id and the panel query once, during setup, so the navigation must be
    // finished before mounting.
    await bed.router.push(address)
    const wrapper = mount(ChatScreen, {
      attachTo: document.body,
      global: { plugins: [bed.router, pinia] },
    })
    bed.mounted.push(wrapper)
    await vi.waitFor(() => expect(wrapper.find('[role="log"]').exists()).toBe(true))
    await settle()
    return wrapper
  }

  function close(wrapper: VueWrapper): void {
    wrapper.unmount()
    // Dropped from the list so that afterEach does not unmount it a second time.
    bed.mounted = bed.mounted.filter((other) => other !== wrapper)
  }

  async function poll(): Promise<void> {
    vi.advanceTimersByTime(POLL_MS)
    await settle()
  }

  // The recorded method is upper-cased but the argument is not, so pass 'POST', not 'post'.
  const requests = (method: string, pattern: RegExp) =>
    bed.service.received().filter((r) => r.method?.toUpperCase() === method && pattern.test(r.url))

  /** Messages of `sender` stored straight into the service, as if sent from another device. */
  function append(id: string, sender: string, texts: string[]): void {
    editDatabase(bed.service.server, (db) => {
      const list = db.messages[id]
      for (const text of texts) {
        // Read again for every text, as the list grows: after a last sequence of 7, two texts
        // become 8 and 9. An empty list starts at 1.
        const sequence = (list.at(-1)?.sequence ?? 0) + 1
        const message: MessageRecord = {
          id: `msg-t${sequence}`,
          sequence,
          sender,
          type: 'text',
          text,
          created_at: T0,
          client_message_id: `t-${sequence}`,
        }
        list.push(message)
      }
    })
  }

  return { bed, openChat, close, poll, requests, append }
}

export const bubbles = (wrapper: VueWrapper) =>
  wrapper.findAll('.chat-entry__bubble').map((bubble) => bubble.text())

export async function type(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('textarea[aria-label="消息"]').setValue(text)
}

export async function sendText(wrapper: VueWrapper, text: string): Promise<void> {
  await type(wrapper, text)
  await wrapper.find('button[aria-label="发送消息"]').trigger('click')
  await settle()
}

export const composerText = (wrapper: VueWrapper) =>
  (wrapper.find('textarea').element as HTMLTextAreaElement).value
