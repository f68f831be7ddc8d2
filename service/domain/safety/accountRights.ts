import { need } from '../../frame/errors'
import { deepCopy } from '../../frame/helpers'
import type { SignedInContext } from '../../frame/types'
import { codeKey } from '../accounts/codes'
import { privacySwitches } from '../accounts/views'
import { closeUserActivity } from '../invitations/relations'
import type { ServiceDatabase, UserRecord } from '../../../contract/records'
import { DELETION_RESERVE_MARGIN } from './tunables'

const SWITCHES = ['personalized', 'marketing', 'read_receipts'] as const

export function updatePrivacy(ctx: SignedInContext) {
  const { privacy } = ctx.caller
  for (const name of SWITCHES) {
    const value = ctx.body[name]
    if (typeof value === 'boolean') privacy[name] = value
  }
  return privacySwitches(ctx.caller)
}

/** Every device signed in to the account is signed out with it. */
function endSessions(db: ServiceDatabase, userId: string): void {
  for (const [token, session] of Object.entries(db.sessions)) {
    if (session.user_id === userId) delete db.sessions[token]
  }
}

/** The account goes quiet: unseen by others, unreachable, signed out, until the next sign-in. */
export function withdrawConsent(ctx: SignedInContext) {
  const { db, caller, time } = ctx
  caller.basic_consent = false
  // Receipts are what partners see, not a consent to processing: the member's choice stays.
  const receipts = caller.privacy.read_receipts
  caller.privacy = { personalized: false, marketing: false }
  if (receipts !== undefined) caller.privacy.read_receipts = receipts
  caller.withdrawn_at = time
  closeUserActivity(db, caller.id, 'consent_withdrawn')
  endSessions(db, caller.id)
  return { withdrawn_at: time }
}

/** Deletion is final; the record stays so that its id is never given out again. */
export function deleteAccount(ctx: SignedInContext) {
  const { db, caller, body, time } = ctx
  const key = codeKey(caller.phone ?? '', 'deletion')
  const stored = caller.phone && Object.hasOwn(db.codes, key) ? db.codes[key] : undefined
  need(
    stored && stored.expires_at > time && stored.code === body.code,
    'INVALID_CODE',
    '验证码不正确或已失效',
  )
  need(body.confirmed === true, 'CONFIRMATION_REQUIRED', '请确认注销')
  eraseAccount(db, caller, time)
  return { status: 'completed', deleted_at: time }
}

function eraseAccount(db: ServiceDatabase, u: UserRecord, time: number): void {
  u.deleted = true
  u.discoverable = false
  u.basic_consent = false
  u.deleted_at = time
  closeUserActivity(db, u.id, 'deleted')
  endSessions(db, u.id)
  delete db.codes[codeKey(u.phone ?? '', 'deletion')]
}

/**
 * The padding a deletion code is stored with. Deleting signs the account out everywhere but also
 * marks every invitation and host it leaves, so the stored text can grow; the code holds
 * twice that growth, and the deletion drops the code with its padding. So an account whose code
 * could be stored can still be deleted once storage has filled up.
 */
export function deletionReserve(db: ServiceDatabase, user: UserRecord, time: number): string {
  const rehearsal = deepCopy(db)
  const before = JSON.stringify(rehearsal).length
  eraseAccount(rehearsal, rehearsal.users[user.id], time)
  const growth = JSON.stringify(rehearsal).length - before
  return growth > 0 ? ' '.repeat(2 * growth + DELETION_RESERVE_MARGIN) : ''
}
