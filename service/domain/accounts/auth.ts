/*
 * Issues codes for a phone, exchanges a login code for a session and ends sessions. `requestCode`
 * stores a code under phone and purpose; `signIn` looks it up under the same key, finds or creates
 * the account, uses the code up and stores a session under a new token, which `signOut` later
 * removes. All state lives in `ctx.db` and all times come from `ctx.time`. The `need` checks stand
 * before the writes, so a refused request leaves codes, accounts and sessions as they were.
 */
import { defaultPreferences } from '../../people/seed/seedUser'
import { need } from '../../frame/errors'
import type { RouteContext } from '../../frame/types'
import { SECOND } from '../../../contract/time'
import type { ServiceDatabase, UserRecord } from '../../../contract/records'
import { deletionReserve } from '../safety/accountRights'
import { codeKey, phoneOf } from './codes'
import { secureBase36 } from './token'
import { CODE_LIFETIME, CODE_RESEND_WAIT, SESSION_LIFETIME } from './tunables'
import { ownProfile } from './views'

export function requestCode(ctx: RouteContext) {
  const phone = phoneOf(ctx.body.phone)
  need(/^1\d{10}$/.test(phone), 'INVALID_PHONE', '请输入 11 位手机号')
  // A missing, null or empty purpose means login; any other value is kept as sent, for the next
  // check to judge.
  const purpose = (ctx.body.purpose ?? '') === '' ? 'login' : ctx.body.purpose
  need(purpose === 'login' || purpose === 'deletion', 'INVALID_PURPOSE', '验证码用途无效')
  const key = codeKey(phone, purpose)
  const earlier = Object.hasOwn(ctx.db.codes, key) ? ctx.db.codes[key] : undefined
  if (earlier) {
    const waited = ctx.time - earlier.sent_at
    // Rounded up, so a refused caller is never told to wait 0 seconds: with a wait of 60 s, 59,999
    // ms gone still gives 1.
    need(waited >= CODE_RESEND_WAIT, 'SMS_RATE_LIMIT', '请稍后再获取验证码', 429, {
      retry_after: Math.ceil((CODE_RESEND_WAIT - waited) / SECOND),
    })
  }
  // Only a storage of limited size can refuse the deletion's write for want of room.
  const account =
    purpose === 'deletion' && ctx.limitedStorage ? accountFor(ctx.db, phone) : undefined
  // With no account the reserve is empty, and the spread below then adds no field to the record.
  const reserve = account ? deletionReserve(ctx.db, account, ctx.time) : ''
  ctx.db.codes[key] = {
    code: ctx.verificationCode,
    sent_at: ctx.time,
    expires_at: ctx.time + CODE_LIFETIME,
    attempts: 0,
    ...(reserve && { reserve }),
  }
  return { retry_after: CODE_RESEND_WAIT / SECOND, expires_in: CODE_LIFETIME / SECOND }
}

function newAccount(ctx: RouteContext, phone: string): UserRecord {
  const user: UserRecord = {
    id: ctx.idFor('user'),
    phone,
    name: '',
    gender: '',
    birthday: '',
    city: '',
    intent: '',
    tags: [],
    bio: '',
    photo: '',
    photos: [],
    friend_receive: true,
    trial_receive: true,
    discoverable: false,
    created_at: ctx.time,
    guide_eligible: true,
    basic_consent: true,
    deleted: false,
    privacy: { personalized: false, marketing: false },
    preferences: defaultPreferences(),
  }
  ctx.db.users[user.id] = user
  return user
}

/**
 * Skips deleted accounts, which keep their phone number; without that, a returning member would be
 * signed in to the deleted record.
 */
function accountFor(db: ServiceDatabase, phone: string): UserRecord | undefined {
  return Object.values(db.users).find((user) => user.phone === phone && !user.deleted)
}

export function signIn(ctx: RouteContext) {
  const phone = phoneOf(ctx.body.phone)
  need(
    ctx.body.terms_accepted === true && ctx.body.adult === true,
    'CONSENT_REQUIRED',
    '请确认已满 18 岁并同意协议',
  )
  const key = codeKey(phone, 'login')
  const stored = Object.hasOwn(ctx.db.codes, key) ? ctx.db.codes[key] : undefined
  // No code, an expired one and a wrong one share one answer. The comparison is strict, so a code
  // sent as a number fails.
  need(
    stored && stored.expires_at > ctx.time && stored.code === ctx.body.code,
    'INVALID_CODE',
    '验证码不正确或已失效',
  )
  // The account is made only after consent and code have passed. Its id is drawn before the
  // token's, so the two numbers follow in that order.
  const account = accountFor(ctx.db, phone) ?? newAccount(ctx, phone)
  account.mock_controlled = true
  account.basic_consent = true
  // Makes the code single-use; the deletion also ends the resend wait, which is counted from this
  // record.
  delete ctx.db.codes[key]
  const token = `${ctx.idFor('mock-token')}-${secureBase36()}`
  ctx.db.sessions[token] = { user_id: account.id, expires_at: ctx.time + SESSION_LIFETIME }
  return { token, profile: ownProfile(account, ctx.time) }
}

export function signOut(ctx: RouteContext) {
  if (Object.hasOwn(ctx.db.sessions, ctx.token)) delete ctx.db.sessions[ctx.token]
  return { signed_out: true }
}
