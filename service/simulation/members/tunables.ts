import { SECOND } from '../../../contract/time'

/** How long after sign-up a simulated member sends its welcome invitation. */
export const WELCOME_DELAY = 12 * SECOND
/** How long a simulated member takes to answer an invitation. */
export const DECISION_DELAY = 4.5 * SECOND
/** How long a simulated member takes to answer an invitation to add a host. */
export const HOST_DECISION_DELAY = 3.5 * SECOND
