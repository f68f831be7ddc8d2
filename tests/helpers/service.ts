import { fixtures } from '../../service/people/fixtures'
import { MockServer, type MockServerOptions } from '../../mock'
import type { ServiceRequest, ServiceResponse } from '../../service/frame/types'
import type { KeyValueStorage } from '../../mock/storage/keyValueStorage'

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

/** What a browser's local storage holds for one origin, in UTF-16 code units of keys and values. */
export const LOCAL_STORAGE_QUOTA = 5_242_880

/**
 * A memory storage that refuses, like a browser's, a write that would take it past its quota;
 * `fill` tops it up to the last unit with a value of no interest, `free` removes that again.
 */
export function quotaStorage(quota = LOCAL_STORAGE_QUOTA) {
  const storage = memoryStorage()
  const used = () => [...storage.values].reduce((sum, [k, v]) => sum + k.length + v.length, 0)
  const set = storage.set
  return Object.assign(storage, {
    used,
    set(key: string, value: string) {
      const old = storage.values.get(key)
      const taken = used() - (old === undefined ? 0 : key.length + old.length)
      if (taken + key.length + value.length > quota) throw new Error('QuotaExceededError')
      set(key, value)
    },
    fill(key = 'filler') {
      storage.values.delete(key)
      storage.values.set(key, 'x'.repeat(Math.max(0, quota - used() - key.length)))
    },
    free(key = 'filler') {
      storage.values.delete(key)
    },
  })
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

export type TestServerOptions<S extends MemoryStorage = MemoryStorage> = Partial<
  Omit<MockServerOptions, 'now' | 'storage'>
> & {
  start?: number
  storage?: S
}

/** A service on a memory storage with a movable clock; population and peers off unless asked. */
export function testService<S extends MemoryStorage = MemoryStorage>(
  options: TestServerOptions<S> = {},
) {
  const storage = (options.storage ?? memoryStorage()) as S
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
