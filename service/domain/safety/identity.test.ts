/*
 * Follows an identity submission from the form to its outcome, moving the service's clock by hand
 * so that the review delay passes without waiting. A review that has come due is settled by the
 * next request, so the tests advance the clock and then read. Besides the outcomes, they check
 * what the database keeps, which forms are refused, and how a verified mark without a record is
 * shown and removed.
 */
import { describe, expect, it } from 'vitest'
import { IDENTITY_REVIEW_DELAY } from './tunables'
import { actAs, dataOf } from '../../../tests/helpers/conversations'
import { expectRefusal } from '../../../tests/helpers/accounts'
import { ID_NUMBER, newcomer } from '../../../tests/helpers/safety'
import { testService } from '../../../tests/helpers/service'
import type { IdentityRecord } from '../../../contract/records'

/**
 * The valid form; the refusal cases below override one field at a time, so each failure has a
 * single cause.
 */
const FORM = { consent: true, name: '禾小遇', id_number: ID_NUMBER }

function member() {
  const service = testService()
  const me = newcomer(service, '13900000001')
  const submit = (body: object = FORM) => me.post('/v1/me/identity', body)
  // Reading is itself a request, so calling `identity` after the delay also settles the review.
  const identity = () => dataOf<IdentityRecord>(me.get('/v1/me/identity'))
  return { service, me, submit, identity }
}

describe('identity submission', () => {
  it('is reviewed by the first request 1,200 ms later and then marks the profile verified', () => {
    const { service, me, submit, identity } = member()
    const start = service.clock.now
    expect(dataOf(submit())).toEqual({
      status: 'reviewing',
      submitted_at: start,
      review_at: start + IDENTITY_REVIEW_DELAY,
      outcome: 'verified',
      name_hint: '禾*',
      id_hint: '**************123X',
    })
    // 1,199 ms is one short of the delay: the record is still under review and a second submission
    // is refused. The single millisecond added below makes it due.
    service.clock.advance(1_199)
    expect(identity().status).toBe('reviewing')
    expectRefusal(service.server, () => submit(), {
      status: 409,
      code: 'IDENTITY_PENDING',
      message: '正在核验中，请稍候',
    })
    service.clock.advance(1)
    expect(identity()).toMatchObject({
      status: 'verified',
      verified_at: start + IDENTITY_REVIEW_DELAY,
      reason: '',
    })
    expect(dataOf(me.get('/v1/me/profile')).verified).toBe(true)
  })

  it('keeps only the hints, never the name or the number, also for a keyed retry', () => {
    const { service, me } = member()
    // The first character lies outside the basic plane and takes two UTF-16 units, so the hint
    // must be cut by code point to keep it whole. The blanks check that trimming comes first.
    const form = { ...FORM, name: '  𠀋小遇  ' }
    const record = dataOf(me.post('/v1/me/identity', form, 'id-1'))
    // The same key with the same form returns the first record; without the key this second
    // submission would be refused as pending.
    expect(dataOf(me.post('/v1/me/identity', form, 'id-1'))).toEqual(record)
    // Only the first 1 in the number changes, which is enough for the reused key to be a conflict
    // even though the number itself is not stored.
    const other = me.post(
      '/v1/me/identity',
      { ...form, id_number: ID_NUMBER.replace('1', '2') },
      'id-1',
    )
    expect(other.body.code).toBe('IDEMPOTENCY_CONFLICT')
    const db = service.server.inspect()
    expect(db.identity[me.id]).toMatchObject({ name_hint: '𠀋*', id_hint: '**************123X' })
    const stored = JSON.stringify(db)
    expect(stored).not.toContain('小遇')
    // The last four characters are kept in the hint, so only the first 14 can be required to be
    // absent.
    expect(stored).not.toContain(ID_NUMBER.slice(0, 14))
  })

  it('ends rejected once when the outcome is set, then verified again', () => {
    const { service, submit, identity } = member()
    // The setting serves one submission: `submitIdentity` copies it into the record and puts it
    // back to 'verified', so the second round below passes without another call.
    service.server.setIdentityOutcome('rejected')
    submit()
    service.clock.advance(IDENTITY_REVIEW_DELAY)
    expect(identity()).toMatchObject({
      status: 'rejected',
      reason: '信息未能核对，请检查后重新提交。',
    })
    // Only a running review blocks a new submission; a rejected record is simply replaced.
    expect(submit().status).toBe(200)
    service.clock.advance(IDENTITY_REVIEW_DELAY)
    expect(identity()).toMatchObject({ status: 'verified', reason: '' })
  })

  it('keeps the outcome for the next submission when one is refused', () => {
    const { service, submit, identity } = member()
    service.server.setIdentityOutcome('rejected')
    // Consent is checked before the setting is read and reset, so 'rejected' is still waiting for
    // the valid form that follows.
    expect(submit({ ...FORM, consent: false }).status).toBe(422)
    submit()
    service.clock.advance(IDENTITY_REVIEW_DELAY)
    expect(identity().status).toBe('rejected')
  })

  it('is cancelled when the member withdraws before the review', () => {
    const { service, me, submit } = member()
    submit()
    me.post('/v1/me/privacy/withdraw')
    service.clock.advance(IDENTITY_REVIEW_DELAY)
    // Withdrawing signed the member out, so a request without a caller has to bring the due review
    // up.
    service.send('GET', '/v1/catalogue')
    const db = service.server.inspect()
    expect(db.identity[me.id].status).toBe('cancelled')
    expect(db.users[me.id].verified).toBe(false)
  })

  // The one-character name is three long with its blanks, so it fails only because it is trimmed
  // first. The letter replaces the fifth digit, which leaves the length at 18 and makes the letter
  // the sole reason for refusal.
  it.each([
    ['without consent', { consent: 'yes' }, 'CONSENT_REQUIRED', '请同意实名认证协议'],
    ['with a one-character name', { name: ' 禾 ' }, 'INVALID_IDENTITY', '请检查姓名和证件号码'],
    ['with 17 digits', { id_number: ID_NUMBER.slice(0, 17) }, 'INVALID_IDENTITY', undefined],
    [
      'with a letter inside',
      { id_number: `1101A${ID_NUMBER.slice(5)}` },
      'INVALID_IDENTITY',
      undefined,
    ],
  ])('is refused %s', (_label, change, code, message) => {
    const { service, submit } = member()
    expectRefusal(service.server, () => submit({ ...FORM, ...change }), { code, message })
  })

  it('accepts a lower-case x as the last character', () => {
    const { submit } = member()
    // The hint repeats the last character as it was typed, without changing its case.
    expect(dataOf(submit({ ...FORM, id_number: ID_NUMBER.toLowerCase() })).id_hint).toBe(
      '**************123x',
    )
  })
})

describe('identity without a record, and its removal', () => {
  it('reports a seeded verified person as verified and removes the mark on deletion', () => {
    const service = testService()
    const su = actAs(service, 'su')
    // su has no identity record, so this answer comes from the mark on the user alone.
    expect(dataOf(su.get('/v1/me/identity'))).toEqual({ status: 'verified' })
    expect(dataOf(su.delete('/v1/me/identity'))).toEqual({ status: 'none' })
    expect(dataOf(su.get('/v1/me/identity'))).toEqual({ status: 'none' })
    expect(service.server.inspect().users.su.verified).toBe(false)
  })

  it('drops a verified record and allows a new submission', () => {
    const { service, me, submit, identity } = member()
    submit()
    service.clock.advance(IDENTITY_REVIEW_DELAY)
    me.delete('/v1/me/identity')
    expect(identity()).toEqual({ status: 'none' })
    // The record is removed outright rather than given another status, so nothing stands in the
    // way of a new submission.
    expect(service.server.inspect().identity[me.id]).toBeUndefined()
    expect(submit().status).toBe(200)
  })
})
