import { HEARTBEAT_MS } from '@contract/liveStream'
import { SECOND } from '@contract/time'

// The live stream's timing on the client.

/** The first wait before a lost stream is opened again; each further try waits twice as long. */
export const RECONNECT_BASE_MS = 0.5 * SECOND

/** The longest wait between tries. */
export const RECONNECT_MAX_MS = 30 * SECOND

/** A stream silent this long, two heartbeats missed and more, is taken for lost and opened again. */
export const STREAM_SILENCE_MS = 2.5 * HEARTBEAT_MS
