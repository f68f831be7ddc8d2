import { SECOND } from '../../../contract/time'

export { REPORT_TEXT_MAX } from '../../../contract/limits'

/** How long the simulated identity review takes. */
export const IDENTITY_REVIEW_DELAY = 1.2 * SECOND

/** Room for what the account may still gain while its deletion code is valid. */
export const DELETION_RESERVE_MARGIN = 256
