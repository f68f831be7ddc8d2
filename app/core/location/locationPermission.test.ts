/*
 * Checks how the browser's permission is read and what follows when it is withdrawn, with fakes
 * put in place of navigator's geolocation and permissions. Importing locationAccess also registers
 * its revocation callback, so a change event on the fake permission runs through to the shared
 * state, the window event and the service call. The watch on a permission is module state and is
 * stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService } from '../../../tests/helpers/fakeService'
import { SessionStore } from '../api/SessionStore'
import { resetTransport, setTransport } from '../api/transport'
import { ensureLocation, locationAccess, resetLocation } from './locationAccess'
import { locationPermission, stopPermissionWatch } from './locationPermission'

/**
 * Stands in for the browser's PermissionStatus; it extends EventTarget because the watch
 * subscribes to its "change" event.
 */
class FakePermission extends EventTarget {
  constructor(public state: PermissionState) {
    super()
  }
  change(state: PermissionState) {
    // Set before the event, since the listener reads the new state from the object itself.
    this.state = state
    this.dispatchEvent(new Event('change'))
  }
}

function browserWith(
  geolocation: Partial<Geolocation> | undefined,
  permission?: FakePermission | 'rejects',
): void {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
  const permissions =
    permission === 'rejects'
      ? { query: () => Promise.reject(new TypeError('Type error')) }
      : permission
        ? { query: async () => permission }
        : undefined
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true })
}

const refusingGeolocation: Partial<Geolocation> = {
  // Fails at once with code 1. The message matches no refusal text, so the code alone has to mark
  // it as a refusal.
  getCurrentPosition: (_ok, fail) => fail?.({ code: 1, message: 'User denied' } as never),
}

let service: ReturnType<typeof fakeService>

beforeEach(() => {
  SessionStore.load()
  SessionStore.set('token-browser')
  resetLocation('unknown')
  service = fakeService({ 'DELETE /v1/discovery/location': () => ({ revoked: true }) })
  setTransport(service.adapter)
})

afterEach(() => {
  stopPermissionWatch()
  resetTransport()
  browserWith(undefined)
})

describe('browser permission', () => {
  // Only "granted" is renamed, to "authorized", the word the shell uses as well. A missing or
  // rejecting query reads as "prompt", which leaves the decision to the position request.
  it.each([
    ['no location service', undefined, undefined, 'unsupported'],
    ['no permission query', refusingGeolocation, undefined, 'prompt'],
    ['a query that rejects the name', refusingGeolocation, 'rejects' as const, 'prompt'],
    ['granted', refusingGeolocation, new FakePermission('granted'), 'authorized'],
    ['asked before', refusingGeolocation, new FakePermission('denied'), 'denied'],
  ])('%s reads as %s', async (_case, geolocation, permission, state) => {
    browserWith(geolocation, permission)
    expect(await locationPermission()).toBe(state)
  })

  it('resets and drops the registration when the permission is taken away', async () => {
    const permission = new FakePermission('granted')
    browserWith(refusingGeolocation, permission)
    const changed = vi.fn()
    window.addEventListener('mivano:location-change', changed)
    await locationPermission()
    // The second read gets the same object and keeps the existing watch, so one change is still
    // heard once.
    await locationPermission()
    locationAccess.city = '上海'
    permission.change('prompt')
    // The reset runs inside the event dispatch and can be checked at once, while the DELETE below
    // has to be waited for.
    expect(locationAccess).toMatchObject({ status: 'prompt', city: '' })
    expect(changed).toHaveBeenCalledTimes(1)
    await vi.waitFor(() =>
      expect(service.callsTo('DELETE', '/v1/discovery/location')).toHaveLength(1),
    )
    // The state before this was "prompt", not "granted", so nothing is withdrawn and no second
    // event follows.
    permission.change('denied')
    expect(changed).toHaveBeenCalledTimes(1)
    window.removeEventListener('mivano:location-change', changed)
  })

  // Force carries the check past "prompt" to the position request, and the refusal there ends in
  // "denied" without an error text.
  it('treats the browser refusing the position as denied', async () => {
    browserWith(refusingGeolocation, new FakePermission('prompt'))
    expect(await ensureLocation(true)).toBe(false)
    expect(locationAccess).toMatchObject({ status: 'denied', error: '' })
  })
})
