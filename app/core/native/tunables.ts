import { SECOND } from '@contract/time'

// How long the client waits on the native shell.

/** A shell call that has not answered by then fails with 操作尚未完成. */
export const CALL_TIMEOUT_MS = 30 * SECOND
