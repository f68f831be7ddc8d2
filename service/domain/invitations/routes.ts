/*
 * Answers the signed-in member's requests about invitations: the list, the read marks, the day's
 * quota and the notices of acceptance, while creation and decisions come from their own modules.
 * Both lists are built anew on each request from db.invitations, joined with the other member's
 * public view. Marking an invitation read stores the version that the notices are later compared
 * with, which is what makes a notice go away.
 */
import type { Route, SignedInContext } from '../../frame/types'
import { publicUser } from '../accounts/views'
import type { InvitationRecord, ServiceDatabase } from '../../../contract/records'
import { createInvitation } from './create'
import { decideInvitation, ownInvitation } from './decide'
import { invitationQuota } from './quota'

/**
 * Sorts a copy, so the array passed in keeps its order.
 */
const newestFirst = <T extends { created_at: number }>(items: T[]) =>
  [...items].sort((a, b) => b.created_at - a.created_at)

/**
 * Checks for an own key first, so an id such as "constructor" gives undefined and not an inherited
 * property.
 */
const userOf = (db: ServiceDatabase, id: string) =>
  Object.hasOwn(db.users, id) ? db.users[id] : undefined

function listInvitations(ctx: SignedInContext) {
  const { db, caller } = ctx
  const items = Object.values(db.invitations).flatMap((invitation) => {
    const mine = invitation.sender === caller.id
    if (!mine && invitation.receiver !== caller.id) return []
    const peer = userOf(db, mine ? invitation.receiver : invitation.sender)
    // An invitation whose other member has no user record is left out, so the list still answers.
    if (!peer) return []
    return [
      { ...invitation, peer: publicUser(peer, ctx.time), direction: mine ? 'sent' : 'received' },
    ]
  })
  return { items: newestFirst(items) }
}

/** Marks the caller's side read at the current version; the version itself does not move. */
function markInvitationRead(ctx: SignedInContext) {
  const invitation = ownInvitation(ctx, ctx.params.id)
  // Whoever is not the sender is taken for the receiver, so this relies on ownInvitation yielding
  // only the caller's invitations.
  const side = invitation.sender === ctx.caller.id ? 'sender' : 'receiver'
  invitation[`${side}_read_at`] = ctx.time
  invitation[`${side}_read_version`] = invitation.version
  return { read: true, invitation }
}

/** The sender hears of an acceptance until they have read the invitation at its new version. */
function notifications(ctx: SignedInContext) {
  const { db, caller } = ctx
  // A missing read version counts as 0. An invitation accepted at version 2 is reported while the
  // sender has read version 1, and no longer once that mark is 2.
  const unseen = (invitation: InvitationRecord) =>
    invitation.sender === caller.id &&
    invitation.status === 'accepted' &&
    (invitation.sender_read_version ?? 0) < invitation.version
  const items = Object.values(db.invitations)
    .filter(unseen)
    .flatMap((invitation) => {
      const peer = userOf(db, invitation.receiver)
      if (!peer) return []
      return [
        {
          id: invitation.id,
          type: 'invitation_accepted',
          conversation_id: invitation.conversation_id,
          peer: publicUser(peer, ctx.time),
          created_at: invitation.decided_at ?? invitation.created_at,
        },
      ]
    })
  return { items: newestFirst(items) }
}

export const invitationRoutes: Route[] = [
  { method: 'GET', path: '/v1/notifications', handler: notifications },
  { method: 'POST', path: '/v1/invitations/:id/read', handler: markInvitationRead },
  {
    method: 'GET',
    path: '/v1/me/invitation-quota',
    handler: (ctx) => invitationQuota(ctx.db, ctx.caller.id, ctx.time),
  },
  { method: 'GET', path: '/v1/invitations', handler: listInvitations },
  { method: 'POST', path: '/v1/invitations', handler: createInvitation },
  { method: 'POST', path: '/v1/invitations/:id/decision', handler: decideInvitation },
]
