/*
 * Mounts the messages list for a signed-in member and checks its rows, its filter and its reloads.
 * Database edits come before openList, which signs in, mounts an address and waits for the first
 * load to settle. After that the tests steer later reloads through screen.service, by switching
 * its network off or holding its answers, and count the requests it received. The filter tests
 * also read pageMemory and the router's query, the two places that keep the chosen filter.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { editDatabase } from '../../../tests/helpers/conversations'
import { useSignedInScreen } from '../../../tests/helpers/screenHarness'
import { pageMemory } from '@/core/router/pageMemory'
import { useAppStore } from '@/core/store/appStore'
import MessagesScreen from './MessagesScreen.vue'
import { MESSAGES_REFRESH_MS } from './tunables'

const screen = useSignedInScreen({
  clock: 'real',
  phone: null,
  paths: ['/messages'],
  screen: MessagesScreen,
})

async function openList(address = '/messages', userId = 'zhou'): Promise<VueWrapper> {
  screen.signInAs(userId)
  const view = await screen.mountView(address)
  // The loading text goes away after a failure as well as after a success, so tests that start
  // offline can use this helper too.
  await vi.waitFor(() => expect(view.text()).not.toContain('正在加载'))
  return view
}

const rowNames = (view: VueWrapper) => view.findAll('.messages-row__name').map((n) => n.text())
const filterButton = (view: VueWrapper, name: string) =>
  view.findAll('.messages-filters__option').find((b) => b.text() === name)!
/**
 * Counts from the start of the test, so callers compare with an earlier count. Only the exact list
 * address matches; requests for a single conversation are left out.
 */
const listRequests = () =>
  screen.service.received().filter((r) => r.url === '/v1/conversations').length

/**
 * Replaces the conversation's settings as a whole, with an entry for zhou alone. A flag not given
 * is false: { muted: true } stores muted true and pinned false.
 */
function setZhouSettings(id: string, settings: { muted?: boolean; pinned?: boolean }) {
  editDatabase(screen.service.server, (db) => {
    db.conversations[id].settings = { zhou: { muted: false, pinned: false, ...settings } }
  })
}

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
    // The counterpart to the muted row: an unmuted conversation with an unread message still shows
    // its badge.
    const qiao = rows.find((r) => r.attributes('href') === '/chat/dm-qiao')!
    expect(qiao.find('.count-badge').text()).toBe('1')
    expect(useAppStore().unread).toBe(5)
  })

  it('keeps the rows on a failing reload and offers 重试 above them', async () => {
    const view = await openList()
    const shown = rowNames(view)
    screen.service.network.online = false
    // The online event makes the screen reload. With the service's network still off that reload
    // fails, which puts a failure above rows that are already shown.
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(view.find('.messages-failure').exists()).toBe(true))
    expect(view.find('.messages-failure').text()).toContain('网络异常，请稍后重试')
    expect(rowNames(view)).toEqual(shown)

    screen.service.network.online = true
    // Holding the next answer keeps the retry in flight, so the button's busy label and disabled
    // state can be read before the reload ends.
    const held = screen.service.holdNext()
    await view.find('.messages-failure button').trigger('click')
    expect(view.find('.messages-failure button').text()).toBe('重试中…')
    expect(view.find('.messages-failure button').attributes('disabled')).toBeDefined()
    held.release()
    await vi.waitFor(() => expect(view.find('.messages-failure').exists()).toBe(false))
  })

  it('keeps 重试 as it is while a background poll runs, and shares that poll with a tap', async () => {
    const view = await openList()
    screen.service.network.online = false
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(view.find('.messages-failure').exists()).toBe(true))
    const retry = () => view.find('.messages-failure button')

    // A reload asks seven questions at once; all of them wait.
    const held = Array.from({ length: 7 }, () => screen.service.holdNext())
    // The gates are taken before this event, so the poll cannot slip past them. Once all seven are
    // entered the poll is surely in flight when the button is read.
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(held.every((gate) => gate.entered())).toBe(true))
    expect([retry().text(), retry().attributes('disabled')]).toEqual(['重试', undefined])

    // Counted while the poll is waiting, so an equal count at the end proves that the tap joined
    // the poll and sent no list request of its own.
    const asked = listRequests()
    await retry().trigger('click')
    expect([retry().text(), retry().attributes('disabled')]).toEqual(['重试中…', ''])
    held.forEach((gate) => gate.release())
    // The network is still off, so the shared poll fails, the failure stays on screen and its
    // button returns to the idle label.
    await vi.waitFor(() => expect(retry().text()).toBe('重试'))
    expect(listRequests()).toBe(asked)
  })

  it('shows the failure with a retry in place of the list when nothing is stored yet', async () => {
    // Switched off before the first load, so there are no earlier rows to keep and the failure
    // takes the place of the list.
    screen.service.network.online = false
    const view = await openList()
    expect(view.find('.page-state').text()).toContain('网络异常，请稍后重试')
    screen.service.network.online = true
    await view.find('.page-state__retry').trigger('click')
    await vi.waitFor(() => expect(rowNames(view).length).toBeGreaterThan(0))
  })
})

describe('filter', () => {
  it('takes 私聊 from the address and remembers it for the next visit', async () => {
    let view = await openList('/messages?filter=私聊')
    expect(filterButton(view, '私聊').attributes('aria-pressed')).toBe('true')
    expect(rowNames(view).sort()).toEqual(['乔乔', '林间'].sort())
    screen.unmount(view)
    // Leaving for another address drops the filter from the query, so the second mount can only
    // get it from the page memory.
    await screen.router.push('/')
    view = await screen.mountView('/messages', { wait: false })
    await flushPromises()
    expect(filterButton(view, '私聊').attributes('aria-pressed')).toBe('true')
    // The remembered filter goes into the address, so a reload of the page keeps it too.
    await vi.waitFor(() => expect(screen.router.currentRoute.value.query.filter).toBe('私聊'))
  })

  it('puts a chosen filter into the memory and the address, keeping other query values', async () => {
    const view = await openList('/messages?review=demo')
    // A scroll position other than zero makes the reset visible: choosing a filter must take it
    // from 300 back to 0.
    pageMemory('/messages').scrollTop = 300
    await filterButton(view, '已结束').trigger('click')
    await flushPromises()
    expect(screen.router.currentRoute.value.query).toEqual({ review: 'demo', filter: '已结束' })
    expect(pageMemory('/messages')).toMatchObject({ tab: '已结束', scrollTop: 0 })
    expect(rowNames(view)).toEqual(['安然'])
  })

  it('ignores an unknown filter in the address', async () => {
    const view = await openList('/messages?filter=好友')
    expect(filterButton(view, '全部').attributes('aria-pressed')).toBe('true')
    expect(rowNames(view)).toHaveLength(6)
  })

  // Both members see the empty text, but only zhou, who has other conversations left, is offered
  // the button.
  it.each([
    ['zhou', '查看全部聊天'],
    ['he', undefined],
  ])('for %s offers an empty 已结束 the way back to 全部: %s', async (userId, button) => {
    if (userId === 'zhou') {
      // This is the one ended conversation in zhou's list, so removing it leaves the filter empty.
      editDatabase(screen.service.server, (db) => delete db.conversations['trial-an-ended'])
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
    // Faked before the screen mounts, so that its refresh interval is created on the fake clock.
    // Only the interval functions are replaced; timeouts keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const view = await openList()
    const before = listRequests()
    await vi.advanceTimersByTimeAsync(MESSAGES_REFRESH_MS)
    await vi.waitFor(() => expect(listRequests()).toBe(before + 1))

    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await vi.advanceTimersByTimeAsync(MESSAGES_REFRESH_MS)
    await flushPromises()
    expect(listRequests()).toBe(before + 1)
    // Visible again before the unmount, so the last check shows that leaving the screen stops the
    // reloads and not that the page is hidden.
    hidden.mockRestore()

    screen.unmount(view)
    // Two further periods and an online event try both triggers of a reload; the count must stay
    // at the single reload made while visible.
    await vi.advanceTimersByTimeAsync(MESSAGES_REFRESH_MS * 2)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(listRequests()).toBe(before + 1)
  })
})
