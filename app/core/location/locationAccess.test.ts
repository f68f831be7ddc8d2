/*
 * Checks the location state from permission read to service registration, with a native shell
 * double in place of the device and a fake service in place of the network. The setup signs in,
 * clears the shared state and freezes the date, so that grant expiry can be tested to the
 * millisecond. Tests then change the token, the clock or the doubles' answers, and judge by the
 * state left behind and by the calls the doubles counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFailure, fakeService } from '../../../tests/helpers/fakeService'
import {
  installNativeShellDouble,
  type NativeShellDouble,
} from '../../../tests/helpers/nativeShellDouble'
import { SessionStore } from '../api/SessionStore'
import { resetTransport, setTransport } from '../api/transport'
import {
  confirmManualCity,
  discoveryCandidates,
  ensureLocation,
  locationAccess,
  resetLocation,
} from './locationAccess'
import { LOCATION_GRANT_LIFETIME } from '@contract/limits'

const NOW = Date.UTC(2026, 11, 30, 10, 0, 0)

let shell: NativeShellDouble
let service: ReturnType<typeof fakeService>
/**
 * Errors the candidates route throws, first in first out, one per request; with none left it
 * answers an empty page.
 */
let candidateFailures: FakeFailure[]

function signIn(token: string) {
  SessionStore.set(token)
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the polling of vi.waitFor goes on while the clock of
  // the grants stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  sessionStorage.clear()
  SessionStore.load()
  signIn('token-a')
  // The module's state outlives a test, and a check for the same token does not clear it. Without
  // this reset a grant from the test before could be reused.
  resetLocation('unknown')
  candidateFailures = []
  service = fakeService({
    'POST /v1/discovery/location': (body) => ({
      city: body.city || '上海',
      expires_at: Date.now() + LOCATION_GRANT_LIFETIME,
    }),
    'DELETE /v1/discovery/location': () => ({ revoked: true }),
    'GET /v1/discovery/candidates': () => {
      const failure = candidateFailures.shift()
      if (failure) throw failure
      return { items: [], next_cursor: null, total: 0 }
    },
  })
  setTransport(service.adapter)
  shell = installNativeShellDouble({
    position: { latitude: 30.27, longitude: 120.15, city: '杭州市' },
  })
})

afterEach(() => {
  shell.uninstall()
  resetTransport()
  vi.useRealTimers()
})

describe('single flight', () => {
  // The second caller asks with force, yet joins the check already running for the same token. The
  // shell's 杭州市 reaches the service as 杭州, because the name is normalized before it is sent.
  it('gives two callers at once one permission read and one position request', async () => {
    const answers = await Promise.all([ensureLocation(), ensureLocation(true)])
    expect(answers).toEqual([true, true])
    expect(shell.callsTo('status')).toHaveLength(1)
    expect(shell.callsTo('location.request')).toHaveLength(1)
    expect(service.callsTo('POST', '/v1/discovery/location')[0].body).toEqual({
      latitude: 30.27,
      longitude: 120.15,
      city: '杭州',
    })
    expect(locationAccess).toMatchObject({
      status: 'ready',
      city: '杭州',
      locatedCity: '杭州',
      expiresAt: NOW + LOCATION_GRANT_LIFETIME,
    })
  })

  // The position is held back until the token has changed. The check then finds itself overtaken
  // after its await and returns before the POST, so nothing is registered under the new session.
  it('lets a check overtaken by a sign-in write nothing', async () => {
    shell.hold('location.request')
    const first = ensureLocation()
    await vi.waitFor(() => expect(shell.held).toHaveLength(1))
    signIn('token-b')
    shell.held[0].answer()
    expect(await first).toBe(false)
    expect(locationAccess.city).toBe('')
    expect(service.callsTo('POST', '/v1/discovery/location')).toHaveLength(0)
  })
})

describe('accounts and reuse', () => {
  it('resets a new account to "prompt" instead of inheriting the city', async () => {
    await ensureLocation()
    signIn('token-b')
    shell.status.location = 'notDetermined'
    expect(await ensureLocation()).toBe(false)
    expect(locationAccess).toMatchObject({ status: 'prompt', city: '', expiresAt: 0 })
  })

  // The first row leaves 60001 ms on the grant and reuses it; the second leaves exactly 60000,
  // which the strict comparison no longer accepts, so a second position is asked for.
  it.each([
    [LOCATION_GRANT_LIFETIME - 60_001, 1],
    [LOCATION_GRANT_LIFETIME - 60_000, 2],
  ])('%i ms after registering asks for %i position(s) in all', async (later, positions) => {
    await ensureLocation()
    vi.setSystemTime(NOW + later)
    expect(await ensureLocation()).toBe(true)
    expect(shell.callsTo('location.request')).toHaveLength(positions)
    expect(locationAccess.status).toBe('ready')
  })
})

describe('permission and failures', () => {
  // Only a real denial withdraws the registration; a permission not yet decided leaves it alone.
  it.each([
    ['notDetermined', 'prompt', 0],
    ['denied', 'denied', 1],
    ['restricted', 'denied', 1],
  ])('permission %s without force: status %s, %i revocation(s)', async (state, status, revokes) => {
    shell.status.location = state
    expect(await ensureLocation()).toBe(false)
    expect(locationAccess.status).toBe(status)
    expect(shell.callsTo('location.request')).toHaveLength(0)
    // The revocation is sent without being awaited by the check, so its call may be counted only
    // later.
    await vi.waitFor(() =>
      expect(service.callsTo('DELETE', '/v1/discovery/location')).toHaveLength(revokes),
    )
  })

  // Force goes past the early exit for a permission that is not granted and on to the position
  // request.
  it('asks the member for the position when forced', async () => {
    shell.status.location = 'notDetermined'
    expect(await ensureLocation(true)).toBe(true)
    expect(shell.callsTo('location.request')).toHaveLength(1)
  })

  // The first two texts match the refusal pattern, in Chinese and in English whatever the case,
  // and leave no error text. The third does not match and counts as a failure that can be tried
  // again.
  it.each([
    ['Error: 定位权限未开启', 'denied', ''],
    ['Permission denied by user', 'denied', ''],
    ['GPS timeout', 'failed', '暂时无法获取位置，请重试。'],
  ])('a position failure "%s" gives %s', async (text, status, error) => {
    await ensureLocation()
    // At this instant the grant has no time left, so the check must ask the shell again and meets
    // the failure prepared below.
    vi.setSystemTime(NOW + LOCATION_GRANT_LIFETIME)
    shell.fail('location.request', text)
    expect(await ensureLocation()).toBe(false)
    expect(locationAccess).toMatchObject({ status, error, city: '', expiresAt: 0 })
  })
})

describe('manual city', () => {
  // The name normalizes to an empty one, which ends the call before any permission is read.
  it('refuses a city outside the list without asking the device', async () => {
    expect(await confirmManualCity('火星')).toBe(false)
    expect(shell.calls).toHaveLength(0)
  })

  // The hand-picked city replaces only the city in use; locatedCity still holds what the service
  // answered for the device's position.
  it('keeps the location grant and uses the chosen city', async () => {
    expect(await confirmManualCity('成都市')).toBe(true)
    expect(locationAccess).toMatchObject({ status: 'ready', city: '成都', locatedCity: '杭州' })
  })
})

describe('discovery candidates', () => {
  const required = () => new FakeFailure(403, 'LOCATION_REQUIRED', '开启定位后使用发现')

  it('registers again and retries once when the service says the grant expired', async () => {
    await ensureLocation()
    candidateFailures = [required()]
    await expect(discoveryCandidates({ city: '杭州' })).resolves.toMatchObject({ total: 0 })
    // One request comes from the first check and one from the renewal, although the local expiry
    // still looked valid.
    expect(shell.callsTo('location.request')).toHaveLength(2)
    expect(service.callsTo('GET', '/v1/discovery/candidates')).toHaveLength(2)
  })

  // No retry follows a failed check, and the caller gets the service's error rather than a bare
  // false.
  it('passes the first error on when the new check fails', async () => {
    candidateFailures = [required()]
    shell.status.location = 'denied'
    await expect(discoveryCandidates({})).rejects.toMatchObject({ code: 'LOCATION_REQUIRED' })
    expect(service.callsTo('GET', '/v1/discovery/candidates')).toHaveLength(1)
  })
})
