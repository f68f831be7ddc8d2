import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { clientService, DEMO_LOGIN } from '../../../tests/helpers/clientService'
import { actAs, editDatabase } from '../../../tests/helpers/conversations'
import { T0 } from '../../../tests/helpers/service'
import type { MessageRecord } from '../../../mock/domain/records'
import { apiRequest } from '@/core/api/apiRequest'
import { SessionStore } from '@/core/api/SessionStore'
import { resetTransport } from '@/core/api/transport'
import { settleControl } from '@/core/controls'
import { useAppStore } from '@/core/store'
import ChatScreen from './ChatScreen.vue'
import { POLL_MS } from './useChat'

let service: ReturnType<typeof clientService>
let router: Router
let pinia: Pinia
let mounted: VueWrapper[] = []

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  sessionStorage.clear()
  localStorage.clear()
  SessionStore.load()
  pinia = createPinia()
  setActivePinia(pinia)
  service = clientService()
  await apiRequest('POST', '/v1/auth/sms', { data: { phone: '13800000001' } })
  await useAppStore().login({ phone: '13800000001', ...DEMO_LOGIN })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/chat/:id', component: ChatScreen },
      { path: '/:any(.*)*', component: { render: () => null } },
    ],
  })
})

afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  resetTransport()
  vi.useRealTimers()
})

async function openChat(address: string): Promise<VueWrapper> {
  await router.push(address)
  const wrapper = mount(ChatScreen, {
    attachTo: document.body,
    global: { plugins: [router, pinia] },
  })
  mounted.push(wrapper)
  await vi.waitFor(() => expect(wrapper.find('[role="log"]').exists()).toBe(true))
  await settle()
  return wrapper
}

/** Lets every request in flight and the screen's follow-up steps finish. */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

async function poll(): Promise<void> {
  vi.advanceTimersByTime(POLL_MS)
  await settle()
}

const requests = (method: string, pattern: RegExp) =>
  service.received().filter((r) => r.method?.toUpperCase() === method && pattern.test(r.url))

const readMarks = (id: string) => requests('POST', new RegExp(`/conversations/${id}/read$`))

const bubbles = (wrapper: VueWrapper) =>
  wrapper.findAll('.chat-entry__bubble').map((bubble) => bubble.text())

function append(id: string, sender: string, texts: string[]): void {
  editDatabase(service.server, (db) => {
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

async function type(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('textarea[aria-label="消息"]').setValue(text)
}

async function sendText(wrapper: VueWrapper, text: string): Promise<void> {
  await type(wrapper, text)
  await wrapper.find('button[aria-label="发送消息"]').trigger('click')
  await settle()
}

/** A list scrolled `above` px up from its end, in a view 400 px high. */
function scrollList(wrapper: VueWrapper, above: number): HTMLElement {
  const scroller = wrapper.find('.chat-list__scroller').element as HTMLElement
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 })
  scroller.scrollTop = 1600 - above
  return scroller
}

describe('loading', () => {
  it('fetches more than 100 new messages in pages within one load', async () => {
    append(
      'trial-qiao',
      'qiao',
      Array.from({ length: 130 }, (_, i) => `第 ${i + 1} 句`),
    )
    const wrapper = await openChat('/chat/trial-qiao')
    expect(bubbles(wrapper)).toHaveLength(132)
    expect(bubbles(wrapper).at(-1)).toBe('第 130 句')
    const pages = requests('GET', /\/messages$/).map((r) => r.params?.after)
    expect(pages).toEqual([0, 100])
  })

  it('still lists a matchmaker line that a send answer overtook', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    // The peer's line is stored, but the screen only learns of it after its own message.
    append('trial-qiao', 'qiao', ['我先说一句'])
    await sendText(wrapper, '我后说一句')
    expect(bubbles(wrapper).slice(-2)).toEqual(['我先说一句', '我后说一句'])
  })

  it('shows a dm without matchmaker controls and an ended trial read-only', async () => {
    const dm = await openChat('/chat/dm-qiao')
    expect(dm.text()).toContain('私聊')
    expect(dm.text()).not.toContain('试恋群聊')
    expect(dm.find('[aria-label="红娘回话方式"]').exists()).toBe(false)
    const ended = await openChat('/chat/trial-an-ended')
    expect(ended.text()).toContain('THANK YOU FOR THE MOMENTS')
    expect(ended.text()).toContain('你们留下了 20 点心动足迹。')
    expect(ended.text()).toContain('这段试恋已结束')
    expect(ended.find('textarea').exists()).toBe(false)
    expect(ended.find('button.chat-composer__dm').text()).toBe('继续私聊 ›')
  })
})

describe('outbox', () => {
  /** The service stores the next request, but its answer never arrives. */
  function loseNextAnswer(): void {
    const dispatch = service.server.dispatch.bind(service.server)
    vi.spyOn(service.server, 'dispatch').mockImplementationOnce((request) => {
      dispatch(request)
      throw new Error('connection reset')
    })
  }

  it('turns a send whose answer was lost into a retry that the next load resolves', async () => {
    const wrapper = await openChat('/chat/dm-qiao')
    loseNextAnswer()
    await sendText(wrapper, '在吗')
    expect(wrapper.text()).toContain('发送失败 · 点击重试')
    expect(useAppStore().toast).toBe('网络异常，请稍后重试')
    await poll()
    expect(wrapper.text()).not.toContain('发送失败')
    expect(bubbles(wrapper).filter((text) => text === '在吗')).toHaveLength(1)
  })

  it('retries with the same client id and keeps one stored copy', async () => {
    const wrapper = await openChat('/chat/dm-qiao')
    loseNextAnswer()
    await sendText(wrapper, '晚点见')
    await wrapper.find('button.chat-entry__retry').trigger('click')
    await settle()
    const sends = requests('POST', /\/messages$/).map((r) => JSON.stringify(r.data))
    expect(new Set(sends).size).toBe(1)
    const stored = service.server.inspect().messages['dm-qiao'].filter((m) => m.text === '晚点见')
    expect(stored).toHaveLength(1)
    expect(wrapper.text()).not.toContain('发送失败')
  })

  it('comes back after a reload with the failed entry and the composer text', async () => {
    const first = await openChat('/chat/dm-qiao')
    service.network.online = false
    await sendText(first, '明天有空吗')
    await type(first, '还没写完')
    service.network.online = true
    first.unmount()
    mounted = mounted.filter((wrapper) => wrapper !== first)
    const again = await openChat('/chat/dm-qiao')
    expect(bubbles(again).at(-1)).toBe('明天有空吗')
    expect(again.find('button.chat-entry__retry').text()).toBe('发送失败 · 点击重试')
    expect((again.find('textarea').element as HTMLTextAreaElement).value).toBe('还没写完')
  })
})

describe('read marks', () => {
  it('counts arrivals while scrolled up and marks read only once the end is reached', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    const scroller = scrollList(wrapper, 500)
    const before = readMarks('trial-qiao').length
    append('trial-qiao', 'qiao', ['你看到了吗', '在忙吗'])
    await poll()
    expect(wrapper.find('button.chat-list__new').text()).toBe('2 条新消息')
    expect(readMarks('trial-qiao')).toHaveLength(before)
    scroller.scrollTop = 1600 - 20
    await wrapper.find('.chat-list__scroller').trigger('scroll')
    await settle()
    expect(wrapper.find('button.chat-list__new').exists()).toBe(false)
    expect(readMarks('trial-qiao').at(-1)?.data).toEqual({ sequence: 4 })
  })

  it('sends none while the settings sheet is open', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    await wrapper.find('button[aria-label="聊天设置"]').trigger('click')
    const before = readMarks('trial-qiao').length
    append('trial-qiao', 'qiao', ['设置好了吗'])
    await poll()
    expect(bubbles(wrapper).at(-1)).toBe('设置好了吗')
    expect(readMarks('trial-qiao')).toHaveLength(before)
  })
})

describe('composer keys', () => {
  it.each([
    ['an input-method composition', { isComposing: true }],
    ['key code 229', { keyCode: 229 }],
    ['Shift', { shiftKey: true }],
  ])('does not send on Enter during %s', async (_, flags) => {
    const wrapper = await openChat('/chat/dm-qiao')
    await type(wrapper, '你好')
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter', ...flags })
    await settle()
    expect(requests('POST', /\/messages$/)).toHaveLength(0)
  })

  it('sends on a plain Enter, also right after a composition ended', async () => {
    const wrapper = await openChat('/chat/dm-qiao')
    const field = wrapper.find('textarea')
    await type(wrapper, '你好')
    await field.trigger('compositionstart')
    await field.trigger('keydown', { key: 'Enter' })
    await field.trigger('compositionend')
    await field.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(requests('POST', /\/messages$/).map((r) => r.data)).toMatchObject([{ text: '你好' }])
    expect((field.element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('matchmaker controls', () => {
  it('mentions the matchmaker and switches her reply mode', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    await type(wrapper, '你好')
    await wrapper.find('.chat-composer__host button:last-child').trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('你好 @小芸 ')
    await wrapper.find('button[aria-label="红娘回话方式"]').trigger('click')
    settleControl({ values: ['free'] })
    await settle()
    expect(requests('PATCH', /\/host$/).map((r) => r.data)).toEqual([{ mode: 'free' }])
    expect(wrapper.find('button[aria-label="红娘回话方式"]').text()).toContain('自由回话')
  })

  it('lets the receiver accept a matchmaker only with consent', async () => {
    const body = { host_id: 'li', consent: true }
    actAs(service, 'su').post('/v1/trials/trial-su/host-invitations', body, 'ask')
    const wrapper = await openChat('/chat/trial-su')
    expect(wrapper.find('.chat-invite').text()).toContain('对方邀请 · 阿梨')
    const accept = wrapper.findAll('.chat-invite button').find((b) => b.text() === '同意加入')!
    expect(accept.attributes('disabled')).toBeDefined()
    await wrapper.find('.chat-invite input[type="checkbox"]').setValue(true)
    await accept.trigger('click')
    await settle()
    expect(wrapper.find('.chat-invite').exists()).toBe(false)
    expect(wrapper.find('.chat-header__subtitle').text()).toBe('试恋群聊 · 3 人')
  })
})
