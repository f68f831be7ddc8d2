/*
 * Runs the home screen against the test service and follows what a member sees there: trials,
 * invitation notices, the matchmaker button, the guide, and how the page keeps itself fresh. Each
 * test prepares the database, signs a member in and then opens the page, in that order, so the
 * first load already finds the prepared state. Later checks read the page, the shared store, the
 * router or the list of requests the service received. Refreshing has two sides: a timer polls on
 * its own, while a healthy live stream takes its place and triggers a read only when something
 * changes.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useFakeLiveStream } from '../../../tests/helpers/fakeLiveStream'
import { signIn } from '../../../tests/helpers/accounts'
import { actAs, editDatabase } from '../../../tests/helpers/conversations'
import { decided, sent } from '../../../tests/helpers/invitations'
import { useSignedInScreen } from '../../../tests/helpers/screenHarness'
import { apiMode } from '@/core/api/buildSettings'
import { SessionStore } from '@/core/api/SessionStore'
import { useAppStore } from '@/core/store/appStore'
import HomeScreen from './HomeScreen.vue'
import { HOME_REFRESH_MS } from './tunables'

const screen = useSignedInScreen({ clock: 'real', phone: null, paths: ['/'], screen: HomeScreen })
const signInAs = (userId: string) => screen.signInAs(userId)

/**
 * Waits only for the loading text to go away, so it returns on a failed load as well; the retry
 * test relies on that.
 */
async function openHome(): Promise<VueWrapper> {
  const view = await screen.mountView('/')
  await vi.waitFor(() => expect(view.text()).not.toContain('正在加载'))
  return view
}

const hrefs = (view: VueWrapper, selector: string) =>
  view.findAll(selector).map((link) => link.attributes('href'))

/**
 * Ends the trials of all members, not just those of the one who signs in, and leaves other kinds
 * of conversation as they are.
 */
const endTrials = () =>
  editDatabase(screen.service.server, (db) => {
    for (const c of Object.values(db.conversations)) if (c.kind === 'trial') c.status = 'ended'
  })

describe('trials', () => {
  it('features the first of three active trials, lists the second and only counts the third', async () => {
    signInAs('zhou')
    const view = await openHome()
    // The expected links follow the store's own order, so the test holds the page to that order
    // without naming the trials.
    const active = useAppStore().conversations.filter(
      (c) => c.kind === 'trial' && c.status === 'active',
    )
    expect(active).toHaveLength(3)
    expect(view.find('#home-trials-title').text()).toBe('正在相处3')
    expect(view.find('.home-featured').attributes('href')).toBe(`/chat/${active[0].id}`)
    expect(hrefs(view, '.home-trial-row')).toEqual([`/chat/${active[1].id}`])
    expect(view.html()).not.toContain(`/chat/${active[2].id}`)
  })

  it('announces a delivered invitation beside a trial, and marks it seen when followed', async () => {
    signInAs('zhou')
    const view = await openHome()
    const notice = view.find('a.home-notice')
    expect(notice.text()).toContain('给安然的邀请已送达')
    expect(notice.attributes('href')).toBe('/invitations?sent=invite-an-wait')
    await notice.trigger('click')
    // Following the link does not wait for the read request, so the request is looked for until it
    // shows up.
    await vi.waitFor(() =>
      expect(screen.service.received().map((r) => r.url)).toContain(
        '/v1/invitations/invite-an-wait/read',
      ),
    )
  })

  it('says the invitation is waiting in the featured place when no trial is going on', async () => {
    endTrials()
    signInAs('zhou')
    const view = await openHome()
    expect(view.find('a.home-notice').exists()).toBe(false)
    const waiting = view.find('.home-empty')
    expect(waiting.text()).toContain('邀请已送达')
    expect(waiting.text()).toContain('正在等安然回应。')
    expect(waiting.find('a').attributes('href')).toBe('/invitations?sent=invite-an-wait')
  })
})

describe('accepted notice', () => {
  it('marks the invitation read, drops the notice and opens the chat', async () => {
    // Both sides act through the service before the page opens: zhou invites, then he accepts at
    // version 1, the version of an invitation nobody has answered yet.
    const { id } = sent(actAs(screen.service, 'zhou'), { target: 'he', kind: 'friend' })
    const accepted = decided(actAs(screen.service, 'he'), id, {
      action: 'accept',
      expected_version: 1,
    })
    signInAs('zhou')
    const view = await openHome()
    const notice = view.find('button.home-notice')
    expect(notice.text()).toContain('何以接受了你的邀请')
    await notice.trigger('click')
    await vi.waitFor(() =>
      expect(screen.router.currentRoute.value.path).toBe(`/chat/${accepted.conversation_id}`),
    )
    expect(useAppStore().notifications).toEqual([])
  })
})

describe('matchmaker button', () => {
  it('names the selected matchmaker, or offers to choose one when the store has none', async () => {
    signInAs('zhou')
    const view = await openHome()
    const button = () => view.find('.home-actions__host')
    expect(button().attributes('aria-label')).toBe('当前红娘：小芸，点击更换')
    expect(button().attributes('href')).toBe('/hosts?returnTo=/')
    expect(view.find('.home-actions__main').attributes('href')).toBe('/match?host=yun')
    // Changes the store under a mounted page, so the flush is needed before the new label and the
    // link without a host can be read.
    useAppStore().set({ hosts: [] })
    await flushPromises()
    expect(button().text()).toBe('选红娘')
    expect(view.find('.home-actions__main').attributes('href')).toBe('/match')
  })
})

describe('guide', () => {
  const NEWCOMER = '13912345678'

  it.each([
    ['a newcomer', false, '完善资料', '/me/edit'],
    ['a newcomer who put the guide away', true, '让对方多认识你一点', '/me/edit'],
  ])('offers %s the way to the profile', async (_, dismissed, text, to) => {
    const token = signIn(screen.service.send, NEWCOMER)
    SessionStore.set(token)
    const id = screen.service.server.inspect().sessions[token].user_id
    // The key holds the member's id, which exists only after the sign-in, and it must be written
    // before the page opens to count as put away.
    if (dismissed) localStorage.setItem(`mivano-guide-v1:${apiMode}:${id}:home`, 'done')
    const view = await openHome()
    const way = view.findAll('a, button').find((a) => a.text().includes(text))
    // If no element has the text, nothing is clicked, the path stays at "/" and the wait below
    // fails.
    await way?.trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe(to))
  })

  it('sends a complete member to Discover, and shows nothing once put away', async () => {
    editDatabase(screen.service.server, (db) => (db.users.zhou.guide_eligible = true))
    signInAs('zhou')
    const view = await openHome()
    expect(view.find('.feature-guide').text()).toContain(
      '去发现看看，找到想认识的人，再发一份邀请。',
    )
    await view.find('.feature-guide__close').trigger('click')
    expect(view.find('.feature-guide').exists()).toBe(false)
    // A complete profile leaves nothing to fall back on, unlike the newcomer above, who still gets
    // a way to the profile after putting the guide away.
    expect(view.find('.home-complete').exists()).toBe(false)
  })
})

describe('loading', () => {
  it('shows a failure with a retry, and refreshes every 5000 ms until the screen ends', async () => {
    // Only the interval functions are faked, so the refresh moves on command while setTimeout
    // stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    signInAs('zhou')
    screen.service.network.online = false
    const view = await openHome()
    expect(view.find('.page-state').text()).toContain('网络异常，请稍后重试')
    screen.service.network.online = true
    await view.find('.page-state__retry').trigger('click')
    await vi.waitFor(() => expect(view.find('.home-featured').exists()).toBe(true))

    const profiles = () =>
      screen.service.received().filter((r) => r.url === '/v1/me/profile').length
    // Counted after the retry has succeeded, so the reads made by the opening and the retry stay
    // out of the comparison.
    const before = profiles()
    await vi.advanceTimersByTimeAsync(HOME_REFRESH_MS)
    await vi.waitFor(() => expect(profiles()).toBe(before + 1))
    screen.unmount(view)
    // Two more periods pass after the unmount; an interval left running would raise the count
    // above before + 1.
    await vi.advanceTimersByTimeAsync(HOME_REFRESH_MS * 2)
    expect(profiles()).toBe(before + 1)
  })
})

describe('on a healthy live stream', () => {
  const streams = useFakeLiveStream()

  it('polls no more, and reads the counts again when a conversation changes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    signInAs('zhou')
    // The stream is open before the page mounts, so the page finds it healthy from the start.
    const stream = streams.open('zhou')
    await openHome()
    const summaries = () =>
      screen.service.received().filter((r) => r.url === '/v1/me/summary').length
    const before = summaries()
    // Six periods would bring several reads if the timer still polled; the count must not move at
    // all.
    await vi.advanceTimersByTimeAsync(HOME_REFRESH_MS * 6)
    expect(summaries()).toBe(before)
    stream.tell({ kind: 'conversation', conversation_id: 'trial-qiao' })
    await vi.waitFor(() => expect(summaries()).toBe(before + 1))
  })
})
