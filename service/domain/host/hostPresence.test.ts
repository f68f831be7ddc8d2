/*
 * Follows a host's presence in a trial through the service's routes: the list of hosts, the
 * request and its decision, the speaking mode, dismissal and the withdrawal of consent. Each test
 * starts from a newly seeded service in which three members can act. Answers are checked against
 * the stored state where the two could differ, above all for epochs, versions and requests closed
 * as a side effect. Refusals are compared by code and status.
 */
import { describe, expect, it } from 'vitest'
import {
  actAs,
  dataOf,
  expectRefused,
  type Member,
  type Service,
} from '../../../tests/helpers/conversations'
import type { ServiceResponse } from '../../frame/types'
import { T0, testService } from '../../../tests/helpers/service'
import { fixtures } from '../../people/fixtures'
import type { ConversationView } from '../conversations/view'
import type { HostInvitationRecord } from '../../../contract/records'

/**
 * By default zhou asks su for the host li with consent given; a test overrides only what its case
 * is about.
 */
function seeded() {
  const service = testService()
  const zhou = actAs(service, 'zhou')
  const su = actAs(service, 'su')
  const qiao = actAs(service, 'qiao')
  const ask = (
    conversation = 'trial-su',
    body: object = { host_id: 'li', consent: true },
    asker: Member = zhou,
  ) => asker.post(`/v1/trials/${conversation}/host-invitations`, body)
  return { service, zhou, su, qiao, ask }
}

type Setup = ReturnType<typeof seeded>

/**
 * Reads the stored conversation itself, not the view that a member is sent.
 */
const stored = (service: Service, id: string) => service.server.inspect().conversations[id]

describe('hosts list', () => {
  it('lists yun, li and xia without sign-in, each available', () => {
    const { service } = seeded()
    const items = dataOf<{ items: object[] }>(service.send('GET', '/v1/matchmakers')).items
    expect(items).toEqual(
      Object.entries(fixtures.hosts).map(([id, host]) => ({ id, ...host, available: true })),
    )
    expect(items.map((item) => (item as { id: string }).id)).toEqual(['yun', 'li', 'xia'])
  })
})

describe('asking for a host', () => {
  it('stores a pending request for the other member, shown in the view', () => {
    const { zhou, ask } = seeded()
    const invitation = dataOf(ask())
    expect(invitation).toEqual({
      id: 'host-invite-21',
      conversation_id: 'trial-su',
      host_id: 'li',
      sender: 'zhou',
      receiver: 'su',
      status: 'pending',
      version: 1,
      created_at: T0,
    })
    expect(dataOf(zhou.get('/v1/conversations/trial-su')).host_pending).toEqual(invitation)
  })

  // In trial-qiao a host is already active. Creating a request does not disturb that visit; only
  // an acceptance replaces it.
  it('is allowed while a host is present', () => {
    const { ask } = seeded()
    expect(dataOf(ask('trial-qiao', { host_id: 'xia', consent: true })).status).toBe('pending')
  })

  // Each entry works in two steps: the outer function prepares the state, such as a first request
  // or a block, and returns the call that must be refused. The preparation thus lies outside the
  // refused call.
  const REFUSALS: [string, string, number, (s: Setup) => () => ServiceResponse][] = [
    ['not a member', 'NOT_FOUND', 404, (s) => () => s.ask('trial-su', undefined, s.qiao)],
    ['an ended trial', 'CONVERSATION_ENDED', 409, (s) => () => s.ask('trial-an-ended')],
    ['a dm', 'CONVERSATION_ENDED', 409, (s) => () => s.ask('dm-qiao')],
    [
      'an unknown host',
      'INVALID_HOST',
      422,
      (s) => () => s.ask('trial-su', { host_id: 'mei', consent: true }),
    ],
    [
      'consent not exactly true',
      'CONSENT_REQUIRED',
      422,
      (s) => () => s.ask('trial-su', { host_id: 'li', consent: 'true' }),
    ],
    [
      'another request waiting',
      'HOST_INVITATION_EXISTS',
      409,
      (s) => {
        dataOf(s.ask())
        return () => s.ask('trial-su', { host_id: 'xia', consent: true })
      },
    ],
    [
      'a block between them',
      'USER_UNAVAILABLE',
      404,
      (s) => {
        const db = s.service.server.inspect()
        // The block is entered under su, the receiver, and the changed database is loaded back
        // before the request. One entry is enough to make su unreachable for zhou.
        db.blocks.su = ['zhou']
        s.service.server.loadFixture(db)
        return () => s.ask()
      },
    ],
  ]

  it.each(REFUSALS)('is refused for %s', (_, code, status, arrange) => {
    const setup = seeded()
    expectRefused(setup.service, arrange(setup), code, status)
  })
})

describe('deciding a host invitation', () => {
  it('lets the sender ask again at once after a rejection, and closes a decided one', () => {
    const { service, su, ask } = seeded()
    const first = dataOf<HostInvitationRecord>(ask())
    const decide = (id: string, action: string) =>
      su.post(`/v1/host-invitations/${id}/decision`, { action })
    // A rejection needs no consent in the body. The record's version stays 1, because a decision
    // writes only the status.
    expect(dataOf(decide(first.id, 'reject'))).toMatchObject({ status: 'rejected', version: 1 })
    expectRefused(service, () => decide(first.id, 'reject'), 'INVITATION_CLOSED', 409)
    expect(dataOf(ask()).status).toBe('pending')
  })

  // The request bodies hold no consent, yet only the last row fails for that reason. The others
  // stop earlier, in the handler's order: membership, then a known action, then the right to take
  // it.
  it.each([
    ['an outsider', 'qiao', 'reject', 'NOT_FOUND', 404],
    ['an unknown action', 'su', 'maybe', 'INVALID_ACTION', 422],
    ['the sender accepting', 'zhou', 'accept', 'FORBIDDEN', 403],
    ['the receiver withdrawing', 'su', 'withdraw', 'FORBIDDEN', 403],
    ['an acceptance without consent', 'su', 'accept', 'CONSENT_REQUIRED', 422],
  ])('refuses %s', (_, who, action, code, status) => {
    const setup = seeded()
    const { id } = dataOf<HostInvitationRecord>(setup.ask())
    // The cast only satisfies the index type; the name may be that of any of the three members.
    const member = { zhou: setup.zhou, su: setup.su, qiao: setup.qiao }[who as 'zhou']
    expectRefused(
      setup.service,
      () => member.post(`/v1/host-invitations/${id}/decision`, { action }),
      code,
      status,
    )
  })

  it('closes a waiting request when the trial ends', () => {
    const { service, zhou, su, ask } = seeded()
    const { id } = dataOf<HostInvitationRecord>(ask())
    dataOf(zhou.post('/v1/trials/trial-su/end'))
    expect(service.server.inspect().hostInvitations[id].status).toBe('invalid')
    // Consent is given here so that nothing but the closed request can cause the refusal. Its
    // status is checked before the trial's, hence INVITATION_CLOSED and not CONVERSATION_ENDED.
    const accept = () =>
      su.post(`/v1/host-invitations/${id}/decision`, { action: 'accept', consent: true })
    expectRefused(service, accept, 'INVITATION_CLOSED', 409)
  })

  it('replaces a present host, even the same one, with a fresh visit', () => {
    // The roles are turned round here: qiao asks and zhou accepts, and the approvals below list
    // them in that order.
    const { service, qiao, zhou } = seeded()
    const asked = dataOf<HostInvitationRecord>(
      qiao.post('/v1/trials/trial-qiao/host-invitations', { host_id: 'yun', consent: true }),
    )
    const decided = dataOf(
      zhou.post(`/v1/host-invitations/${asked.id}/decision`, { action: 'accept', consent: true }),
    )
    expect(decided).toMatchObject({ status: 'accepted', version: 1 })
    const conversation = stored(service, 'trial-qiao')
    // The epoch goes from 1 to 2 although the host is the same, so the new visit can be told from
    // the old one. The visit starts at sequence 3, which is the host's own greeting.
    expect(conversation.host).toEqual({
      id: 'yun',
      status: 'active',
      mode: 'mention',
      epoch: 2,
      start_sequence: 3,
      approvals: ['qiao', 'zhou'],
    })
    expect(conversation.version).toBe(2)
    expect(service.server.inspect().messages['trial-qiao'].at(-1)).toMatchObject({
      sequence: 3,
      sender: 'host:yun',
      text: '周屿、乔乔，我是小芸。看到你们都喜欢摄影，可以从最近的一次小发现聊起。',
    })
  })
})

describe('speaking mode', () => {
  it('switches to free and back without touching the epoch or the last trigger', () => {
    const { service, zhou } = seeded()
    // Addressing the host gives the visit a last_guide_sequence of 3 and a pending reply. Both
    // must survive the two mode changes that follow.
    dataOf(
      zhou.post('/v1/conversations/trial-qiao/messages', {
        text: '@小芸 在吗',
        client_message_id: 'a',
      }),
    )
    const free = dataOf<ConversationView>(
      zhou.patch('/v1/trials/trial-qiao/host', { mode: 'free' }),
    )
    expect(free.host).toMatchObject({ mode: 'free', epoch: 1, last_guide_sequence: 3 })
    expect(free.peer).toMatchObject({ id: 'qiao' })
    dataOf(zhou.patch('/v1/trials/trial-qiao/host', { mode: 'mention' }))
    expect(stored(service, 'trial-qiao').host).toMatchObject({
      mode: 'mention',
      epoch: 1,
      last_guide_sequence: 3,
      generation: { status: 'pending', epoch: 1 },
    })
  })

  // The mode in the last two rows is valid, so they fail on the trial itself: one has no active
  // host, the other has ended. The first row has a host and fails only on the mode.
  it.each([
    ['trial-qiao', { mode: 'loud' }, 'INVALID_MODE', 422],
    ['trial-su', { mode: 'free' }, 'HOST_ABSENT', 409],
    ['trial-an-ended', { mode: 'free' }, 'CONVERSATION_ENDED', 409],
  ])('refuses %s with %j', (id, body, code, status) => {
    const { service, zhou } = seeded()
    expectRefused(service, () => zhou.patch(`/v1/trials/${id}/host`, body), code, status)
  })
})

describe('dismissal', () => {
  it('runs in full where no host is present, closing a waiting request', () => {
    const { service, su, ask } = seeded()
    const { id } = dataOf<HostInvitationRecord>(ask())
    // No host ever joined, since the request is still waiting, and it is the receiver who
    // dismisses. The reason and the version show that the stop was recorded all the same, and the
    // request is closed with it.
    const view = dataOf<ConversationView>(su.delete('/v1/trials/trial-su/host'))
    expect(view.host).toEqual({
      id: null,
      status: 'absent',
      mode: 'mention',
      epoch: 1,
      start_sequence: 0,
      approvals: [],
      reason: 'dismissed',
      generation: null,
    })
    expect(view).toMatchObject({ version: 2, host_pending: null })
    expect(service.server.inspect().hostInvitations[id].status).toBe('invalid')
  })

  it('is refused in an ended trial', () => {
    const { service, zhou } = seeded()
    expectRefused(
      service,
      () => zhou.delete('/v1/trials/trial-an-ended/host'),
      'CONVERSATION_ENDED',
      409,
    )
  })
})

describe('withdrawing AI consent', () => {
  it("stops the host in every one of the member's trials and leaves dms alone", () => {
    const { service, zhou, qiao } = seeded()
    // Taken before the withdrawal, so that each trial's epoch can be compared with its own earlier
    // value.
    const before = service.server.inspect()
    expect(dataOf(zhou.post('/v1/me/privacy/ai-withdraw'))).toEqual({ withdrawn_at: T0 })
    const after = service.server.inspect()
    // The ended trial belongs in the list: withdrawal goes by kind and membership and does not ask
    // whether a trial is still active.
    for (const id of ['trial-qiao', 'trial-su', 'trial-wen', 'trial-an-ended']) {
      expect(after.conversations[id].host).toMatchObject({
        status: 'absent',
        reason: 'withdrawn',
        epoch: before.conversations[id].host.epoch + 1,
      })
    }
    expect(after.conversations['dm-qiao']).toEqual(before.conversations['dm-qiao'])
    // Withdrawal leaves no mark on the user record. That is why qiao can ask for a host again
    // straight away, though zhou would have to consent anew before it could join.
    expect(after.users).toEqual(before.users)
    const again = qiao.post('/v1/trials/trial-qiao/host-invitations', {
      host_id: 'li',
      consent: true,
    })
    expect(dataOf(again).status).toBe('pending')
  })
})
