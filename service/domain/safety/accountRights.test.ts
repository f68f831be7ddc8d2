/*
 * Exercises a member's rights over their account through requests: the privacy switches,
 * withdrawing consent and deleting the account. Tests start from zhou signed in on two devices,
 * act through the second session, and then read the database to see what was closed. Withdrawal
 * and deletion close the same things, but signing in again brings a withdrawn member back under
 * the same id, while a deleted one gets a new account. The clock moves only when a test advances
 * it, so times are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { CODE_LIFETIME, CODE_RESEND_WAIT } from '../accounts/tunables'
import { actAs, dataOf, type Service } from '../../../tests/helpers/conversations'
import { expectRefusal, signIn } from '../../../tests/helpers/accounts'
import { bearer, testService, T0 } from '../../../tests/helpers/service'
import { DEMO_PHONES } from '../../people/fixtures'
import type { ServiceResponse } from '../../frame/types'

const PHONE = DEMO_PHONES.zhou
/**
 * Includes the ended trial, because closing a member's activity goes by membership and not by the
 * conversation's status.
 */
const ZHOU_CONVERSATIONS = [
  'trial-qiao',
  'trial-su',
  'dm-qiao',
  'trial-wen',
  'trial-an-ended',
  'dm-lin',
]

/** zhou signed in twice, as on two devices. */
function signedInTwice() {
  const service = testService()
  const first = signIn(service.send, PHONE)
  // Both sign-ins use the same phone, so the resend wait has to pass before the second code can be
  // asked for.
  service.clock.advance(CODE_RESEND_WAIT)
  const second = signIn(service.send, PHONE)
  const as = (token: string) => ({
    get: (url: string) => service.send('GET', url, undefined, bearer(token)),
    post: (url: string, body: unknown = {}) => service.send('POST', url, body, bearer(token)),
    patch: (url: string, body: unknown) => service.send('PATCH', url, body, bearer(token)),
  })
  // The database as it stands after both sign-ins is the baseline for the epoch and version
  // comparisons.
  return { service, zhou: as(second), other: as(first), before: service.server.inspect() }
}

function expectSignedOut(member: { get: (url: string) => ServiceResponse }) {
  const answer = member.get('/v1/me/profile')
  expect(answer.status).toBe(401)
  expect(answer.body).toMatchObject({ code: 'UNAUTHORIZED', message: '请重新登录' })
}

describe('privacy switches', () => {
  it('take booleans only, one at a time, with read receipts on until turned off', () => {
    const { zhou } = signedInTwice()
    const url = '/v1/me/privacy'
    // The string 'true' is not a boolean, so marketing stays off, while the valid switch in the
    // same request still takes effect.
    expect(dataOf(zhou.patch(url, { personalized: true, marketing: 'true' }))).toEqual({
      personalized: true,
      marketing: false,
      read_receipts: true,
    })
    // A 0 is not read as false: read receipts stay on until a real false arrives below.
    expect(dataOf(zhou.patch(url, { marketing: true, read_receipts: 0 }))).toEqual({
      personalized: true,
      marketing: true,
      read_receipts: true,
    })
    expect(dataOf(zhou.patch(url, { read_receipts: false })).read_receipts).toBe(false)
    expect(dataOf(zhou.get('/v1/me/profile')).privacy).toEqual({
      personalized: true,
      marketing: true,
      read_receipts: false,
    })
  })
})

describe('withdrawing basic consent', () => {
  it('closes everything open, ends every session and turns the switches off', () => {
    const { service, zhou, other, before } = signedInTwice()
    // Read receipts are what partners see, not a consent: withdrawing leaves the choice.
    zhou.patch('/v1/me/privacy', { personalized: true, marketing: true, read_receipts: false })
    const now = service.clock.now
    expect(dataOf(zhou.post('/v1/me/privacy/withdraw'))).toEqual({ withdrawn_at: now })
    expectSignedOut(zhou)
    expectSignedOut(other)
    const db = service.server.inspect()
    expect(db.users.zhou).toMatchObject({
      basic_consent: false,
      withdrawn_at: now,
      privacy: { personalized: false, marketing: false, read_receipts: false },
    })
    // The two checks above cover the known tokens; this one covers whatever other session the
    // store might hold for zhou.
    expect(Object.values(db.sessions).some((session) => session.user_id === 'zhou')).toBe(false)
    for (const id of ZHOU_CONVERSATIONS) {
      // Exactly one step up in each conversation shows that the host was stopped once, not twice.
      expect(db.conversations[id].host.epoch).toBe(before.conversations[id].host.epoch + 1)
      expect(db.conversations[id].version).toBe(before.conversations[id].version + 1)
    }
    expect(db.conversations['trial-qiao'].host).toMatchObject({
      status: 'absent',
      reason: 'consent_withdrawn',
    })
    // Both were pending at version 1 with zhou on one side, so closing them moves each to version
    // 2.
    for (const id of ['invite-wen', 'invite-an-wait']) {
      expect(db.invitations[id]).toMatchObject({
        status: 'invalid',
        reason: 'consent_withdrawn',
        version: 2,
      })
    }
    // Other members can no longer look zhou up, although the user record is still in the database.
    expect(actAs(service, 'wen').get('/v1/users/zhou').status).toBe(404)
  })

  it('is undone by signing in again, with the switches left off', () => {
    const { service, zhou } = signedInTwice()
    zhou.patch('/v1/me/privacy', { marketing: true })
    zhou.post('/v1/me/privacy/withdraw')
    service.clock.advance(CODE_RESEND_WAIT)
    const token = signIn(service.send, PHONE)
    const profile = dataOf(service.send('GET', '/v1/me/profile', undefined, bearer(token)))
    // The id is the old one, so consent is restored on the existing record. Marketing was on
    // before the withdrawal and does not come back by itself.
    expect(profile).toMatchObject({
      id: 'zhou',
      basic_consent: true,
      privacy: { personalized: false, marketing: false },
    })
  })
})

describe('deleting the account', () => {
  // The purpose sets this code apart from a login code; it is stored under the phone and the
  // purpose together.
  const deletionCode = (service: Service) =>
    dataOf(service.send('POST', '/v1/auth/sms', { phone: PHONE, purpose: 'deletion' }))

  it('needs the deletion code, then the confirmation, and keeps the code until both are given', () => {
    const { service, zhou } = signedInTwice()
    deletionCode(service)
    // The code is right but the confirmation is missing. The refusal must not use the code up,
    // since the same code is sent again below and has to succeed.
    const request = () => zhou.post('/v1/me/deletion', { code: '5173' })
    expectRefusal(service.server, request, {
      code: 'CONFIRMATION_REQUIRED',
      message: '请确认注销',
    })
    const now = service.clock.now
    const answer = zhou.post('/v1/me/deletion', { code: '5173', confirmed: true })
    expect(dataOf(answer)).toEqual({ status: 'completed', deleted_at: now })
  })

  // Each row only prepares which codes exist. The request that follows is the same and is
  // confirmed, so a refusal can come only from the lack of a valid deletion code.
  it.each([
    ['without any code', () => {}],
    [
      'with a login code',
      (service: Service) => {
        // A login code was already requested during the setup, so the wait must pass before
        // another is sent.
        service.clock.advance(CODE_RESEND_WAIT)
        service.send('POST', '/v1/auth/sms', { phone: PHONE })
      },
    ],
    [
      'with an expired code',
      (service: Service) => {
        deletionCode(service)
        // Advancing by exactly the lifetime is enough, so a code is already expired at that moment
        // and not just after it.
        service.clock.advance(CODE_LIFETIME)
      },
    ],
  ])('refuses %s', (_label, prepare) => {
    const { service, zhou } = signedInTwice()
    prepare(service)
    const request = () => zhou.post('/v1/me/deletion', { code: '5173', confirmed: true })
    // The same code and message answer all three cases, so the member is not told which of them
    // applied.
    expectRefusal(service.server, request, {
      code: 'INVALID_CODE',
      message: '验证码不正确或已失效',
    })
  })

  it('refuses another code than the one sent', () => {
    const { service, zhou } = signedInTwice()
    deletionCode(service)
    // A deletion code is live and the confirmation is given, so only the differing digits can
    // cause this refusal.
    const request = () => zhou.post('/v1/me/deletion', { code: '0000', confirmed: true })
    expectRefusal(service.server, request, { code: 'INVALID_CODE' })
  })

  it('ends the account for good; the phone then opens a new one', () => {
    const { service, zhou, other, before } = signedInTwice()
    deletionCode(service)
    zhou.post('/v1/me/deletion', { code: '5173', confirmed: true })
    expectSignedOut(zhou)
    expectSignedOut(other)
    const db = service.server.inspect()
    // The record stays, marked as deleted. The time is T0 plus one resend wait because the setup
    // advances the clock once and nothing moves it before the deletion.
    expect(db.users.zhou).toMatchObject({
      deleted: true,
      discoverable: false,
      basic_consent: false,
      deleted_at: T0 + CODE_RESEND_WAIT,
    })
    // A successful deletion removes its code, unlike the refusal for a missing confirmation.
    expect(db.codes[`${PHONE}:deletion`]).toBeUndefined()
    expect(db.invitations['invite-wen']).toMatchObject({ status: 'invalid', reason: 'deleted' })
    expect(db.conversations['trial-wen'].host).toMatchObject({
      status: 'absent',
      reason: 'deleted',
    })
    for (const id of ZHOU_CONVERSATIONS) {
      expect(db.conversations[id].host.epoch).toBe(before.conversations[id].host.epoch + 1)
    }
    service.clock.advance(CODE_RESEND_WAIT)
    const token = signIn(service.send, PHONE)
    const profile = dataOf(service.send('GET', '/v1/me/profile', undefined, bearer(token)))
    // The phone no longer leads to the deleted record: signing in yields another id, with an empty
    // name and not zhou's.
    expect(profile.id).not.toBe('zhou')
    expect(profile.name).toBe('')
  })
})
