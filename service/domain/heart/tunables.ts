/** Messages an observation names as its evidence, the latest ones. */
export const EVIDENCE_LISTED = 100
