/*
 * Keeps one identity record per member, keyed by user id, beside the member's `verified` flag.
 * Submitting checks the input, stores a masked record under review and clears the flag; removing
 * drops both. Reading prefers the record and falls back to the flag.
 */
import { need } from '../../server/errors'
import type { SignedInContext } from '../../server/types'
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
  // Fourteen stars plus the last four characters keep the 18-character length.
  return `${'*'.repeat(14)}${idNumber.slice(-4)}`
}

export function showIdentity(ctx: SignedInContext) {
  const { db, u } = ctx
  if (Object.hasOwn(db.identity, u.id)) return db.identity[u.id]
  return { status: u.verified === true ? 'verified' : 'none' }
}

export function submitIdentity(ctx: SignedInContext): IdentityRecord {
  const { db, u, d, time } = ctx
  need(d.consent === true, 'CONSENT_REQUIRED', '请同意实名认证协议')
  const name = typeof d.name === 'string' ? d.name.trim() : ''
  const idNumber = typeof d.id_number === 'string' ? d.id_number : ''
  need(name.length >= 2 && ID_NUMBER.test(idNumber), 'INVALID_IDENTITY', '请检查姓名和证件号码')
  // Own keys only, so an id that matches an inherited object property finds no record.
  const earlier = Object.hasOwn(db.identity, u.id) ? db.identity[u.id] : undefined
  need(earlier?.status !== 'reviewing', 'IDENTITY_PENDING', '正在核验中，请稍候', 409)
  const record: IdentityRecord = {
    status: 'reviewing',
    submitted_at: time,
    review_at: time + IDENTITY_REVIEW_DELAY,
    outcome: ctx.settings.identityOutcome,
    name_hint: nameHint(name),
    id_hint: idHint(idNumber),
  }
  db.identity[u.id] = record
  // The configured outcome serves one submission: the record above has already copied it, and the
  // next one gets 'verified' unless it is set again.
  ctx.settings.identityOutcome = 'verified'
  u.verified = false
  return record
}

export function removeIdentity(ctx: SignedInContext) {
  const { db, u } = ctx
  u.verified = false
  delete db.identity[u.id]
  return { status: 'none' }
}
