import { isProfileComplete } from '../../domain/accounts/views'
import type { PeerJob, ServiceDatabase, UserRecord } from '../../../contract/records'
import type { Fixtures } from '../../people/fixtures/types'
import { matchPath } from '../../frame/requestParts'
import { answerJob } from './answers'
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

/**
 * A key is taken for good: whatever became of the first job, its key never schedules again. A key
 * made from a record this request has just created cannot be taken yet, and is not looked up: the
 * real host would read a row of an id that exists only in this run, and find it missing forever.
 */
function addJob(db: ServiceDatabase, job: NewJob, fresh = false): void {
  const simulation = (db.socialSimulation ??= { jobs: {} })
  if (!fresh && Object.hasOwn(simulation.jobs, job.key)) return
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
  addJob(
    db,
    {
      key: `decision:${id}`,
      type: 'decision',
      actor: invitation.receiver,
      invitation: id,
      due_at: handled.now + DECISION_DELAY,
    },
    true,
  )
}

function hostDecision(db: ServiceDatabase, handled: HandledRequest, fixtures: Fixtures): void {
  const id = resultId(handled.result)
  const invitation = Object.hasOwn(db.hostInvitations, id) ? db.hostInvitations[id] : undefined
  if (!invitation || !isSimulatedPeer(db, invitation.receiver, fixtures)) return
  addJob(
    db,
    {
      key: `host:${id}`,
      type: 'host',
      actor: invitation.receiver,
      invitation: id,
      due_at: handled.now + HOST_DECISION_DELAY,
    },
    true,
  )
}

/** A member's text, the latest of its conversation, may draw an answer from the other side. */
function answer(
  db: ServiceDatabase,
  handled: HandledRequest,
  conversationId: string,
  fixtures: Fixtures,
): void {
  const message = handled.result as { id?: unknown; sender?: unknown; type?: unknown } | null
  if (!handled.caller || message?.type !== 'text' || message.sender !== handled.caller.id) return
  const latest = Object.hasOwn(db.messages, conversationId)
    ? db.messages[conversationId].at(-1)
    : undefined
  // A resend of a message stored earlier answers with it; only a new last line asks for an answer.
  if (!latest || latest.id !== message.id) return
  const job = answerJob(db, conversationId, handled.caller.id, handled.now, fixtures)
  if (job) addJob(db, job)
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
  const sent = method === 'POST' && matchPath('/v1/conversations/:id/messages', path)
  if (sent) answer(db, handled, sent.id, fixtures)
}
