/*
 * Checks two ends of the peer jobs: the passes that perform due jobs ahead of a request, and the
 * scheduling that adds jobs after one. The first group writes jobs straight into the database,
 * which gives full control over their types, due times and order. The second sends real
 * invitations and looks at whether a job was added when the answer is lost, refused or replayed.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from '../../../contract/time'
import { DECISION_DELAY } from './tunables'
import { actAs, dataOf, editDatabase, type Service } from '../../../tests/helpers/conversations'
import { newcomer, peerService } from '../../../tests/helpers/safety'
import type { InvitationRecord, PeerJob } from '../../../contract/records'

/**
 * The simulation record is created with the first job, so before that there is nothing to read and
 * an empty map stands in.
 */
const jobsOf = (service: Service): Record<string, PeerJob> =>
  service.server.inspect().socialSimulation?.jobs ?? {}

/**
 * A status that no job has is left out of the result, so comparing with `{ done: 45 }` also proves
 * that none is pending.
 */
const countBy = (jobs: Record<string, PeerJob>) =>
  Object.values(jobs).reduce<Record<string, number>>((counts, job) => {
    counts[job.status] = (counts[job.status] ?? 0) + 1
    return counts
  }, {})

describe('the peer passes before a request', () => {
  it('perform at most 40 due jobs, earliest due first, and leave the rest for the next', () => {
    const service = peerService({ includePopulation: true })
    const me = newcomer(service, '13900000001', { discoverable: false })
    const now = service.clock.now
    // The ids run from local-001 to local-045. The zero padding makes text order equal number
    // order, which the sort further down relies on.
    const ids = Array.from({ length: 45 }, (_, i) => `local-${String(i + 1).padStart(3, '0')}`)
    editDatabase(service.server, (db) => {
      const jobs: Record<string, PeerJob> = {}
      // Stored latest first, so that only the due times can give the order.
      for (const [i, receiver] of [...ids.entries()].reverse()) {
        // Each invitation copies a fixture one and then replaces the parties and times. The expiry
        // must lie ahead, because decisionRequest refuses an invitation whose expires_at has been
        // reached.
        const id = `invite-peer-${i}`
        db.invitations[id] = {
          ...db.invitations['invite-wen'],
          id,
          sender: me.id,
          receiver,
          created_at: now,
          expires_at: now + DAY,
        }
        // The due times run from now - 45 for the first person to now - 1 for the last, so all 45
        // jobs are due and no two tie.
        const key = `decision:${id}`
        jobs[key] = {
          key,
          type: 'decision',
          actor: receiver,
          invitation: id,
          due_at: now - 45 + i,
          status: 'pending',
        }
      }
      db.socialSimulation = { jobs }
    })
    me.get('/v1/me/profile')
    expect(countBy(jobsOf(service))).toEqual({ done: 40, pending: 5 })
    const waiting = Object.values(jobsOf(service)).filter((job) => job.status === 'pending')
    // The earliest 40 are done, so local-041 to local-045 are the ones left.
    expect(waiting.map((job) => job.actor).sort()).toEqual(ids.slice(40))
    // The clock has not moved: the second request alone takes up the remaining five.
    me.get('/v1/me/profile')
    expect(countBy(jobsOf(service))).toEqual({ done: 45 })
    const accepted = Object.values(service.server.inspect().invitations).filter(
      (invitation) => invitation.sender === me.id && invitation.status === 'accepted',
    )
    expect(accepted).toHaveLength(45)
  })

  it('close jobs that make no request as cancelled and leave jobs not yet due', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    const now = service.clock.now
    const job = (key: string, type: string, due_at: number, actor = 'qiao'): PeerJob => ({
      key,
      type,
      actor,
      invitation: 'invite-wen',
      due_at,
      status: 'pending',
    })
    editDatabase(service.server, (db) => {
      // A deleted user is not usable, so the host job for lin closes before its invitation is even
      // looked up.
      db.users.lin.deleted = true
      db.socialSimulation = {
        jobs: {
          'reply:1': job('reply:1', 'reply', now),
          'greeting:1': job('greeting:1', 'greeting', now),
          'read:1': job('read:1', 'read', now),
          'decision:gone': { ...job('decision:gone', 'decision', now), invitation: 'invite-none' },
          'host:lin': job('host:lin', 'host', now, 'lin'),
          'decision:later': job('decision:later', 'decision', now + 1),
        },
      }
    })
    me.get('/v1/me/profile')
    const jobs = jobsOf(service)
    // Closing a job changes it in place, so the entries keep the order they were written in. The
    // first three have types that decisionRequest makes no request for, the fourth names an
    // invitation that does not exist, and the last is due 1 ms later.
    expect(Object.values(jobs).map((entry) => [entry.key, entry.status])).toEqual([
      ['reply:1', 'cancelled'],
      ['greeting:1', 'cancelled'],
      ['read:1', 'cancelled'],
      ['decision:gone', 'cancelled'],
      ['host:lin', 'cancelled'],
      ['decision:later', 'pending'],
    ])
    expect(jobs['read:1'].finished_at).toBe(now)
  })
})

describe('scheduling after a request', () => {
  it('still happens when the answer is lost after the commit', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    // The invitation is stored but its sender gets an error instead of the answer, so the job must
    // not depend on the answer arriving.
    service.server.failNext({ path: '/v1/invitations', method: 'POST', afterCommit: true })
    const body = { target: 'qiao', kind: 'friend' }
    expect(me.post('/v1/invitations', body, 'k-1').body.code).toBe('RESPONSE_LOST')
    service.clock.advance(DECISION_DELAY)
    const [invitation] = dataOf<{ items: InvitationRecord[] }>(me.get('/v1/invitations')).items
    expect(invitation).toMatchObject({ receiver: 'qiao', status: 'accepted' })
    expect(jobsOf(service)[`decision:${invitation.id}`].status).toBe('done')
  })

  it('never happens after a failure', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    expect(me.post('/v1/invitations', { target: 'qiao', kind: 'wrong' }).status).toBe(422)
    // The record is created by the first job added, so undefined means that none ever was.
    expect(service.server.inspect().socialSimulation).toBeUndefined()
  })

  it('never happens after a replay', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    // lin is held during the first post, so that one adds no job. The session is then ended, so
    // that it no longer keeps a job away when the same key is sent again.
    const lin = actAs(service, 'lin')
    const body = { target: 'lin', kind: 'friend' }
    const first = dataOf<InvitationRecord>(me.post('/v1/invitations', body, 'k-1'))
    lin.delete('/v1/auth/session')
    expect(dataOf(me.post('/v1/invitations', body, 'k-1'))).toEqual(first)
    expect(service.server.inspect().socialSimulation).toBeUndefined()
  })
})
