import { fixtures } from '../fixtures'
import { serviceClock } from './clock'
import { MockServer } from './MockServer'
import type { KeyValueStorage } from './types'

function deviceStorage(): KeyValueStorage {
  const storage = globalThis.localStorage
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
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
