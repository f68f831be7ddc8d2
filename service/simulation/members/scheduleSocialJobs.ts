import { isProfileComplete } from '../../domain/accounts/views'
import type { PeerJob, ServiceDatabase, UserRecord } from '../../../contract/records'
import type { Fixtures } from '../../people/fixtures/types'
import { matchPath } from '../../frame/requestParts'
import { isFixturePerson, isSimulatedPeer } from './peers'
import { DECISION_DELAY, HOST_DECISION_DELAY, WELCOME_DELAY } from './tunables'

export interface HandledRequest {
  method: string
  path: string
  result: unknown
  caller: UserRecord | null
  now: number
}

type NewJob = Omit<PeerJob, 'status' | 'finished_at'>

/** A key is taken for good: whatever became of the first job, its key never schedules again. */
function addJob(db: ServiceDatabase, job: NewJob): void {
  const simulation = (db.socialSimulation ??= { jobs: {} })
  if (Object.hasOwn(simulation.jobs, job.key)) return
  simulation.jobs[job.key] = { ...job, status: 'pending' }
}

function resultId(result: unknown): string {
  const id = (result as { id?: unknown } | null)?.id
  return typeof id === 'string' ? id : ''
}

function welcome(db: ServiceDatabase, handled: HandledRequest, fixtures: Fixtures): void {
  const caller = handled.caller
  if (!caller || isFixturePerson(fixtures, caller.id)) return
  const user = Object.hasOwn(db.users, caller.id) ? db.users[caller.id] : caller
  if (!user.discoverable || !isProfileComplete(user, handled.now)) return
  const key = `welcome:${user.id}`
  addJob(db, { key, type: 'welcome', receiver: user.id, due_at: handled.now + WELCOME_DELAY })
}

function decision(db: ServiceDatabase, handled: HandledRequest, fixtures: Fixtures): void {
  const id = resultId(handled.result)
  const invitation = Object.hasOwn(db.invitations, id) ? db.invitations[id] : undefined
  if (!invitation || !isSimulatedPeer(db, invitation.receiver, fixtures)) return
  addJob(db, {
    key: `decision:${id}`,
    type: 'decision',
    actor: invitation.receiver,
    invitation: id,
    due_at: handled.now + DECISION_DELAY,
  })
}

function hostDecision(db: ServiceDatabase, handled: HandledRequest, fixtures: Fixtures): void {
  const id = resultId(handled.result)
  const invitation = Object.hasOwn(db.hostInvitations, id) ? db.hostInvitations[id] : undefined
  if (!invitation || !isSimulatedPeer(db, invitation.receiver, fixtures)) return
  addJob(db, {
    key: `host:${id}`,
    type: 'host',
    actor: invitation.receiver,
    invitation: id,
    due_at: handled.now + HOST_DECISION_DELAY,
  })
}

/** Adds the follow-up peer jobs of a request whose route completed. */
export function scheduleSocialJobs(
  db: ServiceDatabase,
  handled: HandledRequest,
  fixtures: Fixtures,
): void {
  if (!handled.caller) return
  const { method, path } = handled
  if (method === 'PATCH' && path === '/v1/me/profile') welcome(db, handled, fixtures)
  if (method === 'POST' && path === '/v1/invitations') decision(db, handled, fixtures)
  if (method === 'POST' && matchPath('/v1/trials/:id/host-invitations', path)) {
    hostDecision(db, handled, fixtures)
  }
}
