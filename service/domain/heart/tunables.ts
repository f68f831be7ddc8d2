/** Messages an observation names as its evidence, the latest ones. */
export const EVIDENCE_LISTED = 100

/** Texts of each member since the host joined at which the observation's value is full (100). */
export const OBSERVATION_FULL = 10
