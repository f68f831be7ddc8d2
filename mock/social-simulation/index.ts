import type { PeerJob, ServiceDatabase, UserRecord } from '../domain/records'
import type { Fixtures } from '../fixtures/types'
import type { ServiceRequest } from '../server/types'

export interface SocialJobChoice {
  job: PeerJob
  /** The request the simulated member makes; none closes the job as cancelled. */
  request?: ServiceRequest
  actor?: string
}

export interface HandledRequest {
  method: string
  path: string
  result: unknown
  caller: UserRecord | null
  now: number
}

/** The next due peer job and the request it makes, or null when nothing is due. */
export function nextSocialJob(
  _db: ServiceDatabase,
  _now: number,
  _fixtures: Fixtures,
): SocialJobChoice | null {
  return null
}

/** Adds the follow-up peer jobs of a completed request. */
export function scheduleSocialJobs(
  _db: ServiceDatabase,
  _handled: HandledRequest,
  _fixtures: Fixtures,
): void {}
