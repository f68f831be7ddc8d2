/*
 * Exercises the wiring of `installNativeEvents` with a real router and store and a shell double.
 * `start` builds that setting and installs the wiring, which at once runs a first activation; the
 * cases then emit shell events, navigate or change the store, and wait for the acknowledgements,
 * address, status or root element marks that follow. Only `store.refresh` is replaced, so that
 * activations can be counted without loading anything.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import {
  installNativeShellDouble,
  type NativeShellDouble,
  type ShellDoubleOptions,
} from '../../../tests/helpers/nativeShellDouble'
import { SessionStore } from '../api/SessionStore'
import { useAppStore, type AppStore } from '../store/appStore'
import { installNativeEvents } from './nativeEvents'

let shell: NativeShellDouble
let router: Router
let store: AppStore
/**
 * Starts as a no-op so that `afterEach` can call it even when `start` failed before the wiring was
 * installed.
 */
let remove: () => void = () => {}

/**
 * The order matters: installing activates at once, so the token, the shell and the mocked
 * `refresh` must be in place by then. The first navigation is finished beforehand so that it does
 * not trigger a routing pass. An empty token stands for a signed-out member.
 */
async function start(options: ShellDoubleOptions = {}, token = 'token-a') {
  sessionStorage.clear()
  localStorage.clear()
  SessionStore.load()
  SessionStore.set(token)
  shell = installNativeShellDouble(options)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  await router.push('/')
  store = useAppStore()
  vi.spyOn(store, 'refresh').mockResolvedValue()
  remove = installNativeEvents(router, store)
}

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  remove()
  shell.uninstall()
})

describe('notification routing', () => {
  it('acknowledges routes it does not open and opens only the first accepted one per pass', async () => {
    await start({
      pending: [
        { id: 'n1', route: '/settings' },
        { id: 'n2', route: '/chat/trial-21:a_b-C9' },
        { id: 'n3', route: '/invitations' },
      ],
    })
    // n1 is outside the accepted routes, so it is acknowledged and the pass goes on; n2 is opened
    // and ends the pass. The navigation to n2 triggers routing too, but that trigger is dropped
    // because the pass is still running, which leaves n3 pending.
    await vi.waitFor(() => expect(shell.acked).toEqual(['n1', 'n2']))
    expect(router.currentRoute.value.fullPath).toBe('/chat/trial-21:a_b-C9')
    expect(shell.pending.map((item) => item.id)).toEqual(['n3'])

    shell.emit('notification')
    await vi.waitFor(() => expect(shell.acked).toEqual(['n1', 'n2', 'n3']))
    expect(router.currentRoute.value.fullPath).toBe('/invitations')
    expect(shell.callsTo('notifications.ack')).toHaveLength(3)
  })

  // In turn: no id after the slash, a second slash, a query after the accepted path, and an
  // address that does not start with a slash.
  it.each(['/chat/', '/chat/a/b', '/messages?x=1', 'https://evil.example/chat/1'])(
    'skips %s',
    async (route) => {
      await start({ pending: [{ id: 'n1', route }] })
      await vi.waitFor(() => expect(shell.acked).toEqual(['n1']))
      expect(router.currentRoute.value.fullPath).toBe('/')
    },
  )

  it('reads a malformed list: entries without a text id stay, a route of no text is skipped', async () => {
    // The first two entries have no text id and are left out. The route of n2 is read as empty,
    // which matches no accepted route, so n2 is acknowledged and the pass moves on to n3.
    const pending = [
      { id: { toString: 1 }, route: '/messages' },
      7,
      { id: 'n2', route: { toString: 1 } },
      { id: 'n3', route: '/invitations' },
    ]
    await start({ pending: pending as never })
    await vi.waitFor(() => expect(shell.acked).toEqual(['n2', 'n3']))
    expect(router.currentRoute.value.fullPath).toBe('/invitations')
  })

  it('sends a signed-out member to the login with the way back', async () => {
    await start({ pending: [{ id: 'n1', route: '/messages' }] }, '')
    await vi.waitFor(() => expect(shell.acked).toEqual(['n1']))
    expect(router.currentRoute.value.fullPath).toBe('/login?returnTo=%2Fmessages')
  })

  it('acknowledges without navigating when the page already shows the route', async () => {
    await start({ pending: [] })
    shell.pending.push({ id: 'n1', route: '/messages' })
    const ownNavigation = router.push('/messages')
    // The spy goes on after the page's own push has begun, so it would count only a push made by a
    // routing pass.
    const push = vi.spyOn(router, 'push')
    await ownNavigation
    await vi.waitFor(() => expect(shell.acked).toEqual(['n1']))
    expect(push).not.toHaveBeenCalled()
  })

  it('drops a trigger while a pass runs and leaves the notification pending on failure', async () => {
    await start({ pending: [{ id: 'n1', route: '/messages' }] })
    await vi.waitFor(() => expect(shell.acked).toEqual(['n1']))
    shell.hold('notifications.pending')
    shell.emit('notification')
    shell.emit('notification')
    // The first event's pass is still waiting for its list, so the second event makes no call of
    // its own.
    expect(shell.held).toHaveLength(1)
    // The failed list ends the pass and frees it for the next trigger.
    shell.held[0].fail('Error: 通知服务不可用')
    shell.answerPromptly()
    shell.pending.push({ id: 'n2', route: '/invitations' })
    shell.fail('notifications.ack', 'boom')
    // A finished navigation is a trigger as well: this one opens n2, whose failing acknowledgement
    // then leaves it pending.
    router.push('/me')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/invitations'))
    expect(shell.pending.map((item) => item.id)).toEqual(['n2'])
  })
})

describe('becoming active', () => {
  // Scales below 1, absent or sent as text count as 1, and those above 2 are held at 2. Large type
  // needs more than 1.35, so 1.35 itself does not switch it on.
  it.each([
    [1.5, '1.5', true],
    [0.8, '1', false],
    [undefined, '1', false],
    [1.35, '1.35', false],
    [2.5, '2', true],
    [40, '2', true],
    [1e308, '2', true],
    ['1.5', '1', false],
  ])('text scale %s gives %s, large type %s', async (textScale, css, large) => {
    await start({ status: { textScale: textScale as number } })
    // The status is stored and the scale applied in the same callback, so once the status is there
    // the style can be read.
    await vi.waitFor(() => expect(store.nativeStatus).not.toBeNull())
    const root = document.documentElement
    expect(root.style.getPropertyValue('--text-scale')).toBe(css)
    expect(root.classList.contains('large-type')).toBe(large)
    expect(root.classList.contains('in-android')).toBe(true)
  })

  // A bare 42 gives no status at all. In the record, the three known fields are dropped for their
  // types, while `extra`, which the page does not check, passes through.
  it.each([
    ['not a record', 42, null],
    [
      'fields of the wrong type',
      { location: { toString: 1 }, notifications: 'authorized', textScale: '2', extra: 1 },
      { extra: 1 },
    ],
  ])('keeps of a status that is %s only what has its type', async (_case, answer, kept) => {
    await start()
    // The first activation's status must be in before the next is held; otherwise its answer could
    // be mistaken for the one under test.
    await vi.waitFor(() => expect(store.nativeStatus).not.toBeNull())
    shell.hold('status')
    shell.emit('active')
    shell.held[0].answer(answer)
    await vi.waitFor(() => expect(store.nativeStatus).toEqual(kept))
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('1')
  })

  it('keeps the newer status when an older answer comes last', async () => {
    await start()
    await vi.waitFor(() => expect(store.nativeStatus).not.toBeNull())
    shell.hold('status')
    shell.emit('active')
    shell.emit('active')
    const [older, newer] = shell.held
    // The installation asked first, so these two are requests 2 and 3. Applying 3 makes the later
    // answer to 2 count as outdated.
    newer.answer({ ...shell.status, textScale: 1.5 })
    await vi.waitFor(() => expect(store.nativeStatus?.textScale).toBe(1.5))
    older.answer({ ...shell.status, textScale: 1 })
    // Gives the older answer time to arrive; checking at once would pass even if it were about to
    // overwrite the newer status.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.nativeStatus?.textScale).toBe(1.5)
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('1.5')
  })

  it('refreshes the store on every activation while signed in, and not after removal', async () => {
    await start()
    // Installing counts as the first activation, so one emitted event brings both the refreshes
    // and the status calls to 2.
    expect(store.refresh).toHaveBeenCalledTimes(1)
    shell.emit('active')
    expect(store.refresh).toHaveBeenCalledTimes(2)
    expect(shell.callsTo('status')).toHaveLength(2)
    remove()
    // After removal, both shell events and a finished navigation must leave those counts at 2.
    shell.emit('active')
    shell.emit('notification')
    await router.push('/me')
    expect(store.refresh).toHaveBeenCalledTimes(2)
    expect(shell.callsTo('status')).toHaveLength(2)
    expect(document.documentElement.classList.contains('in-native')).toBe(false)
  })
})

describe('badge and height', () => {
  it('sends the unread count of unmuted conversations whenever it changes', async () => {
    await start()
    const conversation = (id: string, unread: number, muted: boolean) =>
      ({ id, unread, settings: { muted, pinned: false } }) as never
    // The muted conversation's 5 are left out, so the badge is 2 and not 7.
    store.set({ conversations: [conversation('a', 2, false), conversation('b', 5, true)] })
    await vi.waitFor(() => expect(shell.badge).toBe(2))
    // Falling to 0 is a change like any other and has to be sent, or the icon would keep its 2.
    store.set({ conversations: [] })
    await vi.waitFor(() => expect(shell.badge).toBe(0))
  })

  it('follows the visual viewport height', async () => {
    await start()
    // The height is set during installation, in whole pixels, without waiting for a resize event.
    expect(document.documentElement.style.getPropertyValue('--app-height')).toBe(
      `${Math.round(window.innerHeight)}px`,
    )
  })
})
