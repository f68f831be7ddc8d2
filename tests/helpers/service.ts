import { fixtures } from '../../mock/fixtures'
import { MockServer, type MockServerOptions } from '../../mock/server'
import type { KeyValueStorage, ServiceRequest, ServiceResponse } from '../../mock/server/types'

/** A storage in memory; `failWrites` makes every set throw, like a full device storage. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  const storage: KeyValueStorage & { values: Map<string, string>; failWrites: boolean } = {
    values,
    failWrites: false,
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      if (storage.failWrites) throw new Error('QuotaExceededError')
      values.set(key, value)
    },
    remove: (key) => void values.delete(key),
  }
  return storage
}

/** 2026-12-30 10:00 UTC: a fixed service instant for tests. */
export const T0 = Date.UTC(2026, 11, 30, 10, 0, 0)

export function movableClock(start = T0) {
  const clock = {
    now: start,
    read: () => clock.now,
    advance(ms: number) {
      clock.now += ms
    },
  }
  return clock
}

export type MemoryStorage = ReturnType<typeof memoryStorage>

export type TestServerOptions = Partial<Omit<MockServerOptions, 'now' | 'storage'>> & {
  start?: number
  storage?: MemoryStorage
}

/** A service on a memory storage with a movable clock; population and peers off unless asked. */
export function testService(options: TestServerOptions = {}) {
  const storage = options.storage ?? memoryStorage()
  const clock = movableClock(options.start)
  const server = new MockServer({
    fixtures,
    includePopulation: false,
    simulatePeers: false,
    ...options,
    storage,
    now: clock.read,
  })
  const send = (
    method: string,
    url: string,
    data?: unknown,
    headers: Record<string, string> = {},
  ): ServiceResponse => server.dispatch({ method, url, data, headers } as ServiceRequest)
  return { server, storage, clock, send }
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` }
}
