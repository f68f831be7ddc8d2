/*
 * Drives decisions on invitations through the service and checks both the refusals and what
 * acceptance leaves in the database. Most tests send a fresh invitation from zhou to he, which
 * starts at version 1, then decide it as one of the members or as a stranger. The acceptance tests
 * follow the result further, into the conversation, its messages, the friend list and the sender's
 * notifications.
 */
import { describe, expect, it } from 'vitest'
import { actAs, dataOf, editDatabase, expectRefused } from '../../../tests/helpers/conversations'
import {
  decide,
  decided,
  invitationService as setup,
  sent,
} from '../../../tests/helpers/invitations'
import { T0 } from '../../../tests/helpers/service'
import type { InvitationRecord, ServiceDatabase } from '../../../contract/records'

describe('deciding', () => {
  // The version is compared strictly for equality: 2 against a stored 1 is refused, and so is the
  // text '1'. The last row has the right member, action and version, so it gets as far as the
  // missing host_consent.
  it.each([
    ['a stranger', 'qiao', { action: 'accept', expected_version: 1 }, 'NOT_FOUND', 404],
    ['an unknown action', 'he', { action: 'maybe', expected_version: 1 }, 'INVALID_ACTION', 422],
    [
      'the receiver withdrawing',
      'he',
      { action: 'withdraw', expected_version: 1 },
      'FORBIDDEN',
      403,
    ],
    ['the sender accepting', 'zhou', { action: 'accept', expected_version: 1 }, 'FORBIDDEN', 403],
    ['an old version', 'he', { action: 'accept', expected_version: 2 }, 'STALE_VERSION', 409],
    ['a version as text', 'he', { action: 'accept', expected_version: '1' }, 'STALE_VERSION', 409],
    ['no host consent', 'he', { action: 'accept', expected_version: 1 }, 'CONSENT_REQUIRED', 422],
  ])('refuses %s', (_, who, body, code, status) => {
    const { service, zhou } = setup()
    // The invitation carries a host for the sake of the last row; the other rows are refused
    // before the host matters.
    const { id } = sent(zhou, { target: 'he', kind: 'trial', host_id: 'yun', host_consent: true })
    const member = actAs(service, who)
    expectRefused(service, () => decide(member, id, body), code, status)
  })

  it.each([
    [
      'receiver incomplete',
      (db: ServiceDatabase) => void (db.users.he.gender = ''),
      'PROFILE_INCOMPLETE',
      409,
    ],
    [
      'sender gone',
      (db: ServiceDatabase) => void (db.users.zhou.basic_consent = false),
      'USER_UNAVAILABLE',
      404,
    ],
    [
      'a trial began meanwhile',
      (db: ServiceDatabase) => void (db.conversations['trial-su'].members = ['zhou', 'he']),
      'TRIAL_EXISTS',
      409,
    ],
  ])('refuses to accept when %s', (_, change, code, status) => {
    const { service, zhou, he } = setup()
    const { id } = sent(zhou, { target: 'he', kind: 'trial' })
    // The change is made after sending, because the invitation must still be valid when it is
    // created. Rewriting the members of trial-su gives the pair a running trial without going
    // through an acceptance.
    editDatabase(service.server, change)
    expectRefused(
      service,
      () => decide(he, id, { action: 'accept', expected_version: 1 }),
      code,
      status,
    )
  })

  it('answers a repeated decision with the record, and refuses a different one', () => {
    const { service, zhou, he } = setup()
    const { id } = sent(zhou, { target: 'he', kind: 'friend' })
    const accepted = decided(he, id, { action: 'accept', expected_version: 1 })
    // The record is at version 2 by now, yet the repeat still names version 1 and succeeds, since
    // the repeat is recognised before the version is compared. Equality with the first answer
    // shows that the version was not raised again.
    expect(decided(he, id, { action: 'accept', expected_version: 1 })).toEqual(accepted)
    // Version 2 is the current one, so this refusal comes from the closed status and not from a
    // stale version.
    expectRefused(
      service,
      () => decide(he, id, { action: 'reject', expected_version: 2 }),
      'INVITATION_CLOSED',
      409,
    )
  })
})

describe('acceptance', () => {
  it('opens a trial with the notice, the host and its opening line', () => {
    const { service, zhou, he } = setup()
    const body = { target: 'he', kind: 'trial', host_id: 'yun', host_consent: true }
    const { id } = sent(zhou, body)
    service.clock.advance(1000)
    const accepted = decided(he, id, { action: 'accept', expected_version: 1, host_consent: true })
    expect(accepted).toMatchObject({ status: 'accepted', version: 2, decided_at: T0 + 1000 })
    const db = service.server.inspect()
    const trial = db.conversations[accepted.conversation_id!]
    expect(trial).toMatchObject({ kind: 'trial', members: ['zhou', 'he'], created_at: T0 + 1000 })
    // The notice is appended before the host joins, which leaves sequence 2 for the opening line.
    // approvals lists the sender first, then the receiver.
    expect(trial.host).toEqual({
      id: 'yun',
      status: 'active',
      mode: 'mention',
      epoch: 1,
      start_sequence: 2,
      approvals: ['zhou', 'he'],
    })
    expect(db.messages[trial.id].map((m) => [m.sequence, m.sender, m.text])).toEqual([
      [1, 'system', '双方接受了试恋邀请。'],
      [2, 'host:yun', '周屿、何以，我是小芸。看到你们都喜欢徒步，可以从最近的一次小发现聊起。'],
    ])
    // A trial does not make the pair friends. Friend keys put the two ids in sorted order, hence
    // 'he:zhou' although zhou sent the invitation.
    expect(db.friends).not.toContain('he:zhou')
  })

  it('makes friends and reuses a dm the pair already has', () => {
    const { service, zhou } = setup()
    const an = actAs(service, 'an')
    // The dm is opened before the decision, so acceptance has to return this same id.
    const dm = dataOf<{ id: string }>(zhou.post('/v1/conversations', { target: 'an' })).id
    const accepted = decided(an, 'invite-an-wait', { action: 'accept', expected_version: 1 })
    expect(accepted.conversation_id).toBe(dm)
    const db = service.server.inspect()
    expect(db.friends).toContain('an:zhou')
    expect(db.messages[dm].map((m) => m.text)).toEqual(['你们已接受私聊邀请，可以开始聊天了。'])
    // The seven include the dm opened above; a second one for the same pair would make eight.
    expect(Object.keys(db.conversations)).toHaveLength(7)
  })

  it('tells the sender once, until the sender marks it read', () => {
    const { service, zhou, he } = setup()
    const { id } = sent(zhou, { target: 'he', kind: 'friend' })
    service.clock.advance(2000)
    const accepted = decided(he, id, { action: 'accept', expected_version: 1 })
    // The receiver made the decision and is told nothing; the notification belongs to the sender
    // alone.
    expect(dataOf(he.get('/v1/notifications'))).toEqual({ items: [] })
    const { items } = dataOf<{ items: object[] }>(zhou.get('/v1/notifications'))
    expect(items).toEqual([
      {
        id,
        type: 'invitation_accepted',
        conversation_id: accepted.conversation_id,
        peer: expect.objectContaining({ id: 'he', name: '何以' }),
        created_at: T0 + 2000,
      },
    ])
    const read = dataOf<{ read: boolean; invitation: InvitationRecord }>(
      zhou.post(`/v1/invitations/${id}/read`),
    )
    // Marking as read notes the version that was seen, 2, but does not raise the version itself,
    // so it cannot make another device's expected_version stale.
    expect(read).toMatchObject({
      read: true,
      invitation: { sender_read_at: T0 + 2000, sender_read_version: 2, version: 2 },
    })
    expect(dataOf(zhou.get('/v1/notifications'))).toEqual({ items: [] })
    const qiao = actAs(service, 'qiao')
    expectRefused(service, () => qiao.post(`/v1/invitations/${id}/read`), 'NOT_FOUND', 404)
  })
})
