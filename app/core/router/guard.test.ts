/*
 * Runs the router's two installers against an in-memory history: first the sign-in guard, using
 * the real route table and the sign-out binding, then the failure handler, using a two-page table
 * of its own. The guard cases vary what the guard reads, which is the target's public flag, the
 * session token and the loaded profile, and then check where the router ended up. The failure
 * cases vary whether the device is online, whether the page answers a fetch and whether the
 * screen's file loads, and check for a toast or a reload. Session token, transport, browser stubs
 * and session storage outlive a single test, so hooks reset them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { clientService, DEMO_LOGIN } from '../../../tests/helpers/clientService'
import { SessionStore } from '../api/SessionStore'
import { resetTransport } from '../api/transport'
import { bindSignOutToLogin } from '../session/signOutToLogin'
import { useAppStore, type AppStore } from '../store/appStore'
import { installGuard, installNavigationFailure } from './guard'
import { loadedScreen, routes } from './routes'

function appRouter(store: AppStore): Router {
  const router = createRouter({ history: createMemoryHistory(), routes })
  installGuard(router, store)
  bindSignOutToLogin(router, store)
  return router
}

describe('navigation guard', () => {
  let store: AppStore
  let router: Router

  beforeEach(() => {
    // The fresh Pinia has to be active before useAppStore() is called, because outside a component
    // the store attaches to the active one.
    setActivePinia(createPinia())
    SessionStore.set('')
    store = useAppStore()
    router = appRouter(store)
  })
  afterEach(() => {
    resetTransport()
    SessionStore.set('')
  })

  // Only the path '/' leads to /splash; other member pages lead to /welcome. returnTo holds the
  // full path, so '/messages?filter=x' keeps its query.
  it.each([
    ['/', '/splash'],
    ['/messages?filter=x', '/welcome'],
    ['/chat/trial-qiao', '/welcome'],
  ])('sends a signed-out visitor from %s to %s with the way back', async (target, landed) => {
    await router.push(target)
    expect(router.currentRoute.value.path).toBe(landed)
    expect(router.currentRoute.value.query.returnTo).toBe(target)
  })

  // '/legal/terms' matches '/legal/:doc', whose public flag makes the guard return before it looks
  // at the token. The title is set ahead of that check, so public pages get one too.
  it('lets public pages through and titles every page', async () => {
    await router.push('/legal/terms')
    expect(router.currentRoute.value.path).toBe('/legal/terms')
    expect(document.title).toBe('服务协议 · 禾遇')
  })

  it('loads the profile once before a member page, and redirects old and unknown addresses', async () => {
    const service = clientService({ includePopulation: false })
    await service.send('POST', '/v1/auth/sms', { phone: '13800000001' })
    await store.login({ phone: '13800000001', ...DEMO_LOGIN })
    // The next push is meant to find a token but no profile, the state in which the guard awaits
    // store.bootstrap() before letting the page open.
    store.clear()
    await router.push('/friends')
    // The /friends record redirects to /messages with the filter 私聊, which fullPath shows
    // percent-encoded as UTF-8.
    expect(router.currentRoute.value.fullPath).toBe('/messages?filter=%E7%A7%81%E8%81%8A')
    expect(store.profile?.id).toBe('zhou')
    // No named row matches, so the catch-all record redirects to '/'. The profile is loaded by now
    // and the guard lets the home page through.
    await router.push('/no/such/page')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('cancels the navigation with a toast when the profile cannot load', async () => {
    const service = clientService({ includePopulation: false })
    SessionStore.set('some-token')
    // A public page opens without loading the profile, even with a token set. That leaves the
    // bootstrap for the /me push below, and gives the router a page to stay on when the guard
    // returns false.
    await router.push('/legal/terms')
    service.network.online = false
    await router.push('/me')
    expect(router.currentRoute.value.path).toBe('/legal/terms')
    expect(store.toast).toBe('网络异常，请稍后重试')
  })

  // The second case starts on a real page, so it can tell the address being opened from the one
  // being left: returnTo must be /me, not /legal/privacy. The first has no earlier page and also
  // checks that the query from=push survives.
  it.each([
    ['a deep link opened first', null, '/chat/trial-qiao?from=push'],
    ['a page opened from another', '/legal/privacy', '/me'],
  ])(
    'sends a rejected token on %s to the login page with the way back',
    async (_, from, target) => {
      clientService({ includePopulation: false })
      if (from) await router.push(from)
      SessionStore.set('expired-token')
      await router.push(target)
      // A zero timeout lets queued promise callbacks run first, so the sign-out's own move to
      // login and the guard's redirect have both had a chance to settle before the route is read.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(router.currentRoute.value.path).toBe('/login')
      expect(router.currentRoute.value.query.returnTo).toBe(target)
      expect(SessionStore.get()).toBe('')
    },
  )
})

describe('a screen whose file cannot be fetched', () => {
  const failing = () => new TypeError('Failed to fetch dynamically imported module')

  // Builds a router with the failure handler but no sign-in guard, so only the loading of /later
  // can fail. The loader goes through the real loadedScreen, which turns its rejection into the
  // marked network error the handler looks for. The reloadAt spy replaces the default that would
  // reload the window.
  function laterRouter(load: () => Promise<unknown>, reloadAt = vi.fn()) {
    setActivePinia(createPinia())
    const store = useAppStore()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => null } },
        { path: '/later', component: loadedScreen(load as never) },
      ],
    })
    installNavigationFailure(router, store, { reloadAt })
    return { store, router, reloadAt }
  }

  const online = (on: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
  // Stands in for the fetch that recovery makes to see whether the page can be reached; only the
  // ok flag of the answer is read.
  const pageAnswers = (ok: boolean) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok }) as Response),
    )

  // The reload mark lives in session storage. Left over from an earlier test, it would make a
  // failure at the same address show the toast instead of reloading.
  beforeEach(() => sessionStorage.clear())
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('offline, says the network failed, stays, and opens the screen on the next try', async () => {
    online(false)
    // The first import fails and later ones succeed, so the second push opens the screen only if
    // the router calls the loader again.
    const load = vi
      .fn()
      .mockRejectedValueOnce(failing())
      .mockResolvedValue({ default: { render: () => null } })
    const { store, router, reloadAt } = laterRouter(load)
    await router.push('/')
    await expect(router.push('/later')).rejects.toThrow('网络异常，请稍后重试')
    await vi.waitFor(() => expect(store.toast).toBe('网络异常，请稍后重试'))
    expect(router.currentRoute.value.path).toBe('/')
    await router.push('/later')
    expect(router.currentRoute.value.path).toBe('/later')
    expect(reloadAt).not.toHaveBeenCalled()
  })

  it('online, reloads once to the asked-for address, and says so when it fails again', async () => {
    online(true)
    pageAnswers(true)
    const { store, router, reloadAt } = laterRouter(vi.fn().mockRejectedValue(failing()))
    await router.push('/')
    await expect(router.push('/later?from=tab')).rejects.toThrow()
    // The handler starts recovery without awaiting it, and recovery awaits a fetch before
    // reloading. The push can therefore reject before reloadAt is called, hence the wait.
    await vi.waitFor(() => expect(reloadAt).toHaveBeenCalledWith('/later?from=tab'))
    expect(store.toast).toBe('')
    // The page after the reload: the same file fails again, so the member is told, not reloaded.
    await expect(router.push('/later?from=tab')).rejects.toThrow()
    await vi.waitFor(() => expect(store.toast).toBe('网络异常，请稍后重试'))
    expect(reloadAt).toHaveBeenCalledOnce()
  })

  // The failed page check comes before the mark is written and before reloadAt, so recovery ends
  // with the toast alone.
  it('online but with the page itself out of reach, only says so', async () => {
    online(true)
    pageAnswers(false)
    const { store, router, reloadAt } = laterRouter(vi.fn().mockRejectedValue(failing()))
    await router.push('/')
    await expect(router.push('/later')).rejects.toThrow()
    await vi.waitFor(() => expect(store.toast).toBe('网络异常，请稍后重试'))
    expect(reloadAt).not.toHaveBeenCalled()
  })
})
