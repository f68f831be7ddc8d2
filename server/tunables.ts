import { MINUTE } from '../contract/time'

// The service's own limits; what an operator sets per deployment is read in config.ts instead.

/** Rows one worker round claims of each kind at most, so a backlog is worked off in even steps. */
export const WORKER_BATCH = 50

/** How often a worker removes what no member can see any more, and how much at a time. */
export const COMPACT_EVERY = MINUTE
export const COMPACT_BATCH = 1000

/** How often a request is run again because it needed records its plan did not read. */
export const MAX_RUNS = 6

/** How often a transaction that lost a race with another is tried again. */
export const MAX_TRANSACTIONS = 12

/** How many ids one reservation gives; the sequence moves by the same step. */
export const SERIAL_BLOCK = 100

/** The window both request rate limits count in. */
export const RATE_WINDOW = MINUTE

/** Between attempts to bring a lost listening connection back. */
export const LISTEN_RETRY_MS = 500
