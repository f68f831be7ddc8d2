import { DAY } from '../../contract/time'

/** A client retries a lost answer within minutes; a week keeps every real retry answerable. */
export const IDEMPOTENCY_RETENTION = 7 * DAY

/** How long a simulated member's finished job is kept after it closed. */
export const FINISHED_JOB_RETENTION = DAY
