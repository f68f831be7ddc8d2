// Test bed of the chat screen: the shared screen harness on the real clock, 周屿 signed in, and
// only the poll timer under the test's control.
import { type VueWrapper } from '@vue/test-utils'
import { beforeEach, expect, vi } from 'vitest'
import { editDatabase } from './conversations'
import { settleReal, useSignedInScreen } from './screenHarness'
import { T0 } from './service'
import type { MessageRecord } from '../../contract/records'
import ChatScreen from '../../app/screens/chat/ChatScreen.vue'
import { CHAT_POLL_MS } from '../../app/screens/chat/tunables'

/** Lets every request in flight and the screen's follow-up steps finish. */
export const settle = () => settleReal()

export function useChatTestbed() {
  // Registered first, so the poll timer is already fake when the harness signs in.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  const screen = useSignedInScreen({ clock: 'real', attach: true, paths: ['/chat/:id'] })

  async function openChat(address: string): Promise<VueWrapper> {
    const wrapper = await screen.mountAt(address, ChatScreen)
    await vi.waitFor(() => expect(wrapper.find('[role="log"]').exists()).toBe(true))
    await settle()
    return wrapper
  }

  const close = (wrapper: VueWrapper) => screen.unmount(wrapper)

  async function poll(): Promise<void> {
    vi.advanceTimersByTime(CHAT_POLL_MS)
    await settle()
  }

  const requests = (method: string, pattern: RegExp) =>
    screen.service
      .received()
      .filter((r) => r.method?.toUpperCase() === method && pattern.test(r.url))

  /** Messages of `sender` stored straight into the service, as if sent from another device. */
  function append(id: string, sender: string, texts: string[]): void {
    editDatabase(screen.service.server, (db) => {
      const list = db.messages[id]
      for (const text of texts) {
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

  return { bed: screen, openChat, close, poll, requests, append }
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
