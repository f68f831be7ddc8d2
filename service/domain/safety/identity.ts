/*
 * Takes identity submissions, shows their state and removes them. A submission is stored as a
 * masked record under review together with the outcome it will get and the time it falls due; the
 * handlers here never settle it. The `verified` mark on the user is kept beside the record and
 * answers when there is none.
 */
import { need } from '../../frame/errors'
import type { SignedInContext } from '../../frame/types'
import type { IdentityRecord } from '../../../contract/records'
import { IDENTITY_REVIEW_DELAY } from './tunables'

const ID_NUMBER = /^\d{17}[\dXx]$/

/**
 * Only these masks are kept: the full name and number are checked and then dropped, so the stored
 * database never holds them.
 */
export function nameHint(name: string): string {
  return `${Array.from(name)[0] ?? ''}*`
}

export function idHint(idNumber: string): string {
  // An 18-character number gives 14 stars and its last four characters, so the mask keeps the
  // length.
  return `${'*'.repeat(14)}${idNumber.slice(-4)}`
}

export function showIdentity(ctx: SignedInContext) {
  const { db, caller } = ctx
  if (Object.hasOwn(db.identity, caller.id)) return db.identity[caller.id]
  return { status: caller.verified === true ? 'verified' : 'none' }
}

export function submitIdentity(ctx: SignedInContext): IdentityRecord {
  const { db, caller, body, time } = ctx
  need(body.consent === true, 'CONSENT_REQUIRED', '请同意实名认证协议')
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  const idNumber = typeof body.id_number === 'string' ? body.id_number : ''
  need(name.length >= 2 && ID_NUMBER.test(idNumber), 'INVALID_IDENTITY', '请检查姓名和证件号码')
  const earlier = Object.hasOwn(db.identity, caller.id) ? db.identity[caller.id] : undefined
  // Verified, rejected and cancelled records may be replaced; only a running review may not.
  need(earlier?.status !== 'reviewing', 'IDENTITY_PENDING', '正在核验中，请稍候', 409)
  const record: IdentityRecord = {
    status: 'reviewing',
    submitted_at: time,
    review_at: time + IDENTITY_REVIEW_DELAY,
    outcome: ctx.settings.identityOutcome,
    name_hint: nameHint(name),
    id_hint: idHint(idNumber),
  }
  db.identity[caller.id] = record
  // The outcome is used up here, after every check, so a refused form leaves it for the next one.
  ctx.settings.identityOutcome = 'verified'
  caller.verified = false
  return record
}

export function removeIdentity(ctx: SignedInContext) {
  const { db, caller } = ctx
  // Both must go: with the record deleted but the mark left, `showIdentity` would still answer
  // 'verified'.
  caller.verified = false
  delete db.identity[caller.id]
  return { status: 'none' }
}
