/*
 * Covers the life of an invitation from sending to listing: the stored record, the refusals and
 * their order, the daily quota, expiry and cooldown. Time moves only when a test advances the
 * clock from T0, so each limit can be tested one millisecond before it and exactly on it. Tests
 * that need an unusual state edit the database directly and then act through the service like a
 * client.
 */
import { describe, expect, it } from 'vitest'
import {
  DAILY_INVITATION_CAP,
  INVITATION_COOLDOWN,
  INVITATION_LIFETIME,
  INVITATION_NOTE_MAX,
} from './tunables'
import {
  dataOf,
  editDatabase,
  expectRefused,
  HOUR,
  memberRecord,
} from '../../../tests/helpers/conversations'
import {
  decide,
  decided,
  invitationService as setup,
  invite,
  sent,
} from '../../../tests/helpers/invitations'
import { T0 } from '../../../tests/helpers/service'
import type { InvitationRecord, ServiceDatabase } from '../../../contract/records'

describe('sending an invitation', () => {
  it('stores a pending record with its expiry and one usage row', () => {
    const { service, zhou } = setup()
    const record = sent(zhou, { target: 'he', kind: 'trial', host_id: 'yun', host_consent: true })
    expect(record).toEqual({
      id: record.id,
      kind: 'trial',
      sender: 'zhou',
      receiver: 'he',
      host_id: 'yun',
      note: '',
      status: 'pending',
      created_at: T0,
      expires_at: T0 + INVITATION_LIFETIME,
      version: 1,
    })
    const db = service.server.inspect()
    expect(db.invitations[record.id]).toEqual(record)
    // The day is the service day, which turns at 16:00 UTC, and not necessarily the UTC date.
    expect(db.usage).toEqual([{ user_id: 'zhou', day: '2026-12-30', invitation_id: record.id }])
  })

  // The long note is one space plus 199 characters, exactly the limit of 200. It must come back
  // with its leading space, which shows that notes are not trimmed.
  it.each([
    ['an empty note', { note: '' }, ''],
    ['a null host', { host_id: null }, ''],
    [
      'a 200-character note kept as sent',
      { note: ` ${'字'.repeat(INVITATION_NOTE_MAX - 1)}` },
      ` ${'字'.repeat(INVITATION_NOTE_MAX - 1)}`,
    ],
  ])('accepts %s', (_, extra, note) => {
    const { zhou } = setup()
    const record = sent(zhou, { target: 'he', kind: 'friend', ...extra })
    expect(record).toMatchObject({ note, host_id: null })
  })

  it('allows a new trial once the earlier one has ended', () => {
    const { zhou } = setup()
    // Without this step the same invitation would be refused with TRIAL_EXISTS.
    dataOf(zhou.post('/v1/trials/trial-su/end'))
    expect(sent(zhou, { target: 'su', kind: 'trial' }).status).toBe('pending')
  })

  // Each row breaks one rule, sometimes with later rules broken too: the first broken rule answers.
  const refusals: [string, (db: ServiceDatabase) => void, object, string, number][] = [
    [
      'caller incomplete',
      (db) => void (db.users.zhou.photo = ''),
      { target: 'ghost' },
      'PROFILE_INCOMPLETE',
      409,
    ],
    ['unknown target', () => {}, { target: 'ghost', kind: 'x' }, 'USER_UNAVAILABLE', 404],
    ['deleted target', (db) => void (db.users.he.deleted = true), {}, 'USER_UNAVAILABLE', 404],
    [
      'target blocked the caller',
      (db) => void (db.blocks.he = ['zhou']),
      {},
      'USER_UNAVAILABLE',
      404,
    ],
    ['target is the caller', () => {}, { target: 'zhou', kind: 'x' }, 'INVALID_TARGET', 422],
    ['no kind', () => {}, { kind: undefined }, 'INVALID_KIND', 422],
    ['target incomplete', (db) => void (db.users.he.birthday = ''), {}, 'USER_UNAVAILABLE', 409],
    [
      'trials closed',
      (db) => void (db.users.he.trial_receive = false),
      {},
      'INVITATIONS_CLOSED',
      409,
    ],
    ['pending the other way', () => {}, { target: 'wen', kind: 'trial' }, 'INVITATION_EXISTS', 409],
    ['friend to a friend', () => {}, { target: 'lin', kind: 'friend' }, 'ALREADY_FRIENDS', 409],
    ['trial during a trial', () => {}, { target: 'su', host_id: 'x' }, 'TRIAL_EXISTS', 409],
    [
      'host on a friend invitation',
      () => {},
      { kind: 'friend', host_id: 'yun' },
      'INVALID_HOST',
      422,
    ],
    ['unknown host', () => {}, { host_id: 'zz', note: 5 }, 'INVALID_HOST', 422],
    [
      'host without consent',
      () => {},
      { host_id: 'yun', host_consent: 'yes' },
      'CONSENT_REQUIRED',
      422,
    ],
    [
      'a 201-character note',
      () => {},
      { note: '字'.repeat(INVITATION_NOTE_MAX + 1) },
      'INVALID_NOTE',
      422,
    ],
    ['a note that is no text', () => {}, { note: 5 }, 'INVALID_NOTE', 422],
  ]
  // The rows pin the order of the checks in createInvitation. In the first row the target is
  // unknown too, but the caller's own incomplete profile answers; in the unknown host row the note
  // 5 is also invalid, but the host is checked earlier. Moving a check can therefore break a row
  // that seems to be about another rule.
  it.each(refusals)('refuses: %s', (_, change, body, code, status) => {
    const { service, zhou } = setup()
    editDatabase(service.server, change)
    // The row is spread last, so it overrides the defaults. An explicit undefined overrides as
    // well, which is how the 'no kind' row loses its kind.
    const request = { target: 'he', kind: 'trial', ...body }
    expectRefused(service, () => invite(zhou, request), code, status)
  })
})

describe('the daily cap', () => {
  // A pair can have only one pending invitation, so filling the quota takes a separate receiver
  // for each one sent. The members are named m1, m2 and so on, up to count.
  function withMembers(count: number) {
    const context = setup()
    editDatabase(context.service.server, (db) => {
      for (let i = 1; i <= count; i += 1) db.users[`m${i}`] = memberRecord(`m${i}`)
    })
    return context
  }

  it('allows 20 a service day, keeps withdrawn ones counted, and starts again at 16:00 UTC', () => {
    const { service, zhou } = withMembers(DAILY_INVITATION_CAP + 2)
    const ids = Array.from(
      { length: DAILY_INVITATION_CAP },
      (_, i) => sent(zhou, { target: `m${i + 1}`, kind: 'friend' }).id,
    )
    expect(dataOf(zhou.get('/v1/me/invitation-quota'))).toEqual({
      used: DAILY_INVITATION_CAP,
      daily_cap: DAILY_INVITATION_CAP,
      remaining: 0,
    })
    // Withdrawing closes the invitation but leaves its usage row, so the count stays at 20 and the
    // next attempt is still refused.
    decided(zhou, ids[0], { action: 'withdraw', expected_version: 1 })
    // The note 5 is invalid too; DAILY_LIMIT answers because the quota is checked before the note.
    expectRefused(
      service,
      () => invite(zhou, { target: `m${DAILY_INVITATION_CAP + 1}`, kind: 'friend', note: 5 }),
      'DAILY_LIMIT',
      409,
    )
    // T0 is 10:00 UTC, so this stops one millisecond before 16:00 UTC, still within the same
    // service day.
    service.clock.advance(6 * HOUR - 1)
    expectRefused(
      service,
      () => invite(zhou, { target: `m${DAILY_INVITATION_CAP + 1}`, kind: 'friend' }),
      'DAILY_LIMIT',
      409,
    )
    service.clock.advance(1)
    // The refused attempts stored nothing, so this receiver has no pending invitation in the way,
    // and this is the first slot used on the new day.
    sent(zhou, { target: `m${DAILY_INVITATION_CAP + 1}`, kind: 'friend' })
    expect(dataOf(zhou.get('/v1/me/invitation-quota'))).toEqual({
      used: 1,
      daily_cap: DAILY_INVITATION_CAP,
      remaining: DAILY_INVITATION_CAP - 1,
    })
    expect(service.server.inspect().usage.at(-1)?.day).toBe('2026-12-31')
  })
})

describe('expiry and cooldown', () => {
  it('keeps an invitation pending until exactly 48 hours, then expires it at version 2', () => {
    const { service, zhou, he } = setup()
    const { id } = sent(zhou, { target: 'he', kind: 'friend' })
    service.clock.advance(INVITATION_LIFETIME - 1)
    const listed = dataOf<{ items: InvitationRecord[] }>(he.get('/v1/invitations')).items
    expect(listed.find((i) => i.id === id)).toMatchObject({ status: 'pending', version: 1 })
    service.clock.advance(1)
    // Expiry has raised the version to 2 and the request names 1, but the status is checked first,
    // so the answer is INVITATION_CLOSED and not STALE_VERSION.
    expectRefused(
      service,
      () => decide(he, id, { action: 'accept', expected_version: 1 }),
      'INVITATION_CLOSED',
      409,
    )
    expect(service.server.inspect().invitations[id]).toMatchObject({
      status: 'expired',
      version: 2,
    })
  })

  it('holds a rejected sender back for exactly 72 hours, never the receiver', () => {
    const { service, zhou, he } = setup()
    const { id } = sent(zhou, { target: 'he', kind: 'trial' })
    service.clock.advance(1000)
    decided(he, id, { action: 'reject', expected_version: 1 })
    // The receiver may invite back at once, since the cooldown looks only at rejections of the
    // caller's own invitations.
    const back = sent(he, { target: 'zhou', kind: 'friend' })
    // The invitation back has to be closed again: while pending it would answer zhou's next
    // attempt with INVITATION_EXISTS, which is checked before the cooldown.
    decided(he, back.id, { action: 'withdraw', expected_version: 1 })
    // The cooldown runs from decided_at, T0 + 1000, and the clock has not moved since. One
    // millisecond short of 72 hours is still refused, even though the rejected invitation was for
    // a trial and this one is for friendship.
    service.clock.advance(INVITATION_COOLDOWN - 1)
    expectRefused(
      service,
      () => invite(zhou, { target: 'he', kind: 'friend' }),
      'INVITATION_COOLDOWN',
      409,
    )
    service.clock.advance(1)
    expect(sent(zhou, { target: 'he', kind: 'friend' }).status).toBe('pending')
  })
})

describe('listing', () => {
  it('lists sent and received invitations newest first with the other party', () => {
    const { service, zhou } = setup()
    // Moving the clock gives the new invitation a later creation time than T0, so its place at the
    // top does not depend on how ties are ordered.
    service.clock.advance(1)
    const { id } = sent(zhou, { target: 'he', kind: 'friend' })
    const { items } = dataOf<{
      items: (InvitationRecord & { direction: string; peer: { id: string } })[]
    }>(zhou.get('/v1/invitations'))
    // The direction is seen from the caller: peer is the receiver for a sent invitation and the
    // sender for a received one.
    expect(items.map((i) => [i.id, i.direction, i.peer.id])).toEqual([
      [id, 'sent', 'he'],
      ['invite-an-wait', 'sent', 'an'],
      ['invite-wen', 'received', 'wen'],
    ])
  })

  it('leaves out an invitation whose other party has no stored record', () => {
    const { service, zhou } = setup()
    // Only the user record is removed; the invitation to an stays in the database and has to be
    // skipped when the list is built.
    editDatabase(service.server, (db) => {
      delete db.users.an
    })
    const { items } = dataOf<{ items: InvitationRecord[] }>(zhou.get('/v1/invitations'))
    expect(items.map((i) => i.id)).toEqual(['invite-wen'])
  })
})
