/*
 * These tests call the sweep directly on a seeded database, with the time passed as a plain
 * number, so no server or clock is involved. Each one puts a few records into the state it needs,
 * sweeps, and reads the same database object, which the sweep changes in place. The order inside a
 * sweep matters to them: hosts that may not stay are removed before due replies are delivered, so
 * a reply due at the same moment is never written.
 */
import { describe, expect, it } from 'vitest'
import { T0 } from '../../tests/helpers/service'
import { fixtures } from '../people/fixtures'
import { topicById } from '../simulation/host-voice/topics'
import { seedDatabase } from '../people/seed/seedDatabase'
import type { IdentityRecord, ServiceDatabase } from '../../contract/records'
import { stopHost } from '../domain/host/stopHost'
import { sweep } from './sweep'

function seeded() {
  return seedDatabase(fixtures, T0)
}

/**
 * A review that falls due exactly at T0, which already counts as due because the time is compared
 * with `<=`. A case overrides just the fields it is about.
 */
function review(fields: Partial<IdentityRecord>): IdentityRecord {
  return {
    status: 'reviewing',
    submitted_at: T0 - 10_000,
    review_at: T0,
    outcome: 'verified',
    name_hint: '周*',
    id_hint: '3101**********1234',
    ...fields,
  }
}

describe('sweep: identity reviews', () => {
  it.each([
    ['verified when due', {}, {}, { status: 'verified', verified_at: T0, reason: '' }, true],
    [
      'rejected with its reason',
      { outcome: 'rejected' as const },
      {},
      { status: 'rejected', reason: '信息未能核对，请检查后重新提交。' },
      false,
    ],
    ['left reviewing until due', { review_at: T0 + 1 }, {}, { status: 'reviewing' }, undefined],
    ['cancelled without consent', {}, { basic_consent: false }, { status: 'cancelled' }, undefined],
  ])('%s', (_, record, user, expected, verified) => {
    const db = seeded()
    db.identity.chen = review(record)
    // The flag is cleared so that undefined afterwards proves the sweep left the user alone. A
    // rejection, by contrast, writes false.
    Object.assign(db.users.chen, user, { verified: undefined })
    sweep(db, T0, fixtures.hosts)
    expect(db.identity.chen).toMatchObject(expected)
    expect(db.users.chen.verified).toBe(verified)
  })
})

describe('sweep: invitation expiry', () => {
  it('expires a pending invitation exactly at its expiry time and only then', () => {
    const db = seeded()
    // The boundary is tried from both sides: one millisecond early nothing changes, and at the
    // exact time the state changes and the version goes from 1 to 2.
    const expiresAt = db.invitations['invite-wen'].expires_at
    sweep(db, expiresAt - 1, fixtures.hosts)
    expect(db.invitations['invite-wen']).toMatchObject({ status: 'pending', version: 1 })
    sweep(db, expiresAt, fixtures.hosts)
    expect(db.invitations['invite-wen']).toMatchObject({ status: 'expired', version: 2 })
  })
})

describe('sweep: host removal', () => {
  it.each([
    ['a member withdrew consent', (db: ServiceDatabase) => (db.users.qiao.basic_consent = false)],
    ['a member is deleted', (db: ServiceDatabase) => (db.users.qiao.deleted = true)],
    ['one blocked the other', (db: ServiceDatabase) => (db.blocks.qiao = ['zhou'])],
    ['the trial ended', (db: ServiceDatabase) => (db.conversations['trial-qiao'].status = 'ended')],
  ])('removes it when %s, before its due reply could land', (_, change) => {
    const db = seeded()
    change(db)
    // The job is due and carries the host's current epoch, so it would be delivered if the host
    // were still there.
    db.jobs = [{ conversation_id: 'trial-qiao', epoch: 1, due_at: T0, trigger_sequence: 2 }]
    sweep(db, T0, fixtures.hosts)
    // The sweep gives the same reason whichever condition failed, even for a block. The epoch
    // moves from 1 to 2, so work begun for the old host no longer matches.
    expect(db.conversations['trial-qiao'].host).toMatchObject({
      status: 'absent',
      reason: 'service_unavailable',
      epoch: 2,
    })
    expect(db.messages['trial-qiao']).toHaveLength(2)
    expect(db.jobs).toEqual([])
    // An untouched trial in the same database shows that only the stranded host goes.
    expect(db.conversations['trial-wen'].host).toMatchObject({ status: 'active', epoch: 1 })
  })

  it('leaves the reason of a host that a block already removed', () => {
    const db = seeded()
    db.blocks.zhou = ['qiao']
    // With the host already stopped, the sweep skips this conversation because its host is no
    // longer active. Otherwise it would overwrite the reason and raise the epoch a second time.
    stopHost(db, db.conversations['trial-qiao'], 'blocked')
    sweep(db, T0, fixtures.hosts)
    expect(db.conversations['trial-qiao'].host).toMatchObject({ reason: 'blocked', epoch: 2 })
    expect(db.conversations['trial-qiao'].version).toBe(2)
  })
})

describe('sweep: due replies', () => {
  it('takes every due job out and delivers only those of the current epoch', () => {
    const db = seeded()
    const qiao = db.conversations['trial-qiao']
    const wen = db.conversations['trial-wen']
    // This trial waits for a reply of epoch 1. The overdue job of epoch 0 must neither write a
    // message nor end that waiting.
    wen.host.generation = { status: 'pending', epoch: 1 }
    // In order: a job of an old epoch, one that is deliverable, one whose conversation does not
    // exist, and one that is a millisecond too early. The first three are taken out, though only
    // the second yields a message.
    db.jobs = [
      {
        conversation_id: 'trial-wen',
        epoch: 0,
        due_at: T0 - 5,
        trigger_sequence: 2,
        failed: false,
      },
      { conversation_id: 'trial-qiao', epoch: 1, due_at: T0, trigger_sequence: 2, failed: false },
      { conversation_id: 'gone', epoch: 1, due_at: T0 },
      { conversation_id: 'trial-wen', epoch: 1, due_at: T0 + 1, trigger_sequence: 2 },
    ]
    sweep(db, T0, fixtures.hosts)
    expect(db.jobs.map((job) => job.due_at)).toEqual([T0 + 1])
    expect(db.messages['trial-qiao'].at(-1)).toMatchObject({
      sequence: 3,
      sender: 'host:yun',
      type: 'ai',
      text: topicById.fallback.lines[0],
      created_at: T0,
    })
    expect(qiao.host.generation).toEqual({ status: 'idle', epoch: 1 })
    expect(db.messages['trial-wen']).toHaveLength(2)
    expect(wen.host.generation).toEqual({ status: 'pending', epoch: 1 })
  })

  it('turns a failing job into the failed reply state and leaves no message', () => {
    const db = seeded()
    // The job itself carries the failure. It is used up like any other, but the host's state turns
    // to failed for epoch 1 and the log keeps its two messages.
    db.jobs = [
      { conversation_id: 'trial-qiao', epoch: 1, due_at: T0, trigger_sequence: 2, failed: true },
    ]
    sweep(db, T0, fixtures.hosts)
    expect(db.messages['trial-qiao']).toHaveLength(2)
    expect(db.conversations['trial-qiao'].host.generation).toEqual({ status: 'failed', epoch: 1 })
  })
})
