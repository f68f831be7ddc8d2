/*
 * Finds an invitation for one of its two parties and carries out the decision on it. The guards
 * run from the identity of the caller to the action, the role, the status and the version, and
 * then to the other party. Acceptance does its connecting work before the invitation itself is
 * marked, because its own checks can still refuse.
 */
import { need } from '../../frame/errors'
import { joinOnInvitation } from '../host/join'
import { reachableUser, requireCompleteProfile } from '../../frame/guards'
import { pairKey } from '../../frame/helpers'
import type { SignedInContext } from '../../frame/types'
import { appendMessage, findOrCreateConversation } from '../conversations/store'
import type { InvitationRecord, InvitationStatus } from '../../../contract/records'
import { pairRelation } from './relations'

const OUTCOMES: Record<string, InvitationStatus> = {
  accept: 'accepted',
  reject: 'rejected',
  withdraw: 'withdrawn',
}

const NOTICES = {
  friend: '你们已接受私聊邀请，可以开始聊天了。',
  trial: '双方接受了试恋邀请。',
}

export function ownInvitation(ctx: SignedInContext, id: string): InvitationRecord {
  const invitation = Object.hasOwn(ctx.db.invitations, id) ? ctx.db.invitations[id] : undefined
  // A stranger gets the same 404 as someone naming an unknown id, so the answer does not reveal
  // that the invitation exists.
  need(
    invitation && (invitation.sender === ctx.caller.id || invitation.receiver === ctx.caller.id),
    'NOT_FOUND',
    '找不到邀请',
    404,
  )
  return invitation
}

/** Acceptance connects the pair: friendship for a friend invitation, a new trial for a trial one. */
function accept(ctx: SignedInContext, invitation: InvitationRecord): void {
  const { db, caller, time } = ctx
  requireCompleteProfile(caller, time)
  if (invitation.kind === 'trial') {
    const relation = pairRelation(db, invitation.sender, invitation.receiver)
    need(!relation.active_trial, 'TRIAL_EXISTS', '你们已有进行中的试恋', 409)
    if (invitation.host_id) {
      need(ctx.body.host_consent === true, 'CONSENT_REQUIRED', '请确认红娘陪聊与相处观察')
    }
  } else {
    const key = pairKey(invitation.sender, invitation.receiver)
    // The pair may already be friends by another path; the check keeps the key from being listed
    // twice.
    if (!db.friends.includes(key)) db.friends.push(key)
  }
  const kind = invitation.kind === 'friend' ? 'dm' : 'trial'
  const conversation = findOrCreateConversation(
    db,
    invitation.sender,
    invitation.receiver,
    kind,
    time,
  )
  invitation.conversation_id = conversation.id
  appendMessage(db, conversation, 'system', 'system', NOTICES[invitation.kind], time)
  // This must follow the notice: the host's start_sequence is the last sequence plus one, so in a
  // new trial the notice is 1 and the host starts at 2.
  if (invitation.host_id) joinOnInvitation(db, conversation, invitation, ctx.fixtures.hosts, time)
}

/**
 * Accept, reject or withdraw. A repeat of the decision already taken answers the record as it is;
 * any other change needs the version the caller saw, so two devices cannot both decide.
 */
export function decideInvitation(ctx: SignedInContext): InvitationRecord {
  const { db, caller, body } = ctx
  const invitation = ownInvitation(ctx, ctx.params.id)
  const action = typeof body.action === 'string' ? body.action : ''
  need(Object.hasOwn(OUTCOMES, action), 'INVALID_ACTION', '无效操作')
  const isSender = invitation.sender === caller.id
  // Both sides must agree: the sender may only withdraw, and the receiver may only accept or
  // reject.
  need(isSender === (action === 'withdraw'), 'FORBIDDEN', '无法操作这份邀请', 403)
  const outcome = OUTCOMES[action]
  // This comes before the status and version checks, so a client that resends its accept with
  // version 1 gets the record at version 2 and not a conflict.
  if (invitation.status === outcome) return invitation
  need(invitation.status === 'pending', 'INVITATION_CLOSED', '这份邀请已失效或已处理', 409)
  need(body.expected_version === invitation.version, 'STALE_VERSION', '邀请状态已变化，请刷新', 409)
  reachableUser(db, caller, isSender ? invitation.receiver : invitation.sender)
  // If accept refuses, the lines below do not run, and the invitation stays pending at its old
  // version for another try.
  if (action === 'accept') accept(ctx, invitation)
  invitation.status = outcome
  invitation.decided_at = ctx.time
  invitation.version += 1
  return invitation
}
