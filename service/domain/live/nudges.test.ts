/*
 * Runs member requests and clock-driven work against a test service and checks which nudges come
 * out and to whom. Every test follows one path: set up members, empty the collected list with
 * take, make one change, then take again and look at what that change alone caused. Most changes
 * are turned into nudges by comparing the records before and after, but a member's typing is
 * announced directly because it leaves no record.
 */
import { describe, expect, it } from 'vitest'
import type { Nudge } from '../../../contract/wire'
import { actAs, dataOf, type Service } from '../../../tests/helpers/conversations'
import { acceptedTrial } from '../../../tests/helpers/host'
import { testService } from '../../../tests/helpers/service'
import type { Addressed } from './nudges'

/** A service whose every change's nudges are collected, as a host hears them. */
function listened(): Service & { heard: Addressed[]; take(): Addressed[] } {
  const service = testService()
  const heard: Addressed[] = []
  // Each call delivers an array of nudges; spreading it keeps one flat list in the order they were
  // heard.
  service.server.subscribe((nudges) => heard.push(...nudges))
  return Object.assign(service, {
    heard,
    // Empties the array in place, because the subscriber keeps pushing to this same one. Each take
    // therefore returns only what was heard since the last.
    take: () => heard.splice(0),
  })
}

const to = (heard: Addressed[], member: string): Nudge[] =>
  heard.filter((addressed) => addressed.to === member).map((addressed) => addressed.nudge)

/**
 * The text doubles as the client message id, so a test that sends the same text twice as two
 * messages has to pass its own ids.
 */
const send = (service: Service, from: string, text: string, id = text) =>
  dataOf<{ sequence: number }>(
    actAs(service, from).post('/v1/conversations/trial-qiao/messages', {
      text,
      client_message_id: id,
    }),
  )

describe('nudges of a message', () => {
  it('tell both members how far the conversation goes, once per change', () => {
    const service = listened()
    const zhou = actAs(service, 'zhou')
    actAs(service, 'qiao')
    // Drops what the setup caused, so the next take holds the nudges of the message alone.
    service.take()
    const { sequence } = send(service, 'zhou', '周末去书店吗')
    const heard = service.take()
    const message = { kind: 'message', conversation_id: 'trial-qiao', sequence }
    expect(to(heard, 'qiao')).toContainEqual(message)
    expect(to(heard, 'zhou')).toContainEqual(message)
    // One for each member: the total would also catch a repeat, which the toContainEqual checks
    // above let through.
    expect(heard.filter((a) => a.nudge.kind === 'message')).toHaveLength(2)
    // A read changes nothing, and so tells nobody.
    zhou.get('/v1/conversations/trial-qiao/messages')
    expect(service.take()).toEqual([])
  })

  // The columns are the label, the reader's switch, the partner's switch and whether the partner
  // is told, which takes both switches on.
  it.each([
    ['both share receipts', true, true, true],
    ['the reader turned them off', false, true, false],
    ['the partner turned them off', true, false, false],
  ])('tell the partner of a read mark when %s', (_label, reader, partner, told) => {
    const service = listened()
    const qiao = actAs(service, 'qiao')
    const zhou = actAs(service, 'zhou')
    qiao.patch('/v1/me/privacy', { read_receipts: reader })
    zhou.patch('/v1/me/privacy', { read_receipts: partner })
    const { sequence } = send(service, 'zhou', '在吗')
    // Changing the switches and sending the message may cause nudges too; they are dropped so that
    // the exact comparisons below see only the read.
    service.take()
    dataOf(qiao.post('/v1/conversations/trial-qiao/read', { sequence }))
    const heard = service.take()
    const read = { kind: 'read', conversation_id: 'trial-qiao' }
    // The reader hears of their own mark in every row, since that nudge does not depend on
    // receipts.
    expect(to(heard, 'qiao')).toEqual([read])
    expect(to(heard, 'zhou')).toEqual(told ? [read] : [])
    const view = dataOf<{ peer_read_sequence: number; read: Record<string, number> }>(
      zhou.get('/v1/conversations/trial-qiao'),
    )
    // The view has to withhold what the nudge withholds: when zhou is not told, the peer's
    // sequence reads 0 and qiao has no entry in the read marks at all.
    expect(view.peer_read_sequence).toBe(told ? sequence : 0)
    expect(Object.hasOwn(view.read, 'qiao')).toBe(told)
  })
})

describe('nudges of time-driven work', () => {
  it('tell of the host writing when a mention asks her, and of her line when it comes', () => {
    const service = listened()
    const trial = acceptedTrial(service)
    service.take()
    trial.send(trial.zhou, '@阿梨 最近在追剧')
    const typing = { kind: 'typing', conversation_id: trial.id, by: 'host' }
    const asked = service.take()
    // The nudge appears because the host's generation becomes pending, which moves hostWriting
    // from null to the current epoch.
    expect(to(asked, 'he')).toContainEqual(typing)
    expect(to(asked, 'zhou')).toContainEqual(typing)
    service.clock.advance(800)
    // The device wakes its service for the due reply: no request of a member is needed.
    service.server.wake()
    const answered = service.take()
    const last = trial.messages().at(-1)!
    // Makes sure the last message is the host's line, so that the sequence expected below is not
    // that of zhou's mention.
    expect(last.type).toBe('ai')
    expect(to(answered, 'he')).toContainEqual({
      kind: 'message',
      conversation_id: trial.id,
      sequence: last.sequence,
    })
  })
})

describe('nudges of invitations and sessions', () => {
  it('tell both sides of an invitation, and its sender of the acceptance as a notification', () => {
    const service = listened()
    const zhou = actAs(service, 'zhou')
    const he = actAs(service, 'he')
    service.take()
    const body = { target: 'he', kind: 'friend', note: '' }
    const invitation = dataOf<{ id: string }>(zhou.post('/v1/invitations', body, 'invite'))
    const changed = { kind: 'invitation', invitation_id: invitation.id }
    // The exact list fixes the order, sender before receiver, and shows that a pending invitation
    // brings no notification yet.
    expect(service.take().map((a) => [a.to, a.nudge])).toEqual([
      ['zhou', changed],
      ['he', changed],
    ])
    const decision = { action: 'accept', expected_version: 1 }
    he.post(`/v1/invitations/${invitation.id}/decision`, decision, 'accept')
    const accepted = service.take()
    expect(to(accepted, 'zhou')).toContainEqual({
      kind: 'notification',
      invitation_id: invitation.id,
    })
    expect(to(accepted, 'he')).not.toContainEqual(expect.objectContaining({ kind: 'notification' }))
    // The acceptance also adds a message to a conversation he belongs to, so he hears of that as
    // well as of the invitation.
    expect(to(accepted, 'he')).toContainEqual(expect.objectContaining({ kind: 'message' }))
  })

  it('tell a member that a session ended, naming that session only', () => {
    const service = listened()
    const zhou = actAs(service, 'zhou')
    service.take()
    zhou.delete('/v1/auth/session')
    // The session key lets a host end that one session's stream and leave the member's others
    // open.
    expect(service.take()).toEqual([
      { to: 'zhou', nudge: { kind: 'session_ended' }, session: 'token-zhou' },
    ])
  })

  it('tell the partner of typing, store nothing, and tell nobody where nothing can be sent', () => {
    const service = listened()
    const zhou = actAs(service, 'zhou')
    service.take()
    // Kept as text, so the later comparison covers the whole database and cannot be altered by
    // changes made in between.
    const stored = JSON.stringify(service.server.inspect())
    expect(dataOf(zhou.post('/v1/conversations/trial-qiao/typing'))).toEqual({ told: true })
    expect(service.take()).toEqual([
      { to: 'qiao', nudge: { kind: 'typing', conversation_id: 'trial-qiao', by: 'peer' } },
    ])
    expect(JSON.stringify(service.server.inspect())).toBe(stored)
    // An ended trial is still zhou's conversation, so the request is answered, with told false.
    // The unknown id below fails earlier, at the lookup, with 404.
    expect(dataOf(zhou.post('/v1/conversations/trial-an-ended/typing'))).toEqual({ told: false })
    expect(service.take()).toEqual([])
    expect(zhou.post('/v1/conversations/dm-nobody/typing').status).toBe(404)
  })

  it('tell both members when a block closes their conversations', () => {
    const service = listened()
    const zhou = actAs(service, 'zhou')
    actAs(service, 'qiao')
    service.take()
    zhou.post('/v1/blocks/qiao')
    const heard = service.take()
    // The conversation id is part of each nudge, so one block yields a separate nudge for the
    // trial and for the direct conversation, and neither is dropped as a repeat.
    for (const id of ['trial-qiao', 'dm-qiao']) {
      const changed = { kind: 'conversation', conversation_id: id }
      expect(to(heard, 'qiao')).toContainEqual(changed)
      expect(to(heard, 'zhou')).toContainEqual(changed)
    }
  })
})
