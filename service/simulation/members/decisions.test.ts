/*
 * Follows a simulated member's yes from the invitation or host request that schedules it to the
 * record it changes. Each test sends the request, moves the clock to the due time and makes
 * another request, because that is when a due job is performed. The stored invitation and its job
 * are then compared: the job ends as done when the acceptance is stored, and as cancelled when the
 * invitation was withdrawn or the person had signed in.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../../../contract/time'
import { DECISION_DELAY } from './tunables'
import { dataOf, type Service } from '../../../tests/helpers/conversations'
import { editDatabase, signIn } from '../../../tests/helpers/accounts'
import { newcomer, peerService } from '../../../tests/helpers/safety'
import type {
  ConversationRecord,
  HostInvitationRecord,
  InvitationRecord,
  MessageRecord,
} from '../../../contract/records'
import { DEMO_PHONES } from '../../people/fixtures'

/** A newcomer who may send invitations but is not listed, so no welcome gets in the way. */
function sender(service: Service) {
  return newcomer(service, '13900000001', { discoverable: false })
}

/**
 * The body is spread last, so a test can replace the default kind, as the trial tests do.
 */
function invite(member: ReturnType<typeof sender>, body: object, key?: string) {
  return dataOf<InvitationRecord>(
    member.post('/v1/invitations', { kind: 'friend', note: '', ...body }, key),
  )
}

/**
 * Reads the stored record without sending a request, so a test must make one first if a due job
 * should have run.
 */
const stored = (service: Service, id: string) => service.server.inspect().invitations[id]
const jobOf = (service: Service, key: string) =>
  service.server.inspect().socialSimulation?.jobs[key]

describe('a simulated member deciding an invitation', () => {
  it('accepts at the first request 4.5 s after it was sent', () => {
    const service = peerService()
    const me = sender(service)
    const invitation = invite(me, { target: 'qiao' })
    expect(jobOf(service, `decision:${invitation.id}`)).toMatchObject({
      type: 'decision',
      actor: 'qiao',
      invitation: invitation.id,
      due_at: service.clock.now + DECISION_DELAY,
      status: 'pending',
    })
    // One millisecond short of the 4,500 of DECISION_DELAY: the request runs its pass but finds
    // nothing due.
    service.clock.advance(4_499)
    me.get('/v1/me/profile')
    expect(stored(service, invitation.id).status).toBe('pending')
    service.clock.advance(1)
    me.get('/v1/me/profile')
    // The invitation starts at version 1, and one acceptance raises it to 2.
    expect(stored(service, invitation.id)).toMatchObject({ status: 'accepted', version: 2 })
    expect(jobOf(service, `decision:${invitation.id}`)).toMatchObject({
      status: 'done',
      finished_at: service.clock.now,
    })
    // The stored key joins the caller, the method, the path and the request's own key, which is
    // the job's key after `social:`. Finding it shows that the acceptance went through the
    // ordinary decision route as qiao.
    const key = `qiao:POST:/v1/invitations/${invitation.id}/decision:social:decision:${invitation.id}`
    expect(Object.keys(service.server.inspect().idempotency)).toContain(key)
  })

  it('opens a trial with the host and its opening line when one is invited along', () => {
    const service = peerService()
    const me = sender(service)
    // The invitation names a host, so decisionRequest sends host_consent as true for qiao, and
    // both members end up in the approvals.
    const body = { target: 'qiao', kind: 'trial', host_id: 'yun', host_consent: true }
    const invitation = invite(me, body)
    service.clock.advance(DECISION_DELAY)
    me.get('/v1/me/profile')
    const conversationId = stored(service, invitation.id).conversation_id as string
    const trial = dataOf<ConversationRecord>(me.get(`/v1/conversations/${conversationId}`))
    expect(trial).toMatchObject({
      kind: 'trial',
      host: { id: 'yun', status: 'active', epoch: 1, approvals: [me.id, 'qiao'] },
    })
    const messages = dataOf<{ items: MessageRecord[] }>(
      me.get(`/v1/conversations/${conversationId}/messages`),
    ).items
    expect(messages.map((m) => [m.sequence, m.sender, m.type])).toEqual([
      [1, 'system', 'system'],
      [2, 'host:yun', 'ai'],
    ])
    expect(messages[1].text).toMatch(/^小禾、乔乔，我是小芸。/)
  })

  it('leaves an invitation withdrawn in time as it is, and cancels the job', () => {
    const service = peerService()
    const me = sender(service)
    const invitation = invite(me, { target: 'qiao' })
    // A new invitation has version 1, which the withdrawal must name.
    const decision = { action: 'withdraw', expected_version: 1 }
    dataOf(me.post(`/v1/invitations/${invitation.id}/decision`, decision))
    service.clock.advance(DECISION_DELAY)
    // At its turn the job finds an invitation that is no longer pending, so decisionRequest
    // returns null and the job closes without a request.
    me.get('/v1/me/profile')
    expect(stored(service, invitation.id).status).toBe('withdrawn')
    expect(jobOf(service, `decision:${invitation.id}`)?.status).toBe('cancelled')
  })

  // The two cases stop at different points. A sign-in before the invitation means no job is added,
  // hence undefined; a sign-in after it leaves a job that is cancelled at its turn, because qiao
  // no longer counts as simulated.
  it.each([
    ['after', 'cancelled'],
    ['before', undefined],
  ])('leaves the decision to whoever signed in as that person %s it was sent', (when, job) => {
    const service = peerService()
    const me = sender(service)
    if (when === 'before') signIn(service.send, DEMO_PHONES.qiao)
    const invitation = invite(me, { target: 'qiao' })
    if (when === 'after') signIn(service.send, DEMO_PHONES.qiao)
    // Well past the 4.5 s delay, so an invitation still pending was left alone and is not merely
    // early.
    service.clock.advance(MINUTE)
    me.get('/v1/me/profile')
    expect(stored(service, invitation.id).status).toBe('pending')
    expect(jobOf(service, `decision:${invitation.id}`)?.status).toBe(job)
  })
})

describe('a simulated member’s job, closed by what is stored', () => {
  it('closes the job in the save that keeps the decision, so a refused save after it loses nothing', () => {
    const service = peerService()
    const me = sender(service)
    const invitation = invite(me, { target: 'qiao' })
    service.clock.advance(DECISION_DELAY)
    // Storage takes one more write and refuses the next, as a device that has just filled up.
    const set = service.storage.set
    let writes = 0
    service.storage.set = (key, value) => {
      writes += 1
      if (writes > 1) throw new Error('QuotaExceededError')
      set(key, value)
    }
    // This request performs the due job while only one write can succeed. Its own answer is not
    // checked; what matters is what that write kept.
    me.get('/v1/me/profile')
    service.storage.set = set
    // With storage working again, another request must find the acceptance in place and not repeat
    // it: version 2 means it was applied once.
    me.get('/v1/me/profile')
    expect(stored(service, invitation.id)).toMatchObject({ status: 'accepted', version: 2 })
    expect(jobOf(service, `decision:${invitation.id}`)?.status).toBe('done')
  })

  it('closes as done a job whose acceptance was stored without its close', () => {
    const service = peerService()
    const me = sender(service)
    const invitation = invite(me, { target: 'qiao' })
    service.clock.advance(DECISION_DELAY)
    // What an earlier build left when the save after the decision was refused.
    editDatabase(service.server, (db) => {
      Object.assign(db.invitations[invitation.id], { status: 'accepted', version: 2 })
    })
    // The job is still pending but its invitation is already accepted by its actor, so
    // alreadyAccepted settles it as done. Without that check decisionRequest would return null for
    // an invitation not pending, and the job would close as cancelled.
    me.get('/v1/me/profile')
    expect(jobOf(service, `decision:${invitation.id}`)).toMatchObject({
      status: 'done',
      finished_at: service.clock.now,
    })
    expect(stored(service, invitation.id).version).toBe(2)
  })
})

describe('a simulated member deciding a host request', () => {
  it('lets the host in 3.5 s after being asked', () => {
    const service = peerService()
    const me = sender(service)
    // The trial starts without a host, so that one can be asked for afterwards.
    const invitation = invite(me, { target: 'qiao', kind: 'trial' })
    service.clock.advance(DECISION_DELAY)
    me.get('/v1/me/profile')
    const trialId = stored(service, invitation.id).conversation_id as string
    const request = dataOf<HostInvitationRecord>(
      me.post(`/v1/trials/${trialId}/host-invitations`, { host_id: 'li', consent: true }),
    )
    // Counted from the host request, not from the start of the trial: 3,499 ms is one short of
    // HOST_DECISION_DELAY.
    service.clock.advance(3_499)
    me.get('/v1/me/profile')
    expect(service.server.inspect().hostInvitations[request.id].status).toBe('pending')
    service.clock.advance(1)
    // Due jobs run before the request is handled, so this same read already shows the host as
    // active.
    const trial = dataOf<ConversationRecord>(me.get(`/v1/conversations/${trialId}`))
    expect(trial.host).toMatchObject({ id: 'li', status: 'active' })
    expect(service.server.inspect().hostInvitations[request.id].status).toBe('accepted')
  })
})
