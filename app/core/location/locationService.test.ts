/*
 * Runs the location grant end to end against doubles of the shell and the service, with the page's
 * date fixed at T0. Each case starts from an unknown location and a signed-in session, goes
 * through `ensureLocation` or `discoveryCandidates`, and mostly reads the outcome from the shared
 * `locationAccess`. The last cases bend the shell's answers before the first request, to show that
 * a malformed one ends in a status rather than an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clientService, DEMO_LOGIN } from '../../../tests/helpers/clientService'
import { installNativeShellDouble } from '../../../tests/helpers/nativeShellDouble'
import { T0 } from '../../../tests/helpers/service'
import { api } from '../api/api'
import { SessionStore } from '../api/SessionStore'
import { resetTransport } from '../api/transport'
import { devicePosition } from './devicePosition'
import {
  discoveryCandidates,
  ensureLocation,
  locationAccess,
  resetLocation,
} from './locationAccess'
import { LOCATION_GRANT_LIFETIME } from '@contract/limits'

let service: ReturnType<typeof clientService>
let shell: ReturnType<typeof installNativeShellDouble>

beforeEach(async () => {
  // Only `Date` is faked: expiry times can be compared exactly while real timers still run without
  // being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  sessionStorage.clear()
  SessionStore.load()
  resetLocation('unknown')
  // The city is empty here, so the 杭州 expected below cannot be the shell's own word.
  shell = installNativeShellDouble({ position: { latitude: 30.28, longitude: 120.16, city: '' } })
  service = clientService({ start: T0 })
  await api.auth.sms('13800000001')
  SessionStore.set((await api.auth.login({ phone: '13800000001', ...DEMO_LOGIN })).token)
})

afterEach(() => {
  shell.uninstall()
  resetTransport()
  vi.useRealTimers()
})

describe('location grant with the service', () => {
  it('registers the position and lists candidates of the derived city', async () => {
    expect(await ensureLocation()).toBe(true)
    expect(locationAccess).toMatchObject({
      status: 'ready',
      city: '杭州',
      expiresAt: T0 + LOCATION_GRANT_LIFETIME,
    })
    await expect(discoveryCandidates({ city: locationAccess.city })).resolves.toHaveProperty(
      'total',
    )
  })

  it('registers again once when the service has let the grant lapse', async () => {
    await ensureLocation()
    service.clock.advance(LOCATION_GRANT_LIFETIME)
    await expect(discoveryCandidates({ city: '杭州' })).resolves.toHaveProperty('items')
    const paths = service.received().map((request) => `${request.method} ${request.url}`)
    // The refused list, one new registration, then the list repeated; a second registration would
    // push the first request out of these three.
    expect(paths.slice(-3)).toEqual([
      'get /v1/discovery/candidates',
      'post /v1/discovery/location',
      'get /v1/discovery/candidates',
    ])
    expect(locationAccess.expiresAt).toBe(T0 + 3_600_000)
  })
})

describe('shell answers of another shape', () => {
  it('reads a permission that is not a text as not yet asked', async () => {
    // Converting this object to text throws, because its `toString` is not a function, so the
    // permission has to be checked by type.
    shell.status.location = { toString: 1 } as never
    await expect(ensureLocation()).resolves.toBe(false)
    expect(locationAccess.status).toBe('prompt')
  })

  it('lets the service refuse a position whose coordinates are not numbers', async () => {
    shell.position = { latitude: { toString: 1 }, longitude: '120.16', city: 7 } as never
    // Even the text '120.16' becomes NaN: a coordinate counts only as a number, and the city 7
    // becomes empty.
    await expect(devicePosition()).resolves.toEqual({ latitude: NaN, longitude: NaN, city: '' })
    await expect(ensureLocation()).resolves.toBe(false)
    expect(locationAccess).toMatchObject({ status: 'failed', error: '暂时无法获取位置，请重试。' })
  })
})
