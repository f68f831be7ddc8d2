import { pairKey } from '../../frame/helpers'
import { stopHost } from '../host/stopHost'
import type { ServiceDatabase } from '../../../contract/records'

export interface PairRelation {
  is_friend: boolean
  active_trial: string | null
  pending_invitation: string | null
}

/** How two members stand: friends, in an active trial, or with an invitation waiting. */
export function pairRelation(db: ServiceDatabase, a: string, b: string): PairRelation {
  const between = (x: string, y: string) => (x === a && y === b) || (x === b && y === a)
  const trial = Object.values(db.conversations).find(
    (c) => c.kind === 'trial' && c.status === 'active' && between(c.members[0], c.members[1]),
  )
  const invitation = Object.values(db.invitations).find(
    (i) => i.status === 'pending' && between(i.sender, i.receiver),
  )
  return {
    is_friend: db.friends.includes(pairKey(a, b)),
    active_trial: trial?.id ?? null,
    pending_invitation: invitation?.id ?? null,
  }
}

/**
 * Closes what a member leaves open when they go away: their pending invitations become invalid and
 * the host leaves every conversation they are in.
 */
export function closeUserActivity(db: ServiceDatabase, userId: string, reason: string): void {
  for (const invitation of Object.values(db.invitations)) {
    if (invitation.status !== 'pending') continue
    if (invitation.sender !== userId && invitation.receiver !== userId) continue
    invitation.status = 'invalid'
    invitation.reason = reason
    invitation.version += 1
  }
  for (const conversation of Object.values(db.conversations)) {
    if (conversation.members.includes(userId)) stopHost(db, conversation, reason)
  }
}
