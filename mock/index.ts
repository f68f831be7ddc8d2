export { MockServer, type InjectedFailure, type MockServerOptions } from './MockServer'
export { DATABASE_KEY } from './storage/storedDatabase'
export type { KeyValueStorage } from './storage/keyValueStorage'
export { CLOCK_OFFSET_KEY, clockOffset, serviceClock } from './clock'
