import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { clientService } from '../../../tests/helpers/clientService'
import { DAY, editDatabase } from '../../../tests/helpers/conversations'
import { T0 } from '../../../tests/helpers/service'
import { SessionStore } from '@/core/api/SessionStore'
import { resetTransport } from '@/core/api/transport'
import { pageMemory } from '@/core/router/pageMemory'
import { useAppStore } from '@/core/store/appStore'
import MessagesScreen from './MessagesScreen.vue'
import { MESSAGES_REFRESH_MS } from './useMessagesList'

let service: ReturnType<typeof clientService>
let router: Router
let wrapper: VueWrapper | undefined
let sessions = 0

/** A fresh session for each test, so the page memory of one test never reaches the next. */
function signInAs(userId: string): void {
  const token = `messages-test-${userId}-${++sessions}`
  editDatabase(service.server, (db) => {
    db.sessions[token] = { user_id: userId, expires_at: T0 + DAY }
  })
  SessionStore.set(token)
}

async function openList(address = '/messages', userId = 'zhou') {
  signInAs(userId)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/messages', component: MessagesScreen },
      { path: '/:any(.*)*', component: { render: () => null } },
    ],
  })
  await router.push(address)
  wrapper = mount(RouterView, { global: { plugins: [router] } })
  await vi.waitFor(() => expect(wrapper?.text()).not.toContain('正在加载'))
  return wrapper
}

const rowNames = (view: VueWrapper) => view.findAll('.messages-row__name').map((n) => n.text())
const filterButton = (view: VueWrapper, name: string) =>
  view.findAll('.messages-filters__option').find((b) => b.text() === name)!
const listRequests = () => service.received().filter((r) => r.url === '/v1/conversations').length

function setZhouSettings(id: string, settings: { muted?: boolean; pinned?: boolean }) {
  editDatabase(service.server, (db) => {
    db.conversations[id].settings = { zhou: { muted: false, pinned: false, ...settings } }
  })
}

beforeEach(() => {
  sessionStorage.clear()
  setActivePinia(createPinia())
  service = clientService()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  resetTransport()
})

describe('rows', () => {
  it('shows a muted conversation without its badge and with 免打扰, a pinned one first', async () => {
    setZhouSettings('dm-lin', { muted: true })
    setZhouSettings('trial-an-ended', { pinned: true })
    const view = await openList()
    const rows = view.findAll('.messages-row')
    expect(rows[0].text()).toContain('安然')
    expect(rows[0].classes()).toContain('messages-row--pinned')
    expect(rows[0].find('.messages-row__kind').text()).toBe('试恋 · 试恋群聊 · 已结束')
    const lin = rows.find((r) => r.text().includes('林间'))!
    expect(lin.find('.messages-row__kind').text()).toBe('私聊 · 免打扰')
    expect(lin.find('.count-badge').exists()).toBe(false)
    const qiao = rows.find((r) => r.attributes('href') === '/chat/dm-qiao')!
    expect(qiao.find('.count-badge').text()).toBe('1')
    expect(useAppStore().unread).toBe(5)
  })

  it('keeps the rows on a failing reload and offers 重试 above them', async () => {
    const view = await openList()
    const shown = rowNames(view)
    service.network.online = false
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(view.find('.messages-failure').exists()).toBe(true))
    expect(view.find('.messages-failure').text()).toContain('网络异常，请稍后重试')
    expect(rowNames(view)).toEqual(shown)

    service.network.online = true
    const held = service.holdNext()
    await view.find('.messages-failure button').trigger('click')
    expect(view.find('.messages-failure button').text()).toBe('重试中…')
    expect(view.find('.messages-failure button').attributes('disabled')).toBeDefined()
    held.release()
    await vi.waitFor(() => expect(view.find('.messages-failure').exists()).toBe(false))
  })

  it('shows the failure with a retry in place of the list when nothing is stored yet', async () => {
    service.network.online = false
    const view = await openList()
    expect(view.find('.page-state').text()).toContain('网络异常，请稍后重试')
    service.network.online = true
    await view.find('.page-state__retry').trigger('click')
    await vi.waitFor(() => expect(rowNames(view).length).toBeGreaterThan(0))
  })
})

describe('filter', () => {
  it('takes 私聊 from the address and remembers it for the next visit', async () => {
    let view = await openList('/messages?filter=私聊')
    expect(filterButton(view, '私聊').attributes('aria-pressed')).toBe('true')
    expect(rowNames(view).sort()).toEqual(['乔乔', '林间'].sort())
    view.unmount()
    await router.push('/')
    await router.push('/messages')
    view = mount(RouterView, { global: { plugins: [router] } })
    wrapper = view
    await flushPromises()
    expect(filterButton(view, '私聊').attributes('aria-pressed')).toBe('true')
    // The remembered filter goes into the address, so a reload of the page keeps it too.
    await vi.waitFor(() => expect(router.currentRoute.value.query.filter).toBe('私聊'))
  })

  it('puts a chosen filter into the memory and the address, keeping other query values', async () => {
    const view = await openList('/messages?review=demo')
    pageMemory('/messages').scrollTop = 300
    await filterButton(view, '已结束').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ review: 'demo', filter: '已结束' })
    expect(pageMemory('/messages')).toMatchObject({ tab: '已结束', scrollTop: 0 })
    expect(rowNames(view)).toEqual(['安然'])
  })

  it('ignores an unknown filter in the address', async () => {
    const view = await openList('/messages?filter=好友')
    expect(filterButton(view, '全部').attributes('aria-pressed')).toBe('true')
    expect(rowNames(view)).toHaveLength(6)
  })

  it.each([
    ['zhou', '查看全部聊天'],
    ['he', undefined],
  ])('for %s offers an empty 已结束 the way back to 全部: %s', async (userId, button) => {
    if (userId === 'zhou') {
      editDatabase(service.server, (db) => delete db.conversations['trial-an-ended'])
    }
    const view = await openList('/messages?filter=已结束', userId)
    expect(view.find('.page-state').text()).toContain('还没有结束的试恋')
    expect(view.find('.page-state .button').exists()).toBe(button !== undefined)
    if (!button) return
    await view.find('.page-state .button').trigger('click')
    expect(filterButton(view, '全部').attributes('aria-pressed')).toBe('true')
  })
})

describe('keeping fresh', () => {
  it('reloads every 3000 ms while visible, never while hidden, and ends with the screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const view = await openList()
    const before = listRequests()
    await vi.advanceTimersByTimeAsync(MESSAGES_REFRESH_MS)
    await vi.waitFor(() => expect(listRequests()).toBe(before + 1))

    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await vi.advanceTimersByTimeAsync(MESSAGES_REFRESH_MS)
    await flushPromises()
    expect(listRequests()).toBe(before + 1)
    hidden.mockRestore()

    view.unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(MESSAGES_REFRESH_MS * 2)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(listRequests()).toBe(before + 1)
  })
})
