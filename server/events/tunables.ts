import { MINUTE, SECOND } from '../../contract/time'

export { HEARTBEAT_MS } from '../../contract/liveStream'

// The live stream's timing and sizes.

/** The log keeps a member's nudges this long: a stream back within it misses nothing. */
export const EVENT_RETENTION = 60 * MINUTE

/** How often a process prunes the log. */
export const PRUNE_EVERY = MINUTE

/** A resume tells again what was written this long before the event it resumes from. */
export const RESUME_OVERLAP = 10 * SECOND

/** More missed nudges than this are not told one by one: the stream says to read everything. */
export const REPLAY_LIMIT = 500

/** What one notification may carry; PostgreSQL takes at most 8000 bytes. */
export const NOTIFY_PAYLOAD_LIMIT = 7000

/** A stream whose member reads slower than this much waiting output is closed, to come back. */
export const STREAM_BACKLOG_BYTES = 256 * 1024
