/*
 * Answers reads and partial updates of the signed-in member's own profile. An update picks the
 * accepted fields from the body, checks them, tests the merged result for completeness and only
 * then writes to the caller record, so a refused update changes nothing.
 */
import { need } from '../../frame/errors'
import type { SignedInContext } from '../../frame/types'
import type { InvitationKind, ServiceDatabase, UserRecord } from '../../../contract/records'
import { checkProfileChanges, profileChanges, type ProfileChanges } from './profileChecks'
import { isProfileComplete, ownProfile } from './views'

export function readProfile(ctx: SignedInContext) {
  return ownProfile(ctx.caller, ctx.time)
}

/** Closing a kind of invitation also closes the ones of that kind already waiting for the user. */
function closeReceivedInvitations(db: ServiceDatabase, userId: string, kind: InvitationKind) {
  for (const invitation of Object.values(db.invitations)) {
    if (invitation.receiver !== userId || invitation.status !== 'pending') continue
    if (invitation.kind !== kind) continue
    invitation.status = 'invalid'
    invitation.reason = 'invitations_closed'
    invitation.version += 1
  }
}

export function updateProfile(ctx: SignedInContext) {
  const changes: ProfileChanges = profileChanges(ctx.body)
  checkProfileChanges(changes, ctx.caller, ctx.time, Object.keys(ctx.fixtures.hosts))
  const changed = { ...ctx.caller, ...changes } as UserRecord
  // The merged copy is tested, not the request alone: a discoverable member who clears the photo
  // gets the 409 even though discoverable was not sent.
  need(
    changed.discoverable !== true || isProfileComplete(changed, ctx.time),
    'PROFILE_INCOMPLETE',
    '完善资料后可以被推荐',
    409,
  )
  Object.assign(ctx.caller, changes)
  // Only an explicit false closes invitations; a switch left out of the body is undefined here.
  if (changes.friend_receive === false) closeReceivedInvitations(ctx.db, ctx.caller.id, 'friend')
  if (changes.trial_receive === false) closeReceivedInvitations(ctx.db, ctx.caller.id, 'trial')
  return ownProfile(ctx.caller, ctx.time)
}
