import { fixtures } from '../fixtures'
import { serviceClock } from './clock'
import { MockServer } from './MockServer'
import type { KeyValueStorage } from './types'

// The storage is looked up at every call: where the web view refuses it, reaching for it throws,
// and that must become the service's own storage answer rather than a failed start.
function deviceStorage(): KeyValueStorage {
  return {
    get: (key) => globalThis.localStorage.getItem(key),
    set: (key, value) => globalThis.localStorage.setItem(key, value),
    remove: (key) => globalThis.localStorage.removeItem(key),
  }
}

let server: MockServer | undefined

/** The app's one service: the device's local storage, simulated members, the whole population. */
export function deviceServer(): MockServer {
  if (!server) {
    const storage = deviceStorage()
    server = new MockServer({
      storage,
      fixtures,
      now: serviceClock(storage),
      simulatePeers: true,
      includePopulation: true,
    })
  }
  return server
}
