import type { PeerJob, ServiceDatabase } from '../../../contract/records'
import type { Fixtures } from '../../people/fixtures/types'
import type { ServiceRequest } from '../../frame/types'
import { DUE, isDue } from '../../upkeep/due'
import { answerRequest } from './answers'
import { isSimulatedPeer, usableUser } from './peers'
import { welcomeInvitation } from './welcomeInvitation'

export interface SocialJobChoice {
  job: PeerJob
  /** The request the simulated member makes; none closes the job as cancelled. */
  request?: ServiceRequest
  actor?: string
  /** What the job asks for is stored already, so it closes as done with no request. */
  settled?: true
}

/** Whether the member's acceptance that the job stands for is already stored. */
function alreadyAccepted(db: ServiceDatabase, job: PeerJob): boolean {
  const id = job.invitation ?? ''
  const decided =
    job.type === 'decision'
      ? Object.hasOwn(db.invitations, id) && db.invitations[id]
      : job.type === 'host'
        ? Object.hasOwn(db.hostInvitations, id) && db.hostInvitations[id]
        : undefined
  return Boolean(decided && decided.status === 'accepted' && decided.receiver === job.actor)
}

function dueJob(db: ServiceDatabase, now: number): PeerJob | null {
  let next: PeerJob | null = null
  for (const job of Object.values(db.socialSimulation?.jobs ?? {})) {
    if (!isDue(DUE.peerTurn, job, now)) continue
    if (!next || job.due_at < next.due_at) next = job
  }
  return next
}

/** Simulated members always say yes, through the same decision route a person would use. */
function decisionRequest(db: ServiceDatabase, job: PeerJob, now: number): ServiceRequest | null {
  const id = job.invitation ?? ''
  if (job.type === 'decision') {
    const invitation = Object.hasOwn(db.invitations, id) ? db.invitations[id] : undefined
    if (!invitation || invitation.status !== 'pending' || invitation.expires_at <= now) return null
    const data = {
      action: 'accept',
      expected_version: invitation.version,
      host_consent: Boolean(invitation.host_id),
    }
    return { method: 'POST', url: `/v1/invitations/${id}/decision`, data }
  }
  if (job.type === 'host') {
    const invitation = Object.hasOwn(db.hostInvitations, id) ? db.hostInvitations[id] : undefined
    if (!invitation || invitation.status !== 'pending') return null
    const data = { action: 'accept', consent: true }
    return { method: 'POST', url: `/v1/host-invitations/${id}/decision`, data }
  }
  return null
}

/** The next due peer job and the request it makes, or null when nothing is due. */
export function nextSocialJob(
  db: ServiceDatabase,
  now: number,
  fixtures: Fixtures,
): SocialJobChoice | null {
  const job = dueJob(db, now)
  if (!job) return null
  if (job.type === 'welcome') {
    return { job, ...welcomeInvitation(db, job.receiver, now, fixtures) }
  }
  const actor = job.actor
  if (!actor || !usableUser(db, actor) || !isSimulatedPeer(db, actor, fixtures)) return { job }
  if (alreadyAccepted(db, job)) return { job, settled: true }
  const request = job.type === 'answer' ? answerRequest(db, job) : decisionRequest(db, job, now)
  return request ? { job, request, actor } : { job }
}
