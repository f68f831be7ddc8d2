/*
 * Runs the SMS code, sign-in and sign-out routes through a test service and checks both the
 * answers and the stored records. A test sends requests with `send`, moves the clock by hand where
 * time matters, and reads the database back with `server.inspect()`. Each test makes its own
 * service, so codes, accounts and id numbers start afresh. A login needs a code requested
 * beforehand for the same phone, which the `signIn` helper takes care of.
 */
import { describe, expect, it } from 'vitest'
import { SECOND } from '../../../contract/time'
import { DEFAULT_FILTER_MAX_AGE, MIN_AGE } from './tunables'
import { CODE_LIFETIME, CODE_RESEND_WAIT, SESSION_LIFETIME } from './tunables'
import { DEMO_PHONES } from '../../people/fixtures'
import { editDatabase, expectRefusal, signIn } from '../../../tests/helpers/accounts'
import { bearer, testService, T0 } from '../../../tests/helpers/service'

const PHONE = '13912345678'
/**
 * Both flags must be exactly `true` for a login; cases about consent leave this object out and
 * spell the flags themselves.
 */
const consent = { terms_accepted: true, adult: true }

describe('SMS codes', () => {
  // The blanks are taken out before the number is checked, so the record below is filed under
  // `13912345678:login`. With no purpose sent, the code counts as one for login.
  it('issues the configured code for a phone written with blanks, without saying it', () => {
    const { server, send } = testService()
    const answer = send('POST', '/v1/auth/sms', { phone: ' 139 1234 5678 ' })
    expect(answer.status).toBe(200)
    // `toEqual` compares the whole answer, so a code slipped into it as an extra field would fail
    // here.
    expect(answer.body.data).toEqual({
      retry_after: CODE_RESEND_WAIT / SECOND,
      expires_in: CODE_LIFETIME / SECOND,
    })
    expect(server.inspect().codes).toEqual({
      [`${PHONE}:login`]: {
        code: '5173',
        sent_at: T0,
        expires_at: T0 + CODE_LIFETIME,
        attempts: 0,
      },
    })
  })

  // Each body fails one check. A missing phone is read as an empty text and so gets the same
  // refusal as a number of the wrong length.
  it.each([
    [
      'a number not starting with 1',
      { phone: '23912345678' },
      'INVALID_PHONE',
      '请输入 11 位手机号',
    ],
    ['ten digits', { phone: '1391234567' }, 'INVALID_PHONE', '请输入 11 位手机号'],
    ['no phone', {}, 'INVALID_PHONE', '请输入 11 位手机号'],
    ['another purpose', { phone: PHONE, purpose: 'reset' }, 'INVALID_PURPOSE', '验证码用途无效'],
  ])('refuses %s', (_case, body, code, message) => {
    const { server, send } = testService()
    send('GET', '/v1/catalogue')
    expectRefusal(server, () => send('POST', '/v1/auth/sms', body), { code, message })
  })

  it('makes the same phone wait 60 s per purpose, counting down to 1, then replaces the code', () => {
    const { server, clock, send } = testService()
    send('POST', '/v1/auth/sms', { phone: PHONE })
    // The time left is rounded up to whole seconds: after 1 ms 59.999 s remain and the answer is
    // 60, after 59,001 ms 0.999 s remain and the answer is 1. A refused request must not restart
    // the wait, or the later answers would go back to 60.
    const waits = [1, 30_000, 59_001, 59_999].map((at) => {
      clock.now = T0 + at
      const answer = expectRefusal(server, () => send('POST', '/v1/auth/sms', { phone: PHONE }), {
        status: 429,
        code: 'SMS_RATE_LIMIT',
        message: '请稍后再获取验证码',
      })
      return answer.body.data
    })
    expect(waits).toEqual([60, 30, 1, 1].map((retry_after) => ({ retry_after })))
    // The clock still stands at 59,999 ms, where a login code is refused; a deletion code has its
    // own key and therefore its own wait.
    expect(send('POST', '/v1/auth/sms', { phone: PHONE, purpose: 'deletion' }).status).toBe(200)
    // At exactly the full wait the request passes, because the check is `>=`. The number written
    // with blanks reaches the same key and overwrites the earlier record.
    clock.now = T0 + CODE_RESEND_WAIT
    expect(send('POST', '/v1/auth/sms', { phone: '139 1234 5678' }).status).toBe(200)
    expect(server.inspect().codes[`${PHONE}:login`].sent_at).toBe(T0 + CODE_RESEND_WAIT)
  })

  it('issues whatever code the service is configured with', () => {
    const { send } = testService({ verificationCode: '2468' })
    send('POST', '/v1/auth/sms', { phone: PHONE })
    // A wrong guess leaves the stored code in place, so the right code still works in the request
    // after it.
    const withDefault = send('POST', '/v1/auth/session', { phone: PHONE, code: '5173', ...consent })
    expect(withDefault.body.code).toBe('INVALID_CODE')
    const withSetting = send('POST', '/v1/auth/session', { phone: PHONE, code: '2468', ...consent })
    expect(withSetting.status).toBe(200)
  })
})

describe('signing in', () => {
  it("opens the seeded demonstration account with zhou's number", () => {
    const { server, send } = testService()
    // Puts blanks into the number, as `13912345678` would become `139 1234 5678`, to show that
    // sign-in normalises it as the code request does.
    const token = signIn(send, DEMO_PHONES.zhou.replace(/(\d{3})(\d{4})/, '$1 $2 '))
    // The first id a fresh service gives out carries the number 21. Here the token takes it, as
    // the account already exists; for a new phone the account takes it and becomes `user-21`.
    expect(token).toMatch(/^mock-token-21-[0-9a-z]{24}$/)
    const profile = send('GET', '/v1/me/profile', undefined, bearer(token)).body.data
    expect(profile).toMatchObject({ id: 'zhou', name: '周屿', phone_mask: '138 **** 0001' })
    expect(profile).toMatchObject({ complete: true, guide_eligible: false })
    const db = server.inspect()
    expect(db.sessions[token]).toEqual({ user_id: 'zhou', expires_at: T0 + SESSION_LIFETIME })
    expect(db.users.zhou.mock_controlled).toBe(true)
    // A successful sign-in uses the code up, which leaves no code record behind.
    expect(db.codes).toEqual({})
    expect(Object.values(db.conversations).filter((c) => c.members.includes('zhou'))).toHaveLength(
      6,
    )
  })

  // Both sign-ins happen at the same clock time. The second is not held up by the resend wait
  // because the first one deleted its code, and with it the `sent_at` the wait is counted from.
  it('creates a fresh, incomplete account for a new number and keeps earlier sessions', () => {
    const { server, send } = testService()
    const first = signIn(send, PHONE)
    const second = signIn(send, PHONE)
    const db = server.inspect()
    expect(db.users['user-21']).toMatchObject({
      phone: PHONE,
      name: '',
      photo: '',
      tags: [],
      photos: [],
      discoverable: false,
      friend_receive: true,
      trial_receive: true,
      guide_eligible: true,
      basic_consent: true,
      mock_controlled: true,
      created_at: T0,
      preferences: { confirmed: false, min_age: MIN_AGE, max_age: DEFAULT_FILTER_MAX_AGE },
    })
    // The second sign-in must find the account the first one made; a duplicate would show up here
    // as a second id.
    expect(Object.keys(db.users).filter((id) => db.users[id].phone === PHONE)).toEqual(['user-21'])
    for (const token of [first, second]) {
      const answer = send('GET', '/v1/me/profile', undefined, bearer(token))
      expect(answer.body.data).toMatchObject({ id: 'user-21', complete: false })
    }
  })

  // Flags and code are compared strictly, without conversion: the text `'true'` is not consent,
  // and the number 5173 is not the code `'5173'`.
  it.each([
    ['terms not accepted', { code: '5173', adult: true }, 'CONSENT_REQUIRED'],
    [
      'adulthood as text',
      { code: '5173', terms_accepted: true, adult: 'true' },
      'CONSENT_REQUIRED',
    ],
    ['a wrong code', { code: '5174', ...consent }, 'INVALID_CODE'],
    ['the code as a number', { code: 5173, ...consent }, 'INVALID_CODE'],
  ])('refuses %s', (_case, body, code) => {
    const { server, send } = testService()
    // A valid code is waiting in every case, so the refusal can only come from the field under
    // test.
    send('POST', '/v1/auth/sms', { phone: PHONE })
    const request = () => send('POST', '/v1/auth/session', { phone: PHONE, ...body })
    expectRefusal(server, request, { code })
  })

  it('accepts a login code once and only until it expires', () => {
    const { server, clock, send } = testService()
    signIn(send, PHONE)
    const again = () => send('POST', '/v1/auth/session', { phone: PHONE, code: '5173', ...consent })
    // The first sign-in deleted the code, so the same request now finds none. The message is the
    // one for a wrong code, and does not tell which it was.
    expectRefusal(server, again, { code: 'INVALID_CODE', message: '验证码不正确或已失效' })
    clock.advance(CODE_RESEND_WAIT)
    send('POST', '/v1/auth/sms', { phone: PHONE })
    // This moves the clock exactly to `expires_at`. A code is good only while that time lies
    // ahead, so it is already refused at this millisecond.
    clock.advance(CODE_LIFETIME)
    expectRefusal(server, again, { code: 'INVALID_CODE' })
  })

  // The deletion code has the same digits as a login code but is filed under another purpose, and
  // sign-in looks only under `login`. The refused attempt leaves it there for its own use.
  it('never lets a deletion code sign in', () => {
    const { server, send } = testService()
    send('POST', '/v1/auth/sms', { phone: DEMO_PHONES.zhou, purpose: 'deletion' })
    const request = () =>
      send('POST', '/v1/auth/session', { phone: DEMO_PHONES.zhou, code: '5173', ...consent })
    expectRefusal(server, request, { code: 'INVALID_CODE' })
    expect(server.inspect().codes[`${DEMO_PHONES.zhou}:deletion`]).toBeDefined()
  })

  // The lookup by phone passes over deleted accounts, so zhou's number gets a new record while the
  // old one stays marked as deleted. For qiao the existing account is reused: only the basic
  // consent is set again, and the separate privacy choices stay as they were.
  it('gives a deleted number a new account and a withdrawn one its consent back', () => {
    const { server, send } = testService()
    editDatabase(server, (db) => {
      db.users.zhou.deleted = true
      db.users.qiao.basic_consent = false
      db.users.qiao.privacy = { personalized: true, marketing: false }
    })
    signIn(send, DEMO_PHONES.zhou)
    signIn(send, DEMO_PHONES.qiao)
    const db = server.inspect()
    expect(db.users['user-21'].phone).toBe(DEMO_PHONES.zhou)
    expect(db.users.zhou.deleted).toBe(true)
    expect(db.users.qiao.basic_consent).toBe(true)
    expect(db.users.qiao.privacy).toEqual({ personalized: true, marketing: false })
  })
})

describe('signing out', () => {
  // Two sessions of one account show that only the token sent is removed. A request without a
  // token, or with one already ended, is answered with 200 as well, so a client can repeat a
  // sign-out.
  it('ends only the session it names and never fails', () => {
    const { send } = testService()
    const leaving = signIn(send, PHONE)
    const staying = signIn(send, PHONE)
    expect(send('DELETE', '/v1/auth/session', undefined, bearer(leaving)).body.data).toEqual({
      signed_out: true,
    })
    expect(send('GET', '/v1/me/profile', undefined, bearer(leaving)).status).toBe(401)
    expect(send('GET', '/v1/me/profile', undefined, bearer(staying)).status).toBe(200)
    expect(send('DELETE', '/v1/auth/session').status).toBe(200)
    expect(send('DELETE', '/v1/auth/session', undefined, bearer(leaving)).status).toBe(200)
  })
})
