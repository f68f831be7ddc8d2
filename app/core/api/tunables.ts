import { SECOND } from '@contract/time'

// How long the client waits on the service.

/** A request to a remote service that has not answered by then fails as a time-out. */
export const HTTP_TIMEOUT_MS = 16 * SECOND
