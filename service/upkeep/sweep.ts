import type { Fixtures } from '../people/fixtures/types'
import { isBlocked } from '../frame/helpers'
import type { ServiceDatabase, UserRecord } from '../../contract/records'
import { deliverDueReplies } from '../domain/host/replies'
import { stopHost } from '../domain/host/stopHost'
import { DUE, isDue } from './due'

const usable = (user: UserRecord | undefined) =>
  Boolean(user && !user.deleted && user.basic_consent)

function completeIdentityReviews(db: ServiceDatabase, now: number): boolean {
  let changed = false
  for (const [userId, record] of Object.entries(db.identity)) {
    if (!isDue(DUE.identityReview, record, now)) continue
    changed = true
    const user = db.users[userId]
    if (!usable(user)) {
      record.status = 'cancelled'
      continue
    }
    record.status = record.outcome ?? 'verified'
    record.verified_at = now
    record.reason = record.status === 'rejected' ? '信息未能核对，请检查后重新提交。' : ''
    user.verified = record.status === 'verified'
  }
  return changed
}

function expireInvitations(db: ServiceDatabase, now: number): boolean {
  let changed = false
  for (const invitation of Object.values(db.invitations)) {
    if (isDue(DUE.invitationExpiry, invitation, now)) {
      invitation.status = 'expired'
      invitation.version += 1
      changed = true
    }
  }
  return changed
}

/** A host stays only in an active trial whose two members still consent and get along. */
function removeStrandedHosts(db: ServiceDatabase): boolean {
  let changed = false
  for (const conversation of Object.values(db.conversations)) {
    if (conversation.host.status !== 'active') continue
    const [a, b] = conversation.members
    const mayStay =
      conversation.status === 'active' &&
      usable(db.users[a]) &&
      usable(db.users[b]) &&
      !isBlocked(db, a, b)
    if (mayStay) continue
    stopHost(db, conversation, 'service_unavailable')
    changed = true
  }
  return changed
}

/**
 * The time-driven step run before every request: reviews, expiry, removals and due replies.
 * Replies are chosen from the topic table alone, so the hosts table is not consulted.
 * Answers whether it changed anything, so a quiet sweep needs no save.
 */
export function sweep(db: ServiceDatabase, now: number, _hosts: Fixtures['hosts']): boolean {
  const reviewed = completeIdentityReviews(db, now)
  const expired = expireInvitations(db, now)
  const removed = removeStrandedHosts(db)
  const delivered = deliverDueReplies(db, now)
  return reviewed || expired || removed || delivered
}
