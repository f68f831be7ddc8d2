/*
 * Drives the matchmakers list and detail against the test service through the real router and
 * store. The address decides what is under test: `room` turns a choice into an invitation sheet
 * for that trial, while without it the member picks a preferred matchmaker and may carry
 * `returnTo` along. Results are read from the rendered text, the store, the requests the service
 * received and the final address.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { actAs } from '../../../tests/helpers/conversations'
import { settleReal, useSignedInScreen } from '../../../tests/helpers/screenHarness'
import HostDetailScreen from './HostDetailScreen.vue'
import HostsScreen from './HostsScreen.vue'

const screen = useSignedInScreen({ clock: 'real', paths: ['/hosts/:id'] })

/** Opens the list or a detail, by the address; `wait` lets its first load finish. */
async function open(address: string, wait = true): Promise<VueWrapper> {
  // The push must finish before the next line, because the route's params pick the component: an
  // `id` means the detail, none means the list.
  await screen.router.push(address)
  const page = screen.router.currentRoute.value.params.id ? HostDetailScreen : HostsScreen
  if (wait) return screen.mountAt(address, page)
  return mount(page, { global: { plugins: [screen.router, screen.pinia] } })
}

/**
 * Matches the whole trimmed label and gives undefined when no such button is rendered, so the
 * tests can also ask whether it is there.
 */
const button = (wrapper: VueWrapper, name: string) =>
  wrapper.findAll('button').find((item) => item.text() === name)
const sheet = (wrapper: VueWrapper) => wrapper.find('[role="dialog"][aria-label="邀请红娘"]')
/**
 * Filtered by the one trial's address, so loads and other traffic do not disturb the count.
 */
const hostInvites = () =>
  screen.service.received().filter((r) => r.url === '/v1/trials/trial-su/host-invitations')

describe('the matchmakers list', () => {
  it('shows the three cards the store holds while its refresh still runs', async () => {
    // Filling the store first means the cards below can come from it alone, as the screen's own
    // refresh is held back by the next line.
    await screen.store.refresh()
    screen.service.holdNext()
    const wrapper = await open('/hosts', false)
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(
      wrapper.findAll('.host-card').map((card) => card.find('.host-card__tag').text()),
    ).toEqual(['温柔暖场', '轻松接梗', '认真倾听'])
  })

  it('opens the detail with the same query without a trial, so returnTo "/" carries over', async () => {
    const list = await open('/hosts?returnTo=/')
    // Index 1 is the second card, which the address below shows to be li.
    await list.findAll('.host-card')[1].trigger('click')
    await settleReal()
    expect(screen.router.currentRoute.value.fullPath).toBe('/hosts/li?returnTo=/')
    const detail = await open(screen.router.currentRoute.value.fullPath)
    expect(detail.get('h2').text()).toBe('阿梨')
    expect(button(detail, '选她陪聊')).toBeDefined()
  })
})

describe('inviting a matchmaker into a trial', () => {
  it('opens the sheet in place; the send waits for a consent that every opening clears', async () => {
    const wrapper = await open('/hosts?room=trial-su')
    await wrapper.findAll('.host-card')[0].trigger('click')
    // With `room` present the card must not navigate; the sheet opens over the unchanged address.
    expect(screen.router.currentRoute.value.fullPath).toBe('/hosts?room=trial-su')
    expect(sheet(wrapper).text()).toContain('邀请小芸加入？')
    // Vue leaves out a false `disabled` attribute, so a defined value means the button is off.
    expect(button(wrapper, '发送邀请')?.attributes('disabled')).toBeDefined()
    await wrapper.get('input[type="checkbox"]').setValue(true)
    expect(button(wrapper, '发送邀请')?.attributes('disabled')).toBeUndefined()
    // Cancelling after the consent was ticked sets up the check below that the next opening starts
    // unticked.
    await button(wrapper, '取消')?.trigger('click')
    expect(sheet(wrapper).exists()).toBe(false)
    await wrapper.findAll('.host-card')[2].trigger('click')
    expect(sheet(wrapper).text()).toContain('邀请知夏加入？')
    expect(wrapper.get<HTMLInputElement>('input[type="checkbox"]').element.checked).toBe(false)
    await wrapper.get('input[type="checkbox"]').setValue(true)
    await button(wrapper, '发送邀请')?.trigger('click')
    await settleReal()
    // Exactly one request, for xia, also proves that the cancelled sheet for the first matchmaker
    // sent nothing.
    expect(hostInvites().map((r) => r.data)).toEqual([{ host_id: 'xia', consent: true }])
    expect(screen.store.toast).toBe('邀请已发送，等待对方确认')
    expect(screen.router.currentRoute.value.fullPath).toBe('/chat/trial-su')
  })

  it('keeps the detail sheet open with the service message when one is already pending', async () => {
    // Placed directly at the service, so the page learns of the pending invitation only when its
    // own send is refused.
    actAs(screen.service, 'zhou').post('/v1/trials/trial-su/host-invitations', {
      host_id: 'li',
      consent: true,
    })
    const wrapper = await open('/hosts/yun?room=trial-su')
    await button(wrapper, '邀请她加入')?.trigger('click')
    await wrapper.get('input[type="checkbox"]').setValue(true)
    await button(wrapper, '发送邀请')?.trigger('click')
    await settleReal()
    expect(screen.store.toast).toBe('请等待对方处理邀请')
    expect(sheet(wrapper).exists()).toBe(true)
    // A refused invitation must not reach the jump to the chat, which follows success alone.
    expect(screen.router.currentRoute.value.fullPath).toBe('/hosts/yun?room=trial-su')
  })
})

describe('choosing the preferred matchmaker', () => {
  // Without `returnTo` the choice leads on to a match with her; with it the member goes back
  // there, and the button's label differs to say so.
  it.each([
    ['/hosts/xia', '选她，去配对', '/match?host=xia'],
    ['/hosts/xia?returnTo=/', '选她陪聊', '/'],
  ])('on %s "%s" stores her and opens %s', async (address, label, next) => {
    const wrapper = await open(address)
    await button(wrapper, label)?.trigger('click')
    await settleReal()
    expect(screen.store.profile?.preferred_host_id).toBe('xia')
    expect(screen.router.currentRoute.value.fullPath).toBe(next)
  })

  it('says so when the address names no matchmaker, and offers a retry', async () => {
    // The id matches no offered matchmaker, so the load itself succeeds and the lookup is what
    // comes up empty.
    const wrapper = await open('/hosts/nobody')
    expect(wrapper.text()).toContain('找不到这位红娘')
    expect(button(wrapper, '重新加载')).toBeDefined()
  })
})
