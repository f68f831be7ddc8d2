/*
 * Runs `apiRequest` and `api` against a service made by `clientService` and checks the headers
 * sent, how failures become an `ApiError`, and what happens when the session changes while a
 * request is under way. The token, its change counter and the transport are module state, so each
 * test starts from cleared session storage, a reloaded `SessionStore` and a new service, and ends
 * with the transport reset. The race tests hold one answer, change the session, and then release
 * it. The last block discards that service and lets the app load its own.
 */
import { AxiosError } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clientService, DEMO_LOGIN } from '../../../tests/helpers/clientService'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from '../router/routes'
import { bindSignOutToLogin } from '../session/signOutToLogin'
import { useAppStore } from '../store/appStore'
import { api } from './api'
import { apiRequest } from './apiRequest'
import { SessionStore } from './SessionStore'
import { resetTransport, setTransport } from './transport'
import { DAILY_INVITATION_CAP } from '@contract/limits'

let service: ReturnType<typeof clientService>

/** Binds a real store and router to the sign-out and watches the store being cleared. */
function signOutWatch() {
  // The new Pinia must be active before `useAppStore` runs, so each call works on a store of its
  // own. `vi.spyOn` still calls the real `clear`, so the store is emptied as well as counted.
  setActivePinia(createPinia())
  const store = useAppStore()
  bindSignOutToLogin(createRouter({ history: createMemoryHistory(), routes }), store)
  return vi.spyOn(store, 'clear')
}

beforeEach(() => {
  sessionStorage.clear()
  // Has to come after the clearing: `load` rereads the token from storage, so in the other order
  // an earlier test's token would stay in memory.
  SessionStore.load()
  service = clientService()
})

afterEach(() => {
  resetTransport()
})

describe('request headers and body', () => {
  it('sends no Authorization while signed out and no Idempotency-Key without a key', async () => {
    await apiRequest('GET', '/v1/catalogue')
    const [request] = service.received()
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json;charset=UTF-8' })
    // Looks at the header names, so a header that is present but empty would fail as well.
    expect(Object.keys(request.headers ?? {})).not.toContain('Authorization')
    expect(Object.keys(request.headers ?? {})).not.toContain('Idempotency-Key')
  })

  it('sends the bearer token, the key, and an empty object for a POST without a body', async () => {
    SessionStore.set('token-1')
    // The outcome does not matter here, only the recorded request, so a refusal is swallowed.
    await apiRequest('POST', '/v1/anything', { key: 'key-1' }).catch(() => {})
    await api.invitations.read('invite-21').catch(() => {})
    const [withKey, read] = service.received()
    expect(withKey.headers).toMatchObject({
      Authorization: 'Bearer token-1',
      'Idempotency-Key': 'key-1',
    })
    // This `{}` comes from the fallback in `apiRequest`, the next one from the default body of
    // `post` in api.ts, so both places are covered.
    expect(withKey.data).toEqual({})
    expect(read).toMatchObject({ method: 'post', url: '/v1/invitations/invite-21/read', data: {} })
  })
})

describe('answers and failures', () => {
  it('gives the envelope data, and an error envelope as ApiError with its fields', async () => {
    await expect(api.auth.sms('13800000001')).resolves.toEqual({ retry_after: 60, expires_in: 300 })
    // The first call started a wait of 60 seconds, so an immediate second one for the same number
    // is refused.
    const failure = await api.auth.sms('13800000001').catch((error) => error)
    // Comparing entries checks the order of the fields too, and that `name` does not appear among
    // the error's own fields.
    expect(Object.entries(failure)).toEqual([
      ['code', 'SMS_RATE_LIMIT'],
      ['message', '请稍后再获取验证码'],
      ['status', 429],
      ['details', { retry_after: 60 }],
    ])
    expect(failure).toBeInstanceOf(Error)
  })

  it('reports an offline device as NETWORK_ERROR without reaching the service', async () => {
    service.network.online = false
    await expect(apiRequest('GET', '/v1/catalogue')).rejects.toMatchObject({
      code: 'NETWORK_ERROR',
      message: '网络异常，请稍后重试',
      status: 0,
    })
    expect(service.received()).toHaveLength(0)
  })

  it.each([
    [new AxiosError('timeout of 16000ms exceeded', 'ETIMEDOUT'), 'TIMEOUT'],
    [new AxiosError('timeout of 16000ms exceeded', 'ECONNABORTED'), 'TIMEOUT'],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'NETWORK_ERROR'],
    [new TypeError('Failed to fetch'), 'NETWORK_ERROR'],
  ])('turns a transport failure without envelope (%s) into %s', async (error, code) => {
    // The thrown error carries no response, so the code depends on `isTimeout` alone: ETIMEDOUT is
    // enough by itself, while ECONNABORTED also needs "timeout" in its message.
    setTransport(async () => {
      throw error
    })
    await expect(apiRequest('GET', '/v1/catalogue')).rejects.toMatchObject({
      code,
      message: '网络异常，请稍后重试',
      status: 0,
    })
  })
})

describe('answers that cross a session change', () => {
  it('drops an OK answer to a request sent before a sign-in', async () => {
    const held = service.holdNext()
    const request = apiRequest('GET', '/v1/catalogue')
    // Once the service holds the request, `apiRequest` has noted the counter. A `set` made earlier
    // could count as part of the starting state and the answer would be accepted.
    await vi.waitFor(() => expect(held.entered()).toBe(true))
    // The request noted 0 and this makes the counter 1, so even an OK answer is dropped.
    SessionStore.set('token-new')
    held.release()
    await expect(request).rejects.toMatchObject({
      code: 'SESSION_CHANGED',
      message: '账号已切换，请重新打开页面',
      status: 0,
    })
    expect(service.received()).toHaveLength(1)
  })

  it('clears a rejected token once and signs out to the login page', async () => {
    const unauthorized = signOutWatch()
    SessionStore.set('expired-token')
    await expect(api.profile.get()).rejects.toMatchObject({ code: 'UNAUTHORIZED', status: 401 })
    expect(SessionStore.get()).toBe('')
    expect(unauthorized).toHaveBeenCalledTimes(1)
    // No token is held any more, so this second 401 does not sign out again and the count stays at
    // one.
    await expect(api.profile.get()).rejects.toMatchObject({ status: 401 })
    expect(unauthorized).toHaveBeenCalledTimes(1)
  })

  it('keeps a new sign-in when the old token is rejected afterwards', async () => {
    const unauthorized = signOutWatch()
    SessionStore.set('old-token')
    const held = service.holdNext()
    const request = api.profile.get()
    await vi.waitFor(() => expect(held.entered()).toBe(true))
    await api.auth.sms('13800000002')
    const { token } = await api.auth.login({ phone: '13800000002', ...DEMO_LOGIN })
    // The old token made the counter 1, which the held request noted; this makes it 2, so the late
    // 401 is not taken as a rejection of the new token.
    SessionStore.set(token)
    held.release()
    // A rejected request goes through `transportFailure`, not `unwrap`, so the caller sees the 401
    // itself and not SESSION_CHANGED.
    await expect(request).rejects.toMatchObject({ code: 'UNAUTHORIZED', status: 401 })
    expect(SessionStore.get()).toBe(token)
    expect(unauthorized).not.toHaveBeenCalled()
    await expect(api.profile.get()).resolves.toMatchObject({ phone_mask: '138 **** 0002' })
  })
})

describe('the delivered transport', () => {
  it('loads the device service on the first request and answers from it', async () => {
    // Removes the client that `beforeEach` put in place, so the next request has to load one.
    resetTransport()
    localStorage.clear()
    await expect(apiRequest('GET', '/v1/catalogue')).resolves.toMatchObject({
      invitation: { dailyCap: DAILY_INVITATION_CAP },
    })
    expect(localStorage.getItem('mivano-api-db-v1')).toContain('"version":1')
  })
})
