import { fixtures } from '../service/people/fixtures'
import { serviceClock } from './clock'
import { indexedDbStore } from './storage/committedStore'
import { MockServer } from './MockServer'
import { SharedStorage } from './storage/sharedStorage'
import type { KeyValueStorage } from './storage/keyValueStorage'

// The storage is looked up at every call: where the web view refuses it, reaching for it throws,
// and that must become the service's own storage answer rather than a failed start.
function localStorageArea(): KeyValueStorage {
  return {
    get: (key) => globalThis.localStorage.getItem(key),
    set: (key, value) => globalThis.localStorage.setItem(key, value),
    remove: (key) => globalThis.localStorage.removeItem(key),
  }
}

// Without IndexedDB (a web view that refuses it) the tabs share local storage alone.
function committedStore() {
  try {
    return globalThis.indexedDB ? indexedDbStore(globalThis.indexedDB) : null
  } catch {
    return null
  }
}

export interface DeviceService {
  server: MockServer
  storage: SharedStorage
}

let device: DeviceService | undefined

/** The app's one service: the device's shared storage, simulated members, the whole population. */
export function deviceService(): DeviceService {
  if (!device) {
    const storage = new SharedStorage(localStorageArea(), committedStore())
    const server = new MockServer({
      storage,
      fixtures,
      now: serviceClock(storage),
      simulatePeers: true,
      includePopulation: true,
    })
    device = { server, storage }
  }
  return device
}

export function deviceServer(): MockServer {
  return deviceService().server
}
