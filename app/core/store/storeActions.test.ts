/*
 * Runs the app store's sign-in, reload and read-mark actions against a service double that records
 * the requests it receives. Each test starts signed out, with an empty session, a new store and a
 * new service. Signing in goes through two requests, and the list tests then load data with a
 * refresh. Holding or failing a chosen request fixes the order and outcome of the answers, so that
 * races and partial failures can be repeated.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clientService, DEMO_LOGIN } from '../../../tests/helpers/clientService'
import { apiRequest } from '../api/apiRequest'
import { SessionStore } from '../api/SessionStore'
import { resetTransport } from '../api/transport'
import { useAppStore, type AppStore } from './appStore'
import { DAILY_INVITATION_CAP } from '@contract/limits'

const ZHOU = '13800000001'

let service: ReturnType<typeof clientService>
let store: AppStore

/**
 * Asks for the SMS code first and logs in second, as a member would. Resolves to the profile that
 * the store's login returns.
 */
async function signIn(phone = ZHOU) {
  await apiRequest('POST', '/v1/auth/sms', { data: { phone } })
  return store.login({ phone, ...DEMO_LOGIN })
}

function requestsTo(method: string, url: string) {
  return service.received().filter((r) => r.method?.toUpperCase() === method && r.url === url)
}

beforeEach(() => {
  // The storage is cleared before the session loads, or a token left by the previous test would be
  // read back. The new Pinia likewise has to be active before useAppStore runs, or the old store
  // and its lists would come back.
  sessionStorage.clear()
  SessionStore.load()
  setActivePinia(createPinia())
  store = useAppStore()
  service = clientService()
})

afterEach(() => {
  resetTransport()
})

describe('signing in and out', () => {
  it('makes no request to bootstrap while signed out', async () => {
    await store.bootstrap()
    expect(service.received()).toHaveLength(0)
    expect(store.profile).toBeNull()
  })

  it('keeps the token and the profile of the sign-in, and loads it again at bootstrap', async () => {
    const profile = await signIn()
    expect(profile.name).toBe('周屿')
    expect(SessionStore.get()).toMatch(/^mock-token-/)
    // Drops the profile but leaves the token in SessionStore, as after a page reload, so bootstrap
    // has to fetch the profile again.
    store.set({ profile: null })
    await store.bootstrap()
    expect(store.profile?.id).toBe(profile.id)
  })

  it('fails a request that was in flight across the sign-in with SESSION_CHANGED', async () => {
    const held = service.holdNext()
    const catalogue = apiRequest('GET', '/v1/catalogue')
    // Waits until the catalogue request is under way. Signing in earlier could let the hold catch
    // a sign-in request instead.
    await vi.waitFor(() => expect(held.entered()).toBe(true))
    await signIn()
    held.release()
    await expect(catalogue).rejects.toMatchObject({ code: 'SESSION_CHANGED' })
  })

  it('signs out only when the service accepted it', async () => {
    await signIn()
    await store.refresh()
    const token = SessionStore.get()
    // Refuses the first sign-out, which must leave both token and profile in place. The second
    // call is accepted and clears them.
    service.server.failNext({ path: '/v1/auth/session', method: 'DELETE' })
    await expect(store.logout()).rejects.toMatchObject({ code: 'SERVICE_UNAVAILABLE' })
    expect(SessionStore.get()).toBe(token)
    expect(store.profile).not.toBeNull()
    await store.logout()
    expect(SessionStore.get()).toBe('')
    expect(store.$state).toMatchObject({ profile: null, invitations: [], conversations: [] })
    // The matchmaker list survives the sign-out, unlike the member's own lists.
    expect(store.hosts.length).toBeGreaterThan(0)
  })
})

describe('reloading the lists', () => {
  it('fills every list in one refresh', async () => {
    await signIn()
    await store.refresh()
    expect(store.invitations.map((invitation) => invitation.id)).toContain('invite-wen')
    expect(store.hosts.map((host) => host.id)).toEqual(['yun', 'li', 'xia'])
    expect(store.quota).toMatchObject({ daily_cap: DAILY_INVITATION_CAP })
    expect(store.summary).toHaveProperty('friends')
    expect(store.unreadInvitations).toBe(1)
  })

  it('commits nothing when one of the calls fails', async () => {
    await signIn()
    // Fails the summary alone. The invitations must still stay empty, because a refresh commits
    // its answers together or not at all.
    service.server.failNext({ path: '/v1/me/summary' })
    await expect(store.refresh()).rejects.toMatchObject({ status: 503 })
    expect(store.invitations).toEqual([])
    await store.syncInbox()
    expect(store.invitations.length).toBeGreaterThan(0)
  })
})

describe('reading invitations', () => {
  it('marks a repeated id once and keeps the mark against an older list', async () => {
    await signIn()
    await store.refresh()
    // Holds the list request before the invitation is read and releases it afterwards, so the
    // older answer arrives last and must not bring the unread count back to 1.
    const held = service.holdNext()
    const staleSync = store.syncInbox()
    await vi.waitFor(() => expect(held.entered()).toBe(true))
    await store.readInvitations(['invite-wen', 'invite-wen'])
    expect(requestsTo('POST', '/v1/invitations/invite-wen/read')).toHaveLength(1)
    expect(store.unreadInvitations).toBe(0)
    held.release()
    await staleSync
    expect(store.unreadInvitations).toBe(0)
  })

  it('stops at the first failure and keeps the ones already done', async () => {
    await signIn()
    await store.refresh()
    // The ids are sent in order: the first is marked, the second answers 404 and the third is
    // never requested. The first mark is not rolled back.
    await expect(
      store.readInvitations(['invite-wen', 'invite-none', 'invite-an-wait']),
    ).rejects.toMatchObject({ status: 404 })
    expect(requestsTo('POST', '/v1/invitations/invite-an-wait/read')).toHaveLength(0)
    expect(store.invitations.find((item) => item.id === 'invite-wen')).toMatchObject({
      receiver_read_version: 1,
    })
  })
})
