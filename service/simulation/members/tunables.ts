import { SECOND } from '../../../contract/time'

/** How long after sign-up a simulated member sends its welcome invitation. */
export const WELCOME_DELAY = 12 * SECOND
/** How long a simulated member takes to answer an invitation. */
export const DECISION_DELAY = 4.5 * SECOND
/** How long a simulated member takes to answer an invitation to add a host. */
export const HOST_DECISION_DELAY = 3.5 * SECOND
/** How long a simulated member takes to answer a member's message. */
export const ANSWER_DELAY = 4 * SECOND
/** Answers a simulated member gives in one conversation at most: now and then, not a chatbot. */
export const ANSWERS_PER_CONVERSATION = 3
/** The quiet a simulated member keeps after one answer before it may give the next. */
export const ANSWER_PAUSE = 40 * SECOND
